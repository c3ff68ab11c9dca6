/*
 * Drives LoginScreen through its real sign-in against a development back end, with a development
 * code from the environment standing for WeChat's answer. Each test looks at up to three traces of
 * a sign-in: the requests the back end received, the journal of preference writes, and what is on
 * screen. The back end is shared by all tests and reset before each, while the journal starts
 * empty every time. Home and the account page are replaced by plain markers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../entity/user_entity';
import { onPrefsWrite, SharedPreferences, type PrefsWrite } from '../../platform/preferences';
import { wechat } from '../../platform/wechat';
import type { WeChatAuthResponse } from '../../platform/wechat_api';
import { pendingAuthState, type WeChatResponses } from '../../platform/wechat_responses';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { acting, renderWithNavigator } from '../../test/render_app';
import { parseJson } from '../../utils/json/parse_json';
import type { JsonObject } from '../../utils/json/json_value';
import { writeJson } from '../../utils/json/write_json';
import { WebSocketManager } from '../../push/web_socket_manager';
import { INSECURE_ORIGIN } from '../login/insecure_origin';
import { LoginScreen } from './LoginScreen';

// The next screens are other parts of the app; markers are enough to see the hand-over.
vi.mock('./Home', () => ({ Home: () => <div>HomeFrame</div> }));
vi.mock('../login/LoginPage', () => ({ LoginPage: () => <div>AccountSignIn</div> }));

const AUTHORIZE = '/web/deliverer/authorize';
/**
 * The order counts: the tests compare this list with the whole journal, so a key that is added,
 * dropped or moved in the sign-in makes them fail.
 */
const SIGN_IN_KEYS = [
  '_accessToken', '_refreshToken', '_loginStatus', '_user', '_userInfo', '_settings', '_delivererInfo',
  '_userServicePhone', '_riderAvatar', '_riderRealName', '_riderPhone', '_riderStatus', '_riderWorkStatus', 'marlow_zt_isFirst',
];

let backend: DevBackend;
/**
 * What was written to the preferences during the current test, in order.
 */
let writes: PrefsWrite[];
let stopJournal: () => void;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Several tests expect an exact list of requests, so those of earlier tests must not carry over.
  await backend.control('reset');
  writes = [];
  // The listener pushes to whatever array the variable holds at that moment. One left over from an
  // earlier test would therefore record each write a second time, which is why afterEach stops it.
  stopJournal = onPrefsWrite((w) => writes.push(w));
});
afterEach(() => {
  stopJournal();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  sessionStorage.clear();
});

/**
 * The code is stubbed before rendering so that the screen finds it from the start. The WeChat
 * button appears only after an asynchronous check, hence the wait for it.
 */
async function openScreen(devCode = 'dev-on-duty') {
  vi.stubEnv('VITE_WECHAT_DEV_CODE', devCode);
  const utils = renderWithNavigator(<LoginScreen />);
  await screen.findByRole('button', { name: '微信授权登录' });
  return utils;
}

const keysWritten = () => writes.map((w) => w.key);
/**
 * The value of the first write to the key, or undefined if it was not written.
 */
const valueOf = (key: string) => writes.find((w) => w.key === key)?.value;

/**
 * Asks the back end directly, bypassing the screen, to get the record as it is sent over the wire.
 */
async function rawSignIn(code: string): Promise<JsonObject> {
  const res = await fetch(`${backend.url}${AUTHORIZE}?code=${code}&type=1`);
  return parseJson(await res.text()) as JsonObject;
}

describe('LoginScreen layouts', () => {
  it('without WeChat offers only the outlined account sign-in, which opens LoginPage', async () => {
    vi.spyOn(wechat, 'isInstalled').mockResolvedValue(false);
    const { navigator } = renderWithNavigator(<LoginScreen />);
    expect(screen.getByRole('heading').textContent).toBe('骑手登录');
    // Lets the answer about WeChat arrive. Without it, the missing button would only show that the
    // check was still running.
    await acting(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: '微信授权登录' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '账号登录' }));
    expect(await screen.findByText('AccountSignIn')).toBeTruthy();
    // The account page lies on top of the sign-in screen, so there are two routes; a completed
    // sign-in leaves one.
    expect(navigator.routes).toHaveLength(2);
  });

  it('with WeChat offers both, and the account row still opens LoginPage', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '账号登录' }));
    expect(await screen.findByText('AccountSignIn')).toBeTruthy();
  });
});

