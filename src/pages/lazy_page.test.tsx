/*
 * Tests how screens with late-loading code get opened, on fake timers and with imports that each
 * case settles by hand. A case builds a screen and an app, starts an open or a hop, moves the
 * clock to a chosen moment and lets the code arrive or fail. It then checks the loading card, the
 * toast and the list of pushes. The code under test keeps its waiting flag and pending hop at
 * module level, so they carry over from case to case unless a wait is brought to its end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../platform/navigator/keys';
import { Navigator } from '../platform/navigator/Navigator';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { tabChanged } from '../platform/navigator/rider_place';
import { materialPageRoute } from '../platform/navigator/route';
import { ToastHost } from '../platform/toast/ToastHost';
import { oneAtATime } from '../utils/one_at_a_time';
import { CODE_LIMIT_MS, CodeWaitHost, hopWhenLoaded, lazyPage, openLoaded, WAIT_SHOWN_AFTER_MS } from './lazy_page';

const NETWORK_TOAST = '当前网络不佳，请检查网络！';

/** A screen whose code comes when the test says; every fetch is counted. */
function slowScreen(name: string) {
  // Counts runs of the import itself, not calls to `load`: several waits on one running import
  // still count as one.
  let fetches = 0;
  // Set anew by each import, so `arrive` and `fail` settle the latest one. Neither may be called
  // before the first fetch, when there is nothing to settle.
  let arrive!: () => void;
  let fail!: (e: unknown) => void;
  const Screen = () => <h1>{name}</h1>;
  const page = lazyPage(() => {
    fetches++;
    return new Promise<typeof Screen>((resolve, reject) => {
      arrive = () => resolve(Screen);
      fail = reject;
    });
  });
  return {
    page,
    fetches: () => fetches,
    arrive: () => act(() => arrive()),
    fail: (e: unknown = new Error('Failed to fetch dynamically imported module')) => act(() => fail(e)),
  };
}

function app() {
  const key = new GlobalKey<NavigatorState>();
  render(
    <>
      <Navigator navigatorKey={key} home={() => <h1>home</h1>} handleBrowserBack={false} />
      <CodeWaitHost />
      <ToastHost />
    </>,
  );
  const navigator = key.currentState!;
  const pushed: string[] = [];
  /** Opens `screen` as a tap would: pushed over the top route once its code is in. */
  const open = (s: ReturnType<typeof slowScreen>, name = 'screen') =>
    openLoaded(
      s.page,
      () => {
        // Recorded inside the callback, so `pushed` lists the opens that really happened, in
        // order, and not the ones asked for.
        pushed.push(name);
        return navigator.push(materialPageRoute(() => <s.page />));
      },
      navigator,
    );
  return { navigator, pushed, open };
}

/**
 * The async form also runs promise callbacks, which is why `clock(0)` follows an arrival: it lets
 * the awaiting code go on to the push without moving time.
 */
const clock = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const waitShown = () => screen.queryByTestId('code-wait') !== null;
const toastShown = () => screen.queryByText(NETWORK_TOAST) !== null;

beforeEach(() => {
  vi.useFakeTimers();
});
// The limit is itself a fake timer, so it has to run out before real timers return; afterwards
// nothing would fire it and the module's waiting flag would stay set.
afterEach(async () => {
  // A wait a failing case left behind ends, so it cannot hold the next case's opens.
  await clock(CODE_LIMIT_MS);
  vi.useRealTimers();
});

