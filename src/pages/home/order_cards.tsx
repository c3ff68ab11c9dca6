/*
 * Draws the four kinds of order card and connects their controls to the card actions. A view
 * passes its record to useCardScope, which wraps it with a redraw function and a tap check, and
 * each tap hands that scope to a hook. The record is the shared mutable state: actions and the
 * goods fold write into it in place, so a write shows only once the matching redraw is called.
 * Buttons that change with the order's state are also registered with the row place, so that a tap
 * meant for an earlier button can be told apart.
 */
import { memo, type MouseEvent, type ReactNode, useMemo, useReducer, useRef, useEffect, useLayoutEffect } from 'react';
import type { AbnormalItems } from '../../entity/order_abnormal_list_entity';
import type { DeliveryItems } from '../../entity/order_delivery_list_entity';
import type { PickUpItems } from '../../entity/order_pickuping_list_entity';
import type { TaskItems } from '../../entity/order_task_list_entity';
import { useBuildContext } from '../../platform/navigator/build_context';
import { StateKey, useStateKey } from '../../platform/navigator/keys';
import { SharedPreferences } from '../../platform/preferences';
import { useRowPlace } from '../../platform/refresher/row_places';
import { poneNumFormat } from '../../utils/util';
import { moneyText, valueText } from '../../utils/value_text';
import { abnormalCardActions, deliveryCardActions, newTaskCardActions, pickUpCardActions } from './order_card_actions';
import type { CardScope, NewTaskCardScope } from './order_card_scope';
import './order_cards.css';

/** The fields the four cards read; every order record has them (abnormal ones without goods). */
interface OrderRecord {
  stewardMerchantNo?: string;
  createdAt?: string;
  riderContract?: { type?: number };
  deliveryFee?: number;
  storeProfit?: number;
  riderProfit?: number;
  steward?: { merchantAlias?: string };
  communities?: { areaName?: string; address?: string };
  homeServiceAddress?: string;
  homeServiceAddresses?: { areaName?: string; phone?: string };
  homeServiceAppointmentStr?: string;
  itemList?: Array<{ title?: string; num?: number; amount?: number }>;
  /**
   * Absent counts as folded. Because the flag lives on the record and not in the component, a fold
   * survives a remount as long as the list still holds the same record object.
   */
  isExpanded?: boolean;
}

/**
 * Orange marks the store row of a pick-up card and the customer row of a delivery card. Every
 * other place badge is grey.
 */
const ORANGE = '#F99703';
const GREY_BADGE = '#AEAEAE';

/** An absent area name adds nothing: the address stands alone. */
const place = (areaName: string | undefined, rest: string | undefined) => `${areaName ?? ''}${valueText(rest)}`;
const maskedPhone = (phone: string | undefined) => poneNumFormat(valueText(phone));

/** The header row's height: the three-line fee block of a merchant rider needs 80. */
export function headerHeightOf(item: OrderRecord): number {
  // Must agree with buildProfit, whose case 1 is the one that stacks three lines. Type 2, another
  // type or an absent contract gives 60.
  return item.riderContract?.type === 1 ? 80 : 60;
}

/** The fee block, chosen by the rider's contract type. */
export function buildProfit(item: OrderRecord): ReactNode {
  const fee = <span className="card-fee">{moneyText(item.deliveryFee)}</span>;
  // An absent contract makes the switch value undefined, which lands in the default: the fee
  // alone. Type 1 puts two profit lines under the fee, type 2 puts a label before it.
  switch (item.riderContract?.type) {
    case 1:
      return (
        <>
          {fee}
          <span className="card-profit card-store-profit">{`门店收益 ${moneyText(item.storeProfit)}`}</span>
          <span className="card-profit card-rider-profit">{`骑手收益${moneyText(item.riderProfit)}`}</span>
        </>
      );
    case 2:
      return (
        <>
          <span className="card-rider-label">骑手收益</span>
          {fee}
        </>
      );
    default:
      return fee;
  }
}

