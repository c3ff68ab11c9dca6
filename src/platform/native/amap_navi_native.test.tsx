import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMapNaviOptions, NAVI_FLAGS, type NaviFlag } from '../../navibridge/amap_navi_options';
import type { AMapNaviController } from '../../navibridge/amap_navi_controller';
import { AMapNaviView } from '../../navibridge/amap_navi_view';
import type { NaviInfo } from '../../navibridge/model/navi_info';
import { LatLng } from '../../navibridge/models';
import { acting, renderWithNavigator } from '../../test/render_app';
import { materialPageRoute } from '../navigator/route';
import { Permission, setPermissionOverrideForTests } from '../permissions';
import { resetPlatformViewIdsForTests } from '../platform_views';
import { registerNativeViews } from '.';
import { DEFAULT_START } from './amap_navi_native';
import { distanceM } from './navi_route';

/**
 * Every flag starts as false, so a test names only the ones it turns on.
 */
const flags = Object.fromEntries(NAVI_FLAGS.map((k) => [k, false])) as Record<NaviFlag, boolean>;

/** The real view and the stand-in native half, wired as the screens wire them. */
async function openNavi(endLatLng: LatLng | undefined, extra: Partial<Record<NaviFlag, boolean>> = {}) {
  const events: string[] = [];
  const reports: NaviInfo[] = [];
  let controller: AMapNaviController | undefined;
  const app = renderWithNavigator();
  await acting(() => {
    void app.navigator.push(
      materialPageRoute(() => (
        <AMapNaviView
          options={new AMapNaviOptions({ endLatLng, naviMode: 0, ...flags, ...extra })}
          onCreated={(c) => {
            // An event sent while the app's end has no handler is only logged and then lost, so
            // the channel is set up as soon as the controller is handed over.
            controller = c;
            c.initNaviChannel(app.context());
          }}
          onRouteSuccess={() => events.push('success')}
          onRouteFailure={() => events.push('failure')}
          onMapTouch={() => events.push('touch')}
          onClose={() => events.push('close')}
          onMore={() => events.push('more')}
          onNaviInfo={(info) => reports.push(info)}
        />
      )),
    );
  });
  // Loads the stand-in, reads the position, plans.
  await acting(() => vi.advanceTimersByTimeAsync(10));
  return { ...app, events, reports, controller: () => controller! };
}

beforeEach(() => {
  // The fake clock has to be in place before a view opens, because the guidance interval must be
  // created on it to be advanced and counted.
  vi.useFakeTimers();
  resetPlatformViewIdsForTests();
  registerNativeViews();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The override is not tied to one test; a grant left behind would make later views ask for a
  // position instead of using the default start.
  setPermissionOverrideForTests(Permission.location, null);
});

