/*
 * Runs the push manager against a development back end over real HTTP and sockets, while the
 * manager's own timers follow a manual clock, so minutes of backoff or heartbeat pass at once. The
 * set-up gives every case a fresh singleton, token and clock, plus recorders for console lines,
 * toasts, socket openings and server-side closes. Cases act through manager calls and back-end
 * control requests, then poll with vi.waitFor for what arrives in real time. The clean-up is a
 * check as well: no pending timer, open channel, logged token or unhandled rejection may remain.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { onPrefsWrite, SharedPreferences, type PrefsWrite } from '../platform/preferences';
import { onToast } from '../platform/toast/toast';
import { startDevBackend, type DevBackend } from '../test/dev_backend';
import { TTSVoiceManager } from './tts_voice_manager';
import { systemClock, type ManagerClock } from './manager_clock';
import { StatusEnum } from './status_controller';
import { WebSocketManager } from './web_socket_manager';

const CHECK = '/api/v1/deliverer/checkToken';
const PUSH = '/api/v2/ws';
const NEW_TASK_TOAST = '有新的抢单任务，请重新刷新新任务列表！';
const ABNORMAL_TOAST = '有新异常订单，请及时重新刷新异常单列表！';

/** Time for the manager alone: sockets, HTTP and the back end keep running in real time. */
class ManualClock implements ManagerClock {
  private t: number;
  private seq = 0;
  /**
   * Keyed by the handle given out; `at` is an absolute manager time, and `every` is set for
   * intervals only.
   */
  private readonly timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  /**
   * Fixed so that backoff pauses are predictable: 0.5 makes each pause half of its current
   * ceiling.
   */
  jitter = 0.5;

  constructor(start: Date) {
    this.t = start.getTime();
  }

  now = () => this.t;
  random = () => this.jitter;
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms);
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, ms);
  clearTimeout = (h: unknown) => void this.timers.delete(h as number);
  clearInterval = (h: unknown) => void this.timers.delete(h as number);

  get pending(): number {
    return this.timers.size;
  }

  /** Pending one-shot timers (the reconnection pauses, when nothing is open). */
  get pendingTimeouts(): number {
    return [...this.timers.values()].filter((t) => t.every === undefined).length;
  }

  get nextAt(): number | undefined {
    // Gives Infinity when no timer is pending, so callers first wait until one is.
    return Math.min(...[...this.timers.values()].map((t) => t.at));
  }

  /** Moves on by `ms`, firing whatever falls due, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = this.earliest();
      // The earliest timer is looked up again after each firing, so a timer that a callback adds
      // synchronously still fires if it falls due by `end`. One added later, after an await, has
      // to wait for another advance.
      if (!next || next[1].at > end) break;
      this.fire(next[0]);
    }
    this.t = end;
  }

  /** Jumps to the earliest timer and fires every timer due then. */
  runNext(): void {
    const at = this.nextAt!;
    this.advance(at - this.t);
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn, every });
    return id;
  }

  private earliest() {
    let best: [number, { at: number }] | undefined;
    // The strict comparison lets the timer added first win a tie, as Map iterates in insertion
    // order.
    for (const e of this.timers) if (!best || e[1].at < best[1].at) best = e;
    return best;
  }

  private fire(id: number): void {
    const timer = this.timers.get(id)!;
    // Time stands at the timer's due moment while its callback runs, so a heartbeat that reads the
    // clock sees its own tick time and not the end of the whole jump.
    this.t = timer.at;
    // Bookkeeping comes before the callback, which may itself clear this timer or add others.
    if (timer.every === undefined) this.timers.delete(id);
    else timer.at += timer.every;
    timer.fn();
  }
}

let backend: DevBackend;
let token: string;
let clock: ManualClock;
let lines: string[];
let toasts: string[];
let stopToasts: () => void;
let serverCloses: Array<{ code: number; reason: string }>;
/** Wall-clock offsets (manager time) at which the manager opened a socket. */
let socketTimes: number[];
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);

const manager = () => WebSocketManager.instance;
const prefs = () => SharedPreferences.getInstance();
const hub = () => backend.read<{ open: number; frames: Array<{ text: string }> }>('sockets');
const count = async (path: string) => (await backend.requests(path)).length;
const push = (text: string) => backend.control('push', { text });
/**
 * The manager logs a frame and then acts on its code in the same synchronous run, so once polling
 * finds the line, the handling of that code has been started too. This is what lets a case assert
 * that no toast came.
 */
