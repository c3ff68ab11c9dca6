/*
 * Drives the sign-in form through its labels and button against a development back end started
 * once for the whole run. What the page did is judged from outside: the alert on screen, the
 * toasts, the stored preferences and the requests the back end logged. Cases share that back end,
 * the stored preferences and a single socket manager, so the hooks reset the server, undo stubs
 * and disconnect the channel around each case.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { pbkdf2Sync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import NodeWebSocket from 'ws';
import { materialPageRoute } from '../../platform/navigator/route';
import { onPrefsWrite, SharedPreferences } from '../../platform/preferences';
import { onToast } from '../../platform/toast/toast';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { renderWithNavigator } from '../../test/render_app';
import { HttpUtil } from '../../utils/http/httpUtil';
import { WebSocketManager } from '../../push/web_socket_manager';
import { INSECURE_ORIGIN } from './insecure_origin';
import { LoginPage } from './LoginPage';

const LOGIN = '/api/v2/rider/login';
let backend: DevBackend;

/**
 * Kept because `createSocket` is a static that `beforeAll` overwrites; `afterAll` puts this one
 * back.
 */
const browserSocket = WebSocketManager.createSocket;

beforeAll(async () => {
  backend = await startDevBackend();
  // jsdom's events do not mix with Node's own WebSocket; the ws client speaks the same protocol.
  WebSocketManager.createSocket = (url) => new NodeWebSocket(url) as unknown as WebSocket;
});
afterAll(async () => {
  WebSocketManager.createSocket = browserSocket;
  await backend.close();
});
beforeEach(async () => {
  // Cases compare the whole list of login requests, so entries left by an earlier case would break
  // them.
  await backend.control('reset');
  vi.stubEnv('VITE_PUSH_URL', `${backend.url.replace(/^http/, 'ws')}/api/v2/ws`);
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // The manager is one shared instance, so a channel opened by a successful sign-in would
  // otherwise still be open in the next case.
  await WebSocketManager.instance.disconnect(1);
});

function openLoginPage() {
  // The text underneath serves as a marker: it stays in the stack below the login page, and its
  // absence later shows that Home replaced this route too.
  const app = renderWithNavigator(<div>sign-in screen</div>);
  act(() => void app.navigator.push(materialPageRoute(() => <LoginPage />)));
  return app;
}

function type(userName: string, password: string) {
  fireEvent.change(screen.getByLabelText('用户名'), { target: { value: userName } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: password } });
}

const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));

async function alertShown(title: string, content: string) {
  const dialog = await screen.findByRole('alertdialog');
  // The search is limited to the dialog, so the same words elsewhere on the page cannot satisfy
  // it.
  expect(within(dialog).getByText(title)).toBeTruthy();
  expect(within(dialog).getByText(content)).toBeTruthy();
}

function recordToasts(): string[] {
  const seen: string[] = [];
  const stop = onToast((t) => t && seen.push(t.msg));
  afterEach(stop);
  return seen;
}

