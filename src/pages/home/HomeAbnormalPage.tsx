/*
 * Shows the abnormal-order list as a tab and publishes a state object under a shared key. Whoever
 * holds that key can call `updateNumAbnormalTask`, which passes code 4 to the `getNumMap` prop.
 */
import { useStateKey } from '../../platform/navigator/keys';
import { orderKeys } from './order_keys';
import { GetAbnormalList } from './order_lists';
import type { HomeAbnormalPageProps, HomeAbnormalPageState } from './order_page_state';
import './order_lists.css';


/** The "异常单" tab page. */
export function HomeAbnormalPage(props: HomeAbnormalPageProps) {
  useStateKey<HomeAbnormalPageState>(HomeAbnormalPage._keyAbnormal, {
    widget: props,
    updateNumAbnormalTask: () => props.getNumMap(4),
  });
  return (
    <div className="order-tab-page">
      <GetAbnormalList />
    </div>
  );
}
HomeAbnormalPage._keyAbnormal = orderKeys.abnormalPage;
HomeAbnormalPage._keyAbnormalList = orderKeys.abnormalList;
