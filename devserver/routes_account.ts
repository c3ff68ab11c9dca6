// Sign-in, token check, rider profile, version, articles, balance and withdrawal.
import type { FastifyInstance } from 'fastify';
import { fail, MSG, ok } from './envelope';
import { openEndpoint, riderEndpoint, sendEnvelope } from './endpoint';
import { bearerToken, dateBound, intOf } from './params';
import type { RiderKey } from './seed';
import type { DevStore } from './store';

/** The development account, bound to the on-duty rider. */
export const DEV_ACCOUNT = { username: 'rider', password: '123456' } as const;

/** Development stand-ins for WeChat authorisation codes. */
export const DEV_WECHAT_CODES: Record<string, RiderKey> = {
  'dev-on-duty': 'on-duty',
  'dev-off-duty': 'off-duty',
  'dev-status-2': 'status-2',
};

/**
 * Routes added with openEndpoint need no signed-in rider, while those added through the rider
 * helper get theirs as c.rider. Business results come from the store; the handlers here mostly
 * check and convert input.
 */
export function registerAccountRoutes(app: FastifyInstance, store: DevStore): void {
  // The handler type is taken from the fifth parameter of riderEndpoint, so it follows any change
  // to that signature.
  const rider = (method: 'GET' | 'POST', url: string, h: Parameters<typeof riderEndpoint>[4]) =>
    riderEndpoint(app, store, method, url, h);

  openEndpoint(app, 'POST', '/api/v2/rider/login', ({ params }) => {
    // Strict comparison: a missing field or a password sent as the number 123456 is refused.
    if (params.username !== DEV_ACCOUNT.username || params.password !== DEV_ACCOUNT.password) {
      return fail('账号或密码错误');
    }
    return ok(store.issueToken(store.riderByKey('on-duty').id), '登录成功');
  });

  // Not 401: an unknown token is a valid question with the answer "signed out".
  app.post('/api/v1/deliverer/checkToken', (req, reply) =>
    sendEnvelope(reply, store.riderOfToken(bearerToken(req))
      ? ok({ errcode: 0 }, '')
      : { ret: 4, msg: MSG.signInExpired, data: { errcode: 40001 } }));

  openEndpoint(app, 'GET', '/web/deliverer/authorize', ({ params, origin }) => {
    // A code that is not a single string, such as one repeated in the query, counts as unknown.
    const key = typeof params.code === 'string' ? DEV_WECHAT_CODES[params.code] : undefined;
    if (!key) return fail('微信授权失败，请重新授权');
    return ok(store.signInRecord(store.riderByKey(key), origin), '授权成功');
  });

  openEndpoint(app, 'GET', '/api/v1/article/show', ({ params }) =>
    typeof params.id === 'string' ? store.article(params.id) : fail('文章不存在'));

  rider('GET', '/api/v2/rider/riderInfo', (c) => store.riderInfo(c.rider));
  rider('POST', '/api/v1/deliverer/support/getVersion', (c) => store.version(c.origin));
  rider('POST', '/api/v1/deliverer/balance/getBalanceAccount', (c) => store.balanceAccount(c.rider));
  rider('POST', '/api/v1/deliverer/withdrawOrder/getWithdrawChannels', () => store.channels());

  // pageNum is read here as the number of records wanted, not as a page index: 250 is capped to
  // 100, and a missing or zero value gives 10. pos is the start position and falls back to 0.
  rider('POST', '/api/v1/deliverer/balance/getRecords', (c) => {
    const size = intOf(c.params.pageNum);
    const pos = intOf(c.params.pos);
    const begin = dateBound(c.params.begin_time, '');
    const end = dateBound(c.params.end_time, '9999');
    // Null marks a malformed bound. An absent one has already become an open bound and passes.
    if (begin === null || end === null) return fail('时间格式错误');
    return store.records(c.rider, pos && pos > 0 ? pos : 0, size && size > 0 ? Math.min(size, 100) : 10, begin, end);
  });

  // The amount must be a JSON number and may have a fraction, so the text "50" is refused. The
  // channel id is handed to the store as received.
  rider('POST', '/api/v1/deliverer/withdrawOrder', (c) => {
    const amount = c.params.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return fail('提现金额无效');
    return store.withdraw(c.rider, amount, c.params.disbursement_channel_id);
  });
}
