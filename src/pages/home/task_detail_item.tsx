import { useState } from 'react';
import type { DetailData, ItemList } from '../../entity/order_task_detail_entity';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { poneNumFormat, ShowToast } from '../../utils/util';
import { doubleText, moneyText as money, valueText as t } from '../../utils/value_text';
import { requestLocationPermission } from './order_actions';
import { pushTaskMap } from './task_map_route';
import './task_detail_item.css';

/** Space the rest of the detail screen takes from the body: panel, action bar, status and title bars, margins. */
const RESERVED_HEIGHT = 200 + 50 + 24 + 56 + 12;

/**
 * Marks the badge of the stop that the status points at; a badge outside its own statuses is drawn
 * in GREY.
 */
const ORANGE = '#F99703';
const GREY = '#AEAEAE';

/**
 * Both navigation buttons end here. Coordinates are passed on as they come, undefined included,
 * when the order has no task record or the task lacks them.
 */
async function gotoMap(context: BuildContext, latitude: number | undefined, longitude: number | undefined): Promise<void> {
  // A rejected permission request counts as a refusal, so the rider gets the toast and no map
  // opens. Without the catch the rejection would go unhandled, because the buttons discard this
  // promise.
  if (!(await requestLocationPermission().catch(() => false))) {
    ShowToast.show('拒绝获取定位权限，无法使用定位导航');
    return;
  }
  // Not awaited: the route's promise concerns the map's later closing, and nothing here depends on
  // it.
  void pushTaskMap(context, latitude, longitude);
}

/** The order detail below the navigation panel: number, store, customer, delivery time, goods and fees. */
export function GetItemDetail({ detailData }: { detailData: DetailData }) {
  const context = useBuildContext();
  // Taken once: the body never reloads its record.
  const [{ detail, itemList }] = useState(() => ({
    detail: detailData,
    itemList: detailData.itemList && detailData.itemList.length > 0 ? [...detailData.itemList] : ([] as ItemList[]),
  }));
  const conHeight = context.size.height - RESERVED_HEIGHT;
  console.log(`conHeight = ${doubleText(conHeight)}`);
  const orderStatus = detail.status;
  const task = detail.task;
  const customer = detail.homeServiceAddresses;
  const store = detail.communities;

  return (
    <div className="detail-body" data-testid="detail-body" style={{ height: conHeight }}>
      <div className="detail-body-content" style={{ height: conHeight }}>
        <div className="detail-head">
          <span className="detail-no">#{t(detail.stewardMerchantNo)}</span>
          <span className="detail-time">下单时间 {t(detail.createdAt)}</span>
        </div>
        <div className="detail-divider" />
        <div style={{ height: 5 }} />
        <div className="detail-place" data-testid="detail-store">
          <Badge text="取" color={orderStatus === 5 || orderStatus === 6 ? ORANGE : GREY} />
          <div className="detail-place-lines">
            <div className="detail-place-first">
              <span className="detail-place-title">{t(detail.steward?.merchantAlias)}</span>
              {orderStatus !== 4 && (
                <NaviIcon label="导航到门店" onPress={() => void gotoMap(context, task?.fromLatitude, task?.fromLongitude)} />
              )}
            </div>
            <div className="detail-place-second">{`${t(store?.areaName)}${t(store?.address)}`}</div>
          </div>
        </div>
        <div className="detail-connector" />
        <div className="detail-place" data-testid="detail-customer">
          <Badge text="送" color={orderStatus === 7 ? ORANGE : GREY} />
          <div className="detail-place-lines">
            <div className="detail-place-first">
              <span className="detail-place-title">{`${t(customer?.areaName)}${t(customer?.address)}`}</span>
              {(orderStatus === 7 || orderStatus === 8) && (
                <NaviIcon label="导航到顾客" onPress={() => void gotoMap(context, task?.toLatitude, task?.toLongitude)} />
              )}
            </div>
            <div className="detail-place-second">{poneNumFormat(t(customer?.phone))}</div>
          </div>
        </div>
        <div style={{ height: 5 }} />
        <div className="detail-divider" />
        <div style={{ height: 10 }} />
        <div className="detail-appointment">
          <span>配送时间</span>
          <span className="detail-appointment-time">{t(detail.homeServiceAppointmentStr)}</span>
        </div>
        <div style={{ height: 10 }} />
        <div className="detail-divider" />
        <div style={{ height: 10 }} />
        <div className="detail-goods-title">商品清单</div>
        <div style={{ height: 5 }} />
        <div className="detail-goods" data-testid="detail-goods">
          {itemList.map((item, i) => (
            <div key={i} className="detail-goods-row">
              <span className="detail-goods-name server-text">{t(item.title)}</span>
              <span className="detail-goods-num">x{t(item.num)}</span>
              <span className="detail-goods-amount">{money(item.amount)}</span>
            </div>
          ))}
          <div className="detail-fee-row">
            <span className="detail-fee-label">配送费</span>
            <span className="detail-fee-amount">{money(detail.deliveryFee)}</span>
          </div>
          <div className="detail-fee-row">
            <span className="detail-fee-label">实付</span>
            <span className="detail-fee-amount">{money(detail.amount)}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Knows nothing of the order; the caller picks the colour from the status.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span className="detail-badge" style={{ background: color }}>
      {text}
    </span>
  );
}

/**
 * The picture is hidden from assistive technology, so the label is the button's sole accessible
 * name and must differ between store and customer.
 */
function NaviIcon({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="detail-navi-icon" aria-label={label} onClick={onPress}>
      <svg height="30" width="30" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#767676"
          d="M21.71 11.29l-9-9a.996.996 0 0 0-1.41 0l-9 9a.996.996 0 0 0 0 1.41l9 9c.39.39 1.02.39 1.41 0l9-9a.996.996 0 0 0 0-1.41zM14 14.5V12h-4v3H8v-4c0-.55.45-1 1-1h5V7.5l3.5 3.5-3.5 3.5z"
        />
      </svg>
    </button>
  );
}
