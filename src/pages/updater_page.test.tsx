/*
 * Runs the start-up page against a local development backend and checks where the rider ends up,
 * what is stored and which requests go out. A test usually stores a token, prepares the backend's
 * replies, then opens the page and watches the navigator's routes, the preference writes, the
 * toasts and the backend's request log. That order matters, because the page starts its check as
 * soon as it is built. Many asserts are about something not happening, so they first wait until
 * the page has had time to act. The backend is shared by the tests and reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RiderEntity } from '../entity/rider_entity';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { PackageInfo } from '../platform/package_info';
import { onPrefsWrite, SharedPreferences, type PrefsWrite } from '../platform/preferences';
import { onToast } from '../platform/toast/toast';
import { SyncPreferences } from '../platform/sync_preferences';
import { startDevBackend, type DevBackend } from '../test/dev_backend';
import { renderWithNavigator } from '../test/render_app';
import { ApiResult } from '../utils/api/apiResult';
import { Config } from '../utils/common/Config';
import { WebSocketManager } from '../push/web_socket_manager';
import { LoginScreen } from './navTab/LoginScreen';
import { UpdaterPage } from './updater_page';

// The next screens are other parts of the app; markers are enough to see the hand-over.
vi.mock('./navTab/Home', () => ({ Home: () => <div>HomeFrame</div> }));
// Vitest hoists these mocks above the imports, so the page and this test both get the markers, and
// the lazy import of Home does too.
vi.mock('./navTab/LoginScreen', () => ({ LoginScreen: () => <div>SignInScreen</div> }));

const CHECK_TOKEN = '/api/v1/deliverer/checkToken';
const RIDER_INFO = '/api/v2/rider/riderInfo';
const VERSION = '/api/v1/deliverer/support/getVersion';

let backend: DevBackend;
let writes: PrefsWrite[];
let stopJournal: () => void;
let toasts: string[];
let stopToasts: () => void;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.control('reset');
  // Only the leading "http" is replaced, so http becomes ws and https would become wss; the push
  // channel then reaches the same backend as the requests.
  vi.stubEnv('VITE_PUSH_URL', `${backend.url.replace(/^http/, 'ws')}/api/v2/ws`);
  // Node's own WebSocket dispatches events jsdom does not accept; the ws client behaves like a browser's.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  writes = [];
  // The listener reads the variable at each write, not one fixed array, so a test can start a
  // fresh journal by assigning a new list.
  stopJournal = onPrefsWrite((w) => writes.push(w));
  toasts = [];
  stopToasts = onToast((t) => void (t && toasts.push(t.msg)));
});
afterEach(() => {
  stopJournal();
  stopToasts();
  // The manager is a static singleton and would outlive the test; disposing and dropping it keeps
  // one test's channel and flags out of the next.
  WebSocketManager._singleton?.dispose();
  WebSocketManager._singleton = undefined;
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * An explicit token wins over the rider, even the empty text, since ?? passes over only null and
 * undefined. With neither, nothing is stored, which gives the "absent" case. Requests and writes
 * are cleared last, so that what a test sees afterwards comes from the page and not from this
 * preparation.
 */
async function signedInAs(rider: 'on-duty' | 'off-duty' | 'status-2' | null, token?: string) {
  const t = token ?? (rider ? (await backend.control<{ token: string }>('token', { rider })).token : undefined);
  if (t !== undefined) await (await SharedPreferences.getInstance()).setString('_accessToken', t);
  await backend.control('requests/clear');
  writes = [];
}

function openPage() {
  return renderWithNavigator(<UpdaterPage />, { LoginScreen: () => <LoginScreen /> }, Config.navigatorKey);
}

async function openSockets(): Promise<number> {
  return (await backend.read<{ open: number }>('sockets')).open;
}

