import { PlatformViewsRegistry } from '../platform_views';

/** Registers the stand-in native views; each one's code loads with its first view. */
export function registerNativeViews(): void {
  PlatformViewsRegistry.registerLazyViewFactory('com.qx.navibridge/AMapNaviView', () =>
    import('./amap_navi_native').then((m) => m.createAMapNaviView),
  );
}
