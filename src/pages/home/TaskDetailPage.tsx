import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { HistoryItems } from '../../entity/order_history_list_entity';
import type { DetailData } from '../../entity/order_task_detail_entity';
import type { AMapNaviController } from '../../navibridge/amap_navi_controller';
import { AMapNaviOptions } from '../../navibridge/amap_navi_options';
import { AMapNaviView } from '../../navibridge/amap_navi_view';
import { LatLng } from '../../navibridge/models';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { SharedPreferences } from '../../platform/preferences';
import { AppBar } from '../../platform/ui/AppBar';
import { Spinner } from '../../platform/ui/Spinner';
import type { CommonEntity } from '../../entity/common_entity';
import { ApiResult } from '../../utils/api/apiResult';
import type { Id } from '../../utils/json/json_value';
import { oneAtATime } from '../../utils/one_at_a_time';
import { errorText, useFuture } from '../../utils/use_future';
import { ShowToast } from '../../utils/util';
import { contactPhone } from './contact_phone';
import { GetItemDetail } from './task_detail_item';
import type { OrderItem, TaskDetailPageProps } from './task_detail_props';
import { pushTaskTransfer } from './task_transfer_route';
import './TaskDetailPage.css';

type ActionName = 'grab' | 'transfer' | 'arrive' | 'pickUp' | 'deliver' | 'callMerchant' | 'callCustomer';

interface Stage {
  detailId: (item: TaskDetailPageProps['orderItem']) => Id | undefined;
  destination: (item: TaskDetailPageProps['orderItem']) => LatLng;
  /** Buttons left to right; empty for the bar without buttons. */
  bar: Array<[string, ActionName]>;
}

const orderId = (item: TaskDetailPageProps['orderItem']) => item.id;
const store = (item: TaskDetailPageProps['orderItem']) => {
  const c = (item as OrderItem).communities;
  return new LatLng(c?.latitude, c?.longitude);
};

const STAGES: Record<number, Stage> = {
  4: { detailId: orderId, destination: store, bar: [['抢单', 'grab']] },
  5: { detailId: orderId, destination: store, bar: [['转单', 'transfer'], ['上报到店', 'arrive']] },
  6: { detailId: orderId, destination: store, bar: [['联系商家', 'callMerchant'], ['确认已取货', 'pickUp']] },
  7: {
    detailId: orderId,
    destination: (item) => new LatLng((item as OrderItem).homeServiceLatitude, (item as OrderItem).homeServiceLongitude),
    bar: [['联系顾客', 'callCustomer'], ['确认已送达', 'deliver']],
  },
  8: {
    detailId: (item) => (item as HistoryItems).takeAwayOrderId,
    destination: (item) => new LatLng((item as HistoryItems).fromLatitude, (item as HistoryItems).fromLongitude),
    bar: [],
  },
};

/** The toast of a call without a number, by stage code. */
function noPhoneText(status: number): string {
  if (status === 5 || status === 6) return '暂无商家电话';
  if (status === 7) return '暂无顾客电话';
  return '';
}

