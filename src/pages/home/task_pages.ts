import { loadNaviViewCode } from '../../navibridge/navi_view_code';
import { lazyPage } from '../lazy_page';

// The order screens' sub-screens, loaded on first use; push these rather than the pages themselves.
// The map and the detail draw the native navigation view: its code is part of theirs, so neither
// opens with an empty panel.
export const LazyTaskMapPage = lazyPage(() => Promise.all([import('./TaskMapPage'), loadNaviViewCode()]).then(([m]) => m.TaskMapPage));
export const LazyTaskTransferPage = lazyPage(() => import('./TaskTransferPage').then((m) => m.TaskTransferPage));
export const LazyTaskDetailPage = lazyPage(() => Promise.all([import('./TaskDetailPage'), loadNaviViewCode()]).then(([m]) => m.TaskDetailPage));