describe('LoginPage fields', () => {
  it('an empty form shows both errors at once and "登录" sends nothing', async () => {
    openLoginPage();
    expect(screen.getByText('用户名不能为空')).toBeTruthy();
    expect(screen.getByText('密码不能少于6位')).toBeTruthy();
    tapLogin();
    // A real pause, since a request would leave some time after the tap; checking at once could
    // pass before a wrongly sent one was logged.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await backend.requests(LOGIN)).toEqual([]);
  });

  // Both checks look at trimmed text. Two spaces count as an empty name, and `  12345  ` is nine
  // characters long but five once trimmed, so it is too short. ` 123456 ` trims to six and passes.
  it.each([
    { userName: '  ', password: '123456', errors: ['用户名不能为空'] },
    { userName: 'rider', password: '12345', errors: ['密码不能少于6位'] },
    { userName: 'rider', password: '  12345  ', errors: ['密码不能少于6位'] },
    { userName: 'rider', password: ' 123456 ', errors: [] },
  ])('"$userName" / "$password" shows $errors', async ({ userName, password, errors }) => {
    openLoginPage();
    type(userName, password);
    // Filtering a fixed list keeps its order, so the result can be compared directly with the
    // expected errors.
    const shown = ['用户名不能为空', '密码不能少于6位'].filter((e) => screen.queryByText(e));
    expect(shown).toEqual(errors);
    if (errors.length === 0) return;
    tapLogin();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await backend.requests(LOGIN)).toEqual([]);
  });

  // Each row differs from the accepted pair in one respect: the password, a capital letter, a
  // trailing space or a leading space. The comparison is exact, unlike the trimmed field checks.
  it.each([
    ['rider', '654321'],
    ['Rider', '123456'],
    ['rider ', '123456'],
    ['rider', ' 123456'],
  ])('a pair other than the configured one (%j / %j) is refused without a request', async (userName, password) => {
    openLoginPage();
    type(userName, password);
    tapLogin();
    await alertShown('提示', '用户名或密码错误');
    // No pause is needed here, because the alert itself marks the end of the attempt.
    expect(await backend.requests(LOGIN)).toEqual([]);
  });

  it('a password with surrounding spaces is compared and sent with them', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const hash = pbkdf2Sync(' 123456 ', salt, 1000, 32, 'sha256');
    // Four parts joined by colons: the scheme, the iteration count, then the salt and the hash in
    // base64. The count of 1000 has to equal the one given to `pbkdf2Sync`, or the right password
    // would not match.
    vi.stubEnv('VITE_LOGIN_PASSWORD_HASH', `pbkdf2-sha256:1000:${salt.toString('base64')}:${hash.toString('base64')}`);
    openLoginPage();
    type('rider', ' 123456 ');
    tapLogin();
    // The development account's password has no spaces, so the back end refuses it.
    await alertShown('错误提示', '登录失败，请重新登录');
    const sent = await backend.requests(LOGIN);
    // The logged body still has both spaces, which shows that trimming is used for the length
    // check and not for the value sent.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ username: 'rider', password: ' 123456 ' }]);
  });
});

describe('LoginPage request failures', () => {
  const toasts = recordToasts();

  it.each([
    { name: 'a dropped connection', plan: { path: LOGIN, drop: true }, toast: '当前网络不佳，请检查网络！' },
    { name: 'the back end refusing the pair', plan: { path: LOGIN, ret: 1, msg: '账号或密码错误' }, toast: '账号或密码错误' },
    { name: 'a success whose data is not a token text', plan: { path: LOGIN, ret: 0, data: 5 }, toast: null },
  ])('$name: the service client\'s toast, then "登录失败，请重新登录"', async ({ plan, toast }) => {
    // Planned before the tap, so that the login request is the one that meets it.
    await backend.control('next-reply', plan);
    openLoginPage();
    type('rider', '123456');
    tapLogin();
    await alertShown('错误提示', '登录失败，请重新登录');
    if (toast) await waitFor(() => expect(toasts).toContain(toast));
    const prefs = await SharedPreferences.getInstance();
    // Even the reply with `ret: 0` must store nothing, because its data is the number 5 and not a
    // text.
    expect(prefs.getString('_accessToken')).toBeNull();
    expect(screen.getByLabelText('用户名')).toBeTruthy();
  });

  it('a refused connection: the network toast, then the alert', async () => {
    const saved = HttpUtil.defaults;
    // Only the base address changes, and it goes into a copy, so the saved object stays intact for
    // the `finally` block. Nothing is expected to listen on that port, so the connection is
    // refused outright.
    HttpUtil.defaults = { ...saved, baseUrl: 'http://127.0.0.1:1' };
    try {
      openLoginPage();
      type('rider', '123456');
      tapLogin();
      await alertShown('错误提示', '登录失败，请重新登录');
      await waitFor(() => expect(toasts).toContain('当前网络不佳，请检查网络！'));
    } finally {
      HttpUtil.defaults = saved;
    }
  });
});

