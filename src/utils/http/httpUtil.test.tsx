/*
 * Runs HttpUtil against the in-process development back end over real connections. A test usually
 * plants the next reply of one path, makes a call, then looks at what it left behind: the result,
 * the toast, the preference writes, the navigator's routes and the requests the server received.
 * The back end is shared by the whole file, while its state, the stored token and the write log
 * are renewed before each test. No fake clock is installed, so stalls and delays pass in real
 * time.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onPrefsWrite, SharedPreferences, type PrefsWrite } from '../../platform/preferences';
import { currentToast } from '../../platform/toast/toast';
import { materialPageRoute, type Route } from '../../platform/navigator/route';
import { acting, renderWithNavigator } from '../../test/render_app';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { Config } from '../common/Config';
import { real } from '../json/json_value';
import { HttpUtil } from './httpUtil';
import { Method } from './method';

/**
 * Replies are planted by path, so choosing CHECK or GRAB decides which stage of a call fails: the
 * token check, or the request that follows it.
 */
const CHECK = '/api/v1/deliverer/checkToken';
const GRAB = '/api/v2/rider/order/grabOrder';
const LIST = '/api/v2/rider/order/task/list';

let dev: DevBackend;
let token: string;
let writes: PrefsWrite[];
/**
 * A no-op at first, so `afterEach` can call it even if `beforeEach` failed before listening.
 */
let unlisten = () => {};

beforeAll(async () => {
  // Stalled replies are waited out in real time, so 400 ms keeps these tests short. Planted delays
  // must stay below it: the 150 ms reply further down still arrives as a success.
  dev = await startDevBackend({ receiveTimeoutMs: 400 });
});
afterAll(() => dev.close());

beforeEach(async () => {
  await dev.control('reset');
  token = (await dev.control<{ token: string }>('token', { rider: 'on-duty' })).token;
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('_accessToken', token);
  // Listening starts only after the token is stored. Otherwise that write would be in the log, and
  // each `toEqual([])` or `toEqual(wipe)` below would fail.
  writes = [];
  unlisten = onPrefsWrite((w) => writes.push(w));
});
afterEach(() => unlisten());

/** The app's navigator with a sign-in route, so the login reset has somewhere to go. */
function renderApp() {
  // Passes the app-wide key rather than the helper's fresh one, because most calls here hand
  // HttpUtil no context and the reset must still find this navigator.
  return renderWithNavigator(<div>current screen</div>, { LoginScreen: () => <div>sign-in screen</div> }, Config.navigatorKey);
}

const toastText = () => currentToast()?.msg;
/**
 * The exact writes of a login reset, in order: the status set to 0, then six removals. It is
 * compared with `toEqual`, so an added, dropped or reordered write breaks the tests.
 */
const wipe: PrefsWrite[] = [
  { op: 'set', key: '_loginStatus', value: 0 },
  ...['_user', '_userInfo', '_settings', '_delivererInfo', '_accessToken', '_refreshToken'].map((key) => ({ op: 'remove' as const, key })),
];

