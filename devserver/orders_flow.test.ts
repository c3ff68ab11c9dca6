// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from './seed';
import { startTestServer, type TestServer } from './test_server';

/**
 * Exercises the rider's order, history, balance and withdrawal endpoints over HTTP against one
 * running test server. The server is started once and shared by the tests, so each test first
 * resets it to the seed and signs in again; without that, a grabbed order or a withdrawal would
 * carry over into the next test. Expected totals and times such as 26 new tasks or 2024-06-15
 * 14:30:00 come from the seed and the server's clock, so changing either means changing these
 * numbers.
 */
const O = '/api/v2/rider/order';
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.dev('/reset', {});
  // Signed in after the reset, so the session belongs to the freshly seeded state.
  token = await t.token();
});

const post = (path: string, params: Record<string, unknown>) => t.call('POST', O + path, { token, params });
const get = (path: string, params: Record<string, unknown> = {}) => t.call('GET', O + path, { token, params });
/**
 * Reads only the first 100 rows, enough for the 26 seeded tasks. If a list outgrew that, a "not in
 * the list" check could pass wrongly.
 */
const ids = async (path: string) => ((await get(path, { pageNum: 1, pageSize: 100 })).json.data.items as Array<{ id: number }>).map((o) => o.id);

describe('order stages', () => {
  it('walks a new task through grab, arrival, pick-up and delivery into the history', async () => {
    // An order from inside the seeded range, not its first one, so grabbing has to find it by id.
    const orderId = SEED_IDS.newTasks.first + 3;
    const before = (await get('/todayCount')).json.data as number;

    expect((await post('/grabOrder', { orderId })).json).toMatchObject({ ret: 0 });
    expect(await ids('/task/list')).not.toContain(orderId);
    const picked = (await get('/pickuping/list', { pageNum: 1, pageSize: 10 })).json.data.items[0];
    // The status follows the order through the stages: 5 once grabbed, 6 after arrival at the
    // store and 8 when completed.
    expect(picked).toMatchObject({ id: orderId, status: 5 });

    expect((await post('/arriveAtStore', { orderId })).json.ret).toBe(0);
    expect((await get('/detail', { orderId })).json.data.status).toBe(6);

    expect((await post('/deliveryOrder', { orderId, remark: '' })).json.ret).toBe(0);
    expect(await ids('/pickuping/list')).not.toContain(orderId);
    expect(await ids('/delivering/list')).toContain(orderId);

    expect((await post('/completeOrder', { orderId, remark: '' })).json.ret).toBe(0);
    expect(await ids('/delivering/list')).not.toContain(orderId);
    // Compared with the count read at the start, so the check does not depend on how many
    // deliveries the seed has for today.
    expect((await get('/todayCount')).json.data).toBe(before + 1);

    // The history takes "page" where the other order lists take "pageNum". The end of the range
    // lies after the completion time, so the new record falls inside it.
    const history = (await get('/history/list', { page: 1, pageSize: 10, endTime: '2024-06-30 00:00:00', startTime: '2024-06-01 00:00:00' })).json.data;
    expect(history.items[0]).toMatchObject({ takeAwayOrderId: orderId, settleStatus: 1, completeTime: '2024-06-15 14:30:00' });
    // history mode opens the detail by the history record's order id
    expect((await get('/detail', { orderId })).json.data.status).toBe(8);
  });

  it('refuses actions out of order, on unknown ids and on other riders\' orders', async () => {
    const [pending] = SEED_IDS.pickupArrivePending;
    const offDuty = await t.token('off-duty');
    // Path, parameters and, where given, the token of another rider. The last case is a step that
    // would be valid for the order's own rider, so only ownership can refuse it.
    const cases: Array<[string, Record<string, unknown>, string?]> = [
      ['/deliveryOrder', { orderId: pending, remark: '' }], // not arrived yet
      ['/completeOrder', { orderId: pending, remark: '' }],
      ['/arriveAtStore', { orderId: SEED_IDS.delivering[0] }],
      ['/grabOrder', { orderId: pending }], // already grabbed
      ['/grabOrder', { orderId: 99999 }],
      ['/grabOrder', { orderId: 'abc' }],
      ['/grabOrder', {}],
      ['/exception/confirm', { orderId: pending }],
      ['/turnoverOrder', { orderId: pending, remark: '' }],
      ['/arriveAtStore', { orderId: pending }, offDuty],
    ];
    // Taken after both sign-ins, so the refused calls are what lies between the two snapshots.
    // Equal snapshots then show that a refusal changes nothing in the summary.
    const before = await t.dev('/state');
    for (const [path, params, other] of cases) {
      const reply = await t.call('POST', O + path, { token: other ?? token, params });
      // A refusal still answers HTTP 200; the failure is carried by a ret other than 0 with a text
      // msg.
      expect(reply.status, path).toBe(200);
      expect(reply.json.ret, `${path} ${JSON.stringify(params)}`).not.toBe(0);
      expect(typeof reply.json.msg).toBe('string');
    }
    expect((await get('/detail', { orderId: 99999 })).json.ret).not.toBe(0);
    expect(await t.dev('/state')).toEqual(before);
    expect((await get('/detail', { orderId: pending })).json.data.status).toBe(5);
  });

  it('puts a transferred order back among the new tasks', async () => {
    const [orderId] = SEED_IDS.pickupArrivePending;
    const total = (await get('/task/list', { pageNum: 1, pageSize: 10 })).json.data.total;
    expect((await post('/turnoverOrder', { orderId, remark: '不顺路' })).json.ret).toBe(0);
    expect(await ids('/pickuping/list')).not.toContain(orderId);
    const tasks = (await get('/task/list', { pageNum: 1, pageSize: 10 })).json.data;
    expect(tasks.total).toBe(total + 1);
    // The order returns to the top of the list with status 4, and the total grows by one.
    expect(tasks.items[0]).toMatchObject({ id: orderId, status: 4 });
  });

  it('marks an acknowledged abnormal order and stops counting it', async () => {
    const open = (await get('/exception/count')).json.data;
    // Makes sure there is something to acknowledge, so the later "one fewer" check means
    // something.
    expect(open).toBeGreaterThan(0);
    expect((await post('/exception/confirm', { orderId: SEED_IDS.abnormalOpen })).json.ret).toBe(0);
    const items = (await get('/exception/list', { pageNum: 1, pageSize: 10 })).json.data.items;
    // The acknowledged order stays in the list, marked by its orderAction; only the count leaves
    // it out.
    const confirmed = items.find((o: { id: number }) => o.id === SEED_IDS.abnormalOpen);
    expect(confirmed.task.orderAction).toBe(3);
    expect((await get('/exception/count')).json.data).toBe(open - 1);
  });
});

