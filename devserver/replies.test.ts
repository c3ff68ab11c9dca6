// @vitest-environment node
// Every seeded reply, checked for the JSON types the client's strict reader demands.
import { parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeedEndpoints, type SeedEndpoint } from './seed_endpoints';
import { FIXED_NOW, startTestServer, type TestServer } from './test_server';

/**
 * JSON has one number type, but here it is split by spelling: 5 is an int, while 5.0 and 5e0 are
 * reals.
 */
type Kind = 'int' | 'real' | 'string' | 'bool' | 'null' | 'object' | 'array';
/**
 * Keys whose numbers must be written with a fraction or exponent; a bare 5 under one of these is
 * reported.
 */
const REAL = new Set(
  'deliveryFee storeProfit riderProfit logisticFee packFee amount homeServiceLongitude homeServiceLatitude longitude latitude fromLongitude fromLatitude toLongitude toLatitude price skuNum couponShare itemCouponShare platformRebate'.split(' '),
);
/**
 * Keys whose numbers must be written without a fraction or exponent, so 1.0 is reported.
 */
const INT = new Set(
  ('ret id status total pageSize totalPage currPage num type workStatus settleStatus orderAction takeAwayOrderId delivererId ' +
    'homeServiceDistance homeServiceDuration isDefault errcode userId stewardId communityId handlerId credit debit diff user_id ' +
    'deliverer_id business_type business_id disbursement_channel_id consume_level gender sex work_status article_category_id ' +
    'poster_id sort detail_pv detail_uv posterId provinceId cityId areaId areaLevel buildingNumber householdNumber population ' +
    'oldUserId userStewardAuthenticationId takeAwayPrinterId').split(' '),
);
/**
 * These fees may be an int, a real or a string, because seeded channels mix forms such as 0.6 and
 * "1".
 */
const FEES = new Set(['drawing_fee_enter_part', 'drawing_fee_exit_part', 'platform_fee']);

/**
 * Keeps a number as its source text, since a JavaScript number cannot tell 5 from 5.0.
 */
class Num {
  constructor(readonly text: string) {}
}
/**
 * The order of the tests matters. typeof gives "object" for Num, null and arrays alike, so those
 * are sorted out before plain objects. What is left after strings is a boolean.
 */
const kindOf = (v: unknown): Kind =>
  v instanceof Num ? (/[.eE]/.test(v.text) ? 'real' : 'int')
    : v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v === 'object' ? 'object'
      : typeof v === 'string' ? 'string' : 'bool';

/** Lists every scalar whose type differs from what its key declares, as "path: got kind". */
function typeErrors(entity: string, value: unknown, path = '', key = ''): string[] {
  const kind = kindOf(value);
  // Elements inherit the key of their array, so a list of numbers under "id" is checked as if each
  // were an id.
  if (kind === 'array') return (value as unknown[]).flatMap((v, i) => typeErrors(entity, v, `${path}[${i}]`, key));
  if (kind === 'object') {
    // Builds paths such as data.content[0].type, which the content rule below matches and the
    // error text shows.
    return Object.entries(value as object).flatMap(([k, v]) => typeErrors(entity, v, path ? `${path}.${k}` : k, k));
  }
  // Null is accepted under every key. A scalar that is itself the reply's data, such as the login
  // token, may be of any kind because it has no field name to judge by.
  if (kind === 'null' || path === 'data') return [];
  // Unlisted keys must hold strings, so a new numeric field fails until its key joins a set. No
  // set allows booleans, so one nested in a reply is reported.
  let want: Kind[] = ['string'];
  // The special cases come before the general sets because they contradict them: amount is listed
  // as real but is an int in OrderHistoryListEntity, and type is listed as int but is a string
  // inside content items.
  if (FEES.has(key)) want = ['int', 'real', 'string'];
  else if (key === 'amount' && entity === 'OrderHistoryListEntity') want = ['int'];
  else if (key === 'type' && /content\[\d+\]\.type$/.test(path)) want = ['string'];
  else if (REAL.has(key)) want = ['real'];
  else if (INT.has(key)) want = ['int'];
  return want.includes(kind) ? [] : [`${path}: ${kind}`];
}

let t: TestServer;
/**
 * Filled in beforeAll and keyed by rider, the same keys the seed endpoints carry in their token
 * field.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  t = await startTestServer();
  for (const rider of ['on-duty', 'off-duty', 'status-2'] as const) tokens[rider] = await t.token(rider);
});
afterAll(() => t.close());

const send = (e: SeedEndpoint, token?: string) => t.call(e.method, e.path, { token, params: e.params });
/**
 * Built while the file loads, because it.each needs its rows before beforeAll has run. It
 * therefore cannot use the server or the tokens.
 */
const endpoints = buildSeedEndpoints(FIXED_NOW);