describe('reply handling', () => {
  it.each([
    { row: 'status 200, ret 7', reply: { ret: 7, msg: '订单已被抢' }, toast: '订单已被抢', wiped: false },
    { row: 'status 200, ret 4', reply: { ret: 4, msg: '登录过期' }, toast: undefined, wiped: true },
    { row: 'status 401', reply: { status: 401, msg: 'no' }, toast: '错误码：401，错误信息：Token无效过期', wiped: true },
    { row: 'status 500 with msg', reply: { status: 500, msg: '服务器忙' }, toast: '服务器忙', wiped: false },
    { row: 'status 500 without msg', reply: { status: 500, omitMsg: true }, toast: '错误码：500，错误信息：Http status error [500]', wiped: false },
    { row: 'status 201 without msg', reply: { status: 201, omitMsg: true }, toast: '错误码：201，错误信息：', wiped: false },
    { row: 'status 502 with a page that is not JSON', reply: { status: 502, rawBody: '<html>Bad gateway</html>' }, toast: '错误码：502，错误信息：Http status error [502]', wiped: false },
  ])('$row: toast "$toast", wipe $wiped, nothing returned', async ({ reply, toast, wiped }) => {
    renderApp();
    await dev.control('next-reply', { path: GRAB, ...reply });
    const result = await new HttpUtil().post(GRAB, undefined, true, true, { orderId: 101 });
    // Holds both when the call returns nothing and when it returns a result without a body.
    expect(result?.body).toBeUndefined();
    await waitFor(() => expect(toastText()).toBe(toast));
    if (wiped) {
      await waitFor(() => expect(screen.getByText('sign-in screen')).toBeTruthy());
      // The log is compared once the sign-in screen shows, not straight after the call, as the
      // reset may still be under way then.
      expect(writes).toEqual(wipe);
    } else {
      expect(writes).toEqual([]);
      expect(screen.queryByText('sign-in screen')).toBeNull();
    }
  });

  it('returns the body and its data for status 200 with ret 0, and an absent data stays absent', async () => {
    await dev.control('next-reply', { path: GRAB, ret: 0, msg: 'ok' });
    const result = await new HttpUtil().post(GRAB, undefined, true, true, { orderId: 101 });
    expect(result?.body).toBeDefined();
    // `in` tells a missing key from one present with the value undefined, which reading
    // `body.data` could not.
    expect(result?.body && 'data' in result.body).toBe(false);
    expect(toastText()).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', { rawBody: 'not json' }],
    ['a ret that is the text "0"', { rawBody: '{"ret":"0","msg":"ok"}' }],
  ])('fails the call for %s', async (_label, reply) => {
    // A reply that cannot be read rejects the call, unlike the refusals above, which resolve
    // without a body. The text "0" is not taken for the number 0.
    await dev.control('next-reply', { path: LIST, ...reply });
    await expect(new HttpUtil().get(LIST, undefined, true, true, { pageNum: 1, pageSize: 10 })).rejects.toThrow();
  });
});

describe('transport failures', () => {
  it('shows "响应超时" for a server that never answers', async () => {
    await dev.control('next-reply', { path: GRAB, stall: true });
    expect(await new HttpUtil().post(GRAB, undefined, false, true, { orderId: 1 })).toBeUndefined();
    await waitFor(() => expect(toastText()).toBe('响应超时'));
  });

  // Each row supplies a function, not ready options, because the table is built before `beforeAll`
  // has set `dev`. The second row plants the dropped connection and then yields an empty object,
  // so the client keeps the default address.
  it.each([
    ['a refused connection', async () => ({ baseUrl: 'http://127.0.0.1:9' })],
    ['a dropped connection', async () => (await dev.control('next-reply', { path: GRAB, drop: true }), {})],
  ])('marks "_netWork" and shows the network toast for %s', async (_label, arrange) => {
    const options = await arrange();
    expect(await new HttpUtil(options).post(GRAB, undefined, false, true, { orderId: 1 })).toBeUndefined();
    await waitFor(() => expect(toastText()).toBe('当前网络不佳，请检查网络！'));
    expect((await SharedPreferences.getInstance()).getString('_netWork')).toBe('SocketException');
  });
});

