import { useStateKey } from '../../platform/navigator/keys';
import { orderKeys } from './order_keys';
import { GetAbnormalList } from './order_lists';
import './order_lists.css';

export interface HomeAbnormalPageProps {
  getNumMap: (code: number) => void;
}

/** What the abnormal list reaches through `HomeAbnormalPage._keyAbnormal`. */
export interface HomeAbnormalPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeAbnormalPageProps;
  updateNumAbnormalTask(): void;
}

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
