/*
 * Shows a paged, pull-to-refresh list of order cards, with what differs between the four lists
 * held in config objects. A load requests the page in `state.currPage`, stores the total where the
 * config names a counter, copies the reply's paging fields into a ref and, for page 1, replaces
 * the rows. The first load and a 'reload' pull go through `useFuture`, whose state picks
 * placeholder, spinner, error or list; next pages and a 'keepList' pull change the ref instead. A
 * changed ref does not render by itself, so those paths must call `rebuild`.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { type StateKey, useStateKey } from '../../platform/navigator/keys';
import { SharedPreferences } from '../../platform/preferences';
import { pagedFooter } from '../../platform/refresher/indicators';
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
  // The number itself is not used; raising it forces a render after `state` was changed in place.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Called after awaits, when the list may already have been unmounted, hence the guard.
  const rebuild = () => {
    if (context.mounted) bump();
  };
  // One object for the whole life of the list. Handlers started in an earlier render therefore see
  // the current page and rows after their awaits, which captured `useState` values would not give
  // them.
  const state = useRef({ total: 0, pageSize: PAGE_SIZE, totalPage: 1, currPage: FIRST_PAGE, items: undefined as I[] | undefined }).current;
  const [refreshController] = useState(() => new RefreshController());
  const [currentLoad, startCurrentLoad] = useFuture<I[]>();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>()).current;

  /** Resolves after `ms`; never, once the list has gone (its timer is cleared then). */
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      // A timer that has fired removes itself, so the set holds just the pending ones for the
      // clean-up to clear.
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Callers must set `state.currPage` first, as the page is not a parameter. No reply and a
  // refused one both resolve to an empty array; an exception, such as a reply that does not parse,
  // is left to the caller.
  const pageLoad = async (showLoad: boolean): Promise<I[]> => {
    let prefs = config.prefsOpened === 'beforeRequest' ? await SharedPreferences.getInstance() : null;
    const reply = await config.endpoint(context, { pageNum: state.currPage, pageSize: state.pageSize }, showLoad);
    if (!reply) return [];
    const data = reply.data;
    if (reply.ret !== 0 || !data) {
      ShowToast.show(reply.msg ?? '');
      return [];
    }
    // The test is against undefined, so a total of 0 is stored too and brings the counter down to
    // 0. The write must finish before `badgeReload` below, which would otherwise read the old
    // number.
    if (config.counter && data.total !== undefined) {
      prefs ??= await SharedPreferences.getInstance();
      await prefs.setInt(config.counter, data.total);
    }
    const rows = data.items ?? [];
    if (context.mounted) {
      // `??` replaces a value only when the reply has one: a total of 0 is taken over, a missing
      // total keeps the last known.
      state.total = data.total ?? state.total;
      state.pageSize = data.pageSize ?? state.pageSize;
      state.totalPage = data.totalPage ?? state.totalPage;
      // The page number in the reply wins over the one requested, and `_onLoading` counts on from
      // it.
      state.currPage = data.currPage ?? state.currPage;
      config.badgeReload?.();
      // Rows are replaced here for page 1; rows of later pages are returned and appended by
      // `_onLoading`.
      if (data.currPage === FIRST_PAGE) {
        setExpanded(rows, config.isExpanded.firstPage);
        state.items = rows;
      }
      rebuild();
    }
    return rows.length > 0 ? rows : [];
  };

  // Both kinds of pull go back to page 1, which has to happen before `pageLoad` reads the page
  // number.
  const _onRefresh = async (): Promise<void> => {
    state.currPage = FIRST_PAGE;
    rebuild();
    if (config.pullDown === 'reload') {
      startCurrentLoad(pageLoad(config.loadingDialog.pullDown));
      // The header is finished at once, without waiting for the reply, because progress and errors
      // of this load are shown through `currentLoad`.
      refreshController.refreshCompleted();
      return;
    }
    // If the list goes away during the wait, this promise stays unresolved and no request is sent.
    await wait(config.pullDownWaitMs);
    try {
      const rows = await pageLoad(config.loadingDialog.pullDown);
      const copy = [...rows];
      if (copy.length > 0 && context.mounted) state.items = copy;
      rebuild();
      refreshController.refreshCompleted();
    } catch (e) {
      // A reply that does not parse: the rows stay; the header must not spin for ever.
      LogUtils.e(`${config.pageLoad}: ${errorText(e)}`);
      refreshController.refreshFailed();
    }
  };

  const _onLoading = async (): Promise<void> => {
    // With a total of 26 and pages of 10, the list holds 10, 20, then 26 rows; at 26 >= 26 the
    // footer reports no more data and no request is made. An empty list with total 0 ends here as
    // well.
    if ((state.items?.length ?? 0) >= state.total) {
      refreshController.loadNoData();
      return;
    }
    // Raised before the load since `pageLoad` requests `state.currPage`: from page 1 this asks for
    // page 2.
    state.currPage += 1;
    rebuild();
    await wait(config.nextPageWaitMs);
    const load = pageLoad(config.loadingDialog.pullUp);
    // The footer is released as soon as the request has started; the rows follow when `load`
    // resolves.
    refreshController.loadComplete();
    try {
      const rows = await load;
      if (!context.mounted || rows.length === 0) return;
      setExpanded(rows, config.isExpanded.appended);
      // Builds a new array, so `WindowedRows` gets a different `items` reference after an appended
      // page.
      state.items = [...(state.items ?? []), ...rows];
      rebuild();
    } catch (e) {
      // A page that does not parse changes nothing on screen.
      LogUtils.e(`${config.pageLoad}: ${errorText(e)}`);
    }
  };

  // Lets code that holds the list's key start a refresh or a next page from outside.
  useStateKey<OrderListState>(config.listKey ?? undefined, { _onRefresh, _onLoading });

  useEffect(() => {
    // Unmounting before this timer runs cancels it, so no request is sent for a list that has
    // already gone.
    const first = setTimeout(() => {
      startCurrentLoad(pageLoad(config.loadingDialog.firstLoad));
      // Runs beside the page load without being awaited; a failure is logged and does not touch
      // the list.
      if (config.countQuery) getExceptionCount(context).catch((e: unknown) => LogUtils.e(`getExceptionCount: ${errorText(e)}`));
    }, 0);
    // Clearing the timers leaves handlers suspended in `wait` for good, so they do not go on to
    // use the disposed controller.
    return () => {
      clearTimeout(first);
      for (const t of timers) clearTimeout(t);
      timers.clear();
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
  // The latest `useFuture` load decides between empty picture and list, while the rows drawn come
  // from `state.items`, which also holds the appended pages.
  if (currentLoad.data.length === 0) return <NoneItem />;
  const items = state.items ?? [];
  return (
    <SmartRefresher
      controller={refreshController}
      enablePullDown
      enablePullUp
      onRefresh={() => void _onRefresh()}
      onLoading={() => void _onLoading()}
      footer={pagedFooter(items.length, state.total)}
      className="order-list"
    >
      <WindowedRows items={items} row={config.row} />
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
