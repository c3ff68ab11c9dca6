import type { BuildContext } from '../../platform/navigator/build_context';
import { pushLoaded } from '../lazy_page';
import type { TaskDetailPageProps } from './task_detail_props';
import { LazyTaskDetailPage } from './task_pages';

/**
 * Opens the order detail as a page route once its code is in. The route's result is true after a
 * successful action there, absent otherwise (and when the code could not be fetched).
 */
export function pushTaskDetail(context: BuildContext, orderItem: TaskDetailPageProps['orderItem'], status: number): Promise<boolean | undefined> {
  return pushLoaded<TaskDetailPageProps, boolean>(context, LazyTaskDetailPage, { orderItem, status });
}
