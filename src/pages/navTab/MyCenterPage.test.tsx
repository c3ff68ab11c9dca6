/*
 * Exercises the rider centre against a development back end, with actual preferences and push
 * channel, and checks the screen, the stored keys, the toasts and the channel together. One back
 * end serves the whole file and is reset before each test, while listeners refill `writes` and
 * `toasts` for each test. A test usually patches the rider or prepares a reply, calls `signIn`,
 * then `open`, because the page starts its loads as soon as it mounts. Unhandled rejections are
 * collected along the way and fail the test in which they surface.
 */
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPrefsWrite, SharedPreferences, type PrefsWrite } from '../../platform/preferences';
import { onToast } from '../../platform/toast/toast';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { acting, renderWithNavigator } from '../../test/render_app';
import { Config } from '../../utils/common/Config';
import { StatusEnum } from '../../push/status_controller';
import { WebSocketManager } from '../../push/web_socket_manager';
import { NO_CONTRACT_TEXT, NO_PERMISSION_TEXT } from './my_center_actions';
import { MyCenterPage } from './MyCenterPage';

// The whole suite runs files side by side: real replies can take a while.
configure({ asyncUtilTimeout: 5000 });

// The sub-screens belong to other tests; markers show that they were pushed.
vi.mock('../settings/SettingsPage', () => ({ SettingsPage: () => <div>SettingsMarker</div> }));
vi.mock('../community/CommunityPage', () => ({ CommunityPage: () => <div>CommunityMarker</div> }));
vi.mock('../historyOrder/BillOrderPage', () => ({ BillOrderPage: () => <div>BillMarker</div> }));

const RIDER_INFO = '/api/v2/rider/riderInfo';
const TODAY = '/api/v2/rider/order/todayCount';
const PUSH = '/api/v2/ws';
/**
 * The order matters: the first test compares this list with the order in which the page writes the
 * keys.
 */
const RIDER_KEYS = ['_riderRealName', '_riderPhone', '_riderStatus', '_riderWorkStatus'];

let backend: DevBackend;
let writes: PrefsWrite[];
let toasts: string[];
let stops: Array<() => void>;
const rejections: unknown[] = [];
/**
 * Kept under a name so that `afterAll` can remove the very same function from the process.
 */
const onRejection = (reason: unknown) => void rejections.push(reason);

/**
 * A function, not a constant, because the singleton is dropped between tests and a stored
 * reference would point at a disposed manager.
 */
const manager = () => WebSocketManager.instance;
const prefs = () => SharedPreferences.getInstance();
const title = () => screen.getByText(/^(开工中|已下线)$/).textContent;
const duty = () => screen.getByRole('switch', { name: '上下线' });
const hint = () => screen.queryByText('下线状态无法接收新订单');
const contractLine = () => document.querySelector<HTMLElement>('.my-center-contract')!;
/**
 * Counts the requests made to the push path, not the channels open now: going off duty and on
 * again gives 2.
 */
const pushOpens = async () => (await backend.requests(PUSH)).length;

/**
 * Prepares a stored sign-in without going through the sign-in screen. The back end issues a token
 * for the chosen rider, and `extra` adds further keys, numbers as ints and texts as strings.
 */
async function signIn(rider: 'on-duty' | 'off-duty' | 'status-2', extra: Record<string, string | number> = {}) {
  const { token } = await backend.control<{ token: string }>('token', { rider });
  const p = await prefs();
  await p.setString('_accessToken', token);
  await p.setBool('marlow_zt_isFirst', true);
  for (const [k, v] of Object.entries(extra)) await (typeof v === 'number' ? p.setInt(k, v) : p.setString(k, v));
  // Emptied after the preparation, so that `writes` afterwards holds only what the page and its
  // channel store.
  writes.length = 0;
  return token;
}

