import { useBuildContext } from '../../platform/navigator/build_context';
import { useStateKey } from '../../platform/navigator/keys';
import { orderKeys } from './order_keys';
import { GetPickUpList } from './order_lists';
import { changeTaskListNum } from './order_page_actions';
import './order_lists.css';

export interface HomePickUpPageProps {
  getNumMap: (code: number) => void;
  changeConInit: (index: number) => void;
}

/** What the pick-up cards and list reach through `HomePickUpPage._keyPick`. */
export interface HomePickUpPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomePickUpPageProps;
  updateNumPickUpTask(code: number): void;
  /** Switches to the delivering tab. */
  goDeliveryPage(): void;
  /** The new-task recount after a transfer. */
  changeTaskListNum(): Promise<void>;
}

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