describe('seeded replies', () => {
  it.each(endpoints.map((e) => [`${e.entity} ${e.method} ${e.path} ${JSON.stringify(e.params)} as ${e.token}`, e] as const))(
    '%s', async (_name, e) => {
      const reply = await send(e, e.token ? tokens[e.token] : undefined);
      expect(reply.status).toBe(200);
      // The third argument makes the parser wrap each number in Num, which kindOf depends on.
      const body = parse(reply.text, null, (text: string) => new Num(text)) as Record<string, unknown>;
      expect(kindOf(body.ret)).toBe('int');
      expect(reply.json).toMatchObject({ ret: 0 });
      // Comparing the whole list with an empty one makes a failure show every mismatched path at
      // once.
      expect(typeErrors(e.entity, body)).toEqual([]);
    },
  );

  it('writes reals with a fraction and keeps money texts as strings', async () => {
    const list = await t.call('GET', '/api/v2/rider/order/task/list', { token: tokens['on-duty'], params: { pageNum: 1, pageSize: 10 } });
    // Checked on the raw text because the parsed reply no longer shows whether 5 was written as
    // 5.0.
    expect(list.text).toContain('"deliveryFee":5.0');
    const rider = await t.call('GET', '/api/v2/rider/riderInfo', { token: tokens['on-duty'] });
    expect(rider.text).toContain('"contract":{"type":1,"platformRebate":10.0}');
    const account = await t.call('POST', '/api/v1/deliverer/balance/getBalanceAccount', { token: tokens['on-duty'] });
    expect(account.text).toContain('"balance":"1000.00"');
    const channels = (await t.call('POST', '/api/v1/deliverer/withdrawOrder/getWithdrawChannels', { token: tokens['on-duty'] })).text;
    expect(channels).toContain('"platform_fee":0.6');
    expect(channels).toContain('"platform_fee":"1"');
  });

  it('builds the package address from the request host', async () => {
    const v = await t.call('POST', '/api/v1/deliverer/support/getVersion', { token: tokens['on-duty'], params: { type: 1 } });
    // The address must start with the base this test called, as the handler passes the request's
    // origin to the store.
    expect(v.json.data).toEqual({ version: '1.2.0', description: expect.any(String), force_update: '0', url: `${t.base}/files/velmora.apk` });
  });
});

describe('sign-in and tokens', () => {
  // checkToken is left out because it answers an unknown token with status 200 and ret 4, not with
  // 401. Endpoints without a token entry are open to everyone.
  const protectedOnes = endpoints.filter((e) => e.token && e.path !== '/api/v1/deliverer/checkToken');

  it('answers 401 to a missing or unknown token on every protected endpoint', async () => {
    for (const e of protectedOnes) {
      for (const token of [undefined, 'not-a-token']) {
        const reply = await send(e, token);
        expect(reply.status, `${e.path} ${token}`).toBe(401);
        expect(typeof reply.json.msg).toBe('string');
      }
    }
  });

  it('signs in the development account only', async () => {
    const good = await t.call('POST', '/api/v2/rider/login', { params: { username: 'rider', password: '123456' } });
    // The token is the data value itself, not a field inside it, and the calls below send it as it
    // is.
    expect(good.json).toMatchObject({ ret: 0, data: expect.any(String) });
    const check = await t.call('POST', '/api/v1/deliverer/checkToken', { token: good.json.data });
    expect(check.json).toMatchObject({ ret: 0, data: { errcode: 0 } });
    const me = await t.call('GET', '/api/v2/rider/riderInfo', { token: good.json.data });
    expect(me.json.data).toMatchObject({ workStatus: 1, status: 1 });

    // A wrong password, a wrong name and missing fields must all be refused with a message.
    for (const params of [{ username: 'rider', password: 'x' }, { username: 'x', password: '123456' }, {}]) {
      const bad = await t.call('POST', '/api/v2/rider/login', { params });
      expect(bad.json.ret).not.toBe(0);
      expect(bad.json.msg).toBeTruthy();
    }
    const stale = await t.call('POST', '/api/v1/deliverer/checkToken', { token: 'not-a-token' });
    expect([stale.status, stale.json.ret]).toEqual([200, 4]);
  });

  it.each([
    ['dev-on-duty', 1, 1],
    ['dev-off-duty', 0, 1],
    ['dev-status-2', 0, 2],
  ])('exchanges the WeChat code %s for a rider with work status %i, status %i', async (code, work, status) => {
    const reply = await t.call('GET', '/web/deliverer/authorize', { params: { code, type: 1 } });
    const data = reply.json.data;
    expect(data.deliverer_info.deliverer).toMatchObject({ work_status: work, status });
    // Comparing key arrays pins the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual(['user', 'access_token', 'refresh_token', 'settings', 'user_info', 'deliverer_info']);
    expect(Object.keys(data.user)).toHaveLength(15);
    // Exchanging the same code again must give a fresh token without ending the first one, which
    // the last check still uses.
    const again = await t.call('GET', '/web/deliverer/authorize', { params: { code, type: 1 } });
    expect(again.json.data.access_token).not.toBe(data.access_token);
    expect((await t.call('POST', '/api/v1/deliverer/checkToken', { token: data.access_token })).json.ret).toBe(0);
  });

  it('refuses an unknown WeChat code and an unknown article with a message', async () => {
    const code = await t.call('GET', '/web/deliverer/authorize', { params: { code: 'nope', type: 1 } });
    const article = await t.call('GET', '/api/v1/article/show', { params: { id: '1' } });
    // Both refusals arrive with HTTP status 200; only a non-zero ret marks them as failures.
    for (const r of [code, article]) expect([r.status, r.json.ret !== 0, typeof r.json.msg]).toEqual([200, true, 'string']);
  });
});
