/*
 * Exercises `ApiResult` against the development back end over real HTTP, comparing what the server
 * received and what the caller got back. A table drives one test per operation; further tests
 * plant a single reply to cover failures, the loading dialog and integers too large for a
 * JavaScript number. The back end is shared by the whole file, while its data, the stored token
 * and the request log are renewed before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { renderWithNavigator } from '../../test/render_app';
import { CommonEntity } from '../../entity/common_entity';
import { OrderTaskListEntity } from '../../entity/order_task_list_entity';
import { real } from '../json/json_value';
import { ApiResult } from './apiResult';

let dev: DevBackend;
/**
 * Issued anew before each test, so it may be read only inside a running test, not while the table
 * is being built.
 */
let token: string;

beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
beforeEach(async () => {
  // Reset comes first so that the token is issued against the fresh data, and the log is cleared
  // last so that a test which compares the full list of received paths starts from an empty one.
  await dev.control('reset');
  token = (await dev.control<{ token: string }>('token', { rider: 'on-duty' })).token;
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  await dev.control('requests/clear');
});

const O = '/api/v2/rider/order';
const CHECK = '/api/v1/deliverer/checkToken';
/**
 * Key order matters: the history row spreads this object into its query, and the sent text is
 * compared exactly, so `endTime` comes before `startTime`. `URLSearchParams` writes the space as
 * `+` and the colon as `%3A`, giving `endTime=2026-12-31+23%3A59%3A59`.
 */
const range = { endTime: '2026-12-31 23:59:59', startTime: '2026-12-01 00:00:00' };

// [operation, call, verb, path, what travels (query or body), token checked and sent]
const table: Array<[string, () => Promise<unknown>, string, string, string, boolean]> = [
  ['getGrabOrder', () => ApiResult.getGrabOrder(undefined, { orderId: 10001 }), 'POST', `${O}/grabOrder`, '{"orderId":10001}', true],
  ['arriveAtStore', () => ApiResult.arriveAtStore(undefined, { orderId: 20001 }), 'POST', `${O}/arriveAtStore`, '{"orderId":20001}', true],
  ['deliveryOrder', () => ApiResult.deliveryOrder(undefined, { orderId: 20003, remark: '' }), 'POST', `${O}/deliveryOrder`, '{"orderId":20003,"remark":""}', true],
  ['completeOrder', () => ApiResult.completeOrder(undefined, { orderId: 20011, remark: '' }), 'POST', `${O}/completeOrder`, '{"orderId":20011,"remark":""}', true],
  ['confirmOrder', () => ApiResult.confirmOrder(undefined, { orderId: 20021 }), 'POST', `${O}/exception/confirm`, '{"orderId":20021}', true],
  ['turnoverOrder', () => ApiResult.turnoverOrder(undefined, { orderId: 20002, remark: '车坏了' }), 'POST', `${O}/turnoverOrder`, '{"orderId":20002,"remark":"车坏了"}', true],
  ['getTaskDetail', () => ApiResult.getTaskDetail(undefined, { orderId: 10001 }), 'GET', `${O}/detail`, 'orderId=10001', true],
  ['getOrderList', () => ApiResult.getOrderList(undefined, { pageNum: 1, pageSize: 10 }, false), 'GET', `${O}/task/list`, 'pageNum=1&pageSize=10', true],
  ['getOrderPickUpList', () => ApiResult.getOrderPickUpList(undefined, { pageNum: 1, pageSize: 10 }, false), 'GET', `${O}/pickuping/list`, 'pageNum=1&pageSize=10', true],
  ['getDeliveringList', () => ApiResult.getDeliveringList(undefined, { pageNum: 2, pageSize: 10 }, false), 'GET', `${O}/delivering/list`, 'pageNum=2&pageSize=10', true],
  ['getExceptionList', () => ApiResult.getExceptionList(undefined, { pageNum: 1, pageSize: 10 }, false), 'GET', `${O}/exception/list`, 'pageNum=1&pageSize=10', true],
  ['getExceptionCount', () => ApiResult.getExceptionCount(undefined), 'GET', `${O}/exception/count`, '', true],
  ['getTodayCount', () => ApiResult.getTodayCount(undefined), 'GET', `${O}/todayCount`, '', true],
  ['getHistoryList', () => ApiResult.getHistoryList(undefined, { page: 1, pageSize: 10, ...range }, false), 'GET', `${O}/history/list`,
    new URLSearchParams({ page: '1', pageSize: '10', ...range }).toString(), true],
  ['getRiderInfo', () => ApiResult.getRiderInfo(undefined, false), 'GET', '/api/v2/rider/riderInfo', '', true],
  ['getUserInfo', () => ApiResult.getUserInfo(undefined, { code: 'dev-on-duty', type: 1 }), 'GET', '/web/deliverer/authorize', 'code=dev-on-duty&type=1', false],
  ['getVersion', () => ApiResult.getVersion(undefined, { type: 1 }), 'POST', '/api/v1/deliverer/support/getVersion', '{"type":1}', true],
  ['getArticle', () => ApiResult.getArticle(undefined, { id: '1618546582708347' }), 'GET', '/api/v1/article/show', 'id=1618546582708347', false],
  ['getBalanceAccount', () => ApiResult.getBalanceAccount(undefined), 'POST', '/api/v1/deliverer/balance/getBalanceAccount', '{}', true],
  ['getRecordsList', () => ApiResult.getRecordsList(undefined, { pageNum: 10, pos: 0, status: 0, begin_time: range.startTime, end_time: range.endTime, paginate: 1 }, false),
    'POST', '/api/v1/deliverer/balance/getRecords',
    `{"pageNum":10,"pos":0,"status":0,"begin_time":"${range.startTime}","end_time":"${range.endTime}","paginate":1}`, true],
  ['getWithdrawChannels', () => ApiResult.getWithdrawChannels(undefined), 'POST', '/api/v1/deliverer/withdrawOrder/getWithdrawChannels', '{}', true],
  ['withdrawOrder', () => ApiResult.withdrawOrder(undefined, { amount: real(5000), disbursement_channel_id: 1, user_bank_account_id: '' }),
    'POST', '/api/v1/deliverer/withdrawOrder', '{"amount":5000.0,"disbursement_channel_id":1,"user_bank_account_id":""}', true],
];

