/*
 * Checks what happens to a spoken announcement when the browser will not speak before the user's
 * first input. A recording fake replaces the speech engine, refuses until real input arrives, and
 * keeps refused and spoken texts apart. The order is fixed: the fake is installed before the page
 * loads, the socket is open before orders are cancelled, and both refusals are in before the first
 * tap.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

const ANNOUNCEMENT = '您有订单被取消，请及时查看';

/**
 * The first global comes from the running app and is optional because it appears some time after
 * loading; the second is the record that the fake below installs.
 */
type Hooked = Window & {
  __velmora?: { WebSocketManager?: { instance: { connect(flag: number): Promise<boolean> } } };
  __speech?: { spoken: string[]; refused: string[] };
};

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

it('an announcement refused before the first tap is spoken at that tap, once, the newest one only', async () => {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const { page, context, console: lines, errors } = await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true } });
  // Speech that refuses as Chromium does until the page has had a user activation. The activation
  // is tracked from real input here: the test's own page.evaluate calls count as one in Chromium.
  await context.addInitScript(() => {
    const record = { spoken: [] as string[], refused: [] as string[] };
    (window as unknown as Hooked).__speech = record;
    let activated = false;
    // Listening on window in the capture phase sets the flag before handlers deeper in the page
    // run, so speech started by the very same tap is already accepted.
    for (const type of ['pointerup', 'touchend', 'click', 'keydown']) addEventListener(type, () => (activated = true), true);
    const synth = {
      speak(u: SpeechSynthesisUtterance) {
        if (!activated) {
          record.refused.push(u.text);
          // The error is delivered after speak has returned, as a real engine's events are.
          setTimeout(() => u.onerror?.({ error: 'not-allowed' } as SpeechSynthesisErrorEvent), 0);
          return;
        }
        record.spoken.push(u.text);
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
      },
      cancel() {},
      getVoices: () => [],
      speaking: false,
      pending: false,
      paused: false,
      addEventListener() {},
      removeEventListener() {},
    };
    // The built-in property is read-only, so a plain assignment would not put the fake in place.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as Hooked).__velmora?.WebSocketManager !== undefined);
  expect(await page.evaluate(() => (window as Hooked).__velmora!.WebSocketManager!.instance.connect(1))).toBe(true);
  await expect.poll(async () => (await h.read<{ open: number }>('sockets')).open).toBe(1);

  const speech = () => page.evaluate(() => (window as Hooked).__speech!);
  const state = await h.read<{ orders: { pickup: number[] } }>('state');
  for (const orderId of state.orders.pickup.slice(0, 2)) {
    await h.control('orders/cancel', { orderId });
    await expect.poll(async () => (await speech()).refused.length).toBeGreaterThan(0);
  }
  // The poll inside the loop is already satisfied by the first refusal when the second order is
  // cancelled; this one waits until both have been refused.
  await expect.poll(async () => (await speech()).refused).toEqual([ANNOUNCEMENT, ANNOUNCEMENT]);
  expect((await speech()).spoken).toEqual([]);
  expect(lines.some((l) => l.includes('not-allowed'))).toBe(true);

  // The rider's first tap, on the title bar, then a second one.
  await page.touchscreen.tap(195, 20);
  await expect.poll(async () => (await speech()).spoken).toEqual([ANNOUNCEMENT]);
  await page.touchscreen.tap(195, 20);
  // A repeat that must not happen gives no event to wait for, so the test allows it a short time
  // to appear.
  await page.waitForTimeout(200);
  expect((await speech()).spoken).toEqual([ANNOUNCEMENT]);
  expect(errors).toEqual([]);
});