function open() {
  const utils = renderWithNavigator(<MyCenterPage />, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
  return utils;
}

/** Waits until the rider-record call and everything it started have settled. */
async function settled() {
  // The request must have been made first; otherwise the fixed pause below could run out before
  // the page had even asked.
  await waitFor(async () => expect((await backend.requests(RIDER_INFO)).length).toBeGreaterThan(0));
  // Tests that expect nothing to happen have no event to wait for, so a fixed 150 ms gives
  // unwanted follow-up work time to show itself.
  await acting(() => new Promise((r) => setTimeout(r, 150)));
}

beforeAll(async () => {
  backend = await startDevBackend();
  vi.stubEnv('VITE_PUSH_URL', `${backend.url.replace(/^http/, 'ws')}${PUSH}`);
  process.on('unhandledRejection', onRejection);
});

afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  vi.unstubAllEnvs();
  await backend.close();
});

beforeEach(async () => {
  await backend.control('reset');
  // Without this, the channel status and flags of one test would carry over into the next.
  WebSocketManager._singleton = undefined;
  writes = [];
  toasts = [];
  rejections.length = 0;
  // The toast listener can also be called without a toast, hence the guard before `msg` is read.
  // Both unsubscribe functions are kept for `afterEach`.
  stops = [onPrefsWrite((w) => writes.push(w)), onToast((t) => void (t && toasts.push(t.msg)))];
});

afterEach(async () => {
  // Calls still in flight from this test's view must not open a channel in the next one.
  cleanup();
  // Gives calls that outlive the unmounted view time to finish while the listeners and the manager
  // are still in place.
  await new Promise((r) => setTimeout(r, 200));
  for (const stop of stops) stop();
  WebSocketManager._singleton?.dispose();
  WebSocketManager._singleton = undefined;
  // Checked after the pause and the disposal, so rejections from late work count against the test
  // that caused them.
  expect(rejections).toEqual([]);
  vi.restoreAllMocks();
});

