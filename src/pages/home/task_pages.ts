import { lazyPage } from '../lazy_page';

// The order screens' sub-screens, loaded on first use; push these rather than the pages themselves.
export const LazyTaskMapPage = lazyPage(() => import('./TaskMapPage').then((m) => m.TaskMapPage));
export const LazyTaskTransferPage = lazyPage(() => import('./TaskTransferPage').then((m) => m.TaskTransferPage));
export const LazyTaskDetailPage = lazyPage(() => import('./TaskDetailPage').then((m) => m.TaskDetailPage));
