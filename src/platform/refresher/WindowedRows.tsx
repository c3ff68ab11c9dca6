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
/** Passes of the first draw that measure the drawn rows and add those the screen still lacks. */
const FIRST_DRAW_PASSES = 3;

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
 * The first draw and a page that lands draw only the rows on screen, however long the page: a row
 * never drawn counts at the average height measured so far. The rows never drawn are then put in
 * one per frame, each on its own (a single row beside its spacers, taken out again once measured),
 * so each is measured before the rider can scroll to it without the document ever holding more
 * than the window. Heights come from a ResizeObserver, which reports after layout, so drawing never
 * forces one; only the first draw reads the few rows it put in, so the first screen is full before
 * it shows. A row measured above the screen that differs from its guess is left to the browser's
 * scroll anchoring (spacers never anchor). Heights are kept by record, so a reload starts afresh.
 * The container's `data-rows` tells how many rows the list holds. Without ResizeObserver (nothing
 * can be measured) every row is drawn.
 */
export function WindowedRows<I extends object>({ items, row, className }: WindowedRowsProps<I>) {
  const places = useContext(RowPlacesContext);
  const boxRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<I, number>()).current;
  const measured = useRef({ sum: 0, count: 0 }).current;
  const view = useRef<View | null>(null);
  /** What the last draw covers, for deciding on scroll whether it still covers the screen. */
  const covered = useRef({ from: -Infinity, to: Infinity });
  /** A row never drawn, put in by itself so it gets measured; -1 for none. */
  const probe = useRef(-1);
  /** The rows the last draw put in, for finding the next row to measure. */
  const drawn = useRef({ from: 0, to: 0 });
  const probeTimer = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null);
  /** No scroller around the rows: nothing to window against, so every row is drawn. */
  const unplaced = useRef(false);
  const observer = useRef<{ ro: ResizeObserver; rows: Set<HTMLElement> } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const windowed = canMeasure() && items.length > WINDOW_FROM;
  const latest = useRef(items);
  latest.current = items;

  const guess = () => (measured.count > 0 ? measured.sum / measured.count : FIRST_GUESS_PX);
  const heightOf = (item: I) => heights.get(item) ?? guess();
  /** Keeps a drawn row's height; a row not laid out (its tab hidden) tells nothing. */
  const store = (el: HTMLElement, h: number) => {
    const index = Number(el.dataset.index);
    const item = latest.current[index];
    if (!item || !el.isConnected || h <= 0) return;
    const before = heights.get(item);
    if (before === h) return;
    if (before === undefined) measured.count += 1;
    measured.sum += h - (before ?? 0);
    heights.set(item, h);
    if (index === probe.current) measureNext();
  };

  /** The first row never measured below those drawn, else above them; -1 when all are. */
  const nextUnmeasured = () => {
    const list = latest.current;
    const { from, to } = drawn.current;
    for (let i = to; i < list.length; i++) if (!heights.has(list[i]!)) return i;
    for (let i = 0; i < Math.min(from, list.length); i++) if (!heights.has(list[i]!)) return i;
    return -1;
  };

  /** After this frame, puts in the next row never measured (one at a time: a row drawn waits for its height). */
  const measureNext = () => {
    if (probeTimer.current || !canMeasure() || !view.current || unplaced.current) return;
    const p = probe.current;
    if (p >= 0 && p < latest.current.length && !heights.has(latest.current[p]!) && boxRef.current?.querySelector(`[data-index="${p}"]`)) return;
    const t: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 };
    t.frame = requestAnimationFrame(() => {
      t.timer = setTimeout(() => {
        probeTimer.current = null;
        const next = nextUnmeasured();
        if (next < 0 && probe.current < 0) return;
        probe.current = next;
        redraw();
      }, 0);
    });
    probeTimer.current = t;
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

  // The range to draw, worked out from the last known scroll position (before the first draw:
  // the list at the top of a screen-high scroller).
  let from = 0;
  let to = items.length;
  let above = 0;
  let below = 0;
  const v = view.current ?? (canMeasure() && !unplaced.current ? { top: 0, height: window.innerHeight } : null);
  if (v) {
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
    to = end;
    for (let j = to; j < items.length; j++) below += heightOf(items[j]!);
    const keep = KEEP_SCREENS * v.height;
    covered.current = { from: from <= 0 ? -Infinity : above + keep, to: to >= items.length ? Infinity : top - keep };
  } else {
    covered.current = { from: -Infinity, to: Infinity };
  }
  drawn.current = { from, to };
  // The row being measured, when it lies outside the range and still has no height.
  const p = probe.current;
  const probed = v && p >= 0 && p < items.length && (p < from || p >= to) && !heights.has(items[p]!) ? p : -1;

  // First draw: learn where the screen is, measure the few rows drawn, and draw those the screen
  // still lacks before anything shows.
  const firstPasses = useRef(0);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !canMeasure() || unplaced.current || firstPasses.current >= FIRST_DRAW_PASSES) return;
    firstPasses.current += 1;
    if (view.current && covered.current.to === Infinity) {
      firstPasses.current = FIRST_DRAW_PASSES;
      return;
    }
    let fresh = 0;
    for (const el of box.children) {
      const row = el as HTMLElement;
      const item = row.dataset.index === undefined ? undefined : latest.current[Number(row.dataset.index)];
      if (item && !heights.has(item)) {
        store(row, row.getBoundingClientRect().height);
        fresh += 1;
      }
    }
    const known = view.current;
    view.current = readView();
    if (!view.current) {
      unplaced.current = true;
      redraw();
    } else if (fresh > 0 || !known) {
      redraw();
    } else {
      firstPasses.current = FIRST_DRAW_PASSES;
    }
  });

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
        if (next.top < covered.current.from || next.top + next.height > covered.current.to) redraw();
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
      const t = probeTimer.current;
      if (t) {
        cancelAnimationFrame(t.frame);
        clearTimeout(t.timer);
        probeTimer.current = null;
      }
      ro.disconnect();
      observer.current = null;
    };
    // Attached once; the handlers read the latest rows through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After every draw, before it shows.
  useLayoutEffect(observeRows);

  // Once a draw is in, the next row never measured (the ResizeObserver moves on from a measured one).
  useEffect(measureNext);

  const drawRow = (i: number) => (
    <div key={i} className="windowed-row" data-index={i}>
      <RowPlaceContext.Provider value={places?.at(i) ?? null}>{row(items[i]!, i)}</RowPlaceContext.Provider>
    </div>
  );
  const spacer = (key: string, h: number) => h > 0 && <div key={key} className="windowed-spacer" style={{ height: h }} aria-hidden />;
  const rows: ReactNode[] = [];
  const sum = (a: number, b: number) => {
    let h = 0;
    for (let j = a; j < b; j++) h += heightOf(items[j]!);
    return h;
  };
  if (probed >= 0 && probed < from) {
    const before = sum(0, probed);
    rows.push(spacer('above', before), drawRow(probed), spacer('gap', above - before - heightOf(items[probed]!)));
  } else {
    rows.push(spacer('above', above));
  }
  for (let i = from; i < to; i++) rows.push(drawRow(i));
  if (probed >= to) {
    const gap = sum(to, probed);
    rows.push(spacer('gap', gap), drawRow(probed), spacer('below', below - gap - heightOf(items[probed]!)));
  } else {
    rows.push(spacer('below', below));
  }
  return (
    <div ref={boxRef} className={className ? `windowed-rows ${className}` : 'windowed-rows'} data-rows={items.length}>
      {rows}
    </div>
  );
}
