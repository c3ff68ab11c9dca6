import { useEffect, useReducer, useRef, useState } from 'react';
import type { AmountData } from '../../entity/balance_amount_entity';
import type { RecordItems } from '../../entity/balance_record_list_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import { ClassicFooter } from '../../platform/refresher/indicators';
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
import { lazyPage } from '../lazy_page';
import { readDecimal } from '../withdrawal/amount';
import './BillOrderPage.css';

const WxWithdrawalPage = lazyPage(() => import('../withdrawal/WxWithdrawalPage').then((m) => m.WxWithdrawalPage));
const BillOrderDetailPage = lazyPage(() => import('./BillOrderDetailPage').then((m) => m.BillOrderDetailPage));

const PAGE_SIZE = 10;
/** Wait before a pull-up asks for the next page. */
const LOAD_MORE_DELAY_MS = 1000;

/** The record query of this month so far, from offset `pos`. */
export function monthRecordParams(pos: number, now: Date = new Date()) {
  return {
    pageNum: PAGE_SIZE,
    pos,
    status: 0,
    begin_time: formatDate(now, 'yyyy-MM-01 00:00:00'),
    end_time: formatDate(now),
    paginate: 1,
  };
}

interface BillState {
  amounts?: AmountData;
  totalAmount: string;
  balance: string;
  incomingBalance: string;
  chargingBalance: string;
  withdrawMin: string;
  withdrawMax: string;
  pos: number;
  items: RecordItems[];
  /** A load has returned records: the list replaces the first load's placeholder or error. */
  showList: boolean;
}

const shown = (v: string | undefined) => (v === undefined ? 'null' : v);

