import { StateKey, useStateKey } from '../../platform/navigator/keys';

export interface HomeNewTasksPageProps {
  getNumMap: (code: number) => void;
  changeConInit: (index: number) => void;
}

/** What the new-task cards and the off-duty placeholder reach through `HomeNewTasksPage._key`. */
export interface HomeNewTasksPageState {
  /** The view's fields: the callbacks the frame handed it. */
  readonly widget: HomeNewTasksPageProps;
}

/** The "新任务" tab page. */
export function HomeNewTasksPage(props: HomeNewTasksPageProps) {
  useStateKey<HomeNewTasksPageState>(HomeNewTasksPage._key, { widget: props });
  return null;
}
HomeNewTasksPage._key = new StateKey<HomeNewTasksPageState>('HomeNewTasksPage._key');