describe('paging', () => {
  it('pages the new tasks by pageNum and pageSize', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get('/task/list', { pageNum: n, pageSize: 10 })));
    const data = pages.map((p) => p.json.data);
    // 26 tasks in tens give 10, 10 and 6, hence 3 pages. Page 4 is past the end and answers an
    // empty list, not an error.
    expect(data.map((d) => d.items.length)).toEqual([10, 10, 6, 0]);
    expect(data[0]).toMatchObject({ total: 26, pageSize: 10, totalPage: 3, currPage: 1 });
    expect(data[2].currPage).toBe(3);
    const all = data.flatMap((d) => d.items.map((o: { id: number }) => o.id));
    // 26 different ids over the pages prove that no task is repeated or skipped at a page
    // boundary.
    expect(new Set(all).size).toBe(26);
  });

  it('pages the history by "page" within the date range', async () => {
    const range = { endTime: '2024-06-15 14:30:00', startTime: '2024-06-01 00:00:00' };
    const p1 = (await get('/history/list', { page: 1, pageSize: 10, ...range })).json.data;
    const p2 = (await get('/history/list', { page: 2, pageSize: 10, ...range })).json.data;
    expect([p1.total, p1.items.length, p2.items.length]).toEqual([12, 10, 2]);
    const may = (await get('/history/list', { page: 1, pageSize: 10, endTime: '2024-06-01 00:00:00', startTime: '2024-05-01 00:00:00' })).json.data;
    expect(may.total).toBe(6);
    const threeMonths = { endTime: range.endTime, startTime: '2024-04-01 00:00:00' };
    const p3 = (await get('/history/list', { page: 3, pageSize: 10, ...threeMonths })).json.data;
    // 24 records from April to mid-June leave 4 for the third page, after two full pages of 10.
    expect([p3.total, p3.currPage, p3.items.length]).toEqual([24, 3, 4]);
    const states = new Set([...p1.items, ...p2.items, ...may.items].map((h: { settleStatus: number }) => h.settleStatus));
    expect([...states].sort()).toEqual([1, 2, 3]);
    // An unreadable date is refused, not taken as an open range.
    expect((await get('/history/list', { page: 1, pageSize: 10, endTime: 'yesterday', startTime: range.startTime })).json.ret).not.toBe(0);
  });

  it('pages the balance records by offset and filters them by month', async () => {
    const records = (pos: number, begin: string, end: string) =>
      t.call('POST', '/api/v1/deliverer/balance/getRecords', {
        token, params: { pageNum: 10, pos, status: 0, begin_time: begin, end_time: end, paginate: 1 },
      });
    const june = ['2024-06-01 00:00:00', '2024-06-15 14:30:00'] as const;
    const sizes = await Promise.all([0, 10, 20].map(async (pos) => (await records(pos, ...june)).json.data.items.length));
    expect(sizes).toEqual([10, 4, 0]);
    expect((await records(0, ...june)).json.data.total).toBe(14);
    expect((await records(0, '2024-05-01 00:00:00', '2024-05-31 23:59:59')).json.data.items).toHaveLength(6);
  });
});