describe('the token check before a request', () => {
  it('sends the check with the token and "{}", then the request with its JSON body', async () => {
    // The log is read by position below, so it must hold nothing from before this call.
    await dev.control('requests/clear');
    // `real` keeps the decimal point in the JSON: 5000 goes out as `5000.0`, while the plain
    // number 105 goes out as `105`.
    await new HttpUtil().post(GRAB, undefined, true, true, { orderId: 105, amount: real(5000) });
    const [check, grab] = await dev.requests();
    expect(check).toMatchObject({ method: 'POST', path: CHECK, authorization: `Bearer ${token}`, body: '{}' });
    expect(grab).toMatchObject({ method: 'POST', path: GRAB, authorization: `Bearer ${token}`, body: '{"orderId":105,"amount":5000.0}' });
    expect(grab.contentType).toContain('application/json');
  });

  it('sends GET parameters as a query string and getNoParams none', async () => {
    await dev.control('requests/clear');
    await new HttpUtil().get(LIST, undefined, true, true, { pageNum: 2, pageSize: 10 });
    await new HttpUtil().getNoParams('/api/v2/rider/order/exception/count', undefined, false);
    // Token checks are logged too, so they are filtered out, leaving one entry for each of the two
    // calls.
    const sent = (await dev.requests()).filter((r) => r.path !== CHECK);
    expect(sent.map((r) => r.query)).toEqual(['pageNum=2&pageSize=10', '']);
  });

  it('without a stored token sends nothing and returns to the sign-in screen', async () => {
    renderApp();
    await (await SharedPreferences.getInstance()).setString('_accessToken', '');
    await dev.control('requests/clear');
    expect(await new HttpUtil().post(GRAB, undefined, true, true, { orderId: 1 })).toBeUndefined();
    await waitFor(() => expect(screen.getByText('sign-in screen')).toBeTruthy());
    expect(await dev.requests()).toEqual([]);
  });

  // Set-up gives each test a fresh store, so "_netWork" is unmarked here. That mark is what
  // separates this test from the next one: the same stalled check, but there the rider stays on
  // the current screen.
  it('times out before any socket failure: "响应超时" from the check, then the sign-in screen', async () => {
    renderApp();
    await dev.control('next-reply', { path: CHECK, stall: true });
    expect(await new HttpUtil().post(GRAB, undefined, true, true, { orderId: 1 })).toBeUndefined();
    await waitFor(() => expect(screen.getByText('sign-in screen')).toBeTruthy());
    await waitFor(() => expect(toastText()).toBe('响应超时'));
    expect((await dev.requests(GRAB)).length).toBe(0);
  });

  it('keeps the rider on screen while "_netWork" is marked and the check gets no usable reply', async () => {
    renderApp();
    await (await SharedPreferences.getInstance()).setString('_netWork', 'SocketException');
    await dev.control('next-reply', { path: CHECK, stall: true });
    expect(await new HttpUtil().post(GRAB, undefined, true, true, { orderId: 1 })).toBeUndefined();
    // Waiting for the toast first gives the absence check below its meaning: by then the failure
    // has been handled, and the rider is still where they were.
    await waitFor(() => expect(toastText()).toBe('响应超时'));
    expect(screen.queryByText('sign-in screen')).toBeNull();
    expect(screen.getByText('current screen')).toBeTruthy();
    expect((await dev.requests(GRAB)).length).toBe(0);
  });

  it('returns to the sign-in screen without a wipe when the check refuses the token', async () => {
    renderApp();
    // A ret of 1 from the check is a plain refusal. Unlike ret 4 or a 401 it leaves the stored
    // keys alone, hence the empty write log.
    await dev.control('next-reply', { path: CHECK, ret: 1, msg: 'token无效' });
    expect(await new HttpUtil().post(GRAB, undefined, true, true, { orderId: 1 })).toBeUndefined();
    await waitFor(() => expect(screen.getByText('sign-in screen')).toBeTruthy());
    expect(writes).toEqual([]);
  });
});

describe('the login reset', () => {
  // Reduces the stack to names, bottom first. Routes pushed without a name appear as "page", and
  // the home route as "/".
  const names = (routes: readonly Route<unknown>[]) => routes.map((r) => r.name ?? 'page');

  // `times: 2` makes the plant answer both calls. The first two rows fail at the token check; in
  // the third the checks pass and both grabs are refused.
  it.each<[string, Record<string, unknown>]>([
    ['a 401 to both token checks', { path: CHECK, status: 401, times: 2 }],
    ['ret 4 to both token checks', { path: CHECK, ret: 4, msg: '登录过期', times: 2 }],
    ['ret 4 to both calls', { path: GRAB, ret: 4, msg: '登录过期', times: 2 }],
  ])('%s in flight together: one sign-in screen, above the nearest one the first reset kept', async (_row, plan) => {
    const { navigator } = renderApp();
    // A sign-in screen left below the rider's screens: the first reset goes back to it, the second stays.
    await acting(() => {
      // The promises are not awaited: a push settles with the route's result, which comes only
      // when that route is gone.
      void navigator.pushNamed('LoginScreen');
      void navigator.push(materialPageRoute(() => <div>detail</div>));
      void navigator.push(materialPageRoute(() => <div>bill</div>));
    });
    expect(names(navigator.routes)).toEqual(['/', 'LoginScreen', 'page', 'page']);
    await dev.control('next-reply', plan);
    // Both calls start before either is awaited, so the second reset meets a stack the first may
    // already have changed.
    await acting(() => Promise.all([1, 2].map((orderId) => new HttpUtil().post(GRAB, undefined, true, true, { orderId }))));
    // Both pages are gone, the old sign-in route is kept and exactly one new one lies above it.
    // Two resets that each added a screen would leave three.
    await waitFor(() => expect(names(navigator.routes)).toEqual(['/', 'LoginScreen', 'LoginScreen']));
    expect(screen.getAllByText('sign-in screen')).toHaveLength(2);
    expect(navigator.canPop()).toBe(true);
  });

  it('from a stack with no sign-in screen leaves only the one it pushed', async () => {
    const { navigator } = renderApp();
    await acting(() => void navigator.push(materialPageRoute(() => <div>bill</div>)));
    await dev.control('next-reply', { path: CHECK, status: 401, times: 2 });
    await acting(() => Promise.all([1, 2].map((orderId) => new HttpUtil().post(GRAB, undefined, true, true, { orderId }))));
    // With no sign-in route to stop at, the reset clears the home route "/" as well, so nothing is
    // left to go back to.
    await waitFor(() => expect(names(navigator.routes)).toEqual(['LoginScreen']));
    expect(navigator.canPop()).toBe(false);
  });
});

