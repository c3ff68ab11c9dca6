/*
 * Checks that messages pushed by the back end reach an on-duty rider as toasts, and that a
 * cancelled order is also spoken. The test opens the socket through a hook on the window, makes
 * the harness add a task and cancel an order, then reads the page and the recorded utterances.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

const NEW_TASK_TOAST = '有新的抢单任务，请重新刷新新任务列表！';
const ABNORMAL_TOAST = '有新异常订单，请及时重新刷新异常单列表！';

/**
 * The members are optional because the hook is missing until the app has installed it.
 */
type Hooked = Window & { __velmora?: { WebSocketManager?: { instance: { connect(flag: number): Promise<boolean> } } } };

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});


it('on duty: a new task and a cancelled order reach the rider as toasts, the cancel also spoken', async () => {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const { page, console: lines, errors } = await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true } });
  await page.goto('/');
  await page.waitForFunction(() => (window as Hooked).__velmora?.WebSocketManager !== undefined);

  expect(await page.evaluate(() => (window as Hooked).__velmora!.WebSocketManager!.instance.connect(1))).toBe(true);
  // Confirms the connection from the back end's side before anything is pushed.
  await expect.poll(async () => (await h.read<{ open: number }>('sockets')).open).toBe(1);

  await h.control('tasks/add', { count: 1 });
  await page.getByText(NEW_TASK_TOAST).waitFor({ state: 'visible' });

  // Takes an id that is in the pick-up list now instead of relying on a fixed number.
  const state = await h.read<{ orders: { pickup: number[] } }>('state');
  await h.control('orders/cancel', { orderId: state.orders.pickup[0] });
  await page.getByText(ABNORMAL_TOAST).waitFor({ state: 'visible' });

  await expect.poll(() => page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)).toHaveLength(1);
  // The length of 1 above shows that the new task was not spoken. A 0.8 stored as a 32-bit float
  // reads back as about 0.800000012, so volume and pitch are compared to six digits.
  const [spoken] = (await page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)) as Array<Record<string, unknown>>;
  // The utterance keeps volume and pitch as 32-bit floats.
  expect(spoken).toEqual({
    text: '您有订单被取消，请及时查看',
    lang: 'zh-CN',
    volume: expect.closeTo(0.8, 6),
    rate: 1,
    pitch: expect.closeTo(0.8, 6),
  });

  // The access token must not leak into the console output.
  expect(lines.join('\n')).not.toContain(token);
  expect(errors).toEqual([]);
});
