/*
 * Lists the rider's past tasks for a picked range of days, with search, pull-down reload and
 * paging by page number. The dates and search flag sit in a ref that the date bar and the requests
 * share; the rows and total belong to the paged list. Opening and searching both hand their load
 * to `listFuture`, which decides between spinner, error, placeholder and list. Pulls bypass that
 * future, so the list stays on screen while they run. `bodyWidget` joins the two by taking the
 * stage from the future and the rows from the paged list.
 */
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { HistoryItems, OrderHistoryListEntity } from '../../entity/order_history_list_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { pagedFooter } from '../../platform/refresher/indicators';
import { displayRows, usePagedList } from '../../platform/refresher/paged_list';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { SmartRefresher } from '../../platform/refresher/SmartRefresher';
import { WindowedRows } from '../../platform/refresher/WindowedRows';
import { AppBar } from '../../platform/ui/AppBar';
import { Spinner } from '../../platform/ui/Spinner';
import noneList from '../../resource/images/noneList.png';
import { ApiResult } from '../../utils/api/apiResult';
import { LogUtils } from '../../utils/log_utils';
import { formatDate } from '../../utils/date_format';
import { errorText, useFuture, type FutureSnapshot } from '../../utils/use_future';
import { useScreenTimers } from '../../utils/use_timers';
import { ShowToast } from '../../utils/util';
import { moneyText, valueText } from '../../utils/value_text';
import { pushTaskDetail } from '../home/task_detail_route';
import { DateRangeBar, gotoSearchGate, monthSoFar, pickRangeDay, reenableSearchLater, type DateRangeState } from './date_range_bar';
import './DeliveryOrderPage.css';

/** Waits before a pull-down reloads and before a pull-up asks for the next page. */
const RELOAD_DELAY_MS = 1000;
const LOAD_MORE_DELAY_MS = 1000;
/** The detail screen's history mode: the order's detail, no actions. */
const HISTORY_MODE = 8;

/** The screen's own state; its rows, `total` and page number are its paged list's. */
export interface _DeliveryOrderPageState extends DateRangeState {
  /**
   * Sent with the next request and replaced by the reply's own value when there is one, so the
   * back end can change it.
   */
  pageSize: number;
  totalPage: number;
}

/** The query of one history page: "page", "pageSize", "endTime", "startTime", in this order. */
export function historyParams(s: { currPage: number; pageSize: number; startDate: Date; endDate: Date }) {
  // The dates are turned into text here, and the page number is the caller's: the page spreads its
  // state and adds the `currPage` being asked for.
  return { page: s.currPage, pageSize: s.pageSize, endTime: formatDate(s.endDate), startTime: formatDate(s.startDate) };
}

