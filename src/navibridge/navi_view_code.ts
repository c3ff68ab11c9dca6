import { PlatformViewsRegistry } from '../platform/platform_views';

// Kept apart from the view itself, so a screen's loader can fetch the native view's code with the
// screen's own code without drawing the view into the first road.

/** What the navigation view's type and its method channels' names begin with. */
export const NAVI_CHANNEL_PREFIX = 'com.qx.navibridge/';
/** The native view type of the navigation view. */
export const NAVI_VIEW_TYPE = `${NAVI_CHANNEL_PREFIX}AMapNaviView`;

/** Fetches the native navigation view's code; rejects when it cannot be fetched. */
export function loadNaviViewCode(): Promise<void> {
  return PlatformViewsRegistry.load(NAVI_VIEW_TYPE);
}