describe('WeChat sign-in', () => {
  it('signs an on-duty rider in: fourteen keys in order, "_webSocket" connect, connect(0), and only then Home', async () => {
    // Set once connect is called. Holding back its result lets the test look at the moment between
    // the stored sign-in and the hand-over.
    let opened!: (ok: boolean) => void;
    const connect = vi
      .spyOn(WebSocketManager.instance, 'connect')
      .mockImplementation(() => new Promise<boolean>((resolve) => (opened = resolve)));
    const { navigator } = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));

    // Must come before opened is used, and it also means that the writes before connect are in the
    // journal.
    await waitFor(() => expect(connect).toHaveBeenCalledWith(0));
    expect(keysWritten()).toEqual([...SIGN_IN_KEYS, '_webSocket']);
    expect(valueOf('_webSocket')).toBe('connect');
    expect(screen.getByTestId('toast').textContent).toBe('登录成功~');
    // The connection is still pending here, so Home must not show yet.
    expect(screen.queryByText('HomeFrame')).toBeNull();

    // Resolves with false on purpose: Home has to open even when the connection fails.
    await acting(() => opened(false));
    expect(await screen.findByText('HomeFrame')).toBeTruthy();
    // Home replaced the sign-in screen instead of being pushed on top of it.
    expect(navigator.routes).toHaveLength(1);

    const [request] = await backend.requests(AUTHORIZE);
    expect(Object.fromEntries(new URLSearchParams(request.query))).toEqual({ code: 'dev-on-duty', type: '1' });
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getInt('_loginStatus')).toBe(1);
    expect(prefs.getInt('_riderWorkStatus')).toBe(1);
    expect(prefs.getBool('marlow_zt_isFirst')).toBe(true);
    expect(prefs.getString('_accessToken')).toMatch(/.+/);
  });

  it('keeps "_user" as the exact text of User.toJson, which reads back equal', async () => {
    vi.spyOn(WebSocketManager.instance, 'connect').mockResolvedValue(false);
    await openScreen('dev-off-duty');
    fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));
    await screen.findByText('HomeFrame');

    const stored = (await SharedPreferences.getInstance()).getString('_user')!;
    const wireUser = ((await rawSignIn('dev-off-duty')).data as JsonObject).user as JsonObject;
    // The seed sends every key in table order, so the stored text is the wire record itself.
    expect(stored).toBe(writeJson(wireUser));
    const back = User.fromJson(parseJson(stored) as JsonObject);
    expect(back).toEqual(User.fromJson(wireUser));
    // Reading the text and writing it again must give the same characters, so key order and number
    // forms have to survive the round trip.
    expect(writeJson(back.toJson())).toBe(stored);
  });

  it('signs an off-duty rider in without a connection: "_webSocket" close, "newTaskNum" 0, Home', async () => {
    const connect = vi.spyOn(WebSocketManager.instance, 'connect');
    const { navigator } = await openScreen('dev-off-duty');
    fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));
    await screen.findByText('HomeFrame');
    // The same fourteen keys as for an on-duty rider, followed by the closed channel and the
    // new-task counter set to zero.
    expect(keysWritten()).toEqual([...SIGN_IN_KEYS, '_webSocket', 'newTaskNum']);
    expect([valueOf('_webSocket'), valueOf('newTaskNum'), valueOf('_riderWorkStatus')]).toEqual(['close', 0, 0]);
    expect(connect).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('refuses a rider with status 2 with a toast and stores nothing', async () => {
    await openScreen('dev-status-2');
    fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('账号无权限，请联系管理员处理'));
    // Shows that the status is checked before the first write, as not even the token is stored.
    expect(writes).toEqual([]);
    expect(screen.getByRole('button', { name: '微信授权登录' })).toBeTruthy();
  });

  it('shows "授权失败" titled "错误提示" for a refused authorisation, without asking the back end', async () => {
    // With this code the authorisation itself is refused, so there is no code to exchange and no
    // request to expect.
    await openScreen('refuse');
    fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('错误提示');
    expect(alert.textContent).toContain('授权失败');
    expect(await backend.requests(AUTHORIZE)).toEqual([]);
  });

  it('on an origin without WebCrypto says to open the app over HTTPS and starts no authorisation', async () => {
    const sendAuth = vi.spyOn(wechat, 'sendAuth');
    await openScreen();
    // Defines an own property that hides the inherited one. It must be configurable, or the delete
    // below could not remove it and later tests would run without WebCrypto.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));
      const alert = await screen.findByRole('alertdialog');
      expect(alert.textContent).toContain(INSECURE_ORIGIN);
    } finally {
      // Removing the own property uncovers the inherited one again.
      delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    expect(sendAuth).not.toHaveBeenCalled();
    expect(await backend.requests(AUTHORIZE)).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('shows "操作失败：" and the error when the request cannot be sent', async () => {
    vi.spyOn(wechat, 'sendAuth').mockRejectedValue(new Error('WeChat is not registered'));
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));
    const alert = await screen.findByRole('alertdialog');
    // The error is turned into text with its name, which is where the inner "Error: " comes from.
    expect(alert.textContent).toContain('操作失败：Error: WeChat is not registered');
  });
});

