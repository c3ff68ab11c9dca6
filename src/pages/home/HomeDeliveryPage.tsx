/*
 * Shows the delivery list as a tab and publishes a state object under a shared key. Whoever holds
 * that key can call `updateNumDeliveryTask`, which passes code 3 to the `getNumMap` prop.
 */
import { useStateKey } from '../../platform/navigator/keys';
import { orderKeys } from './order_keys';
import { GetDeliveryList } from './order_lists';
import type { HomeDeliveryPageProps, HomeDeliveryPageState } from './order_page_state';
import './order_lists.css';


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
