import { type ReactNode, useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { RowPlaceContext, RowPlacesContext } from './row_places';

/** Lists up to this long keep every row drawn (a landed page's rows off screen follow one per frame); longer ones draw only the rows near the screen. */
export const WINDOW_FROM = 40;
/** Rows are drawn this many screens above and below the visible part. */
const MARGIN_SCREENS = 1;
/** Redrawn once the drawn rows cover less than this many screens beyond the visible part. */
const KEEP_SCREENS = 0.5;
/** Height assumed for a row never drawn, until some row has been measured. */
const FIRST_GUESS_PX = 200;
/** Rows drawn per frame, after the first, until every row has been measured once. */
const ROWS_PER_FRAME = 1;

export interface WindowedRowsProps<I extends object> {
  items: readonly I[];
  row: (item: I, index: number) => ReactNode;
  className?: string;
}

/** Where the scroller's visible part lies, in the rows' own coordinates. */
interface View {
  top: number;
  height: number;
}

const canMeasure = () => typeof ResizeObserver !== 'undefined';

/**
 * The rows of a long list inside a `SmartRefresher`: only those within a screen of the
 * visible part are in the document, the others are spacers as high as those rows were measured
 * (or as the rows measured so far on average), so the scroll height, the footer and the pull-up at
 * the end work as with every row drawn.
 *
 * A page that lands draws at once only its rows on screen; the rest are drawn one per frame after
 * that, so each is measured before the rider can scroll to it and no spacer is left guessing.
 * Heights come from a ResizeObserver, which reports after layout, so drawing never forces one.
 * Heights are kept by record, so a reload starts afresh. The container's `data-rows` tells how many
 * rows the list holds. Without ResizeObserver (nothing can be measured) every row is drawn.
 */
export function WindowedRows<I extends object>({ items, row, className }: WindowedRowsProps<I>) {
  const places = useContext(RowPlacesContext);
  const boxRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<I, number>()).current;
  const measured = useRef({ sum: 0, count: 0 }).current;
  const view = useRef<View | null>(null);
  /** What the last draw covers, for deciding on scroll whether it still covers the screen. */
  const covered = useRef({ from: -Infinity, to: Infinity });
  /** Rows before this index are kept drawn past the window until scrolled from: those just measured. */
  const measuredTo = useRef({ index: 0, first: undefined as I | undefined });
  const observer = useRef<{ ro: ResizeObserver; rows: Set<HTMLElement> } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const windowed = canMeasure() && items.length > WINDOW_FROM;
  const latest = useRef(items);
  latest.current = items;
  // Rows replaced (a reload): nothing is kept past the window for them.
  if (measuredTo.current.first !== items[0]) measuredTo.current = { index: 0, first: items[0] };

  const guess = () => (measured.count > 0 ? measured.sum / measured.count : FIRST_GUESS_PX);
  const heightOf = (item: I) => heights.get(item) ?? guess();
  /** Keeps a drawn row's height; a row not laid out (its tab hidden) tells nothing. */
  const store = (el: HTMLElement, h: number) => {
    const item = latest.current[Number(el.dataset.index)];
    if (!item || !el.isConnected || h <= 0) return;
    const before = heights.get(item);
    if (before === h) return;
    if (before === undefined) measured.count += 1;
    measured.sum += h - (before ?? 0);
    heights.set(item, h);
  };

  /**
   * Has the observer report every drawn row once: rows just put in, and rows whose element React
   * kept for another record (same index, new rows) that has no height yet. Rows taken out are let go.
   */
  const observeRows = () => {
    const box = boxRef.current;
    const o = observer.current;
    if (!box || !o) return;
    for (const el of o.rows) {
      if (el.isConnected) continue;
      o.ro.unobserve(el);
      o.rows.delete(el);
    }
    for (const child of box.children) {
      const el = child as HTMLElement;
      const item = latest.current[Number(el.dataset.index)];
      if (!item || (o.rows.has(el) && heights.has(item))) continue;
      o.ro.unobserve(el);
      o.ro.observe(el);
      o.rows.add(el);
    }
  };

  const readView = (): View | null => {
    const box = boxRef.current;
    const scroller = box?.closest<HTMLElement>('.refresher');
    if (!box || !scroller) return null;
    return { top: scroller.scrollTop - box.offsetTop, height: scroller.clientHeight || window.innerHeight };
  };

  // The range to draw, worked out from the last known scroll position.
  let from = 0;
  let to = items.length;
  let above = 0;
  let below = 0;
  const v = view.current;
  if (canMeasure() && v) {
    const viewEnd = v.top + v.height;
    const drawFrom = windowed ? v.top - MARGIN_SCREENS * v.height : -Infinity;
    const drawTo = windowed ? viewEnd + MARGIN_SCREENS * v.height : Infinity;
    let top = 0;
    let i = 0;
    for (; i < items.length; i++) {
      const h = heightOf(items[i]!);
      if (top + h > drawFrom) break;
      top += h;
    }
    // Scrolled past every row (the rows just got fewer): the last one is still drawn.
    if (i === items.length && i > 0) top -= heightOf(items[--i]!);
    from = i;
    above = top;
    let end = from;
    for (; end < items.length && top < drawTo; end++) {
      // A row never drawn below the screen waits for a later frame, so a landing page costs only what shows.
      if (end > from && !heights.has(items[end]!) && top >= viewEnd) break;
      top += heightOf(items[end]!);
    }
    // Then the rows being measured, one more each frame.
    for (; end < Math.min(measuredTo.current.index, items.length); end++) top += heightOf(items[end]!);
    to = end;
    for (let j = to; j < items.length; j++) below += heightOf(items[j]!);
    const keep = KEEP_SCREENS * v.height;
    covered.current = { from: from <= 0 ? -Infinity : above + keep, to: to >= items.length ? Infinity : top - keep };
  } else {
    covered.current = { from: -Infinity, to: Infinity };
  }

  // First draw: learn where the screen is, then draw the right rows before anything shows.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (view.current || !box || !canMeasure()) return;
    for (const el of box.children) {
      if ((el as HTMLElement).dataset.index !== undefined) store(el as HTMLElement, el.getBoundingClientRect().height);
    }
    view.current = readView();
    if (view.current) redraw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    const scroller = box?.closest<HTMLElement>('.refresher');
    if (!box || !scroller || !canMeasure()) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const next = readView();
        if (!next) return;
        view.current = next;
        if (next.top < covered.current.from || next.top + next.height > covered.current.to) {
          measuredTo.current.index = 0;
          redraw();
        }
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const onResize = () => {
      view.current = readView();
      redraw();
    };
    window.addEventListener('resize', onResize);
    // Heights as laid out, read without forcing a layout. A drawn row that grows or shrinks (its
    // goods opened) moves the rows below it by itself; its spacer takes the new height later.
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) store(e.target as HTMLElement, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height);
    });
    observer.current = { ro, rows: new Set() };
    observeRows();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      if (frame) cancelAnimationFrame(frame);
      ro.disconnect();
      observer.current = null;
    };
    // Attached once; the handlers read the latest rows through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After every draw, before it shows.
  useLayoutEffect(observeRows);

  // A row never measured just past those drawn: drawn after this frame, and so on down the page.
  // Rows further off wait until the window comes near them.
  useEffect(() => {
    if (!canMeasure() || !view.current || to >= items.length || heights.has(items[to]!)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        measuredTo.current.index = to + ROWS_PER_FRAME;
        redraw();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    rows.push(
      <div key={i} className="windowed-row" data-index={i}>
        <RowPlaceContext.Provider value={places?.at(i) ?? null}>{row(items[i]!, i)}</RowPlaceContext.Provider>
      </div>,
    );
  }
  return (
    <div ref={boxRef} className={className ? `windowed-rows ${className}` : 'windowed-rows'} data-rows={items.length}>
      {above > 0 && <div className="windowed-spacer" style={{ height: above }} aria-hidden />}
      {rows}
      {below > 0 && <div className="windowed-spacer" style={{ height: below }} aria-hidden />}
    </div>
  );
}
