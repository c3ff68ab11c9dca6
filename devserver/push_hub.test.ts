// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SEED_IDS } from './seed';
import { startTestServer, type TestServer } from './test_server';

let t: TestServer;
/**
 * Holds the sockets that reached the open state, so a test that fails half-way still gets its
 * channels cut. A refused connection is never added.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// One server runs for the whole suite, so the tests share its state; without this reset, a
// cancelled or grabbed order would change the counts a later test expects.
beforeEach(() => t.dev('/reset', {}));
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no socket is terminated twice.
  // No close frame is sent, so the hub does not see code 3000 and leaves the work status alone.
  for (const ws of open.splice(0)) ws.terminate();
});

/**
 * Replacing the first "http" turns http: into ws: and would turn https: into wss:.
 */
const wsUrl = (token: string) => `${t.base.replace('http', 'ws')}/api/v2/ws?accessToken=${encodeURIComponent(token)}`;

/** Opens a channel and collects its text frames; resolves once open, rejects with the refusal status. */
function connect(token: string): Promise<{ ws: WebSocket; frames: string[]; next(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(token));
    const frames: string[] = [];
    // At most one of the two queues holds anything: a frame goes to the oldest waiter if there is
    // one, otherwise it is stored until next() asks. Frames are thus read in order of arrival,
    // whether they come before or after the call.
    const waiters: Array<(s: string) => void> = [];
    ws.on('message', (data) => {
      const text = data.toString();
      const w = waiters.shift();
      if (w) w(text);
      else frames.push(text);
    });
    // An HTTP reply instead of the upgrade lands here, which puts the status into the message the
    // refusal tests match on.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.on('error', reject);
    ws.on('open', () => {
      open.push(ws);
      resolve({ ws, frames, next: () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise((r) => waiters.push(r))) });
    });
  });
}

