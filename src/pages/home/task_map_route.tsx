import type { BuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import { openLoaded } from '../lazy_page';
import { LazyTaskMapPage } from './task_pages';

/** Opens the full-screen navigation to one point once its code is in; its result is not used. */
export function pushTaskMap(context: BuildContext, latitude: number | undefined, longitude: number | undefined): Promise<unknown> {
  return openLoaded(LazyTaskMapPage, () => context.navigator.push(materialPageRoute(() => <LazyTaskMapPage latitude={latitude} longitude={longitude} />)));
}
