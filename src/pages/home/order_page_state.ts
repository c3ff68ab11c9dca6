// The props and the key-reached state of the four order tab pages, below both the pages and
// order_keys.ts so neither has to import the other.
import type { TaskItems } from '../../entity/order_task_list_entity';

export interface HomeAbnormalPageProps {
  getNumMap: (code: number) => void;
}

/** What the abnormal list reaches through `HomeAbnormalPage._keyAbnormal`. */
export interface HomeAbnormalPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeAbnormalPageProps;
  updateNumAbnormalTask(): void;
}

export interface HomeDeliveryPageProps {
  getNumMap: (code: number) => void;
}

/** What the delivering list reaches through `HomeDeliveryPage._keyDelivery`. */
export interface HomeDeliveryPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeDeliveryPageProps;
  updateNumDeliveryTask(): void;
}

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

export interface HomeNewTasksPageProps {
  getNumMap: (code: number) => void;
  changeConInit: (index: number) => void;
}

/** What the new-task cards and the off-duty placeholder reach through `HomeNewTasksPage._key`. */
export interface HomeNewTasksPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeNewTasksPageProps;
  readonly isOnline: boolean;
  /** The duty check: reads "_webSocket" once. */
  getWebSocket(): Promise<void>;
  /** Goes on duty: opens the push channel, then shows the list. */
  _open(): Promise<void>;
  updateNumNewTask(): void;
  grabOrder(item: TaskItems): Promise<boolean | undefined>;
}