describe('the response stream', () => {
  // Delivers a response straight to the stream, so these tests need no tap and no authorisation.
  const emit = (r: WeChatAuthResponse) => (wechat.responses as unknown as WeChatResponses).emit(r);

  it('exchanges the same response delivered twice once, and ignores answers to another request', async () => {
    await openScreen();
    // Marks the request with this state as the one waiting for an answer; a response with another
    // state has to be ignored.
    pendingAuthState.set('s1');
    const answer = { errCode: 0, code: 'dev-status-2', state: 's1' };
    await acting(async () => {
      emit({ errCode: 0, code: 'dev-status-2', state: 'someone-else' });
      emit(answer);
      // A copy with equal contents but a different identity, so comparing object references would
      // not be enough to spot the repeat.
      emit({ ...answer });
    });
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('账号无权限，请联系管理员处理'));
    // A single entry proves both points: the foreign answer was not exchanged, and the repeated
    // one was exchanged once.
    expect((await backend.requests(AUTHORIZE)).map((r) => new URLSearchParams(r.query).get('code'))).toEqual(['dev-status-2']);
  });

  it('ignores responses once the screen is gone', async () => {
    const { unmount } = await openScreen();
    pendingAuthState.set('s2');
    unmount();
    emit({ errCode: 0, code: 'dev-on-duty', state: 's2' });
    // There is nothing to wait for when no request is expected, so a wrongly sent one gets 50 ms
    // to reach the back end.
    await new Promise((r) => setTimeout(r, 50));
    expect(await backend.requests(AUTHORIZE)).toEqual([]);
  });
});

describe('failed code exchanges leave the screen as it was and store nothing', () => {
  // Each row gives a name, the reply to the exchange and the expected toast, where null means that
  // none may appear.
  it.each([
    ['a status 500', { status: 500, msg: '服务器忙' }, '服务器忙'],
    ['a refusal with ret 1', { ret: 1, msg: '微信授权失败，请重新授权' }, '微信授权失败，请重新授权'],
    ['a body that does not decode', { rawBody: '{"ret":0,' }, null],
    ['a rider record of the wrong type', { data: { user: {}, settings: {}, deliverer_info: { deliverer: { status: '1' } } } }, null],
    ['a reply without deliverer_info', { data: { user: {}, settings: {}, access_token: 't' } }, null],
    ['a reply without settings', { data: { user: {}, deliverer_info: { deliverer: { status: 1 } } } }, null],
  ] as const)('%s', async (_name, reply, toast) => {
    // Queued before the tap, so that the exchange receives this reply instead of the usual one.
    await backend.control('next-reply', { path: AUTHORIZE, ...reply });
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '微信授权登录' }));
    // The loading dialog is also absent before the exchange starts, so the request has to be seen
    // first; only then does its absence mean that the reply was handled.
    await waitFor(async () => expect(await backend.requests(AUTHORIZE)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    if (toast) await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(toast));
    else expect(screen.queryByTestId('toast')).toBeNull();
    // Holds even for the row whose reply has an access token but no deliverer_info: the token must
    // not be stored before the rest of the reply is known to be usable.
    expect(writes).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The button is still there, so the rider can try again.
    expect(screen.getByRole('button', { name: '微信授权登录' })).toBeTruthy();
  });
});