describe('the rider record', () => {
  it('on duty with a merchant contract: stored, "开工中", the green line, the channel opened with toasts on', async () => {
    await signIn('on-duty');
    open();
    await screen.findByText('张伟');
    await waitFor(() => expect(manager().channelStatus).toBe(StatusEnum.connect));
    expect(manager().notifyEnabled).toBe(true);
    // The status turning to connect and the back end's record of the request are separate events,
    // so the count is waited for as well.
    await waitFor(async () => expect(await pushOpens()).toBe(1));
    expect(title()).toBe('开工中');
    expect(hint()).toBeNull();
    expect(duty().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('13800001001')).toBeTruthy();
    // The share is expected in decimal form: a whole ten reads 10.0, while the cases below expect
    // 12.75 and 15.5 as they are.
    expect(contractLine().textContent).toBe('商家骑手（平台分润比例10.0%）');
    // The DOM reports inline colours in rgb form, so the expected values are written that way
    // rather than as hex.
    expect(contractLine().style.color).toBe('rgb(53, 199, 90)');
    const p = await prefs();
    expect([p.getString('_riderRealName'), p.getString('_riderPhone'), p.getInt('_riderStatus'), p.getInt('_riderWorkStatus')]).toEqual([
      '张伟', '13800001001', 1, 1,
    ]);
    expect(p.getString('_webSocket')).toBe('connect');
    // The record's writes come in order, before the channel records its own.
    const first = writes.filter((w) => w.op === 'set').map((w) => w.key).slice(0, 5);
    // Removals are filtered out and just the first five sets are compared, because the channel
    // goes on to write keys of its own. Four rider keys plus `_webSocket` make the five.
    expect(first).toEqual([...RIDER_KEYS, '_webSocket']);
  });

  it.each([
    { name: 'a crowd-sourced contract', fields: { 'contract.type': 2, 'contract.platformRebate': 12.75 }, text: '众包骑手（平台分润比例12.75%）', colour: 'rgb(11, 130, 182)' },
    { name: 'an unknown contract type', fields: { 'contract.type': 3 }, text: '', colour: 'rgb(255, 255, 255)' },
    { name: 'a contract without its share', fields: {}, remove: ['contract.platformRebate'], text: '商家骑手（平台分润比例null%）', colour: 'rgb(53, 199, 90)' },
  ])('$name shows its line', async ({ fields, remove, text, colour }) => {
    // Patched before the page opens, so its first rider record already carries the change. Dotted
    // names such as `contract.type` reach into the nested contract.
    await backend.control('patch', { collection: 'riders', id: 'on-duty', fields, remove: remove ?? [] });
    await signIn('on-duty');
    open();
    await screen.findByText('张伟');
    await waitFor(() => expect(manager().channelStatus).toBe(StatusEnum.connect));
    expect(contractLine().textContent).toBe(text);
    expect(contractLine().style.color).toBe(colour);
  });

  // Shows that the duty title and the channel are separate: the record alone sets "开工中" and stores
  // "connect", while the missing contract keeps the channel from opening.
  it('on duty without a contract: "开工中" from the record, the contract toast, no channel, no line', async () => {
    await backend.control('patch', { collection: 'riders', id: 'on-duty', remove: ['contract'] });
    await signIn('on-duty');
    open();
    await screen.findByText('张伟');
    await waitFor(() => expect(toasts).toContain(NO_CONTRACT_TEXT));
    expect(title()).toBe('开工中');
    expect((await prefs()).getString('_webSocket')).toBe('connect');
    expect(contractLine().textContent).toBe('');
    // Lets a wrongly started channel show up before the zero is checked.
    await settled();
    expect(await pushOpens()).toBe(0);
    expect(manager().channelStatus).toBe(StatusEnum.close);
  });

  it('off duty: "newTaskNum" 0, "已下线" with its hint, and an open channel is closed', async () => {
    // Both values contradict the off-duty record, so the later 0 and "close" prove that the page
    // wrote them.
    await signIn('off-duty', { newTaskNum: 7, _webSocket: 'connect' });
    // Opened by the test itself before the page exists, which gives the off-duty record a live
    // channel to close.
    expect(await manager().connect(0)).toBe(true);
    // The back end must have seen the socket before the rider is patched, or the opening could set
    // the work status after the patch.
    await waitFor(async () => expect((await backend.read<{ open: number }>('sockets')).open).toBe(1));
    // The open channel put the rider on duty; the service has put him off duty since.
    await backend.control('patch', { collection: 'riders', id: 'off-duty', fields: { workStatus: 0 } });
    open();
    await screen.findByText('李娜');
    await waitFor(() => expect(manager().channelStatus).toBe(StatusEnum.close));
    expect(title()).toBe('已下线');
    expect(hint()).not.toBeNull();
    expect(duty().getAttribute('aria-checked')).toBe('false');
    const p = await prefs();
    expect(p.getInt('newTaskNum')).toBe(0);
    expect(p.getString('_webSocket')).toBe('close');
    expect(manager().manualClose).toBe(true);
    expect(contractLine().textContent).toBe('众包骑手（平台分润比例15.5%）');
  });

  it('status 2: the toast and the sign-in screen, no rider key or duty state written', async () => {
    await signIn('status-2');
    open();
    await screen.findByText('LoginMarker');
    expect(toasts).toContain(NO_PERMISSION_TEXT);
    expect(screen.queryByText('个人中心')).toBeNull();
    // `LoginMarker` can appear while other work is still running; waiting here makes the empty
    // write list below meaningful.
    await settled();
    expect(writes.map((w) => w.key).filter((k) => RIDER_KEYS.includes(k) || k === '_webSocket' || k === 'newTaskNum')).toEqual([]);
    expect(await pushOpens()).toBe(0);
  });

  it.each([
    { name: 'cached on duty', work: 1, status: 1, expectTitle: '开工中', socket: 'connect', login: false },
    { name: 'cached off duty', work: 0, status: 1, expectTitle: '已下线', socket: 'close', login: false },
    { name: 'cached status 2', work: 1, status: 2, expectTitle: null, socket: 'connect', login: true },
  ])('a reply without a record uses the cached rider ($name)', async ({ work, status, expectTitle, socket, login }) => {
    // `_webSocket` is seeded with the opposite of the expected value, so the check further down
    // passes only if the page wrote it. With the cached status 2 that write is expected as well:
    // "close" becomes "connect" although no channel opens.
    await signIn('on-duty', {
      _riderRealName: '缓存骑手', _riderPhone: '13900000000', _riderStatus: status, _riderWorkStatus: work, _webSocket: socket === 'connect' ? 'close' : 'connect',
    });
    // The call succeeds but its data is null, which is what sends the page to the cached rider
    // instead of its failure path.
    await backend.control('next-reply', { path: RIDER_INFO, data: null });
    open();
    if (login) {
      await screen.findByText('LoginMarker');
      expect(toasts).toContain(NO_PERMISSION_TEXT);
    } else {
      await screen.findByText('缓存骑手');
      expect(screen.getByText('13900000000')).toBeTruthy();
      await waitFor(() => expect(title()).toBe(expectTitle));
    }
    await settled();
    expect((await prefs()).getString('_webSocket')).toBe(socket);
    // The cached record is read, never rewritten.
    expect(writes.map((w) => w.key).filter((k) => RIDER_KEYS.includes(k))).toEqual([]);
    // Only the first case opens the channel: work status 1 without the sign-in screen. The cached
    // status-2 rider also has work status 1 but must stay closed.
    expect(manager().channelStatus).toBe(work === 1 && !login ? StatusEnum.connect : StatusEnum.close);
  });

  it.each([
    { name: 'a failed call', reply: { status: 500, msg: '服务器开小差' } },
    { name: 'a record that does not parse', reply: { data: { id: 1, realName: 5 } } },
  ])('$name changes nothing: the stored duty state stays shown', async ({ reply }) => {
    await signIn('on-duty', { _webSocket: 'connect', newTaskNum: 4 });
    await backend.control('next-reply', { path: RIDER_INFO, ...reply });
    open();
    await settled();
    expect(title()).toBe('开工中');
    // The two placeholders are the name and the phone, neither of which was filled in by the
    // failed load.
    expect(screen.getAllByText('暂无')).toHaveLength(2);
    // Stricter than the checks by key above: after a failed or unreadable record not a single
    // preference may be written.
    expect(writes).toEqual([]);
    expect(await pushOpens()).toBe(0);
  });
});