describe('openLoaded', () => {
  it('opens within the call when the code is in', async () => {
    const s = slowScreen('detail');
    const { open, pushed } = app();
    void open(s);
    await s.arrive();
    await clock(0);
    expect(pushed).toHaveLength(1);
    // Nothing is awaited between this call and the check, so a push that came even one promise
    // step later would fail it.
    act(() => void open(s, 'again'));
    // No wait: pushed before the call returned.
    expect(pushed).toEqual(['screen', 'again']);
    expect(s.fetches()).toBe(1);
  });

  it.each([
    { arrivesAfter: 100, cardShown: false },
    { arrivesAfter: 2000, cardShown: true },
  ])('shows the loading card only for a wait past the moment (code after $arrivesAfter ms)', async ({ arrivesAfter, cardShown }) => {
    const s = slowScreen('detail');
    const { open, pushed } = app();
    void open(s);
    // Stops one millisecond short of the first event. For 100 ms that is 99, then 1 more; for 2000
    // ms it is 299, just before the card is due, then 1701 more.
    const early = Math.min(arrivesAfter, WAIT_SHOWN_AFTER_MS) - 1;
    await clock(early);
    expect(waitShown()).toBe(false);
    await clock(arrivesAfter - early);
    expect(waitShown()).toBe(cardShown);
    await s.arrive();
    await clock(0);
    expect(waitShown()).toBe(false);
    expect(pushed).toEqual(['screen']);
    expect(screen.getByRole('heading', { name: 'detail' })).toBeTruthy();
    // The card takes no pointer: what is below still takes taps while it shows.
  });

  it('lets one screen wait at a time: further opens complete with nothing and never open', async () => {
    const a = slowScreen('a');
    const b = slowScreen('b');
    const { open, pushed } = app();
    const first = open(a, 'a');
    expect(await open(a, 'a twice')).toBeUndefined();
    expect(await open(b, 'b')).toBeUndefined();
    // The ignored open returned before asking for its code, so it costs no download either.
    expect(b.fetches()).toBe(0);
    await clock(1000);
    await a.arrive();
    await clock(0);
    expect(pushed).toEqual(['a']);
    expect(await Promise.race([first.then(() => 'closed'), Promise.resolve('open')])).toBe('open');
    // Once it is in, the next screen may wait.
    void open(b, 'b');
    await b.arrive();
    await clock(0);
    expect(pushed).toEqual(['a', 'b']);
  });

  // The rider's place is the top route together with the tab. `tabChanged(0, 2)` therefore drops
  // the open, while `tabChanged(1, 1)` ends on the tab it began on and leaves the place as it was.
  it.each([
    { moved: 'another route on top', move: (n: NavigatorState) => void n.push(materialPageRoute(() => <p>other</p>)), opens: false },
    { moved: 'the top route closed', move: (n: NavigatorState) => n.pop(), opens: false, start: true },
    { moved: 'another tab', move: () => tabChanged(0, 2), opens: false },
    { moved: 'the same tab tapped again', move: () => tabChanged(1, 1), opens: true },
    { moved: 'nothing', move: () => {}, opens: true },
  ])('with $moved while waiting, the screen opens: $opens', async ({ move, opens, start }) => {
    const s = slowScreen('detail');
    const { open, pushed, navigator } = app();
    // Pushed before the open starts, so this route is part of the place noted at the tap and
    // popping it counts as a move.
    if (start) act(() => void navigator.push(materialPageRoute(() => <p>list</p>)));
    const opening = open(s);
    await clock(500);
    expect(waitShown()).toBe(true);
    // The move has to fall between the tap, when the place is noted, and the arrival, when it is
    // compared.
    act(() => move(navigator));
    await s.arrive();
    await clock(0);
    expect(waitShown()).toBe(false);
    expect(pushed).toHaveLength(opens ? 1 : 0);
    if (!opens) {
      // Dropped: it completes at once, so the action that opened it ends, and no toast.
      expect(await opening).toBeUndefined();
      expect(toastShown()).toBe(false);
    }
  });

  it('a failed fetch: the toast, nothing opens, the card goes, and the next open fetches again', async () => {
    const s = slowScreen('detail');
    const { open, pushed } = app();
    const opening = open(s);
    // 400 ms is past the 300 ms threshold, so the card is already up and its removal is really
    // tested.
    await clock(400);
    await s.fail();
    await clock(0);
    expect(await opening).toBeUndefined();
    expect(toastShown()).toBe(true);
    expect(waitShown()).toBe(false);
    expect(pushed).toEqual([]);
    void open(s);
    // A rejected import is forgotten, so this open starts a second one.
    expect(s.fetches()).toBe(2);
    await s.arrive();
    await clock(0);
    expect(pushed).toEqual(['screen']);
  });

  it('code not in within the limit counts as failed; the import still on its way serves a later tap', async () => {
    const s = slowScreen('detail');
    const { open, pushed } = app();
    const opening = open(s);
    // At 14,999 ms the wait is still on; the single millisecond after it tips it over.
    await clock(CODE_LIMIT_MS - 1);
    expect(toastShown()).toBe(false);
    expect(waitShown()).toBe(true);
    await clock(1);
    expect(await opening).toBeUndefined();
    expect(toastShown()).toBe(true);
    expect(waitShown()).toBe(false);
    // The next tap waits on the same import rather than starting another.
    void open(s, 'second tap');
    // Running out of time ends only the wait. The import was not rejected, so it is kept and
    // shared with the second tap.
    expect(s.fetches()).toBe(1);
    await s.arrive();
    await clock(0);
    expect(pushed).toEqual(['second tap']);
    // A late arrival with nobody waiting opens nothing, and the tap after opens at once.
    const t = slowScreen('late');
    void open(t, 'late');
    await clock(CODE_LIMIT_MS);
    await t.arrive();
    await clock(0);
    expect(pushed).toEqual(['second tap']);
    // The late import still stored its component, so this open takes the immediate path and pushes
    // within the call.
    act(() => void open(t, 'late'));
    expect(pushed).toEqual(['second tap', 'late']);
  });

  it('an action guarded by oneAtATime ends when its open fails or is dropped, so the next tap works', async () => {
    const s = slowScreen('detail');
    const { open, pushed } = app();
    const owner = {};
    const tap = () => oneAtATime(owner, 'openScreen', () => open(s));
    const first = tap();
    expect(await tap()).toBeUndefined();
    await clock(CODE_LIMIT_MS);
    await first;
    // Failed: the guard has let go.
    void tap();
    // Changes the tab after the second tap noted the rider's place. The import that outlasted the
    // first tap's limit is still running, so the arrival below serves this tap and its open is
    // dropped.
    act(() => tabChanged(0, 1));
    await s.arrive();
    await clock(0);
    expect(pushed).toEqual([]);
    // Dropped: let go too; the code is in now, so this one opens at once.
    act(() => void tap());
    expect(pushed).toEqual(['screen']);
  });
});

