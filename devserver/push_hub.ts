// The push channel "/api/v2/ws?accessToken=...": one channel per open client, bound to its rider.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { envelopeText, JSON_TYPE, MSG } from './envelope';
import { pushOrderView } from './shapes';
import type { RiderRec } from './seed';
import type { DevStore, PushSink } from './store';
import { formatDateTime } from './time';
import { writeJson, type WireObject } from './wire';

interface Channel {
  ws: WebSocket;
  /** The rider's record when the channel opened: after a reset to the seed the channel no longer speaks for it. */
  rider: RiderRec;
}

export interface ReceivedFrame {
  riderId: number;
  text: string;
}

export const PUSH_PATH = '/api/v2/ws';
const HEARTBEAT_CODE = -11;
const ASKED_CLOSE_CODE = 3000;

export class PushHub implements PushSink {
  private readonly channels = new Set<Channel>();
  /**
   * Text frames from all channels in order of arrival. The list grows until resetControls empties
   * it in place, so a held reference sees the emptying too.
   */
  readonly frames: ReceivedFrame[] = [];
  /**
   * The count and the deadline below are separate controls; refusing() checks the deadline first.
   */
  private refuseCount = 0;
  private refuseUntil = 0;

  constructor(private readonly store: DevStore) {}

  register(app: FastifyInstance): void {
    app.get(PUSH_PATH, {
      websocket: true,
      preHandler: (req, reply, done) => {
        if (this.refusing()) {
          reply.code(503).type(JSON_TYPE).send(envelopeText({ ret: 1, msg: '推送服务暂不可用' }));
          return;
        }
        const token = (req.query as Record<string, unknown>).accessToken;
        if (typeof token !== 'string' || !this.store.riderOfToken(token)) {
          reply.code(401).type(JSON_TYPE).send(envelopeText({ ret: 4, msg: MSG.unauthorized }));
          return;
        }
        done();
      },
    }, (ws, req) => {
      const token = (req.query as Record<string, string>).accessToken;
      const rider = this.store.riderOfToken(token)!;
      const channel: Channel = { ws, rider };
      this.channels.add(channel);
      // The client goes on and off duty only by opening and closing this channel.
      this.store.setWorkStatus(rider, 1);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        this.frames.push({ riderId: rider.id, text });
        if (isHeartbeat(text)) ws.send(text);
      });
      ws.on('close', (code) => {
        this.channels.delete(channel);
        // Only the asked-for close is going off duty; a lost channel is a rider still at work.
        if (code === ASKED_CLOSE_CODE) this.store.setWorkStatus(rider, 0);
      });
    });
  }

  /**
   * Not a pure check: outside the time window a positive count drops by one per call, so it must
   * be called once per upgrade. Refusals inside the window leave the count alone.
   */
  private refusing(): boolean {
    if (Date.now() < this.refuseUntil) return true;
    if (this.refuseCount > 0) {
      this.refuseCount--;
      return true;
    }
    return false;
  }

  /** Refuse the next `count` upgrades, or every upgrade for `ms` milliseconds. */
  refuse(count: number | undefined, ms: number | undefined): void {
    // ms wins when both are given and leaves the count as it was. With neither, one upgrade is
    // refused.
    if (ms !== undefined) this.refuseUntil = Date.now() + ms;
    else this.refuseCount = count ?? 1;
  }

  get openCount(): number {
    return this.channels.size;
  }

  openRiders(): number[] {
    return [...this.channels].map((c) => c.rider.id);
  }

  /** Sends a text frame to every open channel (of one rider when given); returns how many got it. */
  send(text: string, riderId?: number, exceptRiderId?: number): number {
    let sent = 0;
    for (const c of this.channels) {
      if (riderId !== undefined && c.rider.id !== riderId) continue;
      if (exceptRiderId !== undefined && c.rider.id === exceptRiderId) continue;
      if (c.ws.readyState !== c.ws.OPEN) continue;
      c.ws.send(text);
      sent++;
    }
    return sent;
  }

  /**
   * All orders in one message share a single send time, taken from the store's clock.
   */
  private message(code: number, msg: string, orders: WireObject[]): string {
    const sendTime = formatDateTime(this.store.now());
    return writeJson({ msg, code, data: orders.map((o) => pushOrderView(o, sendTime)) });
  }

  newTasks(orders: WireObject[], exceptRiderId?: number): void {
    this.send(this.message(102, '您有新的抢单任务', orders), undefined, exceptRiderId);
  }

  orderCancelled(riderId: number, order: WireObject): void {
    this.send(this.message(103, '您有订单被取消', [order]), riderId);
  }

  /** Cuts every channel without a closing handshake (the client sees an abnormal close). */
  dropAll(): number {
    // Taken before clear(), which would make it zero. The close events that follow then delete
    // channels already gone, which is harmless.
    const n = this.channels.size;
    for (const c of this.channels) c.ws.terminate();
    this.channels.clear();
    return n;
  }

  /**
   * Resets the refusals and the recorded frames but leaves open channels connected.
   */
  resetControls(): void {
    this.refuseCount = 0;
    this.refuseUntil = 0;
    this.frames.length = 0;
  }
}

/**
 * The code must be the number -11; the string "-11" does not match. Text that is not JSON counts
 * as an ordinary frame.
 */
function isHeartbeat(text: string): boolean {
  try {
    const frame = JSON.parse(text) as unknown;
    return typeof frame === 'object' && frame !== null && (frame as { code?: unknown }).code === HEARTBEAT_CODE;
  } catch {
    return false;
  }
}
