import { type CSSProperties, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ClassicFooter, ClassicHeader, FOOTER_HEIGHT, HEADER_HEIGHT } from './indicators';
import { LoadStatus, RefreshStatus, type RefreshController } from './refresh_controller';
import { BroughtForwardContext, RowPlacesContext } from './row_places';
import './refresher.css';

/** How far (after friction) the content must be pulled before letting go refreshes. */
export const REFRESH_TRIGGER_PX = 80;
/** Pulled content moves half as far as the finger. */
const PULL_FRICTION = 0.5;
const PULL_MAX_PX = 160;
/** An upward drag at the end of the list this long starts a load. */
const PULL_UP_SLOP_PX = 10;
/** The footer counts as reached this close to the end of the list. */
const FOOTER_TRIGGER_MARGIN = '0px 0px 15px 0px';

export interface SmartRefresherProps {
  controller: RefreshController;
  /** Pull down at the top to refresh (default on). */
  enablePullDown?: boolean;
  /** Show the footer and load when it comes into view or is dragged up (default off). */
  enablePullUp?: boolean;
  /** Called once the header enters "refreshing"; finish with `refreshCompleted`/`refreshFailed`. */
  onRefresh?: () => void;
  /** Called once the footer enters "loading"; finish with `loadComplete`/`loadNoData`/`loadFailed`. */
  onLoading?: () => void;
  /** Draws the header for a state (default: the classic header). It sits above the content. */
  header?: (status: RefreshStatus) => ReactNode;
  /** Height the content moves down while the header shows (default 45). */
  headerHeight?: number;
  /** Draws the footer's content for a state (default: the classic footer, "上拉刷新"). */
  footer?: (status: LoadStatus) => ReactNode;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const defaultHeader = (status: RefreshStatus) => <ClassicHeader status={status} />;
const defaultFooter = (status: LoadStatus) => <ClassicFooter status={status} idleText="上拉刷新" readyText="没有更多数据了" />;

/** True when something between `target` and `root` is scrolled down and would take the drag itself. */
function innerScrolled(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * A scrolling list with pull-to-refresh at the top and load-more at the end, driven by a
 * `RefreshController`. Pull-down is our own touch handling; pull-up starts when the footer scrolls
 * into view, or when the rider drags up at the end of a list too short to scroll.
 *
 * ```tsx
 * const [controller] = useState(() => new RefreshController());
 * useEffect(() => () => controller.dispose(), [controller]);
 * <SmartRefresher controller={controller} enablePullUp onRefresh={reload} onLoading={loadMore}
 *   footer={pagedFooter(items.length, total)}>{rows}</SmartRefresher>
 * ```
 */
export function SmartRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  onRefresh,
  onLoading,
  header = defaultHeader,
  headerHeight = HEADER_HEIGHT,
  footer = defaultFooter,
  className,
  style,
  children,
}: SmartRefresherProps) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Before the first rows draw: they learn there that they appeared under the rider's finger.
  const broughtForward = useContext(BroughtForwardContext);
  useState(() => {
    if (broughtForward) controller.rowPlaces.broughtForward();
  });
  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  // The latest props for the listeners, which are attached once.
  const latest = useRef({ controller, enablePullDown, enablePullUp, onRefresh, onLoading, headerHeight });
  latest.current = { controller, enablePullDown, enablePullUp, onRefresh, onLoading, headerHeight };
  /** Whether this view opened the header (a refresh started elsewhere folds without showing). */
  const headerHeld = useRef(false);
  const dragging = useRef(false);

  const setOffset = (px: number, animate: boolean) => {
    const body = bodyRef.current;
    if (!body) return;
    body.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    body.style.transform = px > 0 ? `translateY(${px}px)` : '';
  };

  // Header position follows its state once the finger is off.
  useLayoutEffect(() => {
    if (dragging.current) return;
    if (snapshot.header === RefreshStatus.idle) {
      if (headerHeld.current) setOffset(0, true);
      headerHeld.current = false;
    } else if (headerHeld.current) {
      setOffset(latest.current.headerHeight, true);
    }
  }, [snapshot.header]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const tryLoad = () => {
      const { controller: c, enablePullUp: up, onLoading: load } = latest.current;
      if (up && c.beginLoading()) load?.();
    };

    let start: { x: number; y: number } | null = null;
    let pullFromY = 0;
    let pulledUp = false;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
      pulledUp = false;
      dragging.current = false;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const { controller: c, enablePullDown: down } = latest.current;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (Math.abs(dy) > PULL_UP_SLOP_PX) c.rowPlaces.moved();
      if (!dragging.current) {
        const idle = c.headerStatus === RefreshStatus.idle;
        if (down && idle && dy > 0 && dy > Math.abs(dx) && el.scrollTop <= 0 && !innerScrolled(e.target, el)) {
          dragging.current = true;
          pullFromY = start.y;
        } else if (!pulledUp && dy < -PULL_UP_SLOP_PX && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          pulledUp = true;
          tryLoad();
        }
      }
      if (!dragging.current) return;
      if (e.cancelable) e.preventDefault();
      const offset = Math.min(PULL_MAX_PX, Math.max(0, (t.clientY - pullFromY) * PULL_FRICTION));
      setOffset(offset, false);
      c.setPulling(offset >= REFRESH_TRIGGER_PX);
    };
    const onEnd = () => {
      start = null;
      if (!dragging.current) return;
      dragging.current = false;
      const { controller: c, onRefresh: refresh, headerHeight: h } = latest.current;
      if (c.headerStatus === RefreshStatus.canRefresh && c.beginRefresh()) {
        headerHeld.current = true;
        setOffset(h, true);
        refresh?.();
      } else {
        c.setPulling(false);
        setOffset(0, true);
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    const onWheel = () => latest.current.controller.rowPlaces.moved();
    el.addEventListener('wheel', onWheel, { passive: true });

    // Footer reached by scrolling: only a change into view counts, and only when the list moved,
    // so a footer that is on screen from the start (or after rows were replaced) loads nothing.
    let io: IntersectionObserver | null = null;
    const foot = footerRef.current;
    if (foot && typeof IntersectionObserver !== 'undefined') {
      let visible: boolean | null = null;
      let scrollTopWhenHidden = el.scrollTop;
      io = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          const now = entry.isIntersecting;
          if (visible === false && now && el.scrollTop !== scrollTopWhenHidden) tryLoad();
          if (!now) scrollTopWhenHidden = el.scrollTop;
          visible = now;
        },
        { root: el, rootMargin: FOOTER_TRIGGER_MARGIN },
      );
      io.observe(foot);
    }
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
      io?.disconnect();
    };
  }, [enablePullUp]);

  return (
    <div ref={scrollRef} className={className ? `refresher ${className}` : 'refresher'} style={style}>
      <div ref={bodyRef} className="refresher-body">
        {enablePullDown && (
          <div className="refresher-header" style={{ height: headerHeight, top: -headerHeight }} data-status={snapshot.header}>
            {header(snapshot.header)}
          </div>
        )}
        <RowPlacesContext.Provider value={controller.rowPlaces}>{children}</RowPlacesContext.Provider>
        {enablePullUp && (
          <div ref={footerRef} className="refresher-footer" style={{ height: FOOTER_HEIGHT }} data-status={snapshot.footer}>
            {footer(snapshot.footer)}
          </div>
        )}
      </div>
    </div>
  );
}