describe('ApiResult', () => {
  // The rows hold functions, not promises, so each call starts inside its own test, after the
  // token has been stored.
  it.each(table)('%s sends its verb, path, parameters and token flags, and parses its reply', async (_op, run, verb, path, sent, withToken) => {
    const entity = (await run()) as { ret?: number } | undefined;
    expect(entity?.ret).toBe(0);
    const received = await dev.requests();
    // Looked up by path rather than by position, because a call that carries the token is preceded
    // by the token check.
    const request = received.find((r) => r.path === path)!;
    expect(request.method).toBe(verb);
    // Compared as raw text, which pins key order and number format as well as values: `real(5000)`
    // has to travel as `5000.0`, not `5000`.
    expect(verb === 'GET' ? request.query : request.body).toBe(sent);
    expect(request.authorization).toBe(withToken ? `Bearer ${token}` : null);
    // The whole log is compared, so an extra request, a repeated one or a token check after the
    // call fails the test. Operations without a token must skip the check too.
    expect(received.map((r) => r.path)).toEqual(withToken ? [CHECK, path] : [path]);
  });

  it('completes a grab without "data" with an empty list as data', async () => {
    // The planted reply has no `data` key at all, which is a different case from `data: null`.
    await dev.control('next-reply', { path: `${O}/grabOrder`, ret: 0, msg: '抢单成功' });
    const reply = await ApiResult.getGrabOrder(undefined, { orderId: 10001 });
    expect(reply).toBeInstanceOf(CommonEntity);
    expect(reply?.data).toEqual([]);
  });

  // Two outcomes a caller must tell apart: a non-zero `ret` resolves to undefined, while a
  // malformed record rejects. Each planted reply serves one request, so the last call gets the
  // back end's ordinary answer and shows that neither failure lingers.
  it('completes with nothing when the service client reports a failure, and fails on a reply that does not parse', async () => {
    await dev.control('next-reply', { path: `${O}/task/list`, ret: 7, msg: '系统繁忙' });
    expect(await ApiResult.getOrderList(undefined, { pageNum: 1, pageSize: 10 }, false)).toBeUndefined();
    // 1.5 is valid JSON but no integer, so the body parses and the failure comes from reading
    // `total`; the error has to name that key.
    await dev.control('next-reply', { path: `${O}/task/list`, rawBody: '{"ret":0,"msg":"ok","data":{"total":1.5}}' });
    await expect(ApiResult.getOrderList(undefined, { pageNum: 1, pageSize: 10 }, false)).rejects.toThrow(/total/);
    expect(await ApiResult.getOrderList(undefined, { pageNum: 1, pageSize: 10 }, false)).toBeInstanceOf(OrderTaskListEntity);
  });

  it.each([
    ['getRiderInfo with showLoad true', (c: never) => ApiResult.getRiderInfo(c, true), '/api/v2/rider/riderInfo', true],
    ['getUserInfo', (c: never) => ApiResult.getUserInfo(c, { code: 'dev-on-duty', type: 1 }), '/web/deliverer/authorize', true],
    ['getOrderList with showLoad false', (c: never) => ApiResult.getOrderList(c, { pageNum: 1, pageSize: 10 }, false), `${O}/task/list`, false],
  ])('%s: dialog %s', async (_label, run, path, dialog) => {
    const { context } = renderWithNavigator();
    // The delay keeps the call pending long enough for the dialog to be seen.
    await dev.control('next-reply', { path, delayMs: 200 });
    // Left unawaited so that the dialog can be looked for while the request is still under way.
    const call = run(context() as never);
    if (dialog) await waitFor(() => expect(screen.getByTestId('loading-dialog')).toBeTruthy());
    else expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await call;
    // Polled, since the dialog's removal may be rendered slightly after the call itself settles.
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
  });
});

