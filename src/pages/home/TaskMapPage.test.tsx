/*
 * Mounts the map screen on a test navigator and plays the native half of the navigation view from
 * the test. A fake view factory records what the screen hands over at creation and counts the
 * calls it makes, while events are sent back over the same channel name. The tests then look at
 * the creation text, the toast, the console and the route stack.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NAVI_VIEW_TYPE } from '../../navibridge/amap_navi_view';
import { MethodChannel } from '../../platform/method_channel';
import { materialPageRoute } from '../../platform/navigator/route';
import { PlatformViewsRegistry, resetPlatformViewIdsForTests } from '../../platform/platform_views';
import { acting, renderWithNavigator } from '../../test/render_app';
import { TaskMapPage } from './TaskMapPage';

/**
 * Compared as text, so the order of the keys matters as much as their values.
 */
const FLAGS =
  '"naviMode":0,"setLayoutVisible":false,"setScreenAlwaysBright":true,"setAfterRouteAutoGray":true,"setAutoLockCar":true,' +
  '"setCameraBubbleShow":true,"setRealCrossDisplayShow":true,"setModeCrossDisplayShow":true,"setTrafficLine":true,' +
  '"showTrafficButton":true,"showTrafficBar":false,"showBrowseRouteButton":false,"showMoreButton":false,"isUseComponent":false';

let created: unknown[];
let startCalls: number;
beforeEach(() => {
  // Restarts the view ids, so the view of each test gets id 0, the one the channel name in
  // native() relies on.
  resetPlatformViewIdsForTests();
  created = [];
  startCalls = 0;
  // Where the native half would be: records the creation parameter and the start requests.
  PlatformViewsRegistry.registerViewFactory(NAVI_VIEW_TYPE, ({ viewId, creationParams }) => {
    created.push(creationParams);
    new MethodChannel(`com.qx.navibridge/${viewId}`, 'native').setMethodCallHandler(() => {
      // Counts any method the screen invokes on this channel, whatever its name.
      startCalls++;
      return null;
    });
    return { dispose() {} };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  PlatformViewsRegistry.unregister(NAVI_VIEW_TYPE);
  vi.restoreAllMocks();
});

/**
 * Sends an event in the direction native to screen.
 */
const native = (method: string) => acting(() => new MethodChannel('com.qx.navibridge/0', 'native').invokeMethod(method));

/**
 * Puts a detail route under the map, so a close that took away too much would show in the route
 * names.
 */
async function openMap(latitude: number | null, longitude: number | null) {
  const app = renderWithNavigator();
  await acting(() => {
    void app.navigator.push(materialPageRoute(() => <div>详情</div>, { name: 'detail' }));
    void app.navigator.push(materialPageRoute(() => <TaskMapPage latitude={latitude} longitude={longitude} />, { name: 'map' }));
  });
  return app;
}

// A missing coordinate has to arrive as an explicit null, and a whole number keeps its decimal:
// 34.0, not 34.
it.each([
  [34.2, 108.95, `{"endLatLng":{"latitude":34.2,"longitude":108.95},${FLAGS}}`],
  [null, 108.95, `{"endLatLng":{"latitude":null,"longitude":108.95},${FLAGS}}`],
  [34.0, null, `{"endLatLng":{"latitude":34.0,"longitude":null},${FLAGS}}`],
])('opened with %s, %s the native view is created with %s', async (lat, lng, text) => {
  await openMap(lat, lng);
  expect(screen.getByRole('heading', { name: '导航路线' })).toBeTruthy();
  expect(created).toEqual([text]);
});

it('starts the guidance only once the route is reported', async () => {
  await openMap(34.2, 108.95);
  // A touch is an event too, but must not start anything.
  await native('touchMap');
  expect(startCalls).toBe(0);
  await native('onCalculateRouteSuccess');
  // Lets pending promise callbacks run before the count is read.
  await acting(() => Promise.resolve());
  expect(startCalls).toBe(1);
  expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(
    expect.arrayContaining(['摸了地图', '路线规划成功', 'com.qx.navibridge/0 invokeMethod startNavi']),
  );
});

it('a failed route shows "导航路线规划失败" and keeps the screen; the close call closes only this screen', async () => {
  const { navigator } = await openMap(34.2, 108.95);
  await native('onCalculateRouteFailure');
  expect(screen.getByTestId('toast').textContent).toBe('导航路线规划失败');
  expect(startCalls).toBe(0);
  // Has an empty handler on the screen, so the stack must be unchanged.
  await native('more_navi');
  expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'detail', 'map']);
  await native('close_navi');
  expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'detail']);
});
