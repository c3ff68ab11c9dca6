// The list bench's anchor: the app's new-task card and styles in the plainest React 18 list over
// @tanstack/react-virtual, fed by the same route. It carries the class names and data attributes
// the bench drives (`.refresher`, `.windowed-rows[data-rows]`, `[data-index]`,
// `.refresher-footer[data-status]`) and waits 2 s before each pull-up's request, as the app does.
// The token comes in the query (`?token=`).
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { TaskItems } from '../../src/entity/order_task_list_entity';
import { RouteScopeContext, type RouteScope } from '../../src/platform/navigator/build_context';
import { GetNewTaskItem } from '../../src/pages/home/order_cards';
import '../../src/theme/theme.css';
import '../../src/platform/refresher/refresher.css';

/**
 * Mounts one scrolling list of new-task cards and grows it page by page from the task list route.
 * The first page loads on mount without a wait; after that, reaching the bottom while rows are
 * still owed asks for the next one. Each reply is appended to the item state, the virtualizer
 * turns the row count and measured heights into absolute positions, and the footer text follows
 * the loading flag and the total.
 */
const PAGE_SIZE = 10;
const PULL_UP_WAIT_MS = 2000;
const token = new URLSearchParams(location.search).get('token') ?? '';

interface Page {
  total: number;
  items: TaskItems[];
}

async function fetchPage(pageNum: number): Promise<Page> {
  const res = await fetch(`/api/v2/rider/order/task/list?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data?: { total?: number; items?: TaskItems[] } };
  // A reply without `data` counts as an empty page with total 0, so the footer turns to its end
  // text and scrolling asks for nothing more.
  const items = body.data?.items ?? [];
  for (const item of items) item.isExpanded = true;
  return { total: body.data?.total ?? 0, items };
}

// The cards' taps that leave the list are not driven; the goods tile needs no navigator.
const scope = { navigator: {}, route: null } as unknown as RouteScope;

function ReferenceList() {
  const scroller = useRef<HTMLDivElement>(null);
  const [items, setItems] = useState<TaskItems[]>([]);
  // Until a reply brings the real total, infinity keeps `items.length < total` true, so an empty
  // list does not claim to be complete.
  const [total, setTotal] = useState(Number.POSITIVE_INFINITY);
  const [loading, setLoading] = useState(false);
  const nextPage = useRef(1);
  // A ref, not state: `load` keeps the closure of the first render and several scroll events can
  // come before the next one, so only a value changed at once stops a second request.
  const busy = useRef(false);

  const load = useCallback(async (wait: number) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    if (wait) await new Promise((r) => setTimeout(r, wait));
    const page = await fetchPage(nextPage.current++);
    // The updater form is needed because `load` is created once and would otherwise append to the
    // empty first list.
    setItems((old) => [...old, ...page.items]);
    setTotal(page.total);
    setLoading(false);
    busy.current = false;
  }, []);

  useEffect(() => {
    void load(0);
  }, [load]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    // Stands in for a row's height until `measureElement` reports it: ten unmeasured rows make
    // 3000 px.
    estimateSize: () => 300,
    overscan: 4,
  });

  const onScroll = () => {
    const el = scroller.current!;
    // The 1 px slack covers a fractional `scrollTop`: 1400.5 + 600 is 2000.5, which never reaches
    // a `scrollHeight` of 2001 but passes 2000.
    if (items.length < total && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void load(PULL_UP_WAIT_MS);
  };

  return (
    <div className="refresher" ref={scroller} onScroll={onScroll} style={{ height: '100%', background: 'var(--page-bg)' }}>
      <div className="windowed-rows" data-rows={items.length} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className="windowed-row"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
          >
            <GetNewTaskItem item={items[v.index]!} />
          </div>
        ))}
      </div>
      <div className="refresher-footer" data-status={loading ? 'loading' : 'idle'} style={{ height: 60 }}>
        <div className="refresher-footer-box" style={{ height: 55 }}>
          <span className="refresher-text">{loading ? '加载中' : items.length < total ? '上拉刷新' : '没有更多数据了'}</span>
        </div>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <RouteScopeContext.Provider value={scope}>
    <ReferenceList />
  </RouteScopeContext.Provider>,
);
