// The back-end failures every screen is tried against: each planted as the next reply of one
// endpoint through the development back end's control API, with what the service client makes of it.

import { TEST_RECEIVE_TIMEOUT_MS } from './faults';

export interface ReplyFault {
  name: string;
  /** The planted reply (see devserver/control_api.ts "next-reply"). */
  plant: Record<string, unknown>;
  /** Fake time to pass before the failure lands (the receive time-out of a stalled reply). */
  waitMs?: number;
  /** The service client's toast; absent when it shows none. */
  toast?: string;
  /** The stored sign-in is wiped and the rider is back on the sign-in screen. */
  login?: boolean;
  /** The reply does not parse: the call fails (a list shows "ERROR " and this). */
  error?: RegExp;
}


export const REPLY_FAULTS: ReplyFault[] = [
  { name: 'refused connection', plant: { drop: true }, toast: '当前网络不佳，请检查网络！' },
  { name: 'time-out', plant: { stall: true }, waitMs: TEST_RECEIVE_TIMEOUT_MS, toast: '响应超时' },
  { name: 'HTTP 401', plant: { status: 401, msg: '未授权' }, toast: '错误码：401，错误信息：Token无效过期', login: true },
  { name: '500 with msg', plant: { status: 500, msg: '服务器开小差了' }, toast: '服务器开小差了' },
  { name: '500 without msg', plant: { status: 500, omitMsg: true }, toast: '错误码：500，错误信息：Http status error [500]' },
  { name: 'ret 4', plant: { ret: 4, msg: '登录已过期' }, login: true },
  { name: 'ret 7', plant: { ret: 7, msg: '订单状态已变更' }, toast: '订单状态已变更' },
  { name: 'undecodable body', plant: { rawBody: '<html>502 Bad Gateway' }, error: /^ERROR SyntaxError/ },
  { name: 'wrong JSON types', plant: { rawBody: '{"ret":"0","msg":"成功","data":null}' }, error: /^ERROR .*CommonEntity\.ret/ },
];