const paths = async () => (await backend.requests()).map((r) => r.path);
const keysWritten = () => writes.map((w) => w.key);
/** Lets the page's pending calls finish (a reply the page would still act on). */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('start-up check outcomes', () => {
  it.each([
    ['absent', null, undefined],
    ['the empty text a forced update leaves', null, ''],
  ])('with the token %s goes to the sign-in screen without a request', async (_what, rider, token) => {
    await signedInAs(rider, token);
    const { navigator } = openPage();
    await screen.findByText('SignInScreen');
    // A single route shows that the sign-in screen replaced the start-up page instead of lying on
    // top of it.
    expect(navigator.routes).toHaveLength(1);
    expect(await paths()).toEqual([]);
  });

  it.each([
    ['an unknown token (the service client resets too)', () => signedInAs(null, 'no-such-token')],
    ['a token check answered with a server error', async () => {
      await signedInAs('on-duty');
      // The stored token is a good one for this rider, so the sign-in screen can only come from
      // the failed check itself.
      await backend.control('next-reply', { path: CHECK_TOKEN, status: 500 });
    }],
    ['a token check whose reply does not parse', async () => {
      await signedInAs('on-duty');
      await backend.control('next-reply', { path: CHECK_TOKEN, rawBody: '<html>' });
    }],
  ])('after %s goes to the sign-in screen', async (_what, arrange) => {
    await arrange();
    const { navigator } = openPage();
    await screen.findByText('SignInScreen');
    // With an unknown token both the service client and the page lead to sign-in. Waiting beyond
    // the first sight of the screen gives a second one time to show up, and the asserts below want
    // exactly one.
    await settle();
    expect(screen.getAllByText('SignInScreen')).toHaveLength(1);
    expect(screen.queryByTestId('updater-page')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // The rider record is asked for only after the token has passed.
    expect(await paths()).not.toContain(RIDER_INFO);
  });

  it.each([
    ['a missing record', 'on-duty', () => backend.control('next-reply', { path: RIDER_INFO, data: null }), ['提示', '暂无骑手信息，请联系管理员']],
    ['a refused record', 'on-duty', refuseRiderInfo, ['错误提示', '账号已停用']],
    ['an account of status 2', 'status-2', async () => {}, null],
  ] as const)('%s: the sign-in screen, after the alert the fade replaces', async (_what, rider, arrange, alert) => {
    await signedInAs(rider);
    await arrange();
    const { navigator } = openPage();
    // Attached with no await after the rendering. The page's check has to wait for its preferences
    // and replies before it can push a dialog, so none is missed.
    const dialogs = recordDialogs(navigator);
    await screen.findByText('SignInScreen');
    await settle();
    expect(dialogs()).toEqual(alert ? [alert] : []);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(toasts).toEqual([]);
    // Where an alert was on top, the sign-in screen took its place: the start-up page stays beneath.
    expect(navigator.routes).toHaveLength(alert ? 2 : 1);
    expect(!!screen.queryByTestId('updater-page')).toBe(!!alert);
    // In all three rows getRiderInfo returns 0 before it reaches storeRiderFields, so not even
    // part of the record is written.
    expect(keysWritten()).toEqual([]);
    expect(await paths()).not.toContain(VERSION);
  });
});

/**
 * A function declaration is hoisted, so the table above can name it although it stands earlier in
 * the file.
 */
function refuseRiderInfo() {
  // The service client hands on only replies with ret 0, so a refusal cannot come from the wire.
  vi.spyOn(ApiResult, 'getRiderInfo').mockResolvedValue(RiderEntity.fromJson({ ret: 1, msg: '账号已停用' }));
  return Promise.resolve();
}

/** Title and text of every dialog pushed on `navigator`. */
function recordDialogs(navigator: NavigatorState) {
  const seen: Array<[unknown, unknown]> = [];
  // Bound before the spy is installed: the mock passes each route on to the real method, and
  // taking push afterwards would make it call itself.
  const push = navigator.push.bind(navigator);
  vi.spyOn(navigator, 'push').mockImplementation((route) => {
    if (route.transition === 'dialog') {
      // Calling the builder only creates the React element, so title and text can be read from its
      // props even if the sign-in screen replaces the dialog before it can be found on the page.
      const card = route.builder() as ReactElement<{ title?: unknown; content?: unknown }>;
      seen.push([card.props.title, card.props.content]);
    }
    return push(route);
  });
  return () => seen;
}

describe('duty state', () => {
  it('on duty: the four rider keys and "_webSocket" connect in order, then the channel opens with notifications on', async () => {
    await signedInAs('on-duty');
    openPage();
    await screen.findByText('HomeFrame');
    // The page does not wait for the channel, so Home may appear before the socket is open; the
    // backend's count is polled instead of read once.
    await waitFor(async () => expect(await openSockets()).toBe(1));
    // The token was written before the journal was cleared, so the first five entries are the
    // page's own. Their order is fixed because each write is awaited before the channel is opened.
    expect(writes.slice(0, 5)).toEqual([
      { op: 'set', key: '_riderRealName', value: '张伟' },
      { op: 'set', key: '_riderPhone', value: '13800001001' },
      { op: 'set', key: '_riderStatus', value: 1 },
      { op: 'set', key: '_riderWorkStatus', value: 1 },
      { op: 'set', key: '_webSocket', value: 'connect' },
    ]);
    // The push manager's own record of the opening follows.
    expect(keysWritten().slice(5)).toContain('_webSocketOpen');
    expect(WebSocketManager.instance.notifyEnabled).toBe(true);
  });

  it('off duty: "_webSocket" close and "newTaskNum" 0, and an open channel is closed for good', async () => {
    await signedInAs('off-duty');
    // Opened without the page, so that there is a live channel for it to close.
    await WebSocketManager.instance.connect(0);
    await waitFor(async () => expect(await openSockets()).toBe(1));
    // The open channel put the rider on duty; the service has put him off duty since.
    await backend.control('patch', { collection: 'riders', id: 'off-duty', fields: { workStatus: 0 } });
    // Connecting leaves writes of its own; a fresh journal makes the six entries expected below
    // the first ones.
    writes = [];
    openPage();
    await screen.findByText('HomeFrame');
    await waitFor(async () => expect(await openSockets()).toBe(0));
    expect(writes.slice(0, 6).map((w) => [w.key, w.value])).toEqual([
      ['_riderRealName', '李娜'],
      ['_riderPhone', '13800001002'],
      ['_riderStatus', 1],
      ['_riderWorkStatus', 0],
      ['_webSocket', 'close'],
      ['newTaskNum', 0],
    ]);
    // No open socket right after closing could also be the pause before a reconnect, so the count
    // is read again after a wait.
    await settle();
    expect(await openSockets()).toBe(0);
    expect(WebSocketManager.instance.manualClose).toBe(true);
    expect(WebSocketManager.instance.channelStatus).toBe('close');
  });
});

describe('version check', () => {
  it.each([
    ['fails at the server', () => backend.control('next-reply', { path: VERSION, status: 500 })],
    ['does not parse', () => backend.control('next-reply', { path: VERSION, rawBody: '{"ret":0,"data":[]}' })],
    ['has no data', () => backend.control('next-reply', { path: VERSION, data: null })],
  ])('a reply that %s leaves the start-up page in place', async (_what, arrange) => {
    await signedInAs('off-duty');
    await arrange();
    const { navigator } = openPage();
    // Before the reply has come, the asserts below would hold for any outcome. The test therefore
    // waits for the request to arrive, then lets the page act on the answer.
    await waitFor(async () => expect(await paths()).toContain(VERSION));
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('updater-page')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByText('HomeFrame')).toBeNull();
  });

  // The rows follow semantic-versioning precedence: 1.10.0 beats 1.2.9 because 10 > 2, 1.2.0-beta
  // ranks below 1.2.0, and "+build.7" adds no rank. "1.3.0abc" is read as 1.3.0, so it is newer
  // than 1.2.0 but equal to 1.3.0. "v1.3.0" and a missing version start with no digit, yield no
  // version and lead to Home.
  it.each([
    ['1.2.9', '1.10.0', 'dialog'],
    ['1.2.0', '1.2.0-beta', 'Home'],
    ['1.2.0', '1.2', 'Home'],
    ['1.2.0', '1.2.0+build.7', 'Home'],
    ['1.2.0-beta', '1.2.0', 'dialog'],
    ['1.2.0', '1.3.0abc', 'dialog'],
    ['1.3.0', '1.3.0abc', 'Home'],
    ['1.2.0', 'v1.3.0', 'Home'],
    ['1.2.0', null, 'Home'],
  ])('installed %s, reply %s: %s', async (installed, service, expected) => {
    // The page reads only the version from this object; the two names just complete its type.
    vi.spyOn(PackageInfo, 'fromPlatform').mockResolvedValue({ version: installed, appName: 'a', packageName: 'a' });
    await backend.control('version', { version: service });
    await signedInAs('off-duty');
    const { navigator } = openPage();
    if (expected === 'Home') {
      await screen.findByText('HomeFrame');
      expect(navigator.routes).toHaveLength(1);
    } else {
      await screen.findByRole('alertdialog');
      // The dialog lies over the start-up page, whereas Home takes its place.
      expect(screen.getByTestId('updater-page')).toBeTruthy();
    }
  });

  it('sends {"type": 1} with the token', async () => {
    await signedInAs('off-duty');
    openPage();
    await screen.findByText('HomeFrame');
    const [req] = await backend.requests(VERSION);
    expect(JSON.parse(req.body)).toEqual({ type: 1 });
    expect(req.authorization).toMatch(/^Bearer .+/);
  });
});