describe('the duty switch', () => {
  it('springs back when nothing was open to close, and "newTaskNum" stays', async () => {
    await signIn('on-duty', { _webSocket: 'connect', newTaskNum: 4 });
    // The failed record keeps the channel from opening while the stored "connect" still shows the
    // switch on. That is the state this test needs: on duty on screen with nothing to close.
    await backend.control('next-reply', { path: RIDER_INFO, status: 500, msg: '服务器开小差' });
    open();
    await settled();
    expect(duty().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(duty());
    // The switch already reads true before the tap, so a pause is needed to catch a change that
    // comes a little later.
    await acting(() => new Promise((r) => setTimeout(r, 50)));
    expect(duty().getAttribute('aria-checked')).toBe('true');
    expect(title()).toBe('开工中');
    expect((await prefs()).getInt('newTaskNum')).toBe(4);
  });

  it('goes off and on again through the channel', async () => {
    await signIn('on-duty');
    open();
    await waitFor(() => expect(manager().channelStatus).toBe(StatusEnum.connect));
    await waitFor(() => expect(title()).toBe('开工中'));
    // Any non-zero value would do; it makes the 0 after going off duty a visible change.
    await (await prefs()).setInt('newTaskNum', 9);

    fireEvent.click(duty());
    await waitFor(() => expect(title()).toBe('已下线'));
    expect(manager().channelStatus).toBe(StatusEnum.close);
    expect((await prefs()).getInt('newTaskNum')).toBe(0);
    expect((await prefs()).getString('_webSocket')).toBe('close');

    fireEvent.click(duty());
    await waitFor(() => expect(title()).toBe('开工中'));
    expect(manager().channelStatus).toBe(StatusEnum.connect);
    expect(manager().notifyEnabled).toBe(true);
    expect((await prefs()).getString('_webSocket')).toBe('connect');
    // One opening came from the rider record and one from the switch.
    await waitFor(async () => expect(await pushOpens()).toBe(2));
  });

  it('without a contract refuses to go on duty and stays off', async () => {
    await backend.control('patch', { collection: 'riders', id: 'off-duty', remove: ['contract'] });
    await signIn('off-duty');
    open();
    await screen.findByText('李娜');
    await settled();
    // The page's own loads may have raised toasts already; clearing them leaves only what the tap
    // causes.
    toasts.length = 0;
    fireEvent.click(duty());
    // Checked without waiting: the refusal has to be raised within the click itself, before any
    // asynchronous work.
    expect(toasts).toEqual([NO_CONTRACT_TEXT]);
    await acting(() => new Promise((r) => setTimeout(r, 50)));
    expect(duty().getAttribute('aria-checked')).toBe('false');
    expect(await pushOpens()).toBe(0);
  });
});

describe('profile, count and menu', () => {
  it('an account-signed rider without "_user": the placeholder, no service text, the configured number in the call dialog', async () => {
    await signIn('on-duty');
    open();
    await screen.findByText('张伟');
    expect(screen.getByRole('img', { name: '默认头像' })).toBeTruthy();
    const serviceRow = screen.getByRole('button', { name: /联系客服/ });
    expect(serviceRow.textContent).toBe('联系客服');
    fireEvent.click(serviceRow);
    await screen.findByText(`是否拨打电话：${Config.servicePhone}`);
    expect(Config.servicePhone).not.toBe('');
  });

  it('a WeChat-signed rider: the avatar picture and the stored service phone beside "联系客服"', async () => {
    // The picture needs both keys: its address comes from `_riderAvatar`, but it is shown only
    // once `_user` has decoded.
    const user = '{"id":5001,"avatar":"http://127.0.0.1/files/avatar.svg","name":"rider1001"}';
    await signIn('on-duty', { _user: user, _riderAvatar: 'http://127.0.0.1/files/avatar.svg', _userServicePhone: '400-800-1234' });
    open();
    const img = await screen.findByRole('img', { name: '头像' });
    expect(img.getAttribute('src')).toBe('http://127.0.0.1/files/avatar.svg');
    expect(screen.getByRole('button', { name: /联系客服/ }).textContent).toBe('联系客服400-800-1234');
    fireEvent.click(screen.getByRole('button', { name: /联系客服/ }));
    // The shown text is not what is dialled.
    await screen.findByText(`是否拨打电话：${Config.servicePhone}`);
  });

  // The first case has a usable address but a user record that fails to decode; the second decodes
  // but has no address. Either one alone is enough to keep the placeholder.
  it.each([
    { name: 'a stored user that does not decode', extra: { _user: '{"id":"x"}', _riderAvatar: 'http://127.0.0.1/a.png' } },
    { name: 'a stored user with an empty avatar', extra: { _user: '{"id":1}', _riderAvatar: '' } },
  ])('$name keeps the placeholder', async ({ extra }) => {
    await signIn('on-duty', extra);
    open();
    await screen.findByText('张伟');
    expect(screen.getByRole('img', { name: '默认头像' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: '头像' })).toBeNull();
  });

  // Without a `reply` the back end answers with its own count, 3. The others show that a value
  // other than an integer, or no value, leaves the initial 0.
  it.each([
    { name: 'an integer', reply: undefined, shown: '今日已完成3单' },
    { name: 'a real number', reply: { data: 2.5 }, shown: '今日已完成0单' },
    { name: 'a text', reply: { data: '3' }, shown: '今日已完成0单' },
    { name: 'no data (the empty list)', reply: { rawBody: '{"ret":0,"msg":"成功"}' }, shown: '今日已完成0单' },
    { name: 'a failed call', reply: { status: 500 }, shown: '今日已完成0单' },
  ])("today's count from $name", async ({ reply, shown }) => {
    await signIn('on-duty');
    if (reply) await backend.control('next-reply', { path: TODAY, ...reply });
    open();
    await screen.findByText('张伟');
    await waitFor(async () => expect((await backend.requests(TODAY)).length).toBe(1));
    await settled();
    expect(screen.getByRole('button', { name: /历史送单/ }).textContent).toBe(`历史送单${shown}`);
  });

  it.each([
    { button: '设置', marker: 'SettingsMarker' },
    { button: /^授权社区/, marker: 'CommunityMarker' },
    { button: /^收入账单/, marker: 'BillMarker' },
  ])('$button pushes its page', async ({ button, marker }) => {
    await signIn('on-duty');
    const { navigator } = open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await screen.findByText(marker);
    // The centre itself is the first route and the pushed page the second.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('logout', () => {
  it('wipes the sign-in in order, closes the channel and shows the sign-in screen; the rider cache and first-login mark stay', async () => {
    await signIn('on-duty', { _user: '{"id":1}', _userInfo: '{}', _settings: '{}', _delivererInfo: '{}', _refreshToken: 'r' });
    open();
    await waitFor(() => expect(manager().channelStatus).toBe(StatusEnum.connect));
    await screen.findByText('张伟');
    // Cleared only after the channel is open and the record is drawn, so the writes of the page's
    // start do not mix with those of the logout.
    writes.length = 0;

    fireEvent.click(screen.getByRole('button', { name: '退出当前登录账号' }));
    await screen.findByText('是否确认退出登录?');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('是否确认退出登录?')).toBeNull();
    // Opening the dialog and cancelling it must not touch the stored sign-in.
    expect(writes).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '退出当前登录账号' }));
    const confirm = await screen.findByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    // A second tap on the same button must not run the logout again: the sequence checked below
    // allows each key once.
    fireEvent.click(confirm);
    await screen.findByText('LoginMarker');
    expect(screen.queryByText('是否确认退出登录?')).toBeNull();
    await waitFor(() => expect(manager().channelStatus).toBe(StatusEnum.close));
    await waitFor(async () => expect((await prefs()).getInt('newTaskNum')).toBe(0));

    // One set and six removals make seven. What follows them, such as the channel's own keys, is
    // left out of the comparison and checked by final value instead.
    expect(writes.slice(0, 7)).toEqual([
      { op: 'set', key: '_loginStatus', value: 0 },
      ...['_user', '_userInfo', '_settings', '_delivererInfo', '_accessToken', '_refreshToken'].map((key) => ({ op: 'remove', key })),
    ]);
    const p = await prefs();
    expect(p.getBool('marlow_zt_isFirst')).toBe(true);
    expect(p.getString('_riderRealName')).toBe('张伟');
    expect(p.getString('_webSocket')).toBe('close');
    // The sign-in screen replaced the stack, so there is no route to go back to.
    expect(Config.navigatorKey.currentState!.routes).toHaveLength(1);
  });
});

it('leaving the tab before the record arrives still stores it, without redrawing a gone view', async () => {
  const errors = vi.spyOn(console, 'error');
  await signIn('off-duty', { _webSocket: 'connect' });
  // The reply takes 200 ms and the view is unmounted after about 20, so the record is sure to
  // arrive when the page has gone.
  await backend.control('next-reply', { path: RIDER_INFO, delayMs: 200 });
  const { unmount } = open();
  await acting(() => new Promise((r) => setTimeout(r, 20)));
  unmount();
  await waitFor(async () => expect((await prefs()).getString('_webSocket')).toBe('close'), { timeout: 2000 });
  await waitFor(async () => expect((await prefs()).getInt('newTaskNum')).toBe(0));
  expect((await prefs()).getString('_riderRealName')).toBe('李娜');
  // React reports its complaints through `console.error`, so a silent spy shows that the late
  // record caused none.
  expect(errors).not.toHaveBeenCalled();
});
