/*
 * Drives the transfer screen on a real navigator against a running development back end. Before
 * each test the back end is reset, the on-duty rider's token goes into the preferences and the
 * request log is emptied, so the tests can compare exactly which bodies were sent. The helpers
 * tap, type and read through roles and labels, and `openTransfer` also hands back the promise of
 * the pushed route, which gives the value the screen closed with. Tests of the delayed close fake
 * the timers and wait with `until`, because the replies still come over real I/O.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { acting, renderWithNavigator } from '../../test/render_app';
import { TaskTransferPage } from './TaskTransferPage';

const TURNOVER = '/api/v2/rider/order/turnoverOrder';
const GRABBED = 20002; // the on-duty rider's order waiting at the store

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
// The log is cleared last, so `sentBodies` holds what the test itself sends and nothing from the
// setup.
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  await dev.control('requests/clear');
});
// Without this, faked timers would carry over to the next test, where a plain `setTimeout` wait
// would never end.
afterEach(() => vi.useRealTimers());

/**
 * Pushes the screen above the home route. `result` is assigned inside the callback, hence the `!`;
 * it stays pending until the route closes.
 */
async function openTransfer() {
  const app = renderWithNavigator();
  let result!: Promise<unknown>;
  await acting(() => {
    result = app.navigator.push(materialPageRoute(() => <TaskTransferPage orderId={GRABBED} />, { name: 'transfer' }));
  });
  return { ...app, result };
}

const tap = (reason: string) => fireEvent.click(screen.getByRole('checkbox', { name: reason }));
/**
 * Reads `aria-checked` rather than the icon, which is hidden from assistive technology.
 */
const checked = () => screen.getAllByRole('checkbox').filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.textContent);
/**
 * Uses a query that returns null, so the same helper can show that the field is absent.
 */
const field = () => screen.queryByPlaceholderText<HTMLTextAreaElement>('请输入转单原因');
/**
 * Replaces the whole value in one change event, as a paste would, so the length limit meets the
 * full text at once.
 */
const type = (text: string) => fireEvent.change(field()!, { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '确认提交' }));
const sentBodies = async () => (await dev.requests(TURNOVER)).map((r) => r.body);

/**
 * Fake timers, but the back end answers in real time: step the clock 1 ms at a time and let real
 * I/O through until `done` holds.
 */
async function until(done: () => boolean, label: string) {
  // At most 3000 steps, so the fake clock moves no more than 3000 ms. The 1 ms step keeps the
  // overshoot small, which the check just before the 1000 ms close relies on.
  for (let i = 0; i < 3000; i++) {
    if (done()) return;
    await act(async () => {
      // `setImmediate` is not among the timers the tests fake, so this really yields to the event
      // loop.
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(1);
    });
  }
  throw new Error(`timed out waiting for ${label}`);
}

describe('choosing a reason', () => {
  it('lists the seven reasons in order, nothing selected, no field', async () => {
    await openTransfer();
    expect(screen.getAllByRole('checkbox').map((c) => c.textContent)).toEqual(['单太多，送不过来', '手机快没电了', '不顺路', '车没电了', '车坏了', '有紧急事情处理', '其他']);
    expect(checked()).toEqual([]);
    expect(field()).toBeNull();
  });

  // Each row gives the taps in order, the reasons left selected and whether the field shows. A
  // second tap on the same reason clears it; a tap on another one replaces it.
  it.each([
    [['不顺路', '车坏了'], ['车坏了'], false],
    [['不顺路', '车坏了', '车坏了'], [], false],
    [['其他'], ['其他'], true],
    [['其他', '其他'], [], false],
    [['其他', '不顺路'], ['不顺路'], false],
    [['不顺路', '其他'], ['其他'], true],
  ])('taps %j leave %j selected, field shown: %s', async (taps, want, shown) => {
    await openTransfer();
    for (const t of taps) tap(t);
    expect(checked()).toEqual(want);
    expect(field() !== null).toBe(shown);
  });

  it('the hidden field keeps its text', async () => {
    await openTransfer();
    tap('其他');
    type('电动车被扣');
    tap('车坏了');
    expect(field()).toBeNull();
    tap('其他');
    expect(field()!.value).toBe('电动车被扣');
  });

  // The emoji row tells characters from UTF-16 units: 81 scooters are 162 units, and the 80 kept
  // are 160. A limit counted in units would keep only 40 of them.
  it.each([
    ['85 Chinese characters', '转'.repeat(85), '转'.repeat(80)],
    ['81 emoji', '🛵'.repeat(81), '🛵'.repeat(80)],
    ['80 characters', 'a'.repeat(80), 'a'.repeat(80)],
  ])('the free text stops at 80 characters: %s', async (_, typed, kept) => {
    await openTransfer();
    tap('其他');
    type(typed);
    expect(field()!.value).toBe(kept);
    expect(screen.getByText('80/80')).toBeTruthy();
  });
});

