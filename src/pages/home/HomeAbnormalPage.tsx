import { StateKey, useStateKey } from '../../platform/navigator/keys';
import type { OrderListState } from './order_list_state';

export interface HomeAbnormalPageProps {
  getNumMap: (code: number) => void;
}

/** What the abnormal list reaches through `HomeAbnormalPage._keyAbnormal`. */
export interface HomeAbnormalPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeAbnormalPageProps;
}

/** The "异常单" tab page. */
export function HomeAbnormalPage(props: HomeAbnormalPageProps) {
  useStateKey<HomeAbnormalPageState>(HomeAbnormalPage._keyAbnormal, { widget: props });
  return null;
}
HomeAbnormalPage._keyAbnormal = new StateKey<HomeAbnormalPageState>('HomeAbnormalPage._keyAbnormal');
HomeAbnormalPage._keyAbnormalList = new StateKey<OrderListState>('HomeAbnormalPage._keyAbnormalList');
