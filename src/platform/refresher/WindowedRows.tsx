import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

/** Lists up to this long draw every row; longer ones draw only the rows near the screen. */
export const WINDOW_FROM = 40;
/** Rows are drawn this many screens above and below the visible part. */
const MARGIN_SCREENS = 2;
/** Redrawn once the drawn rows cover less than this many screens beyond the visible part. */
const KEEP_SCREENS = 1;
/** Height assumed for a row never drawn, until some row has been measured. */
const FIRST_GUESS_PX = 200;

export interface WindowedRowsProps<I extends object> {
  items: readonly I[];
  row: (item: I, index: number) => ReactNode;
  className?: string;
}

/**
 * The rows of a long list inside a `SmartRefresher`: only those within a couple of screens of the
 * visible part are in the document, the others are spacers as high as those rows were measured
 * (or as the rows measured so far on average), so the scroll height, the footer and the pull-up at
 * the end work as with every row drawn. Heights are kept by record, so a reload starts afresh.
 * The container's `data-rows` tells how many rows the list holds.
 */
export function WindowedRows<I extends object>({ items, row, className }: WindowedRowsProps<I>) {
  const boxRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<I, number>()).current;
  const measured = useRef({ sum: 0, count: 0 }).current;
  const [range, setRange] = useState<[number, number]>([0, Infinity]);
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const windowed = items.length > WINDOW_FROM;
  const latest = useRef({ items, range, windowed });
  latest.current = { items, range, windowed };

  const guess = () => (measured.count > 0 ? measured.sum / measured.count : FIRST_GUESS_PX);
  const heightOf = (item: I) => heights.get(item) ?? guess();

  /** Stores a drawn row's height; true when it changed. */
  const store = (el: Element): boolean => {
    const index = Number((el as HTMLElement).dataset.index);
    const item = latest.current.items[index];
    if (!item) return false;
    const h = el.getBoundingClientRect().height;
    const before = heights.get(item);
    if (before === h) return false;
    if (before === undefined) measured.count += 1;
    measured.sum += h - (before ?? 0);
    heights.set(item, h);
    return true;
  };

  /** The rows to draw for the current scroll position, or null when those drawn still do. */
  const wanted = (force: boolean): [number, number] | null => {
    const box = boxRef.current;
    const scroller = box?.closest<HTMLElement>('.refresher');
    const { items: rows, range: [from, to] } = latest.current;
    if (!box || !scroller) return null;
    const screen = scroller.clientHeight || window.innerHeight;
    const viewTop = scroller.scrollTop - box.offsetTop;
    const viewEnd = viewTop + screen;
    let start = 0;
    let top = 0;
    const tops: number[] = [];
    for (let i = 0; i < rows.length; i++) {
      tops.push(top);
      top += heightOf(rows[i]!);
    }
    tops.push(top);
    if (!force) {
      const coveredFrom = from <= 0 ? -Infinity : tops[Math.min(from, rows.length)]!;
      const coveredTo = to >= rows.length ? Infinity : tops[to]!;
      if (coveredFrom <= viewTop - KEEP_SCREENS * screen && coveredTo >= viewEnd + KEEP_SCREENS * screen) return null;
    }
    const drawFrom = viewTop - MARGIN_SCREENS * screen;
    const drawTo = viewEnd + MARGIN_SCREENS * screen;
    while (start < rows.length && tops[start + 1]! <= drawFrom) start++;
    let end = start;
    while (end < rows.length && tops[end]! < drawTo) end++;
    return [start, Math.max(end, start + 1)];
  };

  const update = (force: boolean) => {
    if (!latest.current.windowed) return;
    const next = wanted(force);
    if (next && (next[0] !== latest.current.range[0] || next[1] !== latest.current.range[1])) setRange(next);
  };

  // Drawn rows are measured before the frame shows them; spacers follow.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let changed = false;
    for (const el of box.children) if ((el as HTMLElement).dataset.index !== undefined && store(el)) changed = true;
    if (!windowed) return;
    if (changed) remeasured();
    update(changed);
  });

  useEffect(() => {
    const box = boxRef.current;
    const scroller = box?.closest<HTMLElement>('.refresher');
    if (!box || !scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update(false);
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A row that grows or shrinks later (its goods opened) moves the rows below it.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const e of entries) if (e.target.isConnected && store(e.target)) changed = true;
            if (changed && latest.current.windowed) remeasured();
          });
    const observeRows = () => {
      if (!ro) return;
      ro.disconnect();
      for (const el of box.children) if ((el as HTMLElement).dataset.index !== undefined) ro.observe(el);
    };
    observeRows();
    const mo = ro ? new MutationObserver(observeRows) : null;
    mo?.observe(box, { childList: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      ro?.disconnect();
      mo?.disconnect();
    };
    // Attached once; the handlers read the latest rows through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const from = windowed ? Math.min(range[0], items.length - 1) : 0;
  let to = windowed ? Math.min(range[1], items.length) : items.length;
  // Rows never measured (a page that just landed) are drawn once, so no spacer ever guesses.
  for (let i = items.length - 1; i >= to; i--) {
    if (!heights.has(items[i]!)) {
      to = i + 1;
      break;
    }
  }
  let above = 0;
  for (let i = 0; i < from; i++) above += heightOf(items[i]!);
  let below = 0;
  for (let i = to; i < items.length; i++) below += heightOf(items[i]!);
  const drawn: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    drawn.push(
      <div key={i} className="windowed-row" data-index={i}>
        {row(items[i]!, i)}
      </div>,
    );
  }
  return (
    <div ref={boxRef} className={className ? `windowed-rows ${className}` : 'windowed-rows'} data-rows={items.length}>
      {above > 0 && <div className="windowed-spacer" style={{ height: above }} aria-hidden />}
      {drawn}
      {below > 0 && <div className="windowed-spacer" style={{ height: below }} aria-hidden />}
    </div>
  );
}
