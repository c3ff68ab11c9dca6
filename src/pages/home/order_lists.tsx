import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { type StateKey, useStateKey } from '../../platform/navigator/keys';
import { SharedPreferences } from '../../platform/preferences';
import { pagedFooter } from '../../platform/refresher/indicators';
import { displayRows, usePagedList } from '../../platform/refresher/paged_list';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { SmartRefresher } from '../../platform/refresher/SmartRefresher';
import { WindowedRows } from '../../platform/refresher/WindowedRows';
import { Spinner } from '../../platform/ui/Spinner';
import noneList from '../../resource/images/noneList.png';
import { ApiResult } from '../../utils/api/apiResult';
import type { Params } from '../../utils/http/httpUtil';
import { LogUtils } from '../../utils/log_utils';
import { errorText, useFuture } from '../../utils/use_future';
import { ShowToast } from '../../utils/util';
import type { AbnormalItems } from '../../entity/order_abnormal_list_entity';
import type { DeliveryItems } from '../../entity/order_delivery_list_entity';
import type { PickUpItems } from '../../entity/order_pickuping_list_entity';
import type { TaskItems } from '../../entity/order_task_list_entity';
import { orderKeys } from './order_keys';
import type { OrderListState } from './order_list_state';
import { GetAbnormalItem, GetDeliveryItem, GetNewTaskItem, GetPickUpItem, pickUpRowKey } from './order_cards';
import './order_lists.css';

/** The first page and the page size a list starts with. */
const FIRST_PAGE = 1;
/**
 * Holds until a reply brings its own `pageSize`, which later requests then send.
 */
const PAGE_SIZE = 10;

/**
 * Every field may be absent. `pageLoad` takes a `ret` other than 0, or missing `data`, as a
 * refusal, and keeps the previous value of any paging number the reply leaves out.
 */
interface PageReply<I> {
  ret?: number;
  msg?: string;
  data?: { total?: number; pageSize?: number; totalPage?: number; currPage?: number; items?: I[] };
}

/** How one order list differs from the others; the four rows are `orderLists` below. */
export interface OrderListConfig<I extends object> {
  /** Name of the page load, for the debug log. */
  pageLoad: string;
  /**
   * Resolving with undefined means no reply came; the page then counts as empty and `pageLoad`
   * shows no message.
   */
  endpoint: (context: BuildContext, params: Params, showLoad: boolean) => Promise<PageReply<I> | undefined>;
  /** Preference key set to `total` after each loaded page. */
  counter: string | null;
  /** Has the tab frame re-read this tab's badge after each loaded page. */
  badgeReload: (() => void) | null;
  /** Whether the preference store is opened before the request or only after the reply. */
  prefsOpened: 'beforeRequest' | 'afterReply' | 'notUsed';
  /**
   * One flag for each way a load can start, handed to `endpoint` as `showLoad`.
   */
  loadingDialog: { firstLoad: boolean; pullDown: boolean; pullUp: boolean };
  /** 'reload': a new display load at once; 'keepList': after a wait, replace the rows only when some came. */
  pullDown: 'reload' | 'keepList';
  /**
   * Read on the 'keepList' path alone; 'reload' returns before the wait.
   */
  pullDownWaitMs: number;
  /**
   * The wait lies between raising the page number and sending the request.
   */
  nextPageWaitMs: number;
  /** `isExpanded` set on the records of page 1 and on appended ones (null: left as parsed). */
  isExpanded: { firstPage: boolean | null; appended: boolean | null };
  /**
   * What is drawn while `currentLoad` is still 'none', between the mount and the zero-delay timer
   * that starts the first load.
   */
  beforeFirstLoad: 'noneItem' | 'nothing';
  /** Also at the first load: the abnormal count query. */
  countQuery: boolean;
  /**
   * Key under which the list publishes `_onRefresh` and `_onLoading`; null publishes them under no
   * key.
   */
  listKey: StateKey<OrderListState> | null;
  row: (item: I, index: number) => ReactNode;
}

/**
 * Returns its argument unchanged. It exists for the types: each entry fixes its own `I`, so
 * `endpoint` and `row` are checked against the same record type.
 */
const orderList = <I extends object>(config: OrderListConfig<I>) => config;

