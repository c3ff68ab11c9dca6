import type { BalanceRecordListEntity, RecordItems } from '../../entity/balance_record_list_entity';
import type { PagedListSpec, PageRead } from '../../platform/refresher/paged_list';
import type { RefreshController } from '../../platform/refresher/refresh_controller';
import { SmartRefresher } from '../../platform/refresher/SmartRefresher';
import { WindowedRows } from '../../platform/refresher/WindowedRows';
import { Spinner } from '../../platform/ui/Spinner';
import noneList from '../../resource/images/noneList.png';
import { LogUtils } from '../../utils/log_utils';
import { errorText, type FutureSnapshot } from '../../utils/use_future';
import { ShowToast } from '../../utils/util';
import './BillOrderPage.css';

// What both bill screens share: the reading of a record reply, the row, the placeholder and the list area.

const shown = (v: string | undefined) => (v === undefined ? 'null' : v);

/** Records a page ("pageNum" of the query) and the offset's step. */
export const RECORDS_PAGE_SIZE = 10;
/** Wait before a pull-up asks for the next page. */
const LOAD_MORE_DELAY_MS = 1000;

/**
 * The paging of both bill screens: by offset, ten records a page, ending on an empty page (a
 * "total" only chooses a footer's text); a reload without a page empties the list.
 */
export function recordsPaging(
  request: PagedListSpec<BalanceRecordListEntity, RecordItems>['request'],
  gotRecords: () => void,
): PagedListSpec<BalanceRecordListEntity, RecordItems> {
  return {
    name: 'getRecordsList',
    log: LogUtils.e,
    cursor: { first: 0, step: () => RECORDS_PAGE_SIZE },
    end: 'emptyPage',
    moreWaitMs: LOAD_MORE_DELAY_MS,
    moreDialog: true,
    reloadWithoutPage: { noPage: 'empty', error: 'empty' },
    request,
    read: (entity) => readRecords(entity, gotRecords),
  };
}

/**
 * Reads a record reply for both bill screens: a reply without a record list is broken, not an
 * empty month; `ret` 0 without data is an empty page; a refusal is told and brings no page.
 */
export function readRecords(entity: BalanceRecordListEntity | undefined, gotRecords: () => void): PageRead<RecordItems> {
  if (!entity) return { rows: null };
  const data = entity.data;
  if (entity.ret === 0 && data) {
    if (!data.items) throw new Error('the record reply has no items list');
    if (data.items.length > 0) gotRecords();
    return { rows: data.items, total: data.total };
  }
  if (entity.ret === 0) return { rows: [] };
  ShowToast.show(entity.msg ?? '');
  return { rows: null };
}

/** What a records list area shows. */
export interface RecordsAreaState {
  items: RecordItems[];
  /** A load has returned records: the list replaces the first load's placeholder or error. */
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

/** The bills' empty placeholder. */
export function NoneItem() {
  return (
    <div className="bill-none">
      <img src={noneList} width={100} height={100} alt="" />
      <div className="bill-none-text">暂无相关账单数据</div>
    </div>
  );
}