describe('update dialog', () => {
  // Prepares a release that outranks the installed one and waits for its dialog. The spread comes
  // last, so a test can override any field, the version too. The rider is off duty, which keeps
  // the push channel from being opened along the way.
  async function offer(version: Record<string, unknown>) {
    await backend.control('version', { version: '9.0.0', ...version });
    await signedInAs('off-duty');
    const utils = openPage();
    const dialog = await screen.findByRole('alertdialog');
    return { ...utils, dialog };
  }
  const buttons = (el: HTMLElement) => Array.from(el.querySelectorAll('button'), (b) => b.textContent);

  it.each([
    ['"1"', '1', ['升级']],
    ['"0"', '0', ['取消', '升级']],
    ['absent', null, ['取消', '升级']],
    ['"01"', '01', ['取消', '升级']],
  ])('force_update %s: the actions', async (_what, forceUpdate, expected) => {
    const { dialog } = await offer({ force_update: forceUpdate });
    expect(buttons(dialog)).toEqual(expected);
  });

  it('shows the title, the description, or the default text without one', async () => {
    const { dialog } = await offer({ description: '修复若干问题' });
    expect(dialog.querySelector('.alert-title')!.textContent).toBe('版本更新');
    expect(dialog.querySelector('.alert-content')!.textContent).toBe('修复若干问题');
    // Changed while the first dialog is still open. The cancel below runs the check again, and
    // that second reply is the one without a description.
    await backend.control('version', { description: null });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Between the two dialogs there is none, and getByRole throws then; waitFor retries until the
    // new one shows the default text.
    await waitFor(() => expect(screen.getByRole('alertdialog').querySelector('.alert-content')!.textContent).toBe('发现新版本，是否现在升级？'));
  });

  it('"取消" stores "timeStart" and runs the whole check again, which offers the update again', async () => {
    const before = Date.now();
    await offer({});
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // No await since the tap: the handler removes the dialog at once, before the new check starts.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Can be read straight away, since saveCurrentTimeMillis awaits nothing before it stores the
    // value.
    const timeStart = SyncPreferences.getInstance().getInt('timeStart')!;
    expect(timeStart).toBeGreaterThanOrEqual(before);
    expect(timeStart).toBeLessThanOrEqual(Date.now());
    await screen.findByRole('alertdialog');
    const checks = (await paths()).filter((p) => p === VERSION);
    // One request belongs to the first offer and one to the check that the cancel started.
    expect(checks).toHaveLength(2);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('a tap outside keeps it; the back key closes it and the start-up page stays', async () => {
    const { navigator } = await offer({});
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // maybePop plays the back key here, and true means that a route was there to close.
    expect(await navigator.maybePop()).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('updater-page')).toBeTruthy();
    // Closing by the back key does not go through onCancel, so no time is stored.
    expect(SyncPreferences.getInstance().getInt('timeStart')).toBeNull();
  });

  it.each([
    ['a web link opens it', 'https://example.com/velmora.apk', [['https://example.com/velmora.apk', '_blank']], []],
    ['a link the platform cannot open shows "Could not launch"', 'market:velmora', [], ['Could not launch']],
  ])('"升级" on iOS: %s, and the dialog stays', async (_what, url, opened, shownToasts) => {
    vi.stubEnv('VITE_PLATFORM', 'ios');
    // Replaced so that no window is really opened and the arguments can be compared; the returned
    // object stands for a window that did open.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await offer({ url });
    fireEvent.click(screen.getByRole('button', { name: '升级' }));
    // The button handler does not wait for the link to open, and the row with no opened window
    // needs time to prove that none comes.
    await settle();
    expect(open.mock.calls).toEqual(opened);
    expect(toasts).toEqual(shownToasts);
    // Only the Android branch of onUpgrade calls close().
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('"升级" on Android closes the dialog and starts the download with its progress dialog', async () => {
    await offer({});
    fireEvent.click(screen.getByRole('button', { name: '升级' }));
    // The route is removed within the tap, ahead of the permission question, so there is nothing
    // to wait for.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The role "dialog" tells the progress dialog from the update card, which is an "alertdialog".
    // It appears only after the permission calls, hence the waiting query, and "Loading..." is its
    // text before a progress report changes it.
    expect((await screen.findByRole('dialog')).textContent).toBe('Loading...');
    expect(screen.getByTestId('updater-page')).toBeTruthy();
  });
});
