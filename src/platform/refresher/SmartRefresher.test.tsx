/*
 * Tests the pull-to-refresh list at three levels: the controller's state rules alone, the rendered
 * component under simulated touches and footer visibility, and the footer texts as a plain table.
 * Fake timers make the 600 ms hold exact, and a hand-driven observer replaces the browser's.
 * Gestures go in through the list element, and results are read from callback counts, header and
 * footer text and the body's transform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagedFooter } from './indicators';
import { LoadStatus, RefreshController, RefreshStatus, type LoadStatus as LoadStatusT } from './refresh_controller';
import { SmartRefresher } from './SmartRefresher';

// jsdom has no IntersectionObserver: this one is driven by the test.
class FakeIntersectionObserver {
  /**
   * Holds the newest observer, which is how a test reaches the one the component made; cleared
   * after each test so that none is carried over.
   */
  static last: FakeIntersectionObserver | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.last = this;
  }
  /**
   * A real observer reports by itself soon after observe; here nothing arrives until fire is
   * called, and disconnect does not silence it.
   */
  observe() {}
  disconnect() {}
  fire(isIntersecting: boolean) {
    // The entry carries isIntersecting alone, so a component that read any other field would get
    // undefined.
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

beforeEach(() => {
  // Installed before any controller exists, so that the hold timer is created on the fake clock.
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeIntersectionObserver.last = null;
});

describe('RefreshController', () => {
  it.each([
    ['refreshCompleted', (c: RefreshController) => c.refreshCompleted(), RefreshStatus.completed],
    ['refreshFailed', (c: RefreshController) => c.refreshFailed(), RefreshStatus.failed],
  ])('%s holds its state 600 ms, then folds to idle', (_name, end, held) => {
    const c = new RefreshController();
    expect(c.beginRefresh()).toBe(true);
    expect(c.beginRefresh()).toBe(false);
    end(c);
    expect(c.headerStatus).toBe(held);
    // The held result still blocks a new refresh; the header must fold to idle first.
    expect(c.beginRefresh()).toBe(false);
    // 599 ms is the last moment of the hold, and one more millisecond ends it.
    vi.advanceTimersByTime(599);
    expect(c.headerStatus).toBe(held);
    vi.advanceTimersByTime(1);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
  });

  it.each<[string, (c: RefreshController) => void, LoadStatusT, boolean]>([
    ['loadComplete', (c) => c.loadComplete(), LoadStatus.idle, true],
    ['loadFailed', (c) => c.loadFailed(), LoadStatus.failed, true],
    ['loadNoData', (c) => c.loadNoData(), LoadStatus.noMore, false],
    ['loadNoData then resetNoData', (c) => (c.loadNoData(), c.resetNoData()), LoadStatus.idle, true],
  ])('after %s the footer is %s; may load again: %s', (_name, act, footer, canLoad) => {
    const c = new RefreshController();
    expect(c.beginLoading()).toBe(true);
    expect(c.beginLoading()).toBe(false);
    // act is the table row's callback here and hides the act imported from the testing library.
    act(c);
    expect(c.footerStatus).toBe(footer);
    // Asked after the footer check, because a successful beginLoading moves the state on. A failed
    // load may be retried, while noMore blocks until resetNoData.
    expect(c.beginLoading()).toBe(canLoad);
  });

  it('starts no load while refreshing, and nothing changes after dispose', () => {
    const c = new RefreshController();
    const listener = vi.fn();
    c.subscribe(listener);
    c.beginRefresh();
    expect(c.beginLoading()).toBe(false);
    c.refreshCompleted();
    // Forgets the calls made so far, so the later check covers only what happens after dispose.
    listener.mockClear();
    c.dispose();
    vi.advanceTimersByTime(1000);
    c.loadNoData();
    expect(listener).not.toHaveBeenCalled();
    // 1000 ms is well past the 600 ms hold, so a header still at completed shows that dispose
    // cancelled the fold to idle.
    expect(c.headerStatus).toBe(RefreshStatus.completed);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Renders a refresher with spies for both callbacks and returns helpers that read the DOM afresh
 * at each call. The footer is built for 3 rows of 25, which decides the texts the pull-up tests
 * expect.
 */
function setup(props: { scrollTop?: number } = {}) {
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const view = render(
    <SmartRefresher controller={controller} enablePullUp onRefresh={onRefresh} onLoading={onLoading} footer={pagedFooter(3, 25)}>
      <div>row</div>
    </SmartRefresher>,
  );
  const list = view.container.querySelector('.refresher') as HTMLElement;
  const body = view.container.querySelector('.refresher-body') as HTMLElement;
  if (props.scrollTop) list.scrollTop = props.scrollTop;
  // Moves the finger in four equal steps, so 100 to 160 passes 115, 130 and 145. With release
  // false the finger stays down, which lets a test look at the header in mid-pull.
  const drag = (fromY: number, toY: number, release = true) => {
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: fromY }] });
    for (let i = 1; i <= 4; i++) {
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: fromY + ((toY - fromY) * i) / 4 }] });
    }
    if (release) fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: toY }] });
  };
  const headerText = () => view.container.querySelector('.refresher-header')!.textContent;
  const footerText = () => view.container.querySelector('.refresher-footer')!.textContent;
  return { controller, onRefresh, onLoading, list, body, drag, headerText, footerText };
}

