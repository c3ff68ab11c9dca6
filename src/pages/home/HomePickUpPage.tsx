/*
 * Shows the pick-up list as a tab and publishes the actions that other code can run through the
 * shared key. Here the caller chooses the code given to `getNumMap`, `goDeliveryPage` calls
 * `changeConInit` with 2, and `changeTaskListNum` lends its helper this page's context.
 */
import { useBuildContext } from '../../platform/navigator/build_context';
import { useStateKey } from '../../platform/navigator/keys';
import { orderKeys } from './order_keys';
import { GetPickUpList } from './order_lists';
import { changeTaskListNum } from './order_page_actions';
import type { HomePickUpPageProps, HomePickUpPageState } from './order_page_state';
import './order_lists.css';


/** The "待取货" tab page. */
export function HomePickUpPage(props: HomePickUpPageProps) {
  const context = useBuildContext();
  useStateKey<HomePickUpPageState>(HomePickUpPage._keyPick, {
    widget: props,
    updateNumPickUpTask: (code) => props.getNumMap(code),
    goDeliveryPage: () => props.changeConInit(2),
    changeTaskListNum: () => changeTaskListNum(context, props.getNumMap),
  });
  return (
    <div className="order-tab-page">
      <GetPickUpList />
    </div>
  );
}
HomePickUpPage._keyPick = orderKeys.pickUpPage;
HomePickUpPage._keyPickList = orderKeys.pickUpList;
