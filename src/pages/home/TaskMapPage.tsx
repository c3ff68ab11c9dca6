/*
 * Shows a page with a native navigation view that guides to one coordinate pair. The options are
 * fixed when the view is first rendered, and the controller arrives later through the creation
 * callback. From then on the native side leads: a reported route starts the guidance, a failed one
 * only shows a toast, and a close request pops the navigator.
 */
import { useRef } from 'react';
import { AMapNaviController } from '../../navibridge/amap_navi_controller';
import { AMapNaviOptions } from '../../navibridge/amap_navi_options';
import { AMapNaviView } from '../../navibridge/amap_navi_view';
import { LatLng } from '../../navibridge/models';
import { useBuildContext } from '../../platform/navigator/build_context';
import { AppBar } from '../../platform/ui/AppBar';
import { ShowToast } from '../../utils/util';

type Coordinate = number | null | undefined;

export interface TaskMapPageProps {
  latitude?: Coordinate;
  longitude?: Coordinate;
}

/** Full-screen guidance to one point: the store or the customer. */
export function TaskMapPage({ latitude, longitude }: TaskMapPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar title="导航路线" back />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <NaviPage latitude={latitude} longitude={longitude} />
      </div>
    </div>
  );
}

/** The navigation view of this screen; guidance starts once the native side has the route. */
export function NaviPage({ latitude, longitude }: TaskMapPageProps) {
  const context = useBuildContext();
  // Empty until the view has been created; a ref, because storing it needs no new render.
  const controller = useRef<AMapNaviController | null>(null);
  const options = useRef<AMapNaviOptions | null>(null);
  // Built on the first render only, so later renders pass the same object; a changed latitude or
  // longitude does not alter it.
  options.current ??= new AMapNaviOptions({
    endLatLng: new LatLng(latitude, longitude),
    naviMode: 0,
    setLayoutVisible: false,
    setScreenAlwaysBright: true,
    setAfterRouteAutoGray: true,
    setAutoLockCar: true,
    setCameraBubbleShow: true,
    setRealCrossDisplayShow: true,
    setModeCrossDisplayShow: true,
    setTrafficLine: true,
    showTrafficButton: true,
    showTrafficBar: false,
    showBrowseRouteButton: false,
    showMoreButton: false,
    isUseComponent: false,
  });

  return (
    <AMapNaviView
      options={options.current}
      onCreated={(c) => {
        controller.current = c;
        // Connects the channel with this screen's context.
        c.initNaviChannel(context);
      }}
      onRouteSuccess={() => {
        console.log('路线规划成功');
        // Not awaited, so a rejected start is caught here and logged instead of going unhandled.
        controller.current?.startAMapNavi().catch((e: unknown) => console.log(`startNavi failed: ${String(e)}`));
      }}
      onRouteFailure={() => ShowToast.show('导航路线规划失败')}
      onClose={() => context.navigator.pop()}
      onMapTouch={() => console.log('摸了地图')}
      onMore={() => {}}
    />
  );
}
