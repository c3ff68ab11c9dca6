import { useStateKey } from '../../platform/navigator/keys';
import { orderKeys } from './order_keys';
import { GetDeliveryList } from './order_lists';
import './order_lists.css';

export interface HomeDeliveryPageProps {
  getNumMap: (code: number) => void;
}

/** What the delivering list reaches through `HomeDeliveryPage._keyDelivery`. */
export interface HomeDeliveryPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeDeliveryPageProps;
  updateNumDeliveryTask(): void;
}

/** The "配送中" tab page. */
export function HomeDeliveryPage(props: HomeDeliveryPageProps) {
  useStateKey<HomeDeliveryPageState>(HomeDeliveryPage._keyDelivery, {
    widget: props,
    updateNumDeliveryTask: () => props.getNumMap(3),
  });
  return (
    <div className="order-tab-page">
      <GetDeliveryList />
    </div>
  );
}
HomeDeliveryPage._keyDelivery = orderKeys.deliveryPage;
HomeDeliveryPage._keyDeliveryList = orderKeys.deliveryList;
