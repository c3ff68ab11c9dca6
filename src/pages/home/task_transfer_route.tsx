import type { BuildContext } from '../../platform/navigator/build_context';
import { pushLoaded } from '../lazy_page';
import { LazyTaskTransferPage } from './task_pages';

/** Opens the transfer screen once its code is in; true after a transfer the back end accepted. */
export function pushTaskTransfer(context: BuildContext, orderId: number): Promise<boolean | undefined> {
  return pushLoaded<{ orderId: number }, boolean>(context, LazyTaskTransferPage, { orderId });
}