const received = (text: string) => vi.waitFor(() => expect(lines).toContain(`收到服务器数据:${text}`));
/**
 * For things that must not happen: gives sockets and HTTP real time in which a wrong extra action
 * would show up.
 */
const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Records the preference writes made from this call on; the recorder is removed by the afterEach
 * hook.
 */
function journal(): PrefsWrite[] {
  const writes: PrefsWrite[] = [];
  const stop = onPrefsWrite((w) => writes.push(w));
  afterEachOnce.push(stop);
  return writes;
}
const afterEachOnce: Array<() => void> = [];

async function connectedWith(flag: number): Promise<void> {
  expect(await manager().connect(flag)).toBe(true);
  // connect() resolves after its store writes, which does not mean that the handshake is over, so
  // wait until the back end counts the channel.
  await vi.waitFor(async () => expect((await hub()).open).toBe(1));
}

beforeAll(async () => {
  backend = await startDevBackend();
  vi.stubEnv('VITE_PUSH_URL', `${backend.url.replace(/^http/, 'ws')}${PUSH}`);
  backend.server.app.websocketServer.on('connection', (ws: NodeWebSocket) => {
    // Looks up `serverCloses` when the close arrives, so the entry goes into the array of the case
    // then running.
    ws.on('close', (code, reason) => serverCloses.push({ code, reason: reason.toString() }));
  });
  process.on('unhandledRejection', onRejection);
});

afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  vi.unstubAllEnvs();
  await backend.close();
});

beforeEach(async () => {
  await backend.control('reset');
  serverCloses = [];
  socketTimes = [];
  rejections.length = 0;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  toasts = [];
  stopToasts = onToast((t) => void (t && toasts.push(t.msg)));
  // Month 5 is June. The date is built in local time and timeText prints local time, so the
  // expected "2024-06-15 09:00:00.125" holds in any time zone.
  clock = new ManualClock(new Date(2024, 5, 15, 9, 0, 0, 125));
  WebSocketManager.clock = clock;
  const start = clock.now();
  WebSocketManager.createSocket = (url) => {
    socketTimes.push(clock.now() - start);
    return new NodeWebSocket(url) as unknown as WebSocket;
  };
  // The next manager() call builds a new instance. The clock has to be in place by then, because
  // the constructor reads it for `lastSendTime`.
  WebSocketManager._singleton = undefined;
  token = (await backend.control<{ token: string }>('token', { rider: 'on-duty' })).token;
  await (await prefs()).setString('_accessToken', token);
});