function CardHeader({ item }: { item: OrderRecord }) {
  const height = headerHeightOf(item);
  return (
    <div className="card-header" style={{ height }}>
      <span className="card-merchant-no">{`#${valueText(item.stewardMerchantNo)}`}</span>
      <span className="card-created">{`下单时间 ${valueText(item.createdAt)}`}</span>
      <span className="card-header-line" />
      <span className="card-profit-block">{buildProfit(item)}</span>
    </div>
  );
}

/**
 * Hiding sets the height to 0 and keeps the element. Otherwise no inline style is given and the
 * stylesheet decides the height.
 */
const Divider = ({ hidden = false }: { hidden?: boolean }) => <div className="card-divider" style={hidden ? { height: 0 } : undefined} />;

/**
 * The path is drawn in a 24 by 24 box and scaled to `size`. The svg is hidden from assistive
 * technology, so the surrounding button must carry the name.
 */
function Icon({ d, label, color, size = 20 }: { d: string; label: string; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={label}>
      <path d={d} fill={color} />
    </svg>
  );
}

const DIRECTIONS =
  'M21.71 11.29l-9-9a.996.996 0 0 0-1.41 0l-9 9a.996.996 0 0 0 0 1.41l9 9c.39.39 1.02.39 1.41 0l9-9a.996.996 0 0 0 0-1.41zM14 14.5V12h-4v3H8v-4c0-.55.45-1 1-1h5V7.5l3.5 3.5-3.5 3.5z';
/**
 * Starts with a curve and no move, so whatever precedes it must leave the pen at (12,2), the top
 * of the ring. The plus closes at (13,7) and moves by -1,-5; the minus closes at (7,11) and moves
 * by 5,-9; both arrive at (12,2). The inner circle runs the opposite way round to the outer one,
 * which leaves the middle unfilled.
 */
const CIRCLE = 'C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const ADD_CIRCLE = `M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5${CIRCLE}`;
const REMOVE_CIRCLE = `M7 11v2h10v-2H7zm5-9${CIRCLE}`;

/** Stops a control's tap from also opening the card. */
const only = (fn: () => void) => (e: MouseEvent) => {
  // Stopped before `fn` runs, so the card stays closed even when `fn` throws.
  e.stopPropagation();
  fn();
};

function NaviIcon({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="card-navi" aria-label={label} onClick={only(onTap)}>
      <Icon d={DIRECTIONS} label="directions" color="var(--brand)" size={22} />
    </button>
  );
}

function PlaceRow(props: { badge: string; badgeColor: string; first: string; firstEnd?: ReactNode; second: string }) {
  return (
    <div className="card-place">
      <span className="card-badge" style={{ background: props.badgeColor }}>
        {props.badge}
      </span>
      <div className="card-place-lines">
        <div className="card-place-first">
          <span className="card-line2 card-bold server-text">{props.first}</span>
          {props.firstEnd}
        </div>
        <span className="card-line2 card-grey server-text">{props.second}</span>
      </div>
    </div>
  );
}

/** One goods line: title, "x" + count, "￥" + amount, then a 10-high gap. */
export function buildGrid(line: { title?: string; num?: number; amount?: number }, key: number) {
  // The function is passed straight to `map`, so `key` is the line's index. That is enough here
  // because a goods line holds no state of its own.
  return (
    <div className="card-goods-row" key={key}>
      <span className="card-goods-title">{valueText(line.title)}</span>
      <span className="card-goods-num">{`x${valueText(line.num)}`}</span>
      <span className="card-goods-amount">{moneyText(line.amount)}</span>
    </div>
  );
}

/**
 * The delivery time, the divider above the goods, and the goods tile whose state lives in
 * `isExpanded`. A fold redraws this section alone, not the whole card.
 */