describe('the loading dialog', () => {
  it('shows while the call runs and closes when the reply arrives', async () => {
    const { context } = renderApp();
    await dev.control('next-reply', { path: GRAB, delayMs: 150 });
    // Not awaited yet, so the dialog can be seen while the reply is held back for 150 ms. The last
    // argument asks for the dialog.
    const call = new HttpUtil().post(GRAB, context(), true, true, { orderId: 101 }, true);
    await waitFor(() => expect(screen.getByTestId('loading-dialog')).toBeTruthy());
    await acting(() => call);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('closes on a transport failure without popping the screen beneath', async () => {
    const { context, navigator } = renderApp();
    await dev.control('next-reply', { path: GRAB, stall: true });
    await acting(() => new HttpUtil().post(GRAB, context(), true, true, { orderId: 1 }, true));
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    // The dialog must be closed exactly once. A second pop would hit the screen beneath, so the
    // home route has to be still there.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('current screen')).toBeTruthy();
  });

  // The three bodies fail at different depths: no JSON at all, a wrong type in the envelope, and a
  // wrong type inside `data`. Each comes with a success status, so only the decoding can fail the
  // call.
  it.each([
    ['an HTML page', '<html>captive portal</html>'],
    ['a ret that is the text "0"', '{"ret":"0","msg":"ok"}'],
    ['an errcode that is no integer', '{"ret":0,"msg":"ok","data":{"errcode":"x"}}'],
  ])('closes when the token check answers 2xx with %s, and the call fails', async (_label, rawBody) => {
    const { context, navigator } = renderApp();
    await dev.control('next-reply', { path: CHECK, rawBody, delayMs: 50 });
    // The rejection is expected inside `acting`, so it is consumed there while the state changes
    // it causes are still flushed.
    await acting(() => expect(new HttpUtil().post(GRAB, context(), true, true, { orderId: 1 }, true)).rejects.toThrow());
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
    expect((await dev.requests(GRAB)).length).toBe(0);
  });
});

describe('request kinds', () => {
  // The log is cleared first, so the empty list at the end shows that the call failed before
  // anything reached the server.
  it.each([Method.UPLOAD, Method.DOWNLOAD])('%s fails as not supported and sends nothing', async (method) => {
    await dev.control('requests/clear');
    await expect(new HttpUtil().request(GRAB, method, { orderId: 1 }, undefined, undefined, undefined, undefined, false, false)).rejects.toThrow(
      /not supported/,
    );
    expect(await dev.requests()).toEqual([]);
  });

  // Mostly a check on types: if the option were ever declared, the expected error would vanish and
  // type checking would fail. At run time the unknown key must merely not throw.
  it('takes no connect time-out: the receive time-out bounds the whole wait', () => {
    // @ts-expect-error a browser cannot time a connect apart from the reply
    expect(() => new HttpUtil({ connectTimeoutMs: 1 })).not.toThrow();
  });
});