afterEach(async () => {
  // Must run while the manual clock is still installed, since the manager clears its timers
  // through the static `clock`, which is put back only further down.
  WebSocketManager._singleton?.dispose();
  for (const stop of afterEachOnce.splice(0)) stop();
  stopToasts();
  expect(clock.pending).toBe(0);
  await vi.waitFor(async () => expect((await hub()).open).toBe(0));
  expect(lines.join('\n')).not.toContain(token);
  expect(rejections).toEqual([]);
  WebSocketManager.clock = systemClock;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('connect', () => {
  it('opens the channel with the checked token and records the duty state, old value first', async () => {
    // A value already stored is what makes the 'remove' entry appear below; without one the key
    // would just be set.
    await (await prefs()).setString('_webSocket', 'close');
    const statuses: StatusEnum[] = [];
    manager().statusController!.listen((s) => statuses.push(s));
    const writes = journal();

    await connectedWith(1);

    // Both statuses are published before the handshake completes; 'connect' follows as soon as the
    // channel object exists.
    expect(statuses).toEqual([StatusEnum.connecting, StatusEnum.connect]);
    expect(writes).toEqual([
      { op: 'set', key: '_webSocketOpen', value: '2024-06-15 09:00:00.125' },
      { op: 'set', key: 'onLineStatus', value: 1 },
      { op: 'remove', key: '_webSocket' },
      { op: 'set', key: '_webSocket', value: 'connect' },
    ]);
    const [check] = await backend.requests(CHECK);
    expect(check.authorization).toBe(`Bearer ${token}`);
    const [upgrade] = await backend.requests(PUSH);
    expect(upgrade.query).toBe(`accessToken=${token}`);
    expect(WebSocketManager._token).toBe(token);
    expect(lines).toContain('已连接...');
  });

  it('while connected applies the flag and checks the token but opens nothing', async () => {
    await connectedWith(0);
    await push('{"code":102}');
    await received('{"code":102}');
    expect(toasts).toEqual([]);

    // The flag is applied and the token checked before the status is looked at, hence false with a
    // second check but still one upgrade.
    expect(await manager().connect(1)).toBe(false);
    expect(await count(CHECK)).toBe(2);
    expect(await count(PUSH)).toBe(1);
    await push('{"code":102,"msg":"","data":[]}');
    await vi.waitFor(() => expect(toasts).toEqual([NEW_TASK_TOAST]));

    expect(await manager().connect(0)).toBe(false);
    await push('{"code":102}');
    // The same text was already logged once above, so received() would return at once; counting
    // two lines waits for the second frame.
    await vi.waitFor(() => expect(lines.filter((l) => l === '收到服务器数据:{"code":102}')).toHaveLength(2));
    expect(toasts).toEqual([NEW_TASK_TOAST]);
  });

  it.each([
    ['no token stored', null],
    ['an empty token', ''],
  ])('with %s completes with false and sends nothing', async (_name, stored) => {
    const p = await prefs();
    if (stored === null) await p.remove('_accessToken');
    else await p.setString('_accessToken', stored);
    expect(await manager().connect(1)).toBe(false);
    expect(await count(CHECK)).toBe(0);
    expect(manager().channelStatus).toBe(StatusEnum.close);
  });

  it('fails without opening anything when the token check refuses the token', async () => {
    await (await prefs()).setString('_accessToken', 'expired-token');
    // The check throws before any status is set, which is why the channel still reads as closed
    // afterwards.
    await expect(manager().connect(1)).rejects.toThrow('The token check failed');
    expect(manager().channelStatus).toBe(StatusEnum.close);
    expect(await count(PUSH)).toBe(0);
  });
});

describe('disconnect', () => {
  it('with 1 closes with 3000 "主动关闭", records off duty and does not reconnect', async () => {
    await connectedWith(1);
    const writes = journal();

    expect(await manager().disconnect(1)).toBe(true);

    await vi.waitFor(() => expect(serverCloses).toEqual([{ code: 3000, reason: '主动关闭' }]));
    expect(writes).toEqual([
      { op: 'remove', key: '_webSocket' },
      { op: 'set', key: '_webSocket', value: 'close' },
      { op: 'set', key: '_webSocketClose', value: '2024-06-15 09:00:00.125' },
      { op: 'set', key: 'onLineStatus', value: 0 },
    ]);
    expect(lines).toContain('连接关闭时响应 true');
    expect(clock.pending).toBe(0);
    // Time for a wrong reconnection to reach the back end, which would make the count 2.
    await realPause(150);
    expect(await count(PUSH)).toBe(1);
    expect(manager().channelStatus).toBe(StatusEnum.close);
  });

  it('with 0 records off duty, then the end of the channel reconnects with 1', async () => {
    await connectedWith(0);
    const writes = journal();

    expect(await manager().disconnect(0)).toBe(true);

    // The channel's end starts the reconnection while disconnect(0) is still finishing. The new
    // connect(1) must first wait for its token check over HTTP, so the off-duty writes come before
    // the on-duty ones.
    await vi.waitFor(async () => expect(await count(PUSH)).toBe(2));
    await vi.waitFor(async () => expect((await prefs()).getString('_webSocket')).toBe('connect'));
    expect(serverCloses).toEqual([{ code: 3000, reason: '主动关闭' }]);
    expect(lines).toContain('连接关闭时响应 false');
    expect(writes.map((w) => `${w.op} ${w.key} ${w.value ?? ''}`)).toEqual([
      'remove _webSocket ',
      'set _webSocket close',
      'set _webSocketClose 2024-06-15 09:00:00.125',
      'set onLineStatus 0',
      'set _webSocketOpen 2024-06-15 09:00:00.125',
      'set onLineStatus 1',
      'remove _webSocket ',
      'set _webSocket connect',
    ]);
    // Connected with 0, yet notifications are on now, because a reconnection passes flag 1.
    expect(manager().notifyEnabled).toBe(true);
  });

  it.each([1, 0])('with %i while not connected changes only manualClose', async (flag) => {
    const writes = journal();
    expect(await manager().disconnect(flag)).toBe(false);
    expect(manager().manualClose).toBe(flag === 1);
    expect(writes).toEqual([]);
  });
});

describe('heartbeat', () => {
  const frame = (sentTime: string) => `{"code":-11,"msg":"send msg ok","data":[{"sentTime":"${sentTime}"}]}`;

  it('goes out every 60 s with the creation time first, then the previous tick time', async () => {
    manager();
    // Separates creation from connection by 5 s, so the first frame shows which of the two times
    // it carries. Created at 09:00:00.125 and connected at 09:00:05.125, the manager ticks at
    // 09:01:05.125 with the creation time, and at 09:02:05.125 with 09:01:05.125.
    clock.advance(5000);
    await connectedWith(1);

    // One millisecond short of the first tick.
    clock.advance(59_999);
    await realPause(50);
    expect((await hub()).frames).toEqual([]);

    clock.advance(1);
    await received(frame('2024-06-15 09:00:00.125'));
    expect(lines).toContain('send msg ok');
    clock.advance(60_000);
    await received(frame('2024-06-15 09:01:05.125'));
    expect((await hub()).frames.map((f) => f.text)).toEqual([frame('2024-06-15 09:00:00.125'), frame('2024-06-15 09:01:05.125')]);
  });

  it('stops with a close inside the first minute', async () => {
    await connectedWith(1);
    clock.advance(30_000);
    await manager().disconnect(1);
    expect(clock.pending).toBe(0);
    clock.advance(60_000);
    await realPause(50);
    expect((await hub()).frames).toEqual([]);
  });
});

describe('incoming frames', () => {
  function stubSpeech(events: string[]) {
    class Utterance {
      lang = '';
      volume = 1;
      rate = 1;
      pitch = 1;
      constructor(readonly text: string) {}
    }
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', {
      speak: (u: Utterance) => events.push(`speak ${u.text} ${u.lang} ${u.volume} ${u.rate} ${u.pitch}`),
      getVoices: () => [],
    });
    // The engine is static and initTTS keeps an existing one, so it is dropped and created again
    // with the stubs in place.
    TTSVoiceManager.voiceEngine = undefined;
    TTSVoiceManager.initTTS();
  }

  it('103 with notifications on shows the toast, then speaks the announcement', async () => {
    const events: string[] = [];
    stubSpeech(events);
    // Writes into the same list as the speech stub, so the order of toast and speech can be
    // compared.
    onToast((t) => void (t && events.push(`toast ${t.msg}`)));
    await connectedWith(1);

    await push('{"code":103,"msg":"您有订单被取消"}');

    await vi.waitFor(() =>
      expect(events).toEqual([`toast ${ABNORMAL_TOAST}`, 'speak 您有订单被取消，请及时查看 zh-CN 0.8 1 0.8']),
    );
  });

  it('103 with notifications off does nothing at all', async () => {
    const events: string[] = [];
    stubSpeech(events);
    await connectedWith(0);
    await push('{"code":103}');
    await received('{"code":103}');
    await realPause(50);
    expect(events).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('ignores frames that are not push messages, and codes without an action, after their console line', async () => {
    await connectedWith(1);
    // In turn: not JSON, `data` that is no list, a code written as 102.0, an array, a code given
    // as a string, and two codes without a case. JSON.parse would read 102.0 as plain 102, but
    // here it must not count as a new task.
    const ignored = ['hello', '{"code":102,"data":{}}', '{"code":102.0}', '[102]', '{"code":"102"}', '{"code":100}', '{"code":101}'];
    for (const text of ignored) {
      await push(text);
      await received(text);
    }
    await push('{"code":102}');
    // Exactly one toast shows both that none of the frames above raised one and that the channel
    // still works after them.
    await vi.waitFor(() => expect(toasts).toEqual([NEW_TASK_TOAST]));
    expect(manager().channelStatus).toBe(StatusEnum.connect);
  });
});

describe('reconnection', () => {
  it('after the hub drops every channel, is connected again with one heartbeat', async () => {
    await connectedWith(1);
    await backend.control('sockets/drop');

    await vi.waitFor(async () => expect((await hub()).open).toBe(1));
    expect(lines).toContain('连接关闭时响应 false');
    expect((await prefs()).getString('_webSocket')).toBe('connect');
    expect(manager().channelStatus).toBe(StatusEnum.connect);
    // Both openings are at 0 because the first reconnection has no pause; the manual clock never
    // moved.
    expect(socketTimes).toEqual([0, 0]);

    clock.advance(60_000);
    await vi.waitFor(async () => expect((await hub()).frames).toHaveLength(1));
    await realPause(50);
    // A heartbeat left over from the dropped channel would have sent a second frame by now.
    expect((await hub()).frames).toHaveLength(1);
  });

  it('with upgrades refused, backs off with full jitter and resets once a channel delivers', async () => {
    await backend.control('sockets/refuse', { count: 1000 });
    await manager().connect(1);
    const start = clock.now();

    // Two pauses wait at each step: the failed channel's error handler and its done handler.
    for (;;) {
      await vi.waitFor(() => expect(clock.pendingTimeouts).toBe(2));
      // Stops with the pauses due at 60500 still waiting; the last opening before them was at
      // 45500.
      if (clock.nextAt! - start > 60_000) break;
      clock.runNext();
    }

    // 0, 0, then U(0, 1 s), U(0, 2 s), ... capped at 30 s; the jitter is fixed at one half here.
    expect(socketTimes).toEqual([0, 0, 500, 1500, 3500, 7500, 15500, 30500, 45500]);
    expect(await count(PUSH)).toBe(9);
    // One check for the first connect, then two for each of the eight reconnections: the error and
    // done handlers both call connect(1), and the one that comes second finds the channel no
    // longer closed and opens nothing.
    expect(await count(CHECK)).toBe(1 + 2 * 8);
    expect(lines.filter((l) => l.startsWith('发生错误 '))).toHaveLength(9);

    await backend.control('sockets/refuse', { count: 0 });
    clock.runNext();
    await vi.waitFor(async () => expect((await hub()).open).toBe(1));
    // Any frame resets the backoff, even one with no action. The clock stands still here, so the
    // 10 s timer cannot be what resets it.
    await push('{"code":100}');
    await received('{"code":100}');

    await backend.control('sockets/drop');
    await vi.waitFor(async () => expect((await hub()).open).toBe(1));
    // The reconnection came without a pause. Had the count not been reset, it would wait 15 s on a
    // clock nobody advances.
    expect(socketTimes.slice(-2)).toEqual([60500, 60500]);
  });

  it('an asked-for close cancels a pending reconnection', async () => {
    await backend.control('sockets/refuse', { count: 1000 });
    await manager().connect(1);
    await vi.waitFor(() => expect(clock.pendingTimeouts).toBe(2));

    // False because no channel is connected, yet the pauses are cancelled before that status is
    // checked.
    expect(await manager().disconnect(1)).toBe(false);

    expect(clock.pending).toBe(0);
    await realPause(100);
    expect(await count(PUSH)).toBe(2);
  });

  it('catches failed reconnections: the error handler goes off duty, the done handler logs', async () => {
    await connectedWith(1);
    await backend.control('sockets/refuse', { count: 1 });
    await backend.control('sockets/drop');
    // The first reconnection opens at once and is refused; the next two wait for their pause.
    await vi.waitFor(() => expect(clock.pendingTimeouts).toBe(2));
    // Both pauses end at 500 ms and each leads to its own token check, so two failures are needed
    // for both handlers to fail.
    await backend.control('next-reply', { path: CHECK, status: 500, times: 2 });

    clock.runNext();

    await vi.waitFor(() => expect(lines).toContain('重连失败 The token check failed'));
    expect(lines).toContain('重连，再次发生错误 ');
    // The error handler sets the status back to 'connect' before it calls disconnect(0), which
    // would otherwise return early and write nothing.
    await vi.waitFor(async () => expect((await prefs()).getString('_webSocket')).toBe('close'));
    expect((await prefs()).getInt('onLineStatus')).toBe(0);
    expect(manager().channelStatus).toBe(StatusEnum.close);
  });
});

it('dispose closes the status stream and leaves nothing running', async () => {
  const statuses: StatusEnum[] = [];
  manager().statusController!.listen((s) => statuses.push(s));
  await connectedWith(1);

  manager().dispose();

  // The singleton field still holds the disposed instance, so this is the same manager and not a
  // new one.
  expect(manager().statusController).toBeUndefined();
  expect(clock.pending).toBe(0);
  await vi.waitFor(() => expect(serverCloses).toHaveLength(1));
  // Neither 'closing' nor 'close' is published: the stream is gone before dispose sets the final
  // status.
  expect(statuses).toEqual([StatusEnum.connecting, StatusEnum.connect]);
});
