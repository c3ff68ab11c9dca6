import type { BuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import type { TaskDetailPageProps } from './task_detail_props';
import { LazyTaskDetailPage } from './task_pages';

/**
 * Opens the order detail as a page route; its code loads on first use. The route's result is true
 * after a successful action there, absent otherwise.
 */
export function pushTaskDetail(context: BuildContext, orderItem: TaskDetailPageProps['orderItem'], status: number): Promise<boolean | undefined> {
  return context.navigator.push(materialPageRoute<boolean>(() => <LazyTaskDetailPage orderItem={orderItem} status={status} />));
}