/** The four lists: one mechanism, four configurations. */
export const orderLists = {
  newTasks: orderList<TaskItems>({
    pageLoad: 'getTaskList',
    endpoint: ApiResult.getOrderList,
    counter: 'newTaskNum',
    // The arrow puts off reading `current` until a page has loaded, and `?.` skips the call while
    // no page state is attached to the key.
    badgeReload: () => orderKeys.newTasksPage.current?.updateNumNewTask(),
    prefsOpened: 'afterReply',
    loadingDialog: { firstLoad: true, pullDown: false, pullUp: true },
    pullDown: 'reload',
    pullDownWaitMs: 0,
    nextPageWaitMs: 2000,
    isExpanded: { firstPage: true, appended: true },
    beforeFirstLoad: 'noneItem',
    countQuery: false,
    listKey: null,
    // The key is the position and not the order id, so cards are matched by place when the rows
    // change.
    row: (item, i) => <GetNewTaskItem key={i} item={item} />,
  }),
  pickUp: orderList<PickUpItems>({
    pageLoad: 'getPickUpTaskList',
    endpoint: ApiResult.getOrderPickUpList,
    counter: 'pickUpTaskNum',
    badgeReload: () => orderKeys.pickUpPage.current?.updateNumPickUpTask(2),
    prefsOpened: 'beforeRequest',
    loadingDialog: { firstLoad: false, pullDown: false, pullUp: true },
    pullDown: 'reload',
    pullDownWaitMs: 0,
    nextPageWaitMs: 2000,
    isExpanded: { firstPage: false, appended: null },
    beforeFirstLoad: 'noneItem',
    countQuery: false,
    listKey: orderKeys.pickUpList,
    row: (item, i) => <GetPickUpItem key={i} item={item} cardKey={pickUpRowKey(i)} />,
  }),
  delivery: orderList<DeliveryItems>({
    pageLoad: 'getDeliveringList',
    endpoint: ApiResult.getDeliveringList,
    counter: 'deliveryTaskNum',
    badgeReload: () => orderKeys.deliveryPage.current?.updateNumDeliveryTask(),
    prefsOpened: 'afterReply',
    loadingDialog: { firstLoad: false, pullDown: false, pullUp: true },
    pullDown: 'reload',
    pullDownWaitMs: 0,
    nextPageWaitMs: 2000,
    isExpanded: { firstPage: null, appended: null },
    beforeFirstLoad: 'noneItem',
    countQuery: false,
    listKey: orderKeys.deliveryList,
    row: (item, i) => <GetDeliveryItem key={i} item={item} />,
  }),
  abnormal: orderList<AbnormalItems>({
    pageLoad: 'getExceptionList',
    endpoint: ApiResult.getExceptionList,
    counter: null,
    badgeReload: null,
    prefsOpened: 'notUsed',
    loadingDialog: { firstLoad: false, pullDown: true, pullUp: true },
    pullDown: 'keepList',
    pullDownWaitMs: 2000,
    nextPageWaitMs: 2000,
    isExpanded: { firstPage: null, appended: null },
    beforeFirstLoad: 'nothing',
    countQuery: true,
    listKey: orderKeys.abnormalList,
    row: (item, i) => <GetAbnormalItem key={i} item={item} />,
  }),
};

/** The empty list: the picture and "暂无相关订单数据". Pulling it does nothing. */
export function NoneItem() {
  return (
    <div className="none-item">
      <img src={noneList} width={100} height={100} alt="" />
      <span className="none-item-text">暂无相关订单数据</span>
    </div>
  );
}

/**
 * Changes the records in place. The cast is needed because `I` does not declare `isExpanded`; null
 * returns early and keeps what parsing produced.
 */
function setExpanded<I extends object>(rows: I[], open: boolean | null): void {
  if (open === null) return;
  for (const row of rows) (row as { isExpanded?: boolean }).isExpanded = open;
}

/** The abnormal count query: stores "abnormalTaskNum" and has the tab re-read its badge. */
async function getExceptionCount(context: BuildContext): Promise<void> {
  const reply = await ApiResult.getExceptionCount(context);
  if (!reply) return;
  if (reply.ret !== 0) {
    ShowToast.show(reply.msg ?? '');
    return;
  }
  const count = reply.data;
  // Anything but a whole number leaves the badge as it was.
  if (typeof count !== 'number' || !Number.isSafeInteger(count)) return;
  // The count is stored before the badge is re-read, since the badge takes its number from the
  // store. It is stored even if the list has gone meanwhile; the mounted check covers the badge
  // call alone.
  const prefs = await SharedPreferences.getInstance();
  await prefs.setInt('abnormalTaskNum', count);
  if (context.mounted) orderKeys.abnormalPage.current?.updateNumAbnormalTask();
}