describe('submitting', () => {
  it.each([
    ['no reason', [] as string[], undefined, '请先选择转单原因！'],
    ['"其他" with an empty field', ['其他'], '', '请输入转单原因'],
  ])('with %s sends nothing and says why', async (_, taps, text, message) => {
    await openTransfer();
    for (const t of taps) tap(t);
    if (text !== undefined) type(text);
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    // Gives a wrongly sent request 100 ms of real time to reach the back end before the log is
    // read.
    await new Promise((r) => setTimeout(r, 100));
    expect(await sentBodies()).toEqual([]);
  });

  it.each([
    ['a fixed reason', ['不顺路'], undefined, '不顺路'],
    ['"其他" with its text', ['其他'], '电动车被扣', '电动车被扣'],
    ['"其他" after another reason and back', ['其他', '车坏了', '其他'], '电动车被扣', '电动车被扣'],
  ])('%s: the back end receives the reason, then "转单发起成功" and the screen closes with true 1000 ms later', async (_, taps, text, remark) => {
    // `setImmediate` is left out of the list on purpose: `until` needs it to let the reply
    // through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { navigator, result } = await openTransfer();
    for (const t of taps) {
      tap(t);
      // Types only into an empty field. In the last row the second visit to "其他" finds the earlier
      // text, so the test also proves that kept text is sent.
      if (t === '其他' && text !== undefined && field()!.value === '') type(text);
    }
    submit();
    await until(() => screen.queryByText('转单发起成功') !== null, 'the success toast');
    expect(await sentBodies()).toEqual([JSON.stringify({ orderId: GRABBED, remark })]);
    // The close was scheduled at most a step ago.
    await act(() => vi.advanceTimersByTimeAsync(998));
    // At most 1 + 998 = 999 ms of the 1000 have passed, so the screen must still be there; the
    // next 2 ms reach the close.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'transfer']);
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(await result).toBe(true);
  });

  it('a second tap while the screen waits to close sends nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await openTransfer();
    tap('不顺路');
    submit();
    await until(() => screen.queryByText('转单发起成功') !== null, 'the success toast');
    // The first request has been answered by now, so it is the screen's `accepted` flag that turns
    // this tap away.
    submit();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await sentBodies()).toHaveLength(1);
  });

  it('blanks pass the check and are sent; the back end refuses them and the screen stays as it was', async () => {
    await openTransfer();
    tap('其他');
    // The screen compares the text with the empty string only, so three blanks count as a reason
    // there.
    type('   ');
    submit();
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('请选择转单原因'));
    expect(await sentBodies()).toEqual(['{"orderId":20002,"remark":"   "}']);
    expect(checked()).toEqual(['其他']);
    expect(field()!.value).toBe('   ');
  });

  it('a failed request keeps the selection and the text; submitting again succeeds', async () => {
    await openTransfer();
    // The planted reply serves one request; the second submit gets the back end's normal answer.
    await dev.control('next-reply', { path: TURNOVER, status: 500, msg: '服务器维护中' });
    tap('其他');
    type('车胎爆了');
    submit();
    await screen.findByText('服务器维护中');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect([checked(), field()!.value]).toEqual([['其他'], '车胎爆了']);
    submit();
    await screen.findByText('转单发起成功');
    expect(await sentBodies()).toEqual(['{"orderId":20002,"remark":"车胎爆了"}', '{"orderId":20002,"remark":"车胎爆了"}']);
  });

  it('leaving by the back button before the close still gives true and pops nothing else', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { navigator, result } = await openTransfer();
    tap('不顺路');
    submit();
    await until(() => screen.queryByText('转单发起成功') !== null, 'the success toast');
    await act(() => navigator.maybePop());
    expect(await result).toBe(true);
    // Runs past the moment the delayed close was due. A close that popped whatever is on top would
    // take the home route away here.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
