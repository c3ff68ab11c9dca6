// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_HEADER } from './control_api';
import { SEED_IDS } from './seed';
import { startTestServer, type TestServer } from './test_server';

/**
 * Drives the control routes of one running test server and checks their effect through the app's
 * own API, as a client would see it. The server is shared by the file, so the seed is restored and
 * a token fetched before each test; a test that must close a server starts its own. The last group
 * reads the HTML index of the controls and holds it against the routes that are really registered.
 */
const GRAB = '/api/v2/rider/order/grabOrder';
const LIST = '/api/v2/rider/order/task/list';
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.dev('/reset', {});
  token = await t.token();
});

/**
 * By default each call grabs the same order, so a real grab after a planted one can succeed only
 * if the planted reply left the order alone.
 */
const grab = (orderId: number = SEED_IDS.newTasks.first) => t.call('POST', GRAB, { token, params: { orderId } });

describe('planted replies', () => {
  // Bodies are compared as text, since a parsed object would hide the key order. They also show
  // the defaults: 201 keeps `ret` 0, 401 and 500 turn it to 1, and a missing `msg` is filled in
  // unless `omitMsg` is set. A `rawBody` goes out untouched, even when it is not JSON.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['status 201 without msg', { status: 201, omitMsg: true }, 201, '{"ret":0}'],
    ['status 401', { status: 401 }, 401, '{"ret":1,"msg":"服务器错误（401）"}'],
    ['status 500 with msg', { status: 500, msg: '服务器开小差了' }, 500, '{"ret":1,"msg":"服务器开小差了"}'],
    ['status 500 without msg', { status: 500, omitMsg: true }, 500, '{"ret":1}'],
    ['ret 4', { ret: 4, msg: '登录已过期' }, 200, '{"ret":4,"msg":"登录已过期"}'],
    ['ret 7', { ret: 7, msg: '订单已被抢' }, 200, '{"ret":7,"msg":"订单已被抢"}'],
    ['a body that is not JSON', { rawBody: '<html>502 Bad Gateway</html>' }, 200, '<html>502 Bad Gateway</html>'],
    ['ret as the text "0"', { rawBody: '{"ret":"0","msg":"x"}' }, 200, '{"ret":"0","msg":"x"}'],
    ['ret 0 without data', { ret: 0 }, 200, '{"ret":0,"msg":"成功"}'],
    ['data', { data: { total: 1, items: [] } }, 200, '{"ret":0,"msg":"成功","data":{"total":1,"items":[]}}'],
  ])('plants %s, once, without touching the state', async (_name, plan, status, body) => {
    await t.dev('/next-reply', { path: GRAB, ...plan });
    const planted = await grab();
    expect([planted.status, planted.text]).toEqual([status, body]);
    const tasks = (await t.call('GET', LIST, { token, params: { pageNum: 1, pageSize: 10 } })).json.data;
    expect(tasks.total).toBe(26); // the planted grab did not grab
    expect((await grab()).json.ret).toBe(0); // the next one is real again
  });

  it('honours times and method, and delays before the real reply', async () => {
    // This plan waits for a POST, so the GETs below pass it by although it was planted first. They
    // use up the second plan twice and then reach the real route: 7, 7, 0.
    await t.dev('/next-reply', { path: LIST, method: 'POST', ret: 9, msg: 'x' });
    await t.dev('/next-reply', { path: LIST, ret: 7, msg: 'busy', times: 2 });
    const list = () => t.call('GET', LIST, { token, params: { pageNum: 1, pageSize: 10 } });
    expect([(await list()).json.ret, (await list()).json.ret, (await list()).json.ret]).toEqual([7, 7, 0]);
    // Removes the POST plan, which no request has used up.
    await t.dev('/next-reply/clear', {});

    await t.dev('/next-reply', { path: LIST, delayMs: 300 });
    const started = Date.now();
    const delayed = await list();
    // 20 ms below the planted delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(delayed.json.data.total).toBe(26);
  });

  it('drops the connection, and stalls without holding up close()', async () => {
    await t.dev('/next-reply', { path: GRAB, drop: true });
    await expect(grab()).rejects.toThrow();

    // A server of its own, because it is closed here while the shared one is still needed by later
    // tests.
    const own = await startTestServer();
    const ownToken = await own.token();
    await own.dev('/next-reply', { path: GRAB, stall: true });
    const stalled = own.call('POST', GRAB, { token: ownToken, params: { orderId: SEED_IDS.newTasks.first } });
    // Both outcomes of the request become plain words, so the race cannot reject. With no reply
    // and no cut within 300 ms, the timer's "waiting" wins.
    const outcome = Promise.race([stalled.then(() => 'answered', () => 'cut'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(await outcome).toBe('waiting');
    const closing = Date.now();
    await own.close();
    // The stalled request would otherwise stay open for good, so a quick close shows that open
    // connections are destroyed and not waited for.
    expect(Date.now() - closing).toBeLessThan(2000);
    await expect(stalled).rejects.toThrow();
  });
});

describe('controls', () => {
  it('logs requests in order with query, token header, content type and raw body', async () => {
    // Empties the log, so that only the two calls below are in it.
    await t.dev('/requests/clear', {});
    await t.call('GET', LIST, { token, params: { pageNum: 2, pageSize: 10 } });
    await grab(SEED_IDS.newTasks.first + 1);
    const all = await t.dev('/requests');
    // A GET is logged with a null body and a POST without a query with an empty string. The POST
    // body is kept as the raw text that was sent.
    expect(all).toEqual([
      { method: 'GET', path: LIST, query: 'pageNum=2&pageSize=10', authorization: `Bearer ${token}`, contentType: 'application/json', body: null },
      { method: 'POST', path: GRAB, query: '', authorization: `Bearer ${token}`, contentType: 'application/json', body: `{"orderId":${SEED_IDS.newTasks.first + 1}}` },
    ]);
    expect(await t.dev(`/requests?path=${encodeURIComponent(GRAB)}`)).toHaveLength(1);
  });

  it('changes the version reply and removes keys given as null', async () => {
    // `description` is sent as null, which takes the key out of the reply instead of sending a
    // null.
    await t.dev('/version', { version: '1.3.0', description: null, force_update: '1', url: 'http://example.test/v.apk' });
    const v = await t.call('POST', '/api/v1/deliverer/support/getVersion', { token, params: { type: 1 } });
    expect(v.text).toBe('{"ret":0,"msg":"成功","data":{"version":"1.3.0","force_update":"1","url":"http://example.test/v.apk"}}');
  });

  it('patches any record, keeping the JSON type as sent', async () => {
    const id = SEED_IDS.newTasks.first;
    // Written as text because `JSON.stringify` would turn 3.0 into 3, and the point is that the
    // number comes back in the form in which it was sent.
    await t.dev('/patch', `{"collection":"orders","id":${id},"fields":{"deliveryFee":5,"riderProfit":3.0,"communities.areaName":"X区"},"remove":["steward"]}`);
    await t.dev('/patch', { collection: 'riders', id: 'on-duty', fields: { workStatus: 0, todayCount: 42 } });
    const detail = (await t.call('GET', '/api/v2/rider/order/detail', { token, params: { orderId: id } })).text;
    expect(detail).toContain('"deliveryFee":5,');
    // A page of 30 holds all 26 tasks, so the patched order is on it wherever it is sorted.
    const list = (await t.call('GET', LIST, { token, params: { pageNum: 1, pageSize: 30 } })).text;
    expect(list).toContain('"riderProfit":3.0,');
    expect(detail).toContain('"areaName":"X区"');
    expect(detail).not.toContain('"steward"');
    expect((await t.call('GET', '/api/v2/rider/riderInfo', { token })).json.data.workStatus).toBe(0);
    expect((await t.call('GET', '/api/v2/rider/order/todayCount', { token })).json.data).toBe(42);
    await expect(t.dev('/patch', { collection: 'orders', id: 1, fields: {} })).rejects.toThrow(/400/);
  });

  it("changes one authorised community's status or revokes it", async () => {
    const areas = async () => ((await t.call('GET', '/api/v2/rider/riderInfo', { token })).json.data.areaList as Array<{ communityId: number; status: number }>);
    const [first, second, third] = await areas();
    // The reply names the communities the rider still has. A status change leaves all three there;
    // only the revoke below shortens the list.
    expect(await t.dev('/riders/area', { communityId: second.communityId, status: 0 })).toEqual({ areaList: [first, second, third].map((a) => a.communityId) });
    expect((await areas()).map((a) => a.status)).toEqual([1, 0, 1]);
    await t.dev('/riders/area', { communityId: first.communityId, revoke: true });
    expect((await areas()).map((a) => a.communityId)).toEqual([second.communityId, third.communityId]);
    // The community is already gone from the list, so a second revoke is refused.
    await expect(t.dev('/riders/area', { communityId: first.communityId, revoke: true })).rejects.toThrow(/400/);
  });

  it('answers the order lists with pages of the set size until reset', async () => {
    const page = async (pageNum: number) => (await t.call('GET', LIST, { token, params: { pageNum, pageSize: 10 } })).json.data;
    await t.dev('/lists/page-size', { size: 20 });
    // The set size wins over the 10 the request asks for: 26 tasks make one page of 20 and one of
    // 6.
    expect(await page(1)).toMatchObject({ total: 26, pageSize: 20, totalPage: 2, currPage: 1 });
    expect((await page(2)).items).toHaveLength(6);
    await expect(t.dev('/lists/page-size', { size: 0 })).rejects.toThrow(/400/);
    await t.dev('/reset', {});
    expect((await page(1)).items).toHaveLength(10);
  });

  // Each row pairs a record kind with a reader that brings its first page into the same shape of
  // id and time, so one test body serves two routes with different field names.
  it.each<[string, (range: { begin: string; end: string }) => Promise<Array<{ id: number; at: string }>>]>([
    [
      'history',
      async ({ begin, end }) =>
        ((await t.call('GET', '/api/v2/rider/order/history/list', { token, params: { page: 1, pageSize: 10, startTime: begin, endTime: end } })).json.data
          .items as Array<{ takeAwayOrderId: number; completeTime: string }>).map((h) => ({ id: h.takeAwayOrderId, at: h.completeTime })),
    ],
    [
      'records',
      async ({ begin, end }) =>
        ((await t.call('POST', '/api/v1/deliverer/balance/getRecords', { token, params: { pageNum: 10, pos: 0, status: 0, begin_time: begin, end_time: end, paginate: 1 } }))
          .json.data.items as Array<{ id: number; created_at: string }>).map((r) => ({ id: r.id, at: r.created_at })),
    ],
  ])("adds %s on top of this month's first page, dated now", async (kind, firstPage) => {
    // This month so far, as the screens ask for it.
    const range = { begin: '2024-06-01 00:00:00', end: '2024-06-15 14:30:00' };
    const before = await firstPage(range);
    const { ids } = await t.dev('/records/add', { kind, count: 3 });
    const after = await firstPage(range);
    // The newest record comes first: the last id returned carries the current time, and each one
    // before it is a second older. That time is also the end of the range, so the range must
    // include its end.
    expect(after.slice(0, 3)).toEqual([
      { id: ids[2], at: '2024-06-15 14:30:00' },
      { id: ids[1], at: '2024-06-15 14:29:59' },
      { id: ids[0], at: '2024-06-15 14:29:58' },
    ]);
    // The first page stays at ten rows: the three new ones push the last three old ones off it.
    expect(after.slice(3)).toEqual(before.slice(0, 7));
    await expect(t.dev('/records/add', { kind, count: 101 })).rejects.toThrow(/400/);
  });

  it('refuses more than 100 new tasks at once', async () => {
    // Both sides of the limit are tried: 101 is refused and 100 gives 100 ids.
    await expect(t.dev('/tasks/add', { count: 101 })).rejects.toThrow(/count must be 1 to 100/);
    expect((await t.dev('/tasks/add', { count: 100 })).ids).toHaveLength(100);
  });

  it('issues tokens for each seeded rider and resets the seed', async () => {
    const off = await t.token('off-duty');
    expect((await t.call('GET', '/api/v2/rider/riderInfo', { token: off })).json.data.workStatus).toBe(0);
    await grab();
    await t.dev('/reset', {});
    // The grab had taken one of the 26 tasks and the reset brings it back. The token issued before
    // the reset is still accepted.
    expect((await t.call('GET', LIST, { token, params: { pageNum: 1, pageSize: 10 } })).json.data.total).toBe(26);
    await expect(t.dev('/token', { rider: 'nobody' })).rejects.toThrow(/400/);
  });
});

describe('the index page', () => {
  // Tags go first, so a decoded `<` is not mistaken for one. Entities are replaced in a single
  // pass, so `&amp;lt;` becomes `&lt;` and is not decoded twice.
  const decode = (html: string) =>
    html.replace(/<[^>]+>/g, '').replace(/&(lt|gt|quot|#39|amp);/g, (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e] as string);

  /** Every route the server has, from its own route tree: "METHOD /path". */
  function registeredControls(): string[] {
    const stack: string[] = [];
    const found: string[] = [];
    for (const line of t.server.app.printRoutes({ commonPrefix: false }).split('\n')) {
      // The tree is drawn with four characters of indent a level, so a prefix of 8 means depth 2.
      // Cutting the stack to that depth drops the branches already left, and joining it gives the
      // full path. Lines without a method list do not match and are skipped.
      const m = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+) \(([^)]+)\)$/.exec(line);
      if (!m) continue;
      const depth = m[1].length / 4;
      stack.length = depth;
      stack.push(m[2]);
      // Fastify adds HEAD beside GET by itself, so it is not counted as a control.
      for (const method of m[3].split(', ').filter((x) => x !== 'HEAD')) found.push(`${method} ${stack.join('')}`);
    }
    // The final dot asks for at least one character after `/__dev/`, which leaves out the index
    // page.
    return found.filter((r) => /^\S+ \/__dev\/./.test(r));
  }

  async function page(path: string) {
    const res = await fetch(t.base + path); // as a browser's address bar sends it: no control header
    const html = await res.text();
    const rows = [...html.matchAll(/<tr><td>(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g)].map((r) => r.slice(1).map(decode));
    return { res, html, rows };
  }

  it.each(['/__dev/', '/__dev'])('%s lists every control as HTML, without the control header', async (path) => {
    const { res, html, rows } = await page(path);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).not.toMatch(/<script|<style|style=/i); // the policy allows neither inline
    // Compared in both directions: a control without a row fails, and so does a row without a
    // route.
    expect(rows.map(([method, p]) => `${method} ${p}`).sort()).toEqual(registeredControls().sort());
    // Without this, a tree and a page that both gave empty lists would agree with each other.
    expect(registeredControls()).toEqual(expect.arrayContaining(['POST /__dev/reset', 'POST /__dev/next-reply', 'GET /__dev/requests']));
    for (const [, , does] of rows) expect(does.length).toBeGreaterThan(10);
  });

  it("keeps the header on every control, and each control takes the page's example", async () => {
    const { rows } = await page('/__dev/');
    for (const [method, path, , example] of rows) {
      // The same example is sent first without the control header, so the 403 can only be due to
      // that header.
      const bare = await fetch(t.base + path, { method, ...(method === 'POST' ? { body: example, headers: { 'content-type': 'application/json' } } : {}) });
      expect(bare.status, path).toBe(403);
      // For a GET the example is a query to append to the path; for a POST it is the JSON body.
      // The calls run in the order of the page against the shared server, so each example must
      // also work after the ones above it.
      const res = await fetch(t.base + path + (method === 'GET' ? example : ''), {
        method,
        headers: method === 'POST' ? { [CONTROL_HEADER]: '1', 'content-type': 'application/json' } : { [CONTROL_HEADER]: '1' },
        body: method === 'POST' ? example : undefined,
      });
      // The path and example are on both sides only so that a failure shows which row broke.
      expect([path, res.status, example]).toEqual([path, 200, example]);
    }
    // The push example went out as written, quotes and all.
    expect(rows.find(([, p]) => p === '/__dev/push')?.[3]).toBe('{"text":"{\\"code\\":102,\\"msg\\":\\"x\\"}"}');
  });
});
