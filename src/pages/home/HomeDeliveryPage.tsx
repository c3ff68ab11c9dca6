import { StateKey, useStateKey } from '../../platform/navigator/keys';
import type { OrderListState } from './order_list_state';

export interface HomeDeliveryPageProps {
  getNumMap: (code: number) => void;
}

/** What the delivering list reaches through `HomeDeliveryPage._keyDelivery`. */
export interface HomeDeliveryPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeDeliveryPageProps;
}

/** The "配送中" tab page. */
export function HomeDeliveryPage(props: HomeDeliveryPageProps) {
  useStateKey<HomeDeliveryPageState>(HomeDeliveryPage._keyDelivery, { widget: props });
  return null;
}
HomeDeliveryPage._keyDelivery = new StateKey<HomeDeliveryPageState>('HomeDeliveryPage._keyDelivery');
HomeDeliveryPage._keyDeliveryList = new StateKey<OrderListState>('HomeDeliveryPage._keyDeliveryList');
