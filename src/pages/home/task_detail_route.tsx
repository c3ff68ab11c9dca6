import type { BuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import { lazyPage } from '../lazy_page';
import type { TaskDetailPageProps } from './TaskDetailPage';

const TaskDetailPage = lazyPage(() => import('./TaskDetailPage').then((m) => m.TaskDetailPage));

/**
 * Opens the order detail as a page route; its code loads on first use. The route's result is true
 * after a successful action there, absent otherwise.
 */
export function pushTaskDetail(context: BuildContext, orderItem: TaskDetailPageProps['orderItem'], status: number): Promise<boolean | undefined> {
  return context.navigator.push(materialPageRoute<boolean>(() => <TaskDetailPage orderItem={orderItem} status={status} />));
}