/**
 * Absence cannot be awaited, so tests wait 50 ms before asserting that no frame came. It also
 * gives the server time to handle a close the client has already seen.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('push hub', () => {
  it('opens for a live token only', async () => {
    await expect(connect('not-a-token')).rejects.toThrow('refused 401');
    await expect(connect('')).rejects.toThrow('refused 401');
    await connect(await t.token());
    expect((await t.dev('/sockets')).open).toBe(1);
  });

  it('echoes heartbeat frames and records what it received', async () => {
    const c = await connect(await t.token());
    const beat = '{"code":-11,"msg":"send msg ok","data":[{"sentTime":"2024-06-15 14:30:00.000"}]}';
    c.ws.send('hello');
    c.ws.send(beat);
    // "hello" is not JSON, so the hub records it without an answer; the first frame back is
    // therefore the heartbeat, although it was sent second.
    expect(await c.next()).toBe(beat);
    const sockets = await t.dev('/sockets');
    expect(sockets.frames.map((f: { text: string }) => f.text)).toEqual(['hello', beat]);
  });

  it('pushes 102 to every channel when tasks are added, 103 only to the owner of a cancelled order', async () => {
    const mine = await connect(await t.token('on-duty'));
    const other = await connect(await t.token('off-duty'));

    const { ids } = await t.dev('/tasks/add', { count: 2 });
    for (const c of [mine, other]) {
      const frame = await c.next();
      expect(frame).toMatch(/"code":102/);
      const parsed = JSON.parse(frame);
      expect(parsed.data.map((o: { id: number }) => o.id)).toEqual(ids);
      expect(typeof parsed.data[0].createdAt).toBe('number');
      expect(parsed.data[0].communities).not.toHaveProperty('alias');
      // Checked on the raw text, because JSON.parse would turn 3.0 into 3 and hide whether the
      // decimals were sent.
      expect(frame).toMatch(/"deliveryFee":\d+\.\d+/);
    }
    const list = await t.call('GET', '/api/v2/rider/order/task/list', { token: await t.token(), params: { pageNum: 1, pageSize: 10 } });
    // 26 seeded new tasks plus the 2 just added.
    expect(list.json.data.total).toBe(28);

    const countOpen = async () =>
      (await t.call('GET', '/api/v2/rider/order/exception/count', { token: await t.token() })).json.data as number;
    const openBefore = await countOpen();
    await t.dev('/orders/cancel', { orderId: SEED_IDS.delivering[0] });
    const cancelled = JSON.parse(await mine.next());
    expect(cancelled).toMatchObject({ code: 103, data: [{ id: SEED_IDS.delivering[0] }] });
    await settle();
    // The 102 frame was already taken by next() above, so anything left here would be a
    // cancellation sent to the wrong rider.
    expect(other.frames).toEqual([]);
    expect(await countOpen()).toBe(openBefore + 1);
  });

  it('announces a transferred order to the other riders only; the other order actions push nothing', async () => {
    const mineToken = await t.token('on-duty');
    const mine = await connect(mineToken);
    const other = await connect(await t.token('off-duty'));
    const act = (path: string, orderId: number, remark?: string) =>
      t.call('POST', `/api/v2/rider/order${path}`, { token: mineToken, params: remark === undefined ? { orderId } : { orderId, remark } });

    // Every entry uses an order seeded at the step its action expects, for example 20002 at status
    // 5 for the arrival. 20001 is left out because it is handed back below.
    const quiet: Array<[string, number, string?]> = [
      ['/grabOrder', SEED_IDS.newTasks.first],
      ['/arriveAtStore', SEED_IDS.pickupArrivePending[1]],
      ['/deliveryOrder', SEED_IDS.pickupArrived[0], ''],
      ['/completeOrder', SEED_IDS.delivering[0], ''],
      ['/exception/confirm', SEED_IDS.abnormalOpen],
    ];
    for (const [path, id, remark] of quiet) expect((await act(path, id, remark)).json.ret, path).toBe(0);

    const [handedBack] = SEED_IDS.pickupArrivePending;
    expect((await act('/turnoverOrder', handedBack, '车坏了')).json.ret).toBe(0);
    // This also covers the quiet actions: had one of them pushed to this rider, its frame would be
    // first in line and fail the match.
    expect(JSON.parse(await other.next())).toMatchObject({ code: 102, data: [{ id: handedBack }] });
    await settle();
    expect(mine.frames).toEqual([]);
    expect(other.frames).toEqual([]);
  });

  it('learns the work status from the channel: open is on duty, the asked-for close off duty, a lost channel changes nothing', async () => {
    const token = await t.token('off-duty');
    // Reads the status from two replies, the rider record and the sign-in, so the test notices if
    // they drift apart.
    const duty = async () => {
      const record = (await t.call('GET', '/api/v2/rider/riderInfo', { token })).json.data.workStatus;
      const signIn = (await t.call('GET', '/web/deliverer/authorize', { params: { code: 'dev-off-duty' } })).json.data.deliverer_info.deliverer;
      return [record, signIn.work_status, signIn.work_status_label];
    };
    const closed = (ws: WebSocket) => new Promise<void>((r) => ws.on('close', () => r()));
    expect(await duty()).toEqual([0, 0, '休息中']);

    const first = await connect(token);
    expect(await duty()).toEqual([1, 1, '开工中']);
    // The listener has to be attached before the drop is requested, or the close event could pass
    // unseen and the wait would never end.
    const lost = closed(first.ws);
    await t.dev('/sockets/drop', {});
    await lost;
    await settle();
    expect(await duty()).toEqual([1, 1, '开工中']);

    const second = await connect(token);
    const asked = closed(second.ws);
    // 3000 is the code the hub takes as going off duty; any other code leaves the status at 1.
    second.ws.close(3000, '主动关闭');
    await asked;
    await settle();
    expect(await duty()).toEqual([0, 0, '休息中']);
  });

  it('sends raw frames, drops channels and refuses upgrades on request', async () => {
    const c = await connect(await t.token());
    await t.dev('/push', { text: 'not json at all' });
    expect(await c.next()).toBe('not json at all');

    const closed = new Promise<number>((r) => c.ws.on('close', (code) => r(code)));
    expect((await t.dev('/sockets/drop', {})).dropped).toBe(1);
    // 1006 is what a WebSocket client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);

    const token = await t.token();
    // Each refused upgrade uses up one of the two, so the third attempt gets through.
    await t.dev('/sockets/refuse', { count: 2 });
    await expect(connect(token)).rejects.toThrow('refused 503');
    await expect(connect(token)).rejects.toThrow('refused 503');
    await connect(token);

    await t.dev('/sockets/refuse', { ms: 200 });
    await expect(connect(token)).rejects.toThrow('refused 503');
    // Waiting 250 ms outlasts the 200 ms window; refusals by time are not counted down by
    // attempts.
    await new Promise((r) => setTimeout(r, 250));
    await connect(token);
  });
});