/** The rider's past tasks between two picked days, searched, reloaded and paged. */
export function DeliveryOrderPage() {
  const context = useBuildContext();
  const state = useRef<_DeliveryOrderPageState | null>(null);
  // Built on the first render alone, so later renders keep the picked days instead of going back
  // to the month so far.
  if (!state.current) state.current = { ...monthSoFar(), searchEnabled: true, pageSize: 10, totalPage: 1 };
  const s = state.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Changes the shared state first and redraws only while the screen is mounted, so a late reply
  // does not redraw a page that has gone.
  const setState = (change: () => void = () => {}) => {
    change();
    if (context.mounted) redraw();
  };
  const [listFuture, startListFuture] = useFuture<HistoryItems[]>();
  const [refreshController] = useState(() => new RefreshController());
  const later = useScreenTimers();

  // The controller lives as long as the screen and is released with it.
  useEffect(() => () => refreshController.dispose(), [refreshController]);

  const list = usePagedList<OrderHistoryListEntity, HistoryItems>(
    {
      name: 'getHistoryList',
      log: LogUtils.e,
      cursor: { first: 1, step: () => 1 },
      end: 'total',
      moreWaitMs: LOAD_MORE_DELAY_MS,
      moreDialog: true,
      // A pull-down that got no page empties the list; one whose reply does not read keeps it.
      reloadWithoutPage: { noPage: 'empty', error: 'keep' },
      // The dates are read when the request goes out, so a page asked for after a day was picked
      // uses the new range. `finally` runs after success and failure alike, so a failed request
      // still leads to the search button being given back.
      request: (currPage, showLoad) =>
        ApiResult.getHistoryList(context, historyParams({ ...s, currPage }), showLoad).finally(() => reenableSearchLater(s, setState, later)),
      read: (entity) => {
        // `rows: null` means that no page came, which is different from an empty page. On a
        // pull-down it empties the list under the rule above.
        if (!entity) return { rows: null };
        const data = entity.data;
        // A reply without data is a refusal: its message is shown and it counts as no page.
        if (!data) {
          ShowToast.show(entity.msg ?? '');
          return { rows: null };
        }
        // A key the reply leaves out keeps what the screen had.
        s.pageSize = data.pageSize ?? s.pageSize;
        s.totalPage = data.totalPage ?? s.totalPage;
        // A reply that has data but no `items` is read as an empty page. The page number and total
        // come from the reply and not from what was asked.
        return { rows: data.items ?? [], at: data.currPage, total: data.total };
      },
    },
    refreshController,
  );

  useEffect(() => {
    // The first load goes through the screen's own timers, and its rows feed `listFuture`, which
    // moves the body from the placeholder to the spinner.
    later(() => startListFuture(displayRows(list.reload('first', true))), 0);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = () => {
    // The list ends the header; a pull-down a search overtook gives the button back to nobody.
    void list.reload('reload', true, RELOAD_DELAY_MS).then((outcome) => {
      // A reload that failed or was overtaken leaves the flag alone here, so an older pull-down
      // cannot enable the button in the middle of a newer search.
      if (outcome.state === 'done' || outcome.state === 'noPage') setState(() => (s.searchEnabled = true));
    });
  };

  const _onLoading = () => list.loadMore();

  // The reload is passed as a callback, so whether and when it runs is up to the gate. It replaces
  // `listFuture`, so the spinner takes the list's place, whereas a pull-down waits a second and
  // keeps the list in view.
  const gotoSearch = () => gotoSearchGate(s, setState, () => startListFuture(displayRows(list.reload('reload', false))));

  // Neither handler starts a load itself; the picked day counts from the next request on.
  const _selectDateBeforeMethod = () => void pickRangeDay(context, s, 'startDate', setState);
  const _selectDateAfterMethod = () => void pickRangeDay(context, s, 'endDate', setState);

  return (
    <div className="delivery-page" data-testid="delivery-order-page">
      <AppBar title="历史送单" back />
      <DateRangeBar
        state={s}
        onPickStart={_selectDateBeforeMethod}
        onPickEnd={_selectDateAfterMethod}
        onSearch={gotoSearch}
        testIdPrefix="history"
      />
      <div className="delivery-list-area">{bodyWidget(listFuture, list.rows, list.total, refreshController, _onRefresh, _onLoading)}</div>
    </div>
  );
}

function bodyWidget(
  listFuture: FutureSnapshot<HistoryItems[]>,
  items: HistoryItems[],
  total: number,
  controller: RefreshController,
  onRefresh: () => void,
  onLoading: () => void,
) {
  // The three states without data return here, which lets the code after the switch read
  // `listFuture.data`.
  switch (listFuture.state) {
    case 'none':
      return <NoneItem />;
    case 'waiting':
      return (
        <div className="center-fill">
          <Spinner />
        </div>
      );
    case 'error':
      return (
        <div className="center-fill">
          <span>{errorText(listFuture.error)}</span>
        </div>
      );
  }
  // This looks at the result of the opening load or search. When it was empty there is no
  // refresher to pull, and a new search is the way on.
  if (listFuture.data.length === 0) return <NoneItem />;
  // `items` can be empty here although the future had rows, for instance after a pull-down that
  // got no page. The placeholder then goes inside the refresher, so the rider can pull again.
  return (
    <SmartRefresher
      controller={controller}
      enablePullUp
      onRefresh={onRefresh}
      onLoading={onLoading}
      footer={pagedFooter(items.length, total)}
      className="delivery-list"
    >
      {items.length === 0 ? <NoneItem /> : <WindowedRows items={items} row={(item) => <GetDeliveryOrderItem item={item} />} />}
    </SmartRefresher>
  );
}

/** The settlement label by "settleStatus"; other values show none. */
const SETTLEMENT: Record<number, { text: string; color: string }> = {
  1: { text: '待结算', color: '#ff0000' },
  2: { text: '已结算', color: '#666666' },
  3: { text: '已撤销', color: '#666666' },
};

/** Delivered at "completeTime"; else cancelled at "orderActionTime" unless the last handling is absent or 1. */
export function deliveryStateText(item: HistoryItems): string {
  // A completion time wins over any last handling, so a task with both reads as delivered.
  if (item.completeTime !== undefined) return `${item.completeTime} 送达`;
  // With no completion time, an absent handling or 1 gives no text. A handling of 3 at "2024-06-01
  // 10:00:00" would give "2024-06-01 10:00:00 取消".
  if (item.orderAction === undefined || item.orderAction === 1) return '';
  return `${valueText(item.orderActionTime)} 取消`;
}

/** One past task; a tap opens its order's detail in history mode. */
export const GetDeliveryOrderItem = memo(function GetDeliveryOrderItem({ item }: { item: HistoryItems }) {
  const context = useBuildContext();
  // Both an absent status and one outside the table, such as 4, end as undefined, and the label is
  // then left out altogether.
  const settlement = item.settleStatus === undefined ? undefined : SETTLEMENT[item.settleStatus];
  return (
    <button type="button" className="delivery-item" onClick={() => void pushTaskDetail(context, item, HISTORY_MODE)}>
      <div className="delivery-item-band">
        <span className="delivery-item-no">{`#${valueText(item.stewardMerchantNo)}`}</span>
        <span className="delivery-item-state">{deliveryStateText(item)}</span>
        <span className="delivery-item-fee">{moneyText(item.deliveryFee)}</span>
      </div>
      <div className="delivery-item-body">
        <div className="delivery-item-places">
          <div className="delivery-item-place">{`取：${valueText(item.fromAddress)}`}</div>
          <div className="delivery-item-place">{`送：${valueText(item.toAddress)}`}</div>
        </div>
        {settlement && (
          <span className="delivery-item-settle" style={{ color: settlement.color }}>
            {settlement.text}
          </span>
        )}
      </div>
    </button>
  );
});

/** The history's empty placeholder. */
export function NoneItem() {
  return (
    <div className="delivery-none">
      <img src={noneList} width={100} height={100} alt="" />
      <div className="delivery-none-text">暂无相关订单数据</div>
    </div>
  );
}