/** One paged pull-to-refresh list of order cards, as `config` tells. */
export function OrderList<I extends object>({ config }: { config: OrderListConfig<I> }) {
  const context = useBuildContext();
  const [refreshController] = useState(() => new RefreshController());
  const [currentLoad, startCurrentLoad] = useFuture<I[]>();
  // Sent as "pageSize"; each reply's replaces it, as its `totalPage` does.
  const paging = useRef({ pageSize: PAGE_SIZE, totalPage: 1 }).current;

  const list = usePagedList<PageReply<I>, I>(
    {
      name: config.pageLoad,
      log: LogUtils.e,
      cursor: { first: FIRST_PAGE, step: () => 1 },
      end: 'total',
      moreWaitMs: config.nextPageWaitMs,
      moreDialog: config.loadingDialog.pullUp,
      reloadWithoutPage: { noPage: 'keep', error: 'keep' },
      request: async (pageNum, showLoad) => {
        if (config.prefsOpened === 'beforeRequest') await SharedPreferences.getInstance();
        return config.endpoint(context, { pageNum, pageSize: paging.pageSize }, showLoad);
      },
      read: async (reply, kind) => {
        if (!reply) return { rows: null };
        const data = reply.data;
        if (reply.ret !== 0 || !data) {
          ShowToast.show(reply.msg ?? '');
          return { rows: null };
        }
        if (config.counter && data.total !== undefined) {
          await (await SharedPreferences.getInstance()).setInt(config.counter, data.total);
        }
        const rows = data.items ?? [];
        paging.pageSize = data.pageSize ?? paging.pageSize;
        paging.totalPage = data.totalPage ?? paging.totalPage;
        if (context.mounted) config.badgeReload?.();
        setExpanded(rows, kind === 'more' ? config.isExpanded.appended : config.isExpanded.firstPage);
        return { rows, at: data.currPage, total: data.total };
      },
    },
    refreshController,
  );

  const displayLoad = (showLoad: boolean) => displayRows(list.reload('reload', showLoad));

  const _onRefresh = async (): Promise<void> => {
    if (config.pullDown === 'reload') {
      startCurrentLoad(displayLoad(config.loadingDialog.pullDown));
      refreshController.refreshCompleted();
      return;
    }
    // The list stays on screen; its rows change only when a first page came. The list ends the header.
    await list.reload('reload', config.loadingDialog.pullDown, config.pullDownWaitMs);
  };

  const _onLoading = async (): Promise<void> => list.loadMore();

  useStateKey<OrderListState>(config.listKey ?? undefined, { _onRefresh, _onLoading });

  useEffect(() => {
    const first = setTimeout(() => {
      startCurrentLoad(displayLoad(config.loadingDialog.firstLoad));
      if (config.countQuery) getExceptionCount(context).catch((e: unknown) => LogUtils.e(`getExceptionCount: ${errorText(e)}`));
    }, 0);
    return () => {
      clearTimeout(first);
      refreshController.dispose();
    };
    // Once per list state: the first load and the clean-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  switch (currentLoad.state) {
    case 'none':
      return config.beforeFirstLoad === 'noneItem' ? <NoneItem /> : <div className="order-list-empty" />;
    case 'waiting':
      return (
        <div className="center-fill">
          <Spinner />
        </div>
      );
    case 'error':
      return <div className="center-fill order-list-error">{errorText(currentLoad.error)}</div>;
  }
  if (currentLoad.data.length === 0) return <NoneItem />;
  return (
    <SmartRefresher
      controller={refreshController}
      enablePullDown
      enablePullUp
      onRefresh={() => void _onRefresh()}
      onLoading={() => void _onLoading()}
      footer={pagedFooter(list.rows.length, list.total)}
      className="order-list"
    >
      <WindowedRows items={list.rows} row={config.row} />
    </SmartRefresher>
  );
}

/**
 * Each list is a component type of its own, so React does not carry state over when one takes
 * another's place.
 */
export const GetNewTaskList = () => <OrderList config={orderLists.newTasks} />;
export const GetPickUpList = () => <OrderList config={orderLists.pickUp} />;
export const GetDeliveryList = () => <OrderList config={orderLists.delivery} />;
export const GetAbnormalList = () => <OrderList config={orderLists.abnormal} />;