describe('64-bit integers in replies', () => {
  const LIST = `${O}/task/list`;
  // Builds the reply as text because a number literal would already be rounded before it was sent:
  // 9007199254740993 becomes 9007199254740992 in JavaScript. `extra` goes into the envelope after
  // `msg` and must bring its own leading comma.
  const page = (item: string, extra = '') =>
    `{"ret":0,"msg":"ok"${extra},"data":{"total":1,"pageSize":10,"totalPage":1,"currPage":1,"items":[${item}]}}`;

  // 2^53 is 9007199254740992, so this id, one higher, is the first positive integer a double
  // cannot hold. A single conversion to a plain number anywhere on the way in or out would change
  // its last digit.
  it('an id beyond 2^53 stays exact, digit for digit, and travels back unchanged in a body and a query', async () => {
    await dev.control('next-reply', { path: LIST, rawBody: page('{"id":9007199254740993,"status":4}') });
    const reply = await ApiResult.getOrderList(undefined, { pageNum: 1, pageSize: 10 }, false);
    const id = reply!.data!.items![0].id!;
    // Compared through `String` so that the check concerns the digits and not the type that
    // carries them.
    expect(String(id)).toBe('9007199254740993');
    await ApiResult.getGrabOrder(undefined, { orderId: id });
    await ApiResult.getTaskDetail(undefined, { orderId: id });
    // The digits must stand without quotes: the id goes back as a JSON number, not as a string.
    expect((await dev.requests(`${O}/grabOrder`))[0].body).toBe('{"orderId":9007199254740993}');
    expect((await dev.requests(`${O}/detail`))[0].query).toBe('orderId=9007199254740993');
  });

  // The unread values sit at three depths: beside `data`, inside an item, and in an array within
  // an item. They include both ends of the signed 64-bit range and 2^64, which lies beyond even
  // the unsigned one.
  it.each([
    ['the envelope', page('{"id":1,"status":4}', ',"traceNo":9223372036854775807')],
    ['a record', page('{"id":1,"status":4,"snowflake":9223372036854775807}')],
    ['a list nobody reads', page('{"id":1,"status":4,"tags":[-9223372036854775808,18446744073709551616]}')],
  ])('an integer beyond 2^53 under a key no entity reads, in %s, fails nothing', async (_where, rawBody) => {
    await dev.control('next-reply', { path: LIST, rawBody });
    const reply = await ApiResult.getOrderList(undefined, { pageNum: 1, pageSize: 10 }, false);
    // A small id still arrives as the plain number 1, even with an oversized neighbour in the same
    // reply.
    expect(reply?.data?.items?.[0].id).toBe(1);
  });

  // The counterpart of the id case: `status` is read as an ordinary number, so a value that would
  // lose digits is rejected rather than rounded. The message is matched with its record, key and
  // original digits.
  it('a declared integer that is no identifier fails beyond 2^53, naming the record and key', async () => {
    await dev.control('next-reply', { path: LIST, rawBody: page('{"id":1,"status":9223372036854775807}') });
    await expect(ApiResult.getOrderList(undefined, { pageNum: 1, pageSize: 10 }, false)).rejects.toThrow(
      'TaskItems.status: integer 9223372036854775807 is outside the safe integer range',
    );
  });
});