describe('SmartRefresher pull-down', () => {
  it('a short pull shows "下拉刷新" and springs back without refreshing', () => {
    const t = setup();
    t.drag(100, 160, false);
    expect(t.headerText()).toBe('下拉刷新');
    // The finger moved 60 px and the body follows by half of that.
    expect(t.body.style.transform).toBe('translateY(30px)');
    fireEvent.touchEnd(t.list);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.body.style.transform).toBe('');
  });

  it('a long pull reads "松开手刷新", refreshes on release and holds the 45-high header until 600 ms after completion', () => {
    const t = setup();
    t.drag(100, 300, false);
    expect(t.headerText()).toBe('松开手刷新');
    fireEvent.touchEnd(t.list);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.headerText()).toBe('刷新中');
    // On release the body settles at the header's height, whatever the length of the pull.
    expect(t.body.style.transform).toBe('translateY(45px)');
    act(() => t.controller.refreshCompleted());
    expect(t.headerText()).toBe('刷新完成');
    // void drops the object advanceTimersByTime returns, so the act callback returns nothing.
    act(() => void vi.advanceTimersByTime(600));
    expect(t.headerText()).toBe('下拉刷新');
    expect(t.body.style.transform).toBe('');
  });

  it('does not pull while the list is scrolled down', () => {
    const t = setup({ scrollTop: 120 });
    t.drag(100, 300);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.body.style.transform).toBe('');
  });

  it('a refresh started elsewhere completes without opening the header', () => {
    const t = setup();
    // No pull or beginRefresh came first, so the completed state alone must not shift the body.
    act(() => t.controller.refreshCompleted());
    expect(t.body.style.transform).toBe('');
  });
});

describe('SmartRefresher pull-up', () => {
  it('a drag up at the end loads; no more data ends it', () => {
    const t = setup();
    expect(t.footerText()).toBe('上拉刷新');
    // jsdom does no layout and its scroll sizes are 0, so the list needs no scrolling before it
    // counts as being at its end.
    t.drag(300, 200);
    expect(t.onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => t.controller.loadComplete());
    expect(t.footerText()).toBe('上拉刷新');
    act(() => t.controller.loadNoData());
    expect(t.footerText()).toBe('加载更多数据');
    t.drag(300, 200);
    // The count is still 1 from the first drag: after noMore the same gesture starts nothing.
    expect(t.onLoading).toHaveBeenCalledTimes(1);
  });

  it('loads when the footer scrolls into view, not when it is on screen from the start', () => {
    const t = setup();
    const io = FakeIntersectionObserver.last!;
    io.fire(true);
    expect(t.onLoading).not.toHaveBeenCalled();
    // The footer leaves and the list scrolls to 500 before the second report, which therefore
    // counts as reaching the footer by scrolling.
    io.fire(false);
    t.list.scrollTop = 500;
    act(() => io.fire(true));
    expect(t.onLoading).toHaveBeenCalledTimes(1);
  });
});

describe('pagedFooter', () => {
  // Equal counts such as 25 of 25 read as the end even while idle, but 0 of 0 shows no text for
  // noMore or canLoading, so an empty list carries no end message.
  it.each<[number, number, LoadStatusT, string]>([
    [3, 25, LoadStatus.idle, '上拉刷新'],
    [25, 25, LoadStatus.idle, '没有更多数据了'],
    [3, 25, LoadStatus.failed, '刷新失败'],
    [0, 0, LoadStatus.noMore, ''],
    [0, 0, LoadStatus.canLoading, ''],
    [3, 25, LoadStatus.noMore, '加载更多数据'],
    [10, 10, LoadStatus.noMore, '没有更多数据了'],
    [3, 25, LoadStatus.canLoading, '加载更多数据'],
  ])('%i rows of %i, %s: "%s"', (rows, total, status, text) => {
    const { container } = render(<>{pagedFooter(rows, total)(status)}</>);
    expect(container.textContent).toBe(text);
  });
});