describe('hopWhenLoaded', () => {
  it('stays with the toast when the code does not come, and tries again on a tap (which does nothing else) or when the network returns', async () => {
    const s = slowScreen('Home');
    const { navigator } = app();
    const pressed = vi.fn();
    const button = document.createElement('button');
    // This listener sits on the button, while the hop listens on the window in the capture phase.
    // The hop therefore sees a click first and can stop it before it gets here.
    button.addEventListener('click', pressed);
    document.body.append(button);
    const opened = vi.fn(() => void navigator.push(materialPageRoute(() => <s.page />)));
    act(() => hopWhenLoaded(s.page, opened));
    await clock(500);
    expect(waitShown()).toBe(true);
    await s.fail();
    await clock(0);
    expect(toastShown()).toBe(true);
    expect(waitShown()).toBe(false);
    expect(opened).not.toHaveBeenCalled();

    // A tap: the hop again, not the button.
    act(() => button.click());
    expect(pressed).not.toHaveBeenCalled();
    expect(s.fetches()).toBe(2);
    // Lets the second attempt run out of time. That frees the hop for another try but keeps the
    // import, so the network's return waits on the same fetch.
    await clock(CODE_LIMIT_MS);
    expect(opened).not.toHaveBeenCalled();

    // The network back: the same import is still on its way and now arrives.
    act(() => void window.dispatchEvent(new Event('online')));
    await s.arrive();
    await clock(0);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    // Done: taps reach the screen again, and nothing hops any more.
    act(() => button.click());
    act(() => void window.dispatchEvent(new Event('online')));
    // The one press counted is the click after the hop: finishing removed both window listeners,
    // so the click passed through and the second `online` event started nothing.
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
    button.remove();
  });

  it('opens at once when the code is in, and a newer hop replaces one still trying', async () => {
    const s = slowScreen('Home');
    const t = slowScreen('Updater');
    app();
    const first = vi.fn();
    const second = vi.fn();
    act(() => hopWhenLoaded(s.page, first));
    // Hops do not share the one-at-a-time rule of taps, so both imports run together. The first
    // hop is cancelled here, and its code arriving later no longer calls `first`.
    act(() => hopWhenLoaded(t.page, second));
    await s.arrive();
    await t.arrive();
    await clock(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    const third = vi.fn();
    // The cancelled hop's import still finished and left its code in place, so this hop opens
    // before the call returns.
    hopWhenLoaded(s.page, third);
    expect(third).toHaveBeenCalledTimes(1);
  });
});
