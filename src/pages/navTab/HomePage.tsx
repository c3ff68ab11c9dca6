import { type ReactNode, type TouchEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBuildContext } from '../../platform/navigator/build_context';
import { StateKey, useStateKey } from '../../platform/navigator/keys';
import { tabChanged } from '../../platform/navigator/rider_place';
import { SharedPreferences } from '../../platform/preferences';
import { BroughtForwardContext } from '../../platform/refresher/row_places';
import { AppBar } from '../../platform/ui/AppBar';
import { HomeAbnormalPage } from '../home/HomeAbnormalPage';
import { HomeDeliveryPage } from '../home/HomeDeliveryPage';
import { HomeNewTasksPage } from '../home/HomeNewTasksPage';
import { HomePickUpPage } from '../home/HomePickUpPage';
import './HomePage.css';

/** The tabs in order; `getNumMap` code = index + 1. */
const tabTitles = ['新任务', '待取货', '配送中', '异常单'] as const;
/**
 * Must stay in the order of `tabTitles`: the same index picks the title, the counter and the page.
 */
const counterKeys = ['newTaskNum', 'pickUpTaskNum', 'deliveryTaskNum', 'abnormalTaskNum'] as const;
const tabCount = tabTitles.length;

/** Horizontal travel that counts as a swipe to the neighbouring tab. */
const SWIPE_MIN_PX = 60;

/** The order-tab frame's tab controller, reached through `scaffoldKey`. */
export interface TabController {
  readonly index: number;
  animateTo(index: number): void;
}

/**
 * One count per tab, in the order of `counterKeys`.
 */
type Counts = readonly [number, number, number, number];

/** The four tab labels: title, and a red count badge when the count is 1 or more. */
export function getTabsWidget(counts: Counts): ReactNode[] {
  // Zero and negative counts leave the title alone; large ones are shown uncapped.
  return tabTitles.map((title, i) => (
    <span key={title} className="home-tab-label">
      <span className="home-tab-title">{title}</span>
      {counts[i] >= 1 && <span className="home-tab-badge">{counts[i]}</span>}
    </span>
  ));
}

/** Reads the counters `code` names (1 to 4 one of them, anything else all four); absent is 0. */
async function readCounters(code: number): Promise<Map<number, number>> {
  const prefs = await SharedPreferences.getInstance();
  // Code 2 gives index 1, the pick-up counter; code 0 or 5 falls outside 1 to 4 and gives all four
  // indexes.
  const indexes = code >= 1 && code <= tabCount ? [code - 1] : [0, 1, 2, 3];
  return new Map(indexes.map((i) => [i, prefs.getInt(counterKeys[i]) ?? 0]));
}

/**
 * The pages differ in type and key, so React unmounts the old one when the index changes instead
 * of reusing its state.
 */
function tabPage(index: number, getNumMap: (code: number) => void, changeConInit: (index: number) => void): ReactNode {
  switch (index) {
    case 0:
      return <HomeNewTasksPage key={0} getNumMap={getNumMap} changeConInit={changeConInit} />;
    case 1:
      return <HomePickUpPage key={1} getNumMap={getNumMap} changeConInit={changeConInit} />;
    case 2:
      return <HomeDeliveryPage key={2} getNumMap={getNumMap} />;
    default:
      return <HomeAbnormalPage key={3} getNumMap={getNumMap} />;
  }
}

/** The "订单" frame: title, four badged tabs, and only the shown tab's page. */
export function HomePage() {
  const context = useBuildContext();
  const [scaffoldKey] = useState(() => new StateKey<TabController>('HomePage.scaffoldKey'));
  const [counts, setCounts] = useState<Counts>([0, 0, 0, 0]);
  // Who showed the tab: the rider (a tap, a swipe) or an action (a pick-up shows "配送中").
  const [tab, setTab] = useState({ index: 0, byAction: false });
  const index = tab.index;
  const showTab = (to: number, byAction: boolean) => {
    tabChanged(index, to);
    setTab((t) => (t.index === to ? t : { index: to, byAction }));
  };

  useStateKey<TabController>(scaffoldKey, {
    index,
    animateTo: (to) => {
      if (Number.isInteger(to) && to >= 0 && to < tabCount) showTab(to, true);
    },
  });

  const getNumMap = useCallback(
    (code: number) => {
      readCounters(code).then(
        (read) => {
          if (!context.mounted) return;
          setCounts((prev) => {
            const next = prev.map((c, i) => read.get(i) ?? c) as unknown as Counts;
            return next.every((c, i) => c === prev[i]) ? prev : next;
          });
        },
        (e: unknown) => console.log(`getNumMap: ${String(e)}`),
      );
    },
    [context],
  );

  const changeConInit = useCallback(
    (to: number) => {
      if (context.mounted) scaffoldKey.current?.animateTo(to);
    },
    [context, scaffoldKey],
  );

  useEffect(() => getNumMap(0), [getNumMap]);

  const tabs = useMemo(() => getTabsWidget(counts), [counts]);
  // The same element while the tab stays: a badge redraw leaves the page alone; a new tab creates its page afresh.
  const page = useMemo(
    () => <BroughtForwardContext.Provider value={tab.byAction}>{tabPage(tab.index, getNumMap, changeConInit)}</BroughtForwardContext.Provider>,
    [tab, getNumMap, changeConInit],
  );

  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipeStart.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    const t = e.changedTouches[0];
    swipeStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const to = dx < 0 ? index + 1 : index - 1;
    if (to >= 0 && to < tabCount) showTab(to, false);
  };

  return (
    <div className="home-page">
      <AppBar title="配送单" />
      <div className="home-tab-strip" role="tablist">
        {tabs.map((label, i) => (
          <button
            key={tabTitles[i]}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'home-tab home-tab-selected' : 'home-tab'}
            onClick={() => showTab(i, false)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="home-tab-view"
        role="tabpanel"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => (swipeStart.current = null)}
      >
        {page}
      </div>
    </div>
  );
}
