import { StateKey, useStateKey } from '../../platform/navigator/keys';
import type { OrderListState } from './order_list_state';

export interface HomePickUpPageProps {
  getNumMap: (code: number) => void;
  changeConInit: (index: number) => void;
}

/** What the pick-up cards and list reach through `HomePickUpPage._keyPick`. */
export interface HomePickUpPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomePickUpPageProps;
}

/** The "待取货" tab page. */
export function HomePickUpPage(props: HomePickUpPageProps) {
  useStateKey<HomePickUpPageState>(HomePickUpPage._keyPick, { widget: props });
  return null;
}
HomePickUpPage._keyPick = new StateKey<HomePickUpPageState>('HomePickUpPage._keyPick');
HomePickUpPage._keyPickList = new StateKey<OrderListState>('HomePickUpPage._keyPickList');
