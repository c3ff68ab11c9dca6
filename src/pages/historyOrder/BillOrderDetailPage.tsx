/*
 * Lists balance records between two picked days, with a search button, pull-down reload and
 * paging. The dates and button state sit in one mutable ref object that the date bar, the requests
 * and the reload share, and `setState` redraws after changing it. A search or a pull-down goes
 * through `_onRefresh`, which switches the button off and reloads the list. The first load runs
 * through its own future until a load has brought records.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { RecordItems } from '../../entity/balance_record_list_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { pagedFooter } from '../../platform/refresher/indicators';
import { displayRows, usePagedList } from '../../platform/refresher/paged_list';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { AppBar } from '../../platform/ui/AppBar';
import { ApiResult } from '../../utils/api/apiResult';
import { formatDate } from '../../utils/date_format';
import { useFuture } from '../../utils/use_future';
import { useScreenTimers } from '../../utils/use_timers';
import { RECORDS_PAGE_SIZE, recordsArea, recordsPaging } from './records_area';
import { DateRangeBar, gotoSearchGate, monthSoFar, pickRangeDay, reenableSearchLater, type DateRangeState } from './date_range_bar';
import './BillOrderPage.css';

/**
 * Applies to pull-downs and searches; the first load passes no delay.
 */
const RELOAD_DELAY_MS = 1000;

/** The record query between two moments, from offset `pos`. */
export function rangeRecordParams(pos: number, begin: Date, end: Date) {
  return { pageNum: RECORDS_PAGE_SIZE, pos, status: 0, begin_time: formatDate(begin), end_time: formatDate(end), paginate: 1 };
}

interface DetailState extends DateRangeState {
  /** Set by the first accepted search: from then on a reload shows the loading dialog. */
  searched: boolean;
  /** A load has returned records: the list replaces the first load's placeholder or error. */
  showList: boolean;
}

/** Balance records between two picked days, searched, reloaded and paged. */
export function BillOrderDetailPage() {
  const context = useBuildContext();
  // A ref rather than React state, so callbacks made in an earlier render still read the current
  // dates and flags.
  const state = useRef<DetailState | null>(null);
  if (!state.current) state.current = { ...monthSoFar(), searched: false, searchEnabled: true, showList: false };
  const s = state.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The change is applied at once, even after unmount; only the redraw needs a mounted screen.
  // Called without an argument, it just redraws.
  const setState = (change: () => void = () => {}) => {
    change();
    if (context.mounted) redraw();
  };
  const [firstLoad, startFirstLoad] = useFuture<RecordItems[]>();
  const [refreshController] = useState(() => new RefreshController());
  const later = useScreenTimers();

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  // The dates are read when a request goes out, so a day picked between two pages already applies
  // to the next page. `finally` runs for a failed request as well as for a successful one.
  const list = usePagedList(
    recordsPaging(
      (pos, showLoad) =>
        ApiResult.getRecordsList(context, rangeRecordParams(pos, s.startDate, s.endDate), showLoad).finally(() =>
          reenableSearchLater(s, setState, later),
        ),
      () => setState(() => (s.showList = true)),
    ),
    refreshController,
  );

  // Clearing the timer keeps a screen that closes at once from sending the request.
  useEffect(() => {
    const t = setTimeout(() => startFirstLoad(displayRows(list.reload('first', true))), 0);
    return () => clearTimeout(t);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = () => {
    setState(() => (s.searchEnabled = false));
    // The list ends the header; an overtaken reload leaves the button to the newer one.
    void list.reload('reload', s.searched, RELOAD_DELAY_MS).then((outcome) => {
      // Any other outcome leaves the button as it is here.
      if (outcome.state === 'done' || outcome.state === 'noPage') setState(() => (s.searchEnabled = true));
    });
  };

  const _onLoading = () => list.loadMore();

  // The callback holds what an accepted search does; the gate decides whether it runs.
  const gotoSearch = () =>
    gotoSearchGate(s, setState, () => {
      // Must come before `_onRefresh`, which reads the flag straight away: a pull-down before any
      // search reloads with `false`, this search and every later reload with `true`.
      s.searched = true;
      _onRefresh();
    });

  // Picking a day starts no reload here; the new range is used by the next request.
  const _selectDateBeforeMethod = () => void pickRangeDay(context, s, 'startDate', setState);
  const _selectDateAfterMethod = () => void pickRangeDay(context, s, 'endDate', setState);

  return (
    <div className="bill-page" data-testid="bill-detail-page">
      <AppBar title="账单明细" back />
      <DateRangeBar
        state={s}
        onPickStart={_selectDateBeforeMethod}
        onPickEnd={_selectDateAfterMethod}
        onSearch={gotoSearch}
        testIdPrefix="bill"
      />
      {recordsArea(
        firstLoad,
        { items: list.rows, showList: s.showList },
        refreshController,
        _onRefresh,
        _onLoading,
        pagedFooter(list.rows.length, list.total),
      )}
    </div>
  );
}