/** The income bill: the balance account, the withdraw entry and this month's balance records. */
export function BillOrderPage() {
  const context = useBuildContext();
  // Mutable like a state object: replies read the offset as it is when they arrive.
  const state = useRef<BillState>({
    totalAmount: '0.00',
    balance: '0.00',
    incomingBalance: '0.00',
    chargingBalance: '0.00',
    withdrawMin: '0.00',
    withdrawMax: '0.00',
    pos: 0,
    items: [],
    showList: false,
  }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const setState = (change: () => void = () => {}) => {
    change();
    if (context.mounted) redraw();
  };
  const [firstLoad, startFirstLoad] = useFuture<RecordItems[]>();
  const [refreshController] = useState(() => new RefreshController());
  const later = useScreenTimers();

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  const getBalanceAccount = async () => {
    let entity;
    try {
      entity = await ApiResult.getBalanceAccount(context);
    } catch (e) {
      // A reply that does not read as the account: the amounts stay as they were.
      console.log(`getBalanceAccount: ${String(e)}`);
      return;
    }
    if (!entity) return;
    const data = entity.data;
    if (entity.ret === 0 && data) {
      setState(() => {
        state.amounts = data;
        state.totalAmount = shown(data.totalAmount);
        state.balance = shown(data.balance);
        state.incomingBalance = shown(data.incomingBalance);
        state.chargingBalance = shown(data.chargingBalance);
        state.withdrawMin = shown(data.withdrawMin);
        state.withdrawMax = shown(data.withdrawMax);
      });
      return;
    }
    ShowToast.show(entity.msg ?? '');
  };

  const getRecordsList = async (showLoad: boolean): Promise<RecordItems[]> => {
    const entity = await ApiResult.getRecordsList(context, monthRecordParams(state.pos), showLoad);
    if (!entity) return [];
    const data = entity.data;
    if (entity.ret === 0 && data) {
      // A reply without a record list is a broken reply, not an empty month.
      if (!data.items) throw new Error('the record reply has no items list');
      const items = data.items;
      if (state.pos === 0) setState(() => (state.items = items));
      if (items.length > 0) setState(() => (state.showList = true));
      return items.length > 0 ? items : [];
    }
    if (entity.ret === 0) return [];
    ShowToast.show(entity.msg ?? '');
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
    const t = setTimeout(() => {
      void getBalanceAccount();
      startFirstLoad(getRecordsList(true));
    }, 0);
    return () => clearTimeout(t);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = () => {
    setState(() => (state.pos = 0));
    later(() => {
      void pullRecords(false).then(({ items, failed }) => {
        setState(() => (state.items = [...items]));
        if (failed) refreshController.refreshFailed();
        else refreshController.refreshCompleted();
      });
    }, 0);
  };

  const _onLoading = () => {
    setState(() => (state.pos += PAGE_SIZE));
    later(() => {
      const page = pullRecords(true);
      refreshController.loadComplete();
      void page.then(({ items, failed }) => {
        if (failed) refreshController.loadFailed();
        else if (items.length > 0) setState(() => (state.items = [...state.items, ...items]));
        else refreshController.loadNoData();
      });
    }, LOAD_MORE_DELAY_MS);
  };

  const withdraw = () => {
    const amounts = state.amounts;
    const balance = readDecimal(amounts?.balance);
    if (!amounts || balance === undefined || !(balance > 0)) {
      ShowToast.show('没有可提现的余额！');
      return;
    }
    void context.navigator.push(materialPageRoute<boolean>(() => <WxWithdrawalPage amountData={amounts} />)).then((result) => {
      if (!result) return;
      void getBalanceAccount();
      _onRefresh();
    });
  };

  const openDetail = () => void context.navigator.push(materialPageRoute(() => <BillOrderDetailPage />));

  return (
    <div className="bill-page">
      <AppBar title="收入账单" back />
      <div className="bill-balance">
        <div className="bill-balance-title">当前余额（元）</div>
        <div className="bill-balance-row">
          <span className="bill-balance-value" data-testid="bill-total">
            {state.totalAmount}
          </span>
          <button type="button" className="bill-withdraw" onClick={withdraw}>
            提现
          </button>
        </div>
      </div>
      <div className="bill-amounts">
        <AmountColumn value={state.balance} label="可提现金额" />
        <AmountColumn value={state.incomingBalance} label="待入账金额" />
        <AmountColumn value={state.chargingBalance} label="待出账金额" />
      </div>
      <button type="button" className="bill-heading" onClick={openDetail}>
        <span className="bill-heading-title">账单明细</span>
        <span className="bill-heading-more">
          查看全部
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="#A1A1A1" />
          </svg>
        </span>
      </button>
      {recordsArea(firstLoad, state, refreshController, _onRefresh, _onLoading, billFooter(state.items.length))}
    </div>
  );
}

function AmountColumn({ value, label }: { value: string; label: string }) {
  return (
    <div className="bill-amount">
      <div className="bill-amount-value">{value}</div>
      <div className="bill-amount-label">{label}</div>
    </div>
  );
}

/** What a records list area holds; both bill screens keep these in their state. */
export interface RecordsAreaState {
  items: RecordItems[];
  showList: boolean;
}

/** The records list area of both bill screens: placeholder, spinner, "ERROR ", or the list with `footer`. */
export function recordsArea(
  firstLoad: FutureSnapshot<RecordItems[]>,
  state: RecordsAreaState,
  controller: RefreshController,
  onRefresh: () => void,
  onLoading: () => void,
  footer: RecordsListProps['footer'],
) {
  if (firstLoad.state === 'none') return <NoneItem />;
  if (firstLoad.state === 'waiting') {
    return (
      <div className="center-fill">
        <Spinner />
      </div>
    );
  }
  if (!state.showList) {
    if (firstLoad.state === 'error') {
      return (
        <div className="center-fill">
          <span>{errorText(firstLoad.error)}</span>
        </div>
      );
    }
    return <NoneItem />;
  }
  return <RecordsList items={state.items} controller={controller} onRefresh={onRefresh} onLoading={onLoading} footer={footer} />;
}

/** The income bill's footer: idle "上拉刷新", otherwise "没有更多数据了" once there are rows. */
function billFooter(rows: number) {
  return (status: Parameters<typeof ClassicFooter>[0]['status']) => (
    <ClassicFooter status={status} idleText="上拉刷新" readyText={rows === 0 ? '' : '没有更多数据了'} />
  );
}

interface RecordsListProps {
  items: RecordItems[];
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  footer: Parameters<typeof SmartRefresher>[0]['footer'];
}

/** The pull-to-refresh list of balance records (the placeholder inside it when it is empty). */
export function RecordsList({ items, controller, onRefresh, onLoading, footer }: RecordsListProps) {
  return (
    <SmartRefresher controller={controller} enablePullUp onRefresh={onRefresh} onLoading={onLoading} footer={footer} className="bill-list">
      {items.length === 0 ? <NoneItem /> : <WindowedRows items={items} row={(item) => <GetBillOrderItem item={item} />} />}
    </SmartRefresher>
  );
}

/** One balance record: type and signed amount, then time and state. Not tappable. */
export function GetBillOrderItem({ item }: { item: RecordItems }) {
  const colour = item.sign === '-' ? '#ff0000' : '#06C5B5';
  return (
    <div className="bill-item">
      <div className="bill-item-line">
        <span className="bill-item-type">{shown(item.businessTypeLabel)}</span>
        <span className="bill-item-amount" style={{ color: colour }}>
          {shown(item.sign)}
          {shown(item.amountLabel)}
        </span>
      </div>
      <div className="bill-item-line bill-item-second">
        <span>{shown(item.createdAt)}</span>
        <span>{shown(item.statusLabel)}</span>
      </div>
    </div>
  );
}

/** The bill's empty placeholder. */
export function NoneItem() {
  return (
    <div className="bill-none">
      <img src={noneList} width={100} height={100} alt="" />
      <div className="bill-none-text">暂无相关账单数据</div>
    </div>
  );
}
