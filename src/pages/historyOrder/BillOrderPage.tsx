/*
 * Shows the rider's balance account and this month's records, and leads to the withdrawal and
 * detail screens. On opening it asks for the account and the first page side by side, so neither
 * waits for the other or fails with it. The amounts live in a mutable ref that is redrawn through
 * `setState`, while the rows and paging position belong to the paged list. The first load drives
 * the list area until a load has returned records and `showList` is set; from then on the list's
 * own rows are shown. A successful withdrawal fetches both the amounts and the records again.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { AmountData } from '../../entity/balance_amount_entity';
import type { RecordItems } from '../../entity/balance_record_list_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { ClassicFooter } from '../../platform/refresher/indicators';
import { RefreshController } from '../../platform/refresher/refresh_controller';
import { displayRows, usePagedList } from '../../platform/refresher/paged_list';
import { AppBar } from '../../platform/ui/AppBar';
import { ApiResult } from '../../utils/api/apiResult';
import { oneAtATime } from '../../utils/one_at_a_time';
import { formatDate } from '../../utils/date_format';
import { useFuture } from '../../utils/use_future';
import { ShowToast } from '../../utils/util';
import { lazyPage, pushLoaded } from '../lazy_page';
import { readDecimal } from '../withdrawal/amount';
import { RECORDS_PAGE_SIZE, recordsArea, recordsPaging } from './records_area';
import './BillOrderPage.css';

/**
 * Dynamic imports keep the code of these two screens apart from the bill's; `pushLoaded` opens a
 * screen once its code is in.
 */
const WxWithdrawalPage = lazyPage(() => import('../withdrawal/WxWithdrawalPage').then((m) => m.WxWithdrawalPage));
const BillOrderDetailPage = lazyPage(() => import('./BillOrderDetailPage').then((m) => m.BillOrderDetailPage));

/** The record query of this month so far, from offset `pos`. */
export function monthRecordParams(pos: number, now: Date = new Date()) {
  // `pageNum` carries the page size, and `pos` alone moves the query on. The pattern fixes the day
  // to 01, so 15 June 2021, 09:07:03 gives a range from "2021-06-01 00:00:00" to "2021-06-15
  // 09:07:03".
  return {
    pageNum: RECORDS_PAGE_SIZE,
    pos,
    status: 0,
    begin_time: formatDate(now, 'yyyy-MM-01 00:00:00'),
    end_time: formatDate(now),
    paginate: 1,
  };
}

interface BillState {
  /**
   * The account as received, absent until a good reply has come. The withdrawal needs this object,
   * while the strings below are what the page draws or keeps as text.
   */
  amounts?: AmountData;
  totalAmount: string;
  balance: string;
  incomingBalance: string;
  chargingBalance: string;
  withdrawMin: string;
  withdrawMax: string;
  /** A load has returned records: the list replaces the first load's placeholder or error. */
  showList: boolean;
}

/**
 * A value the reply left out is drawn as the word "null", which tells it apart from the starting
 * "0.00".
 */
const shown = (v: string | undefined) => (v === undefined ? 'null' : v);

/** The income bill: the balance account, the withdraw entry and this month's balance records. */
export function BillOrderPage() {
  const context = useBuildContext();
  // The same object is kept for the page's life and changed in place, so a change shows only after
  // a redraw.
  const state = useRef<BillState>({
    totalAmount: '0.00',
    balance: '0.00',
    incomingBalance: '0.00',
    chargingBalance: '0.00',
    withdrawMin: '0.00',
    withdrawMax: '0.00',
    showList: false,
  }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The change is made even if the page has gone by the time a reply arrives; the redraw alone
  // depends on it still being mounted.
  const setState = (change: () => void = () => {}) => {
    change();
    if (context.mounted) redraw();
  };
  const [firstLoad, startFirstLoad] = useFuture<RecordItems[]>();
  const [refreshController] = useState(() => new RefreshController());

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  // Leaves the amounts untouched unless the reply has `ret` 0 and data. A reply that cannot be
  // read is logged, a missing one ends quietly, and a refusal shows its message.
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

  // Each request builds its parameters anew, so its end time is the moment of asking. The second
  // callback is what switches the page from the first load's result to the list.
  const list = usePagedList(
    recordsPaging(
      (pos, showLoad) => ApiResult.getRecordsList(context, monthRecordParams(pos), showLoad),
      () => setState(() => (state.showList = true)),
    ),
    refreshController,
  );

  // The start is put off to a timer so that the cleanup can cancel it: a page removed before it
  // fires sends no request.
  useEffect(() => {
    const t = setTimeout(() => {
      void getBalanceAccount();
      startFirstLoad(displayRows(list.reload('first', true)));
    }, 0);
    return () => clearTimeout(t);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list ends the header.
  const _onRefresh = () => void list.reload('reload', false, 0);

  const _onLoading = () => list.loadMore();

  const withdraw = () => {
    const amounts = state.amounts;
    const balance = readDecimal(amounts?.balance);
    // Refuses while no account has arrived, when the balance does not read as a number, and at
    // zero or below. Written as `!(balance > 0)`, the test would turn away NaN too.
    if (!amounts || balance === undefined || !(balance > 0)) {
      ShowToast.show('没有可提现的余额！');
      return;
    }
    // One withdrawal screen, however fast the taps; it opens once its code is in.
    const open = () => pushLoaded<{ amountData: AmountData }, boolean>(context, WxWithdrawalPage, { amountData: amounts });
    void oneAtATime(context, 'withdraw', open).then((result) => {
      // Going back without withdrawing gives no true result, so nothing is fetched again. After a
      // success the reload also works from the placeholder, since records coming in set
      // `showList`.
      if (!result) return;
      void getBalanceAccount();
      _onRefresh();
    });
  };

  // It has its own key, so quick taps open one detail screen without being held up by a
  // withdrawal.
  const openDetail = () => void oneAtATime(context, 'openDetail', () => pushLoaded(context, BillOrderDetailPage, {}));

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
      {recordsArea(firstLoad, { items: list.rows, showList: state.showList }, refreshController, _onRefresh, _onLoading, billFooter(list.rows.length))}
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

/** The income bill's footer: idle "上拉刷新", otherwise "没有更多数据了" once there are rows. */
function billFooter(rows: number) {
  return (status: Parameters<typeof ClassicFooter>[0]['status']) => (
    <ClassicFooter status={status} idleText="上拉刷新" readyText={rows === 0 ? '' : '没有更多数据了'} />
  );
}