describe('LoginPage success', () => {
  it('stores the token, the counter and the first-run mark in order, connects with 0, then Home replaces every route', async () => {
    const order: string[] = [];
    // The token is issued by the back end and cannot be known beforehand, so a fixed word stands
    // for it. The other values are logged as they are.
    const stop = onPrefsWrite((w) => order.push(`${w.key}=${w.key === '_accessToken' ? 'token' : String(w.value)}`));
    const manager = WebSocketManager.instance;
    // Taken before the spy replaces the method; calling `manager.connect` inside the mock would
    // call the mock again without end.
    const connect = manager.connect.bind(manager);
    vi.spyOn(manager, 'connect').mockImplementation(async (flag) => {
      // Logged before the real call and again after it, so the list tells the start of the
      // connection from its completion.
      order.push(`connect(${flag})`);
      const opened = await connect(flag);
      order.push('connected');
      return opened;
    });
    const app = openLoginPage();
    type('rider', '123456');
    tapLogin();
    expect(await screen.findByText('配送单', {}, { timeout: 5000 })).toBeTruthy();
    stop();

    // Only the first four entries have a fixed order. When `connected` comes depends on the
    // socket, so it is checked separately and may fall among later writes.
    expect(order.slice(0, 4)).toEqual(['_accessToken=token', 'newTaskNum=0', 'marlow_zt_isFirst=true', 'connect(0)']);
    expect(order).toContain('connected');
    expect(manager.notifyEnabled).toBe(false);
    // The back end's own count is polled, since the server may register the socket a little later
    // than the page does.
    await waitFor(async () => expect((await backend.read<{ open: number }>('sockets')).open).toBe(1));
    // Only the new-task list's loading dialog may stand above Home, until its first page is in.
    await waitFor(() => expect(app.navigator.canPop()).toBe(false), { timeout: 5000 });
    expect(screen.queryByText('sign-in screen')).toBeNull();
    expect(screen.queryByText('账号登录')).toBeNull();

    // The stored token is the one the back end issued: its own check accepts it.
    const prefs = await SharedPreferences.getInstance();
    const check = await fetch(`${backend.url}/api/v1/deliverer/checkToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${prefs.getString('_accessToken')}` },
    });
    // `ret` is 0 for success throughout these replies, so this shows that the token was stored
    // unaltered.
    expect(((await check.json()) as { ret: number }).ret).toBe(0);
    const sent = await backend.requests(LOGIN);
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ username: 'rider', password: '123456' }]);
    // Signing in happens before there is a token, so the request must carry no authorization
    // header.
    expect(sent[0].authorization).toBeNull();
  });

  it('Home follows even when the channel cannot be opened', async () => {
    // Rejects in place of the real call, so no socket is tried; the page must treat the failure as
    // no obstacle to Home.
    vi.spyOn(WebSocketManager.instance, 'connect').mockRejectedValueOnce(new Error('The token check failed'));
    const app = openLoginPage();
    type('rider', '123456');
    tapLogin();
    expect(await screen.findByText('配送单', {}, { timeout: 5000 })).toBeTruthy();
    expect(app.navigator.canPop()).toBe(false);
  });
});

describe('LoginPage guards', () => {
  it('three quick taps on "登录" send one login request', async () => {
    const app = openLoginPage();
    type('rider', '123456');
    // The taps follow one another without waiting, so the second and third arrive while the first
    // sign-in is still under way.
    tapLogin();
    tapLogin();
    tapLogin();
    expect(await screen.findByText('配送单', {}, { timeout: 5000 })).toBeTruthy();
    // Leaves time for a stray second request to reach the log before the count is taken.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(await backend.requests(LOGIN)).toHaveLength(1);
    expect(app.navigator.canPop()).toBe(false);
  });

  it('a tap after a failed sign-in tries again', async () => {
    // The plan covers one reply only, so the second tap gets the normal answer and succeeds; hence
    // two logged requests at the end.
    await backend.control('next-reply', { path: LOGIN, ret: 1, msg: '账号或密码错误' });
    openLoginPage();
    type('rider', '123456');
    tapLogin();
    await alertShown('错误提示', '登录失败，请重新登录');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    tapLogin();
    expect(await screen.findByText('配送单', {}, { timeout: 5000 })).toBeTruthy();
    expect(await backend.requests(LOGIN)).toHaveLength(2);
  });

  it.each([
    ['no WebCrypto', () => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true })],
    ['a non-secure context', () => vi.stubGlobal('isSecureContext', false)],
  ])('on an origin with %s "登录" says to open the app over HTTPS and sends nothing', async (_label, arrange) => {
    // Has to run before the tap, and both kinds of change are global, so the `finally` block
    // undoes them even when a check fails.
    arrange();
    try {
      openLoginPage();
      type('rider', '123456');
      tapLogin();
      await alertShown('提示', INSECURE_ORIGIN);
      expect(await backend.requests(LOGIN)).toEqual([]);
    } finally {
      // The first row put its own `subtle` property over the inherited one, and deleting it brings
      // the real one back. That works because it was defined as configurable. In the second row
      // there is no such property and this does nothing.
      delete (globalThis.crypto as { subtle?: unknown }).subtle;
      // The shared `afterEach` restores mocks and environment values but not globals, so
      // `isSecureContext` is put back here.
      vi.unstubAllGlobals();
    }
  });
});