/** One order with its navigation panel and the actions of its stage. */
export function TaskDetailPage({ orderItem, status }: TaskDetailPageProps) {
  const context = useBuildContext();
  const [detail, startDetail] = useFuture<DetailData | undefined>();
  const [endLatLng, setEndLatLng] = useState<LatLng | undefined>();
  const stage = STAGES[status] as Stage | undefined;

  useEffect(() => {
    const timer = setTimeout(() => {
      startDetail(getTaskDetail(context, stage ? stage.detailId(orderItem) : orderItem.id));
      setEndLatLng(stage?.destination(orderItem));
    }, 0);
    return () => clearTimeout(timer);
    // Loaded once: a second look at the order opens the screen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Closes this screen with true; it may no longer be on top (or even open) when a reply lands. */
  const closeWithTrue = () => {
    if (context.route) context.navigator.removeRoute(context.route, true);
  };

  // One run at a time per order and action, shared with the order's card (the same record): a tap
  // meanwhile does nothing. A reply that does not parse fails the action: the service client has
  // closed its dialog, the screen stays as it was, and the failure goes to the console rather than unhandled.
  const run = (name: string, task: () => Promise<void>) => () =>
    void oneAtATime(orderItem, name, task).catch((e: unknown) => console.log(`${name}: ${String(e)}`));
  const actions: Record<ActionName, () => void> = {
    grab: run('grabOrder', () => grabOrder(context, orderItem.id, closeWithTrue)),
    transfer: run('transfer', () => transferOrder(context, orderItem.id, closeWithTrue)),
    arrive: run('arriveAtStore', () => confirmStep(ApiResult.arriveAtStore(context, { orderId: orderItem.id! }), '上报成功', closeWithTrue)),
    pickUp: run('deliveryOrder', () => confirmStep(ApiResult.deliveryOrder(context, { orderId: orderItem.id!, remark: '' }), '取货成功', closeWithTrue)),
    deliver: run('completeOrder', () => confirmStep(ApiResult.completeOrder(context, { orderId: orderItem.id!, remark: '' }), '确认成功', closeWithTrue)),
    callMerchant: run('contactMerchant', () => contactPhone(context, (orderItem as OrderItem).steward?.phone, noPhoneText(status))),
    callCustomer: run('contactCustomer', () => contactPhone(context, (orderItem as OrderItem).homeServiceAddresses?.phone, noPhoneText(status))),
  };

  let body: ReactNode = null;
  if (detail.state === 'waiting') body = <div className="center-fill"><Spinner /></div>;
  else if (detail.state === 'error') body = <div className="center-fill"><span className="task-detail-error">{errorText(detail.error)}</span></div>;
  else if (detail.state === 'done' && detail.data) {
    body = (
      <div className="task-detail-column">
        <NaviPage endLatLng={endLatLng} onClose={() => context.route && context.navigator.removeRoute(context.route)} />
        <GetItemDetail detailData={detail.data} />
      </div>
    );
  }

  return (
    <div className="task-detail-page">
      <AppBar title="订单详情" back />
      <div className="task-detail-body" data-testid="task-detail-body">
        {body}
      </div>
      {stage && <ActionBar buttons={stage.bar} run={(a) => actions[a]()} />}
    </div>
  );
}

function ActionBar({ buttons, run }: { buttons: Stage['bar']; run: (action: ActionName) => void }) {
  if (buttons.length === 0) return <div className="task-detail-bar-empty" data-testid="action-bar" />;
  if (buttons.length === 1) {
    const [[label, action]] = buttons;
    return (
      <button type="button" className="task-detail-single" data-testid="action-bar" onClick={() => run(action)}>
        {label}
      </button>
    );
  }
  const [[leftLabel, left], [rightLabel, right]] = buttons;
  return (
    <div className="task-detail-bar" data-testid="action-bar">
      <button type="button" className="task-detail-secondary" onClick={() => run(left)}>
        {leftLabel}
      </button>
      <button type="button" className="task-detail-primary" onClick={() => run(right)}>
        {rightLabel}
      </button>
    </div>
  );
}

/** The 200-high navigation panel; the guidance starts as soon as the route is reported. */
function NaviPage({ endLatLng, onClose }: { endLatLng: LatLng | undefined; onClose: () => void }) {
  const context = useBuildContext();
  const controller = useRef<AMapNaviController | null>(null);
  const [options] = useState(
    () =>
      new AMapNaviOptions({
        endLatLng,
        naviMode: 0,
        setLayoutVisible: false,
        setScreenAlwaysBright: true,
        setAfterRouteAutoGray: true,
        setAutoLockCar: true,
        setCameraBubbleShow: true,
        setRealCrossDisplayShow: false,
        setModeCrossDisplayShow: false,
        setTrafficLine: true,
        showTrafficButton: true,
        showTrafficBar: false,
        showBrowseRouteButton: false,
        showMoreButton: false,
        isUseComponent: false,
      }),
  );
  return (
    <div className="task-detail-navi" data-testid="navi-panel">
      <AMapNaviView
        options={options}
        onCreated={(c) => {
          controller.current = c;
          c.initNaviChannel(context);
        }}
        onRouteSuccess={() => {
          // Not awaited: a failing start leaves the panel as the native side has it.
          controller.current?.startAMapNavi().catch((e: unknown) => console.log(`startNavi failed: ${String(e)}`));
        }}
        onClose={onClose}
        onRouteFailure={() => {}}
        onMore={() => {}}
        onMapTouch={() => {}}
      />
    </div>
  );
}

/** The detail record; nothing when the call failed or was refused (the refusal's msg is toasted). */
async function getTaskDetail(context: BuildContext, id: Id | undefined): Promise<DetailData | undefined> {
  const entity = await ApiResult.getTaskDetail(context, { orderId: id ?? null });
  if (!entity) return undefined;
  if (entity.ret === 0 && entity.data) return entity.data;
  ShowToast.show(entity.msg ?? '');
  return undefined;
}

async function grabOrder(context: BuildContext, id: Id | undefined, close: () => void): Promise<void> {
  const entity = await ApiResult.getGrabOrder(context, { orderId: id ?? null });
  const prefs = await SharedPreferences.getInstance();
  const newTaskNum = prefs.getInt('newTaskNum');
  if (!entity) return;
  if (entity.ret === 0) {
    ShowToast.show('抢单成功');
    // The new-task list writes the counter before any card opens this screen; without one there is nothing to lower.
    if (newTaskNum !== null && newTaskNum !== undefined) await prefs.setInt('newTaskNum', newTaskNum - 1);
    close();
  } else {
    ShowToast.show(entity.msg ?? '');
  }
}

/** Arrival, pick-up and delivery: the toast and the close on success, the refusal's msg otherwise. */
async function confirmStep(reply: Promise<CommonEntity | undefined>, success: string, close: () => void): Promise<void> {
  const entity = await reply;
  if (!entity) return;
  if (entity.ret === 0) {
    ShowToast.show(success);
    close();
  } else {
    ShowToast.show(entity.msg ?? '');
  }
}

async function transferOrder(context: BuildContext, id: Id | undefined, close: () => void): Promise<void> {
  // The transfer screen sends the id back as it came, a bigint included.
  const result = await pushTaskTransfer(context, id as number);
  if (result !== undefined && result !== null) close();
}