function TimeAndGoods({ item }: { item: OrderRecord }) {
  // React does not notice a write into the record, so a counter forces the redraw. Its value is
  // never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = item.isExpanded === true;
  const _changeOpacity = () => {
    // The write has to come before the redraw, which reads the flag again. With `isExpanded`
    // absent, `open` is false, the first tap stores true and the panel appears; the next tap
    // stores false.
    item.isExpanded = !open;
    redraw();
  };
  return (
    <>
      <Divider />
      <div className="card-time">
        <span>配送时间</span>
        <span className="card-time-value">{valueText(item.homeServiceAppointmentStr)}</span>
      </div>
      <Divider hidden={open} />
      <button type="button" className="card-goods-tile" aria-expanded={open} onClick={only(_changeOpacity)}>
        <span className="card-bold">商品清单</span>
        <Icon d={open ? REMOVE_CIRCLE : ADD_CIRCLE} label={open ? 'remove_circle_outline' : 'add_circle_outline'} color="var(--brand)" />
      </button>
      {open && (
        <div className="card-goods-panel">
          {(item.itemList ?? []).map(buildGrid)}
        </div>
      )}
    </>
  );
}

/**
 * Without `onTap` the button is still drawn and still swallows the tap, but nothing runs. The
 * acknowledged abnormal order uses this.
 */
interface ButtonSpec {
  label: string;
  onTap?: () => void;
}

/** The foot buttons: one full-width primary, or a secondary third and a primary two thirds. */
function CardButtons({ secondary, primary, done = false }: { secondary?: ButtonSpec; primary: ButtonSpec; done?: boolean }) {
  return (
    <div className="card-buttons">
      {secondary && (
        <button type="button" className="card-button card-button-secondary" onClick={only(() => secondary.onTap?.())}>
          {secondary.label}
        </button>
      )}
      <button
        type="button"
        className={done ? 'card-button card-button-done' : 'card-button card-button-primary'}
        style={{ flex: secondary ? 2 : 1 }}
        onClick={only(() => primary.onTap?.())}
      >
        {primary.label}
      </button>
    </div>
  );
}

/**
 * Also stands for a pick-up order whose status is neither 5 nor 6, and for an acknowledged
 * abnormal order.
 */
const NO_CONTROLS: readonly unknown[] = [];

/**
 * The scope a card hands to its actions, rebuilt only when the record changes. `controls` are the
 * card's hooks that come and go with the order's state (the others are always drawn).
 */
function useCardScope<I>(item: I, controls: readonly unknown[] = NO_CONTROLS): [CardScope<I>, number] {
  const context = useBuildContext();
  // Actions change the same record object, which `memo` compares as equal, so the card needs this
  // counter to draw again after such a change.
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  // After every draw the list's place learns what it shows now (the same order after a reload is no
  // change; a button whose action changed in place is).
  const place = useRowPlace();
  // Has no dependency list on purpose: it must run after each draw, since a redraw of the same
  // record can swap the buttons. An order is recognised by its id, so a reloaded record with the
  // same id counts as the same order. Without an id the object itself is the identity, and a new
  // object then counts as another order.
  useLayoutEffect(() => place?.show((item as { id?: unknown }).id ?? item, controls));
  // A rebuild keeps the same scope object. An action that is waiting for its reply holds the scope
  // it was tapped with, so it writes into that order's record even if the row has since been given
  // another one.
  const scope = useMemo<CardScope<I>>(
    () => ({
      item,
      context,
      rebuild: () => {
        // Actions call this after awaiting a reply, by which time the card may be gone.
        if (context.mounted) bump();
      },
      // A card that has no row place accepts every tap.
      settled: (control) => place?.settled(control) ?? true,
    }),
    [item, context, place],
  );
  return [scope, version];
}

/**
 * Receives the taps that no inner control has stopped. Without `onTap`, as on the abnormal card,
 * they have no effect.
 */
