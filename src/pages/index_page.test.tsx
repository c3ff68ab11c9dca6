/*
 * Runs the index page against a development back end and checks where each stored state of the
 * agreement leads. A helper prepares the preferences, silences the console, replaces the app's
 * exit with a spy and then renders, so a test can read the stored answer, the routes and the log
 * lines afterwards. The cases cover agreeing, refusing, a dialog removed by a sign-in reset, a
 * rider who agreed earlier, the back key and release logging.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../platform/preferences';
import { SystemNavigator } from '../platform/system_navigator';
import { startDevBackend, type DevBackend } from '../test/dev_backend';
import { acting, renderWithNavigator } from '../test/render_app';
import { Config } from '../utils/common/Config';
import { LogUtils } from '../utils/log_utils';
import { IndexPage } from './index_page';

// Stands in for the lazily imported start-up check, so reaching that screen is proved by its
// marker text without running its real work.
vi.mock('./updater_page', () => ({ UpdaterPage: () => <div>StartUpCheck</div> }));

/**
 * One back end serves the whole file; start() clears its request log, so a test sees its own
 * requests.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // The page overwrites this static flag from the build mode at each start, so the release test
  // would otherwise leave it changed for whatever runs next.
  LogUtils._isLog = true;
});

/**
 * Preferences are written before rendering because the page reads them shortly after it mounts.
 * The console spy also has to be in place by then, or the first line would be missed. With
 * withSignInRoute the navigator gets a named sign-in route and the app-wide key, for the test in
 * which a sign-in reset moves the rider.
 */
async function start(prefs: Record<string, boolean> = {}, withSignInRoute = false) {
  await backend.control('requests/clear');
  const store = await SharedPreferences.getInstance();
  for (const [k, v] of Object.entries(prefs)) await store.setBool(k, v);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const exit = vi.spyOn(SystemNavigator, 'pop').mockResolvedValue();
  const utils = withSignInRoute
    ? renderWithNavigator(<IndexPage />, { LoginScreen: () => <div>SignInRoute</div> }, Config.navigatorKey)
    : renderWithNavigator(<IndexPage />);
  // lines is a function so that it reads the calls made up to the moment of asking, first argument
  // only.
  return { ...utils, store, log, exit, lines: () => log.mock.calls.map((c) => String(c[0])) };
}

const dialog = () => screen.findByRole('alertdialog');

describe('IndexPage', () => {
  // A stored false is no lasting refusal: the page skips the dialog for an exact true, so both
  // rows must ask.
  it.each([
    ['absent', {}],
    ['refused before', { isAgrement: false }],
  ])('with "isAgrement" %s asks, and "同意" stores true and fades in the sign-in screen', async (_n, prefs) => {
    const { store, navigator, lines } = await start(prefs);
    const d = await dialog();
    expect(within(d).getByText('温馨提示')).toBeTruthy();
    expect(lines()[0]).toBe('Marlow-Velmora | 权限申请');
    fireEvent.click(within(d).getByRole('button', { name: '同意' }));
    expect(await screen.findByText('骑手登录')).toBeTruthy();
    expect(store.getBool('isAgrement')).toBe(true);
    // A single route shows that the sign-in screen took the index page's place instead of being
    // stacked on it.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0].transition).toBe('fade');
  });

  it('"不同意" stores false and closes the app', async () => {
    const { store, exit } = await start();
    fireEvent.click(within(await dialog()).getByRole('button', { name: '不同意' }));
    await waitFor(() => expect(exit).toHaveBeenCalledOnce());
    expect(store.getBool('isAgrement')).toBe(false);
  });

  it.each([
    { reply: { status: 401 }, prefs: {} as Record<string, boolean>, stored: null },
    { reply: { ret: 4, msg: '登录过期' }, prefs: { isAgrement: false }, stored: false },
  ])('a sign-in reset ($reply) from the article page is no refusal: "isAgrement" stays $stored', async ({ reply, prefs, stored }) => {
    // The reply is armed before the link is pressed, since opening the agreement sends the article
    // request that triggers the reset. The reset takes the dialog away unanswered, and the page
    // must then neither write the preference nor close the app.
    const { store, exit } = await start(prefs, true);
    await backend.control('next-reply', { path: '/api/v1/article/show', ...reply });
    fireEvent.click(within(await dialog()).getByRole('link', { name: '《用户协议》' }));
    expect(await screen.findByText('SignInRoute')).toBeTruthy();
    // A write that must not happen cannot be waited for, so the test allows 50 ms in which a wrong
    // one would show up.
    await acting(() => new Promise((r) => setTimeout(r, 50)));
    expect(store.getBool('isAgrement')).toBe(stored);
    expect(exit).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('goes to the start-up check without a dialog once agreed and signed in before', async () => {
    const { store, navigator } = await start({ isAgrement: true, marlow_zt_isFirst: true });
    expect(await screen.findByText('StartUpCheck')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(store.getBool('isAgrement')).toBe(true);
  });

  it('keeps the dialog waiting through the back key and a visit to the privacy policy', async () => {
    const { navigator, exit, store } = await start();
    await dialog();
    // False means that the back key popped nothing; the dialog has to be answered.
    expect(await acting(() => navigator.maybePop())).toBe(false);
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('隐私政策'));
    const [request] = await backend.requests('/api/v1/article/show');
    expect(new URLSearchParams(request.query).get('id')).toBe('1618624016710861');
    // This pop closes the policy page on top and uncovers the same dialog, still without a stored
    // answer.
    await acting(() => navigator.maybePop());
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    expect(store.containsKey('isAgrement')).toBe(false);
  });

  it('writes no debug line in a release build', async () => {
    // Must come before start(), because the page works out its log flag from the build mode while
    // starting.
    vi.stubEnv('MODE', 'production');
    const { lines } = await start({ isAgrement: true });
    await screen.findByText('骑手登录');
    // Other code may write to the console as well, so the check is limited to lines with the
    // page's own prefix.
    expect(lines().filter((l) => l.startsWith('Marlow-Velmora'))).toEqual([]);
  });
});
