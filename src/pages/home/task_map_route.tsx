import type { BuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import { LazyTaskMapPage } from './task_pages';

/** Opens the full-screen navigation to one point; its result is not used. */
export function pushTaskMap(context: BuildContext, latitude: number | undefined, longitude: number | undefined): Promise<unknown> {
  return context.navigator.push(materialPageRoute(() => <LazyTaskMapPage latitude={latitude} longitude={longitude} />));
}