describe('withdrawal', () => {
  // The amount is in hundredths, so 115 stands for 1.15.
  const withdraw = (amount: number, channel = 1) =>
    t.call('POST', '/api/v1/deliverer/withdrawOrder', { token, params: { amount, disbursement_channel_id: channel, user_bank_account_id: '' } });

  it.each([
    ['below the minimum', 50, 1],
    ['above the maximum', 50001, 1],
    ['unknown channel', 5000, 9],
  ])('refuses %s', async (_name, amount, channel) => {
    expect((await withdraw(amount, channel)).json.ret).not.toBe(0);
  });

  it.each([
    ['a typed 4.35 as a binary product', 434.99999999999994],
    ['a typed 1.15 as a binary product', 114.99999999999999],
    ['a thousandth', 100.5],
  ])('refuses %s, which is no whole number of hundredths, and pays nothing', async (_name, amount) => {
    expect((await withdraw(amount)).json).toEqual({ ret: 1, msg: '提现金额须为整分' });
    const account = (await t.call('POST', '/api/v1/deliverer/balance/getBalanceAccount', { token })).json.data;
    expect(account).toMatchObject({ balance: '1000.00' });
  });

  it('lowers the balance and adds a "-" record', async () => {
    expect((await withdraw(115)).json.ret).toBe(0); // a typed 1.15
    const account = (await t.call('POST', '/api/v1/deliverer/balance/getBalanceAccount', { token })).json.data;
    // 1000.00 less 1.15 leaves 998.85.
    expect(account).toMatchObject({ balance: '998.85', total_amount: '1287.35' });
    const first = (await t.call('POST', '/api/v1/deliverer/balance/getRecords', {
      token, params: { pageNum: 10, pos: 0, status: 0, begin_time: '2024-06-01 00:00:00', end_time: '2024-06-15 14:30:00', paginate: 1 },
    })).json.data.items[0];
    // The new record comes first, and its time equals the end_time asked for, so the end of the
    // range is inclusive.
    expect(first).toMatchObject({ sign: '-', amount_label: '1.15', created_at: '2024-06-15 14:30:00' });
  });
});
