import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { HistoryItems } from '../../entity/order_history_list_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { pagedFooter } from '../../platform/refresher/indicators';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { SmartRefresher } from '../../platform/refresher/SmartRefresher';
import { WindowedRows } from '../../platform/refresher/WindowedRows';
import { AppBar } from '../../platform/ui/AppBar';
import { Spinner } from '../../platform/ui/Spinner';
import noneList from '../../resource/images/noneList.png';
import { ApiResult } from '../../utils/api/apiResult';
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

export interface _DeliveryOrderPageState extends DateRangeState {
  items: HistoryItems[];
  total: number;
  pageSize: number;
  totalPage: number;
  /** Page number of the next query. */
  currPage: number;
}

/** The query of one history page: "page", "pageSize", "endTime", "startTime", in this order. */
export function historyParams(s: Pick<_DeliveryOrderPageState, 'currPage' | 'pageSize' | 'startDate' | 'endDate'>) {
  return { page: s.currPage, pageSize: s.pageSize, endTime: formatDate(s.endDate), startTime: formatDate(s.startDate) };
}

/** A history query's rows, and whether its reply carried a page at all. */
interface HistoryPage {
  items: HistoryItems[];
  paged: boolean;
}

/** The rider's past tasks between two picked days, searched, reloaded and paged. */
export function DeliveryOrderPage() {
  const context = useBuildContext();
  const state = useRef<_DeliveryOrderPageState | null>(null);
  if (!state.current) {
    state.current = { ...monthSoFar(), searchEnabled: true, items: [], total: 0, pageSize: 10, totalPage: 1, currPage: 1 };
  }
  const s = state.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const setState = (change: () => void = () => {}) => {
    change();
    if (context.mounted) redraw();
  };
  const [listFuture, startListFuture] = useFuture<HistoryItems[]>();
  const [refreshController] = useState(() => new RefreshController());
  const later = useScreenTimers();

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  const queryHistory = async (showLoad: boolean): Promise<HistoryPage> => {
    const asked = s.currPage;
    const entity = await ApiResult.getHistoryList(context, historyParams(s), showLoad).finally(() =>
      reenableSearchLater(s, setState, later),
    );
    if (!entity) return { items: [], paged: false };
    const data = entity.data;
    if (!data) {
      ShowToast.show(entity.msg ?? '');
      return { items: [], paged: false };
    }
    const items = data.items ?? [];
    setState(() => {
      // A key the reply leaves out keeps what the screen had.
      s.total = data.total ?? s.total;
      s.pageSize = data.pageSize ?? s.pageSize;
      s.totalPage = data.totalPage ?? s.totalPage;
      s.currPage = data.currPage ?? asked;
      if (s.currPage === 1) s.items = items;
    });
    return { items, paged: true };
  };

  const getHistoryList = (showLoad: boolean): Promise<HistoryItems[]> => queryHistory(showLoad).then((page) => page.items);

  /** A pull whose reply does not parse ends as a failed pull. */
  const pullHistory = (): Promise<HistoryPage | undefined> =>
    queryHistory(true).catch((e: unknown) => {
      console.log(`getHistoryList: ${String(e)}`);
      return undefined;
    });

  useEffect(() => {
    later(() => startListFuture(getHistoryList(true)), 0);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = () => {
    setState(() => (s.currPage = 1));
    later(() => {
      void pullHistory().then((page) => {
        if (!page) return refreshController.refreshFailed();
        setState(() => {
          s.searchEnabled = true;
          s.items = [...page.items];
        });
        refreshController.refreshCompleted();
      });
    }, RELOAD_DELAY_MS);
  };

  const _onLoading = () => {
    if (s.items.length >= s.total) {
      refreshController.loadNoData();
      return;
    }
    const asked = s.currPage + 1;
    setState(() => (s.currPage = asked));
    later(() => {
      const loading = pullHistory();
      refreshController.loadComplete();
      void loading.then((page) => {
        // A page that never came is asked for again by the next pull-up, not skipped.
        if (!page?.paged && s.currPage === asked) s.currPage = asked - 1;
        if (!page) return refreshController.loadFailed();
        if (page.items.length > 0) setState(() => (s.items = [...s.items, ...page.items]));
      });
    }, LOAD_MORE_DELAY_MS);
  };

  const gotoSearch = () =>
    gotoSearchGate(s, setState, () => {
      // A new range is a new list: paging it starts afresh.
      refreshController.resetNoData();
      setState(() => (s.currPage = 1));
      startListFuture(getHistoryList(false));
    });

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
      <div className="delivery-list-area">{bodyWidget(listFuture, s, refreshController, _onRefresh, _onLoading)}</div>
    </div>
  );
}

function bodyWidget(
  listFuture: FutureSnapshot<HistoryItems[]>,
  s: _DeliveryOrderPageState,
  controller: RefreshController,
  onRefresh: () => void,
  onLoading: () => void,
) {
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
  if (listFuture.data.length === 0) return <NoneItem />;
  return (
    <SmartRefresher
      controller={controller}
      enablePullUp
      onRefresh={onRefresh}
      onLoading={onLoading}
      footer={pagedFooter(s.items.length, s.total)}
      className="delivery-list"
    >
      {s.items.length === 0 ? <NoneItem /> : <WindowedRows items={s.items} row={(item) => <GetDeliveryOrderItem item={item} />} />}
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
  if (item.completeTime !== undefined) return `${item.completeTime} 送达`;
  if (item.orderAction === undefined || item.orderAction === 1) return '';
  return `${valueText(item.orderActionTime)} 取消`;
}

/** One past task; a tap opens its order's detail in history mode. */
export const GetDeliveryOrderItem = memo(function GetDeliveryOrderItem({ item }: { item: HistoryItems }) {
  const context = useBuildContext();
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
