// The reply envelope every endpoint answers with.
import { writeJson, type Wire } from './wire';

export interface Envelope {
  ret: Wire;
  msg?: string;
  data?: Wire;
}

/**
 * Just undefined means no data: ok(0) and ok(null) both carry a data key.
 */
export const ok = (data?: Wire, msg = '成功'): Envelope => (data === undefined ? { ret: 0, msg } : { ret: 0, msg, data });
export const fail = (msg: string, ret = 1): Envelope => ({ ret, msg });

/**
 * Rebuilding the object fixes the key order as ret, msg, data, however the handler's envelope was
 * put together.
 */
export const envelopeText = (e: Envelope): string => writeJson({ ret: e.ret, msg: e.msg, data: e.data });

export const JSON_TYPE = 'application/json; charset=utf-8';

export const MSG = {
  unauthorized: 'Token无效或已过期，请重新登录',
  signInExpired: '登录已失效，请重新登录',
  noOrder: '订单不存在',
  badParams: '参数错误',
} as const;