describe('the stand-in navigation view', () => {
  it.each([
    ['no end point', undefined],
    ['an absent latitude', new LatLng(null, 108.9)],
    ['an absent longitude', new LatLng(34.2, undefined)],
    ['a latitude beyond the pole', new LatLng(95, 108.9)],
  ])('reports a failed route for %s and refuses to start', async (_, end) => {
    const { events, controller } = await openNavi(end);
    expect(events).toEqual(['failure']);
    // The native handler throws a plain Error, which the channel passes on as a PlatformException
    // with the same message, so matching on part of the text works.
    await expect(controller().startAMapNavi()).rejects.toThrow('no route');
    expect(screen.getByTestId('navi-status').textContent).toContain('路线规划失败');
  });

  it('plans from the default point when location is not granted and sketches the route', async () => {
    const { events } = await openNavi(new LatLng(34.22, 108.95));
    expect(events).toEqual(['success']);
    expect(screen.getByRole('img', { name: '路线示意' }).querySelector('polyline')).toBeTruthy();
    // The expected length follows the starting parallel to the destination's longitude, then that
    // meridian to its latitude. Each leg is rounded before adding, which can differ from rounding
    // the sum: legs of 10.4 m and 10.4 m give 20, not 21.
    const total = Math.round(distanceM(DEFAULT_START, { latitude: DEFAULT_START.latitude, longitude: 108.95 })) +
      Math.round(distanceM({ latitude: DEFAULT_START.latitude, longitude: 108.95 }, { latitude: 34.22, longitude: 108.95 }));
    expect(screen.getByTestId('navi-status').textContent).toBe(`路线全程 ${(total / 1000).toFixed(1)} 公里`);
  });

  it('starts from the rider position when location is granted', async () => {
    setPermissionOverrideForTests(Permission.location, 'granted');
    const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 34.22, longitude: 108.94 } } as GeolocationPosition));
    // The property must be configurable, or the delete below could not take it off again.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
    // The position is read only while the route is planned, so the fake can go before guidance
    // starts. Using finally removes it even when opening the view fails.
    const { controller, reports } = await openNavi(new LatLng(34.22, 108.95)).finally(() => {
      delete (navigator as { geolocation?: unknown }).geolocation;
    });
    await acting(() => controller().startAMapNavi());
    // The first report is made with nothing travelled yet, so its remaining distance is the length
    // of the whole route.
    await acting(() => vi.advanceTimersByTimeAsync(1000));
    // Due east along one parallel: no first leg to speak of.
    expect(reports[0].pathRetainDistance).toBe(Math.round(distanceM({ latitude: 34.22, longitude: 108.94 }, { latitude: 34.22, longitude: 108.95 })));
  });

  it('after "startNavi" reports once a second, always falling, until arrival, then stops', async () => {
    const { controller, reports } = await openNavi(new LatLng(34.25, 108.95));
    expect(reports).toEqual([]);
    await acting(() => controller().startAMapNavi());
    // An interval does not fire at its start, so the first report is due at exactly 1000 ms: none
    // at 999, one a millisecond later.
    await acting(() => vi.advanceTimersByTimeAsync(999));
    expect(reports).toEqual([]);
    await acting(() => vi.advanceTimersByTimeAsync(1));
    expect(reports).toHaveLength(1);
    // This must outlast the whole simulated trip; a slower pace that needed more ticks would leave
    // the last distance above zero.
    await acting(() => vi.advanceTimersByTimeAsync(200_000));
    const distances = reports.map((r) => r.pathRetainDistance!);
    const times = reports.map((r) => r.pathRetainTime!);
    expect(distances.at(-1)).toBe(0);
    expect(times.at(-1)).toBe(0);
    for (let i = 1; i < reports.length; i++) {
      expect(distances[i]).toBeLessThan(distances[i - 1]);
      // The distance has to fall with each report, while the remaining time may repeat.
      expect(times[i]).toBeLessThanOrEqual(times[i - 1]);
    }
    expect(reports.every((r) => r.curStepRetainDistance! <= r.pathRetainDistance! && Array.isArray(r.iconBitmap))).toBe(true);
    expect(reports.at(-1)!.nextRoadName).toBe('目的地');
    // Arrival must clear the interval, not go on repeating a report of zero.
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByTestId('navi-status').textContent).toBe('已到达目的地');
  });

  it('a tap on the sketch sends "touchMap", the close control "close_navi", "更多" only when shown', async () => {
    const { events } = await openNavi(new LatLng(34.25, 108.95), { showMoreButton: true });
    fireEvent.click(screen.getByTestId('navi-sketch'));
    fireEvent.click(screen.getByRole('button', { name: '退出导航' }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // Channel calls are delivered in microtasks, so advancing by no time at all is enough to flush
    // them.
    await acting(() => vi.advanceTimersByTimeAsync(0));
    // A single "touch" shows that the two buttons do not also count as taps on the map, although
    // "更多" sits inside the sketch area.
    expect(events).toEqual(['success', 'touch', 'close', 'more']);
  });

  it('leaving the page stops the guidance timer and answers nothing more', async () => {
    const { controller, reports, navigator } = await openNavi(new LatLng(34.25, 108.95));
    await acting(() => controller().startAMapNavi());
    await acting(() => vi.advanceTimersByTimeAsync(2000));
    expect(reports).toHaveLength(2);
    await acting(() => navigator.pop());
    // Checked before time moves on, so the timer must have been cleared by the pop itself and not
    // by a later tick.
    expect(vi.getTimerCount()).toBe(0);
    await acting(() => vi.advanceTimersByTimeAsync(5000));
    expect(reports).toHaveLength(2);
    // Disposal removed the native handler, so a controller still held by the caller gets a
    // MissingPluginException.
    await expect(controller().startAMapNavi()).rejects.toThrow(/No implementation/);
  });
});
