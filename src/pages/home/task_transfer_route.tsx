import type { BuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import { openLoaded } from '../lazy_page';
import { LazyTaskTransferPage } from './task_pages';

/** Opens the transfer screen once its code is in; true after a transfer the back end accepted. */
export function pushTaskTransfer(context: BuildContext, orderId: number): Promise<boolean | undefined> {
  return openLoaded(LazyTaskTransferPage, () => context.navigator.push(materialPageRoute<boolean>(() => <LazyTaskTransferPage orderId={orderId} />)));
}
