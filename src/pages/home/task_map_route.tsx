import type { BuildContext } from '../../platform/navigator/build_context';
import { pushLoaded } from '../lazy_page';
import { LazyTaskMapPage } from './task_pages';

/** Opens the full-screen navigation to one point once its code is in; its result is not used. */
export function pushTaskMap(context: BuildContext, latitude: number | undefined, longitude: number | undefined): Promise<unknown> {
  return pushLoaded(context, LazyTaskMapPage, { latitude, longitude });
}
