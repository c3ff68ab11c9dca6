import { useEffect, useRef } from 'react';
import { MethodChannel } from '../platform/method_channel';
import { currentPlatform } from '../platform/platform';
import { PlatformView } from '../platform/platform_views';
import { AMapNaviController, type AMapNaviCallbacks } from './amap_navi_controller';
import type { AMapNaviOptions } from './amap_navi_options';
import { NAVI_CHANNEL_PREFIX, NAVI_VIEW_TYPE } from './navi_view_code';

export { NAVI_VIEW_TYPE };

export interface AMapNaviViewProps extends AMapNaviCallbacks {
  options: AMapNaviOptions;
  onCreated?: (controller: AMapNaviController) => void;
}

/** The embedded native navigation view; the embedding screen keeps the controller it hands out. */
export function AMapNaviView(props: AMapNaviViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const viewId = useRef<number | null>(null);

  useEffect(
    () => () => {
      // The native view goes with this view; so does the app end of its channel.
      if (viewId.current !== null) new MethodChannel(`${NAVI_CHANNEL_PREFIX}${viewId.current}`).setMethodCallHandler(null);
    },
    [],
  );

  const platform = currentPlatform();
  if (platform !== 'android' && platform !== 'ios') return <span>插件未支持的平台</span>;

  /** Builds the view's controller; its callbacks are read when the native side calls, so they are never stale. */
  const platformViewCreated = (id: number) => {
    viewId.current = id;
    const current = () => latest.current;
    const callbacks: AMapNaviCallbacks = {
      get onClose() { return current().onClose; },
      get onMore() { return current().onMore; },
      get onNaviInfo() { return current().onNaviInfo; },
      get onMapTouch() { return current().onMapTouch; },
      get onRouteSuccess() { return current().onRouteSuccess; },
      get onRouteFailure() { return current().onRouteFailure; },
    };
    const controller = new AMapNaviController(id, callbacks);
    latest.current.onCreated?.(controller);
  };

  return (
    <PlatformView
      viewType={NAVI_VIEW_TYPE}
      creationParams={props.options.toJsonText()}
      onPlatformViewCreated={platformViewCreated}
      hitTestBehavior="translucent"
      claimAllGestures
    />
  );
}