function Card({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  return (
    <div className="order-card" onClick={onTap}>
      {children}
    </div>
  );
}

/** A "新任务" card. */
function GetNewTaskItemView({ item }: { item: TaskItems }) {
  const [base] = useCardScope(item);
  // The duty state is read once, when the card is created; the grab decides by it when tapped.
  const isOnline = useRef(false);
  // A ref is enough because nothing drawn depends on the duty state. Until the promise resolves,
  // and for any stored value other than "connect", a grab is answered with the off-duty toast. A
  // later change of the preference is not seen until the card is mounted again.
  useEffect(() => {
    void SharedPreferences.getInstance().then((prefs) => {
      isOnline.current = prefs.getString('_webSocket') === 'connect';
    });
  }, []);
  const scope: NewTaskCardScope = useMemo(
    () => ({
      ...base,
      // Has to be a getter: the memo is built while the ref still holds false and is not rebuilt
      // when the preference arrives, so a plain value would stay false. Spreading this scope into
      // another object would freeze it in the same way.
      get isOnline() {
        return isOnline.current;
      },
    }),
    [base],
  );
  // The only card that shows no customer phone: the second line of the customer row repeats the
  // address behind its area name.
  return (
    <Card onTap={() => newTaskCardActions.onTap(scope)}>
      <CardHeader item={item} />
      <Divider />
      <PlaceRow badge="取" badgeColor={GREY_BADGE} first={valueText(item.steward?.merchantAlias)} second={place(item.communities?.areaName, item.communities?.address)} />
      <PlaceRow
        badge="送"
        badgeColor={GREY_BADGE}
        first={valueText(item.homeServiceAddress)}
        second={place(item.homeServiceAddresses?.areaName, item.homeServiceAddress)}
      />
      <TimeAndGoods item={item} />
      <CardButtons primary={{ label: '抢单', onTap: () => newTaskCardActions.grab(scope) }} />
    </Card>
  );
}

/** A "待取货" card: its buttons follow the order's status (5 grabbed, 6 at the store). */
function GetPickUpItemView({ item, cardKey }: { item: PickUpItems; cardKey?: StateKey<CardScope<PickUpItems>> }) {
  const a = pickUpCardActions;
  // The entries must be the very function objects that run on a tap, because each hook passes
  // itself to `settled`. When arriveAtStore succeeds it sets status 6 and rebuilds, so
  // deliveryOrder appears where arriveAtStore was; listing both lets the row place notice the swap
  // and ignore a quick second tap. Hooks that are drawn at any status, such as navigateToStore,
  // are left out.
  const [scope] = useCardScope(item, item.status === 5 ? [a.transfer, a.arriveAtStore] : item.status === 6 ? [a.contactMerchant, a.deliveryOrder] : NO_CONTROLS);
  // Called whether or not a key was given, since hooks must run in the same order on every draw.
  useStateKey(cardKey, scope);
  // A status other than 5 or 6, or none at all, leaves the card without foot buttons.
  const buttons =
    item.status === 5 ? (
      <CardButtons secondary={{ label: '转单', onTap: () => a.transfer(scope) }} primary={{ label: '上报到店', onTap: () => a.arriveAtStore(scope) }} />
    ) : item.status === 6 ? (
      <CardButtons
        secondary={{ label: '联系商家', onTap: () => a.contactMerchant(scope) }}
        primary={{ label: '确认已取货', onTap: () => a.deliveryOrder(scope) }}
      />
    ) : null;
  return (
    <Card onTap={() => a.onTap(scope)}>
      <CardHeader item={item} />
      <Divider />
      <PlaceRow
        badge="取"
        badgeColor={ORANGE}
        first={valueText(item.steward?.merchantAlias)}
        firstEnd={<NaviIcon label="导航到门店" onTap={() => a.navigateToStore(scope)} />}
        second={place(item.communities?.areaName, item.communities?.address)}
      />
      <PlaceRow
        badge="送"
        badgeColor={GREY_BADGE}
        first={place(item.homeServiceAddresses?.areaName, item.homeServiceAddress)}
        second={maskedPhone(item.homeServiceAddresses?.phone)}
      />
      <TimeAndGoods item={item} />
      {buttons}
    </Card>
  );
}

/** A "配送中" card. */
function GetDeliveryItemView({ item }: { item: DeliveryItems }) {
  // No controls are listed because both foot buttons and both navigation icons are drawn whatever
  // the order's state.
  const [scope] = useCardScope(item);
  const a = deliveryCardActions;
  return (
    <Card onTap={() => a.onTap(scope)}>
      <CardHeader item={item} />
      <Divider />
      <PlaceRow
        badge="取"
        badgeColor={GREY_BADGE}
        first={valueText(item.steward?.merchantAlias)}
        firstEnd={<NaviIcon label="导航到门店" onTap={() => a.navigateToStore(scope)} />}
        second={place(item.communities?.areaName, item.communities?.address)}
      />
      <PlaceRow
        badge="送"
        badgeColor={ORANGE}
        first={place(item.homeServiceAddresses?.areaName, item.homeServiceAddress)}
        firstEnd={<NaviIcon label="导航到顾客" onTap={() => a.navigateToCustomer(scope)} />}
        second={maskedPhone(item.homeServiceAddresses?.phone)}
      />
      <TimeAndGoods item={item} />
      <CardButtons secondary={{ label: '联系顾客', onTap: () => a.contactCustomer(scope) }} primary={{ label: '确认已送达', onTap: () => a.completeOrder(scope) }} />
    </Card>
  );
}

/** An "异常单" card: the abnormal reason instead of time and goods; a tap on the card does nothing. */
function GetAbnormalItemView({ item }: { item: AbnormalItems }) {
  const a = abnormalCardActions;
  // confirmOrder writes this same 3 and rebuilds, which turns the button at once. A record without
  // a task counts as not acknowledged, so its button stays until the list brings a new record.
  const acknowledged = item.task?.orderAction === 3;
  // Only the confirm hook comes and goes; contactMerchant is drawn in both states.
  const [scope] = useCardScope(item, acknowledged ? NO_CONTROLS : [a.confirmOrder]);
  return (
    <Card>
      <CardHeader item={item} />
      <Divider />
      <PlaceRow badge="取" badgeColor={GREY_BADGE} first={valueText(item.steward?.merchantAlias)} second={place(item.communities?.areaName, item.communities?.address)} />
      <PlaceRow
        badge="送"
        badgeColor={GREY_BADGE}
        first={place(item.homeServiceAddresses?.areaName, item.homeServiceAddress)}
        second={maskedPhone(item.homeServiceAddresses?.phone)}
      />
      <div className="card-abnormal-msg server-text">{valueText(item.task?.msg)}</div>
      <CardButtons
        secondary={{ label: '联系商家', onTap: () => a.contactMerchant(scope) }}
        primary={acknowledged ? { label: '已确认' } : { label: '确认', onTap: () => a.confirmOrder(scope) }}
        done={acknowledged}
      />
    </Card>
  );
}

// A card redraws only for its own record (or its own rebuild), not when the list grows.
export const GetNewTaskItem = memo(GetNewTaskItemView);
/**
 * `memo` compares `cardKey` as well, so a row must be given the same key object each time or the
 * card redraws needlessly.
 */
export const GetPickUpItem = memo(GetPickUpItemView);
export const GetDeliveryItem = memo(GetDeliveryItemView);
export const GetAbnormalItem = memo(GetAbnormalItemView);

/**
 * Entries are kept for good, so the map grows to the highest row index asked for. A key belongs to
 * a row and not to an order: after a reload the key of row 0 stands for whichever order is now
 * first.
 */
const pickUpRowKeys = new Map<number, StateKey<CardScope<PickUpItems>>>();
/** The app-wide key of the pick-up card in row `index`. */
export function pickUpRowKey(index: number): StateKey<CardScope<PickUpItems>> {
  let key = pickUpRowKeys.get(index);
  // Creates and stores the key on the first request only. Row 3 gets `GetPickUpItem#3` once, and
  // later calls return that same object.
  if (!key) pickUpRowKeys.set(index, (key = new StateKey<CardScope<PickUpItems>>(`GetPickUpItem#${index}`)));
  return key;
}
