/*
 * Shows a rider's balance records for a chosen span of days, with search, pull-down reload and
 * pull-up paging. The span, offset, rows and flags live in one mutable object that the date bar's
 * helpers also receive, and changes to it go through setState to cause a redraw. The first load
 * runs through a future whose outcome recordsArea draws; searches and pull-downs share _onRefresh,
 * which starts again at offset 0, while _onLoading moves the offset on and appends. All three end
 * in getRecordsList, which reads the offset and dates at the moment it is called.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { RecordItems } from '../../entity/balance_record_list_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { pagedFooter } from '../../platform/refresher/indicators';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { AppBar } from '../../platform/ui/AppBar';
import { ApiResult } from '../../utils/api/apiResult';
import { formatDate } from '../../utils/date_format';
import { useFuture } from '../../utils/use_future';
import { useScreenTimers } from '../../utils/use_timers';
import { ShowToast } from '../../utils/util';
import { GetBillOrderItem as BillRow, NoneItem as BillNone, recordsArea } from './BillOrderPage';
import { DateRangeBar, gotoSearchGate, monthSoFar, pickRangeDay, reenableSearchLater, type DateRangeState } from './date_range_bar';
import './BillOrderPage.css';

/**
 * Serves both as the page size sent to the backend and as the step of the offset. The two must
 * stay equal, or pages would overlap or skip records.
 */
const PAGE_SIZE = 10;
const RELOAD_DELAY_MS = 1000;
const LOAD_MORE_DELAY_MS = 1000;

/** The record query between two moments, from offset `pos`. */
export function rangeRecordParams(pos: number, begin: Date, end: Date) {
  // pageNum carries the page size, not a page index; the position is given by pos alone. The
  // literal's key order is the order in the serialized body.
  return { pageNum: PAGE_SIZE, pos, status: 0, begin_time: formatDate(begin), end_time: formatDate(end), paginate: 1 };
}

/** The bill detail's record row: the income bill's row. */
export const GetBillOrderItem = BillRow;
/** The bill detail's placeholder: the income bill's. */
export const NoneItem = BillNone;

interface DetailState extends DateRangeState {
  pos: number;
  total: number;
  items: RecordItems[];
  /**
   * Set by the first search that passes the gate and not cleared afterwards. Reloads pass it on as
   * showLoad, so a pull-down before any search asks with false and later ones with true.
   */
  searched: boolean;
  /** A load has returned records: the list replaces the first load's placeholder or error. */
  showList: boolean;
}

/** Balance records between two picked days, searched, reloaded and paged. */
export function BillOrderDetailPage() {
  const context = useBuildContext();
  // Kept in a ref and changed in place, so delayed callbacks and late replies see the current
  // offset and dates instead of those of the render that created them.
  const state = useRef<DetailState | null>(null);
  if (!state.current) {
    state.current = {
      ...monthSoFar(),
      pos: 0,
      total: 0,
      items: [],
      searched: false,
      searchEnabled: true,
      showList: false,
    };
  }
  const s = state.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The change is applied even when the screen is gone; just the redraw is skipped. Mutating the
  // ref alone would not make React render again.
  const setState = (change: () => void = () => {}) => {
    change();
    if (context.mounted) redraw();
  };
  const [firstLoad, startFirstLoad] = useFuture<RecordItems[]>();
  const [refreshController] = useState(() => new RefreshController());
  const later = useScreenTimers();

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  // Resolves to the page's rows, or to an empty array when there is no usable reply. It rejects
  // when a successful reply lacks its items list, so callers must handle both outcomes.
  const getRecordsList = async (showLoad: boolean): Promise<RecordItems[]> => {
    const entity = await ApiResult.getRecordsList(context, rangeRecordParams(s.pos, s.startDate, s.endDate), showLoad).finally(() =>
      reenableSearchLater(s, setState, later),
    );
    if (!entity) return [];
    const data = entity.data;
    if (entity.ret === 0 && data) {
      if (!data.items) throw new Error('the record reply has no items list');
      const items = data.items;
      setState(() => {
        // A reply without a total keeps the last one.
        if (data.total !== undefined) s.total = data.total;
        // Replaces the rows for a first page only. Later pages are appended by _onLoading, which
        // would otherwise add them twice.
        if (s.pos === 0) s.items = items;
        // Once true it stays true, so a later reload without records leaves the list in place,
        // empty, instead of going back to the first load's result.
        if (items.length > 0) s.showList = true;
      });
      return items.length > 0 ? items : [];
    }
    if (entity.ret !== 0) ShowToast.show(entity.msg ?? '');
    setState();
    return [];
  };

  /** A pull whose reply does not parse ends as a failed pull with an empty page. */
  const pullRecords = (showLoad: boolean): Promise<{ items: RecordItems[]; failed: boolean }> =>
    getRecordsList(showLoad).then(
      (items) => ({ items, failed: false }),
      (e: unknown) => {
        console.log(`getRecordsList: ${String(e)}`);
        return { items: [], failed: true };
      },
    );

  useEffect(() => {
    // Starting in a later turn lets the cleanup cancel the load if the screen is unmounted before
    // the timer fires.
    const t = setTimeout(() => startFirstLoad(getRecordsList(true)), 0);
    return () => clearTimeout(t);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The offset goes back to 0 and the search button is blocked at once; the request follows after
  // the delay.
  const _onRefresh = () => {
    setState(() => {
      s.pos = 0;
      s.searchEnabled = false;
    });
    later(() => {
      void pullRecords(s.searched).then(({ items, failed }) => {
        setState(() => {
          if (!failed) s.searchEnabled = true;
          // Needed for empty and failed pulls, which bring no rows: the old ones are cleared here,
          // since getRecordsList sets them only from a good reply.
          s.items = [...items];
        });
        if (failed) refreshController.refreshFailed();
        else refreshController.refreshCompleted();
      });
    }, RELOAD_DELAY_MS);
  };

  const _onLoading = () => {
    setState(() => (s.pos += PAGE_SIZE));
    later(() => {
      const page = pullRecords(true);
      // Ends the loading state as soon as the request is under way. The reply changes the footer
      // again only if it failed or held no rows.
      refreshController.loadComplete();
      void page.then(({ items, failed }) => {
        if (failed) refreshController.loadFailed();
        else if (items.length > 0) setState(() => (s.items = [...s.items, ...items]));
        else refreshController.loadNoData();
      });
    }, LOAD_MORE_DELAY_MS);
  };

  const gotoSearch = () =>
    gotoSearchGate(s, setState, () => {
      // Runs only when the gate lets the search through, and must precede _onRefresh, whose reload
      // reads the flag.
      s.searched = true;
      _onRefresh();
    });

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
      {recordsArea(firstLoad, s, refreshController, _onRefresh, _onLoading, pagedFooter(s.items.length, s.total))}
    </div>
  );
}
