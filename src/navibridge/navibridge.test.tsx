/*
 * Tests the navigation bridge from the JSON text of its options to the calls crossing its channel
 * in both directions. A fake native half registers a view factory, so mounting the view creates a
 * recorded native end that shares a channel name with the app's controller. Tests then open a
 * page, call from either end, and look at callback spies, routes and recorded calls. The factory
 * has to be registered before a page opens, and view ids restart before each test in the view
 * group because channel names contain them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useBuildContext } from '../platform/navigator/build_context';
import { materialPageRoute } from '../platform/navigator/route';
import { MethodChannel } from '../platform/method_channel';
import { PlatformViewsRegistry, resetPlatformViewIdsForTests, type PlatformViewCreationArgs } from '../platform/platform_views';
import { acting, renderWithNavigator } from '../test/render_app';
import { AMapNaviController, type AMapNaviCallbacks } from './amap_navi_controller';
import { AMapNaviOptions, NAVI_FLAGS, type NaviFlag } from './amap_navi_options';
import { AMapNaviView, NAVI_VIEW_TYPE } from './amap_navi_view';
import type { NaviInfo } from './model/navi_info';
import { LatLng } from './models';

// The map screen's flags; the detail panel differs only in the two cross displays.
const MAP_FLAGS: Record<NaviFlag, boolean> = {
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
};
/**
 * Written out by hand in the order of NAVI_FLAGS with the values of MAP_FLAGS, so a reordered,
 * renamed or added flag makes the text comparisons fail.
 */
const FLAGS_TEXT =
  '"setLayoutVisible":false,"setScreenAlwaysBright":true,"setAfterRouteAutoGray":true,"setAutoLockCar":true,' +
  '"setCameraBubbleShow":true,"setRealCrossDisplayShow":true,"setModeCrossDisplayShow":true,"setTrafficLine":true,' +
  '"showTrafficButton":true,"showTrafficBar":false,"showBrowseRouteButton":false,"showMoreButton":false,"isUseComponent":false';

const options = (endLatLng?: LatLng) => new AMapNaviOptions({ endLatLng, naviMode: 0, ...MAP_FLAGS });

describe('the records', () => {
  // A missing end point drops its key, but a missing coordinate stays as null. The whole number
  // 108 must come out as 108.0, because LatLng marks coordinates as reals, while naviMode stays a
  // plain 0.
  it.each([
    ['no end point', undefined, `{"naviMode":0,${FLAGS_TEXT}}`],
    ['an end point', new LatLng(34.25, 108), `{"endLatLng":{"latitude":34.25,"longitude":108.0},"naviMode":0,${FLAGS_TEXT}}`],
    ['an absent latitude', new LatLng(null, 108.9), `{"endLatLng":{"latitude":null,"longitude":108.9},"naviMode":0,${FLAGS_TEXT}}`],
    ['an absent longitude', new LatLng(34.2, undefined), `{"endLatLng":{"latitude":34.2,"longitude":null},"naviMode":0,${FLAGS_TEXT}}`],
  ])('options with %s', (_, end, text) => {
    expect(options(end).toJsonText()).toBe(text);
  });

  it('the map screen options: fifteen keys from "endLatLng" to "isUseComponent", no blanks', () => {
    const text = options(new LatLng(34.2, 108.9)).toJsonText();
    // Parsing keeps the order of these keys, so comparing arrays checks order as well as presence:
    // 2 keys plus 13 flags make fifteen.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['endLatLng', 'naviMode', ...NAVI_FLAGS]);
    expect(text).toMatch(/^\{"endLatLng":.*"isUseComponent":false\}$/);
    expect(text).not.toMatch(/\s/);
  });

  // Null and undefined both count as absent, and 0 equals -0. The plain object has the same
  // numbers but is no LatLng, so it is unequal.
  it.each([
    [new LatLng(34.2, 108.9), new LatLng(34.2, 108.9), true],
    [new LatLng(34.2, 108.9), new LatLng(108.9, 34.2), false],
    [new LatLng(null, 108.9), new LatLng(undefined, 108.9), true],
    [new LatLng(0, 1), new LatLng(-0, 1), true],
    [new LatLng(34.2, 108.9), { latitude: 34.2, longitude: 108.9 }, false],
  ])('%s equals %o: %s', (a, b, same) => {
    expect(a.equals(b)).toBe(same);
    // Hashes are compared for equal points only, since unequal ones may share a hash: XOR ignores
    // order, so the swapped pair in the second row hashes alike.
    if (same && b instanceof LatLng) expect(a.hashCode).toBe(b.hashCode);
  });

  it('the hash mixes both coordinates and the text form names them', () => {
    expect(new LatLng(34.2, 108.9).hashCode).not.toBe(new LatLng(34.2, 108.8).hashCode);
    expect(String(new LatLng(34, 108.9))).toBe('LatLng{latitude: 34.0, longitude: 108.9}');
    expect(String(new LatLng(null, 108.9))).toBe('LatLng{latitude: null, longitude: 108.9}');
  });
});

/** Stands where the native half would: records each view it was asked for and talks on its channel. */
function fakeNativeHalf() {
  const created: PlatformViewCreationArgs[] = [];
  const disposed: number[] = [];
  const received: Array<{ viewId: number; method: string; args: unknown }> = [];
  // Read through the closure at each call, so a later answerStartWith also changes the answer of
  // views that already exist.
  let startAnswer: () => unknown = () => 'started';
  PlatformViewsRegistry.registerViewFactory(NAVI_VIEW_TYPE, (args) => {
    created.push(args);
    // The 'native' end meets the app's end by name alone. The prefix is spelled out here, so
    // changing NAVI_CHANNEL_PREFIX breaks these tests.
    const channel = new MethodChannel(`com.qx.navibridge/${args.viewId}`, 'native');
    channel.setMethodCallHandler((call) => {
      // Recorded before the answer is computed, so a call whose answer throws still shows up in
      // the list.
      received.push({ viewId: args.viewId, method: call.method, args: call.arguments });
      return startAnswer();
    });
    return { dispose: () => disposed.push(args.viewId) };
  });
  return {
    created,
    disposed,
    received,
    answerStartWith(fn: () => unknown) {
      startAnswer = fn;
    },
    /** Calls the app side as the native view `viewId` would; resolves with the app's answer. */
    call(viewId: number, method: string, args?: unknown) {
      return acting(() => new MethodChannel(`com.qx.navibridge/${viewId}`, 'native').invokeMethod(method, args));
    },
  };
}

type Spy = Mock<(...args: unknown[]) => void>;
/**
 * The -? makes each callback required, so a callback added to AMapNaviCallbacks without a spy
 * below is a type error.
 */
type Spies = { [K in keyof AMapNaviCallbacks]-?: Spy };
const spies = (): Spies => ({
  onClose: vi.fn(),
  onMore: vi.fn(),
  onNaviInfo: vi.fn(),
  onMapTouch: vi.fn(),
  onRouteSuccess: vi.fn(),
  onRouteFailure: vi.fn(),
});

/** A page embedding the view the way both screens do: keep the controller, init its channel. */
async function openNaviPage(callbacks: Partial<AMapNaviCallbacks> = {}) {
  const app = renderWithNavigator();
  // Filled by onCreated in order of creation; a test that pushes a second view can append to the
  // same array.
  const controllers: AMapNaviController[] = [];
  function Page() {
    const context = useBuildContext();
    return (
      <AMapNaviView
        options={options(new LatLng(34.2, 108.9))}
        onCreated={(c) => {
          controllers.push(c);
          // The page's own context goes in, because "close_navi" without an onClose pops through
          // that context's navigator.
          c.initNaviChannel(context);
        }}
        {...callbacks}
      />
    );
  }
  await acting(() => {
    void app.navigator.push(materialPageRoute(() => <Page />, { name: 'navi' }));
  });
  return { ...app, controllers };
}

describe('the view and its controller', () => {
  let native: ReturnType<typeof fakeNativeHalf>;
  beforeEach(() => {
    // Tests name their views by fixed ids such as 0 and 1; without the reset, ids would carry on
    // from the test before.
    resetPlatformViewIdsForTests();
    native = fakeNativeHalf();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    PlatformViewsRegistry.unregister(NAVI_VIEW_TYPE);
    // Undone here rather than inside the test that stubs the platform, so a failed expectation
    // there cannot leak the stub into later tests.
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('creates the native view with the options text and hands over a controller on its channel', async () => {
    const { controllers } = await openNaviPage();
    expect(native.created).toHaveLength(1);
    expect(native.created[0].creationParams).toBe(options(new LatLng(34.2, 108.9)).toJsonText());
    expect(controllers.map((c) => c.channel.name)).toEqual(['com.qx.navibridge/0']);
    const host = document.querySelector(`[data-view-type="${NAVI_VIEW_TYPE}"]`) as HTMLElement;
    expect(host.dataset.hitTest).toBe('translucent');
    expect(host.style.touchAction).toBe('none');
  });

  it('view id 12 gets the channel "com.qx.navibridge/12"', async () => {
    // Uses up ids 0 to 11, so the view opened next gets 12.
    for (let i = 0; i < 12; i++) PlatformViewsRegistry.getNextPlatformViewId();
    const onMapTouch = vi.fn();
    const { controllers } = await openNaviPage({ onMapTouch });
    expect(controllers[0].channel.name).toBe('com.qx.navibridge/12');
    expect(await native.call(12, 'touchMap')).toBeNull();
    expect(onMapTouch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['close_navi', 'onClose'],
    ['more_navi', 'onMore'],
    ['onCalculateRouteSuccess', 'onRouteSuccess'],
    ['onCalculateRouteFailure', 'onRouteFailure'],
    ['touchMap', 'onMapTouch'],
  ] as const)('"%s" runs %s only and is answered with null', async (method, callback) => {
    const cb = spies();
    const { navigator } = await openNaviPage(cb);
    expect(await native.call(0, method)).toBeNull();
    // All six spies are checked, so a call that ran a second callback as well would fail.
    // onNaviInfo has no row in the table and must stay at 0 throughout.
    for (const [name, spy] of Object.entries(cb)) expect(spy).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'navi']); // onClose set: nothing popped
  });

  it('"close_navi" without onClose pops the current route', async () => {
    // No callbacks are passed, so the controller finds onClose undefined and falls back to popping
    // "navi", which leaves only "/".
    const { navigator } = await openNaviPage();
    expect(await native.call(0, 'close_navi')).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  // Method names match by exact case, and "startNavi" is known only in the direction from app to
  // native.
  it.each([
    ['Close_navi'],
    ['TOUCHMAP'],
    ['onnaviinfoupdate'],
    ['startNavi'],
    [''],
  ])('an unknown method %j is answered with null and does nothing', async (method) => {
    const cb = spies();
    const { navigator } = await openNaviPage(cb);
    // '{}' would be a valid report, so if "onnaviinfoupdate" were matched regardless of case,
    // onNaviInfo would run and the test would notice.
    expect(await native.call(0, method, '{}')).toBeNull();
    for (const spy of Object.values(cb)) expect(spy).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });

  // 42 and null fail the check for a text before any parsing, and the list parses but is no
  // object. 12.0 is refused although its value is whole: the written form counts.
  it.each([
    ['a fraction in curStepRetainDistance', '{"curStepRetainDistance":12.5}'],
    ['an integer written with a fraction', '{"pathRetainTime":12.0}'],
    ['a non-integer in iconBitmap', '{"iconBitmap":[1,2,3.5]}'],
    ['a text in iconBitmap', '{"iconBitmap":["1"]}'],
    ['iconBitmap not a list', '{"iconBitmap":7}'],
    ['a number as road name', '{"nextRoadName":5}'],
    ['a list instead of an object', '[1,2]'],
    ['text that is not JSON', 'not json'],
    ['no text at all', 42],
    ['null', null],
  ])('a report with %s is dropped and still answered with null', async (_, report) => {
    // The callback has to be set for this test to mean anything, since the controller does not
    // even parse a report when onNaviInfo is missing.
    const onNaviInfo = vi.fn();
    await openNaviPage({ onNaviInfo });
    expect(await native.call(0, 'onNaviInfoUpdate', report)).toBeNull();
    expect(onNaviInfo).not.toHaveBeenCalled();
  });

  // Absent keys arrive as null, and the unknown key "extra" is ignored instead of rejecting the
  // report.
  it.each([
    ['an empty object', '{}', { curStepRetainDistance: null, nextRoadName: null, pathRetainDistance: null, pathRetainTime: null, iconBitmap: null }],
    [
      'a full report',
      '{"curStepRetainDistance":120,"nextRoadName":"长安路","pathRetainDistance":1500,"pathRetainTime":300,"iconBitmap":[1,2],"extra":1}',
      { curStepRetainDistance: 120, nextRoadName: '长安路', pathRetainDistance: 1500, pathRetainTime: 300, iconBitmap: [1, 2] },
    ],
  ])('%s is passed on', async (_, report, fields) => {
    const onNaviInfo = vi.fn<(info: NaviInfo) => void>();
    await openNaviPage({ onNaviInfo });
    expect(await native.call(0, 'onNaviInfoUpdate', report)).toBeNull();
    expect(onNaviInfo).toHaveBeenCalledTimes(1);
    expect(onNaviInfo.mock.calls[0][0].toJson()).toEqual(fields);
  });

  it('startAMapNavi sends "startNavi" without arguments and yields the native answer or its failure', async () => {
    const { controllers } = await openNaviPage();
    expect(await acting(() => controllers[0].startAMapNavi())).toBe('started');
    // Takes effect on the view already open. The error thrown in the native handler crosses the
    // channel and rejects the app's promise, as startAMapNavi catches nothing.
    native.answerStartWith(() => {
      throw new Error('engine not ready');
    });
    await expect(controllers[0].startAMapNavi()).rejects.toThrow('engine not ready');
    // Both attempts are listed, the failed one included, and arguments left out by the sender
    // arrive as null.
    expect(native.received).toEqual([
      { viewId: 0, method: 'startNavi', args: null },
      { viewId: 0, method: 'startNavi', args: null },
    ]);
  });

  it('with two views at once a call reaches only its own view', async () => {
    const lower = spies();
    const upper = spies();
    const first = await openNaviPage(lower);
    await acting(() => {
      void first.navigator.push(
        materialPageRoute(() => <AMapNaviView options={options(new LatLng(1, 2))} onCreated={(c) => first.controllers.push(c)} {...upper} />),
      );
    });
    const [a, b] = first.controllers;
    // The second view's onCreated only stores its controller, so its handler must be set here;
    // otherwise the call to view 1 below would be rejected.
    b.initNaviChannel(first.context());
    expect([a.channel.name, b.channel.name]).toEqual(['com.qx.navibridge/0', 'com.qx.navibridge/1']);
    await native.call(1, 'touchMap');
    await native.call(0, 'onCalculateRouteSuccess');
    expect([lower.onMapTouch.mock.calls.length, upper.onMapTouch.mock.calls.length]).toEqual([0, 1]);
    expect([lower.onRouteSuccess.mock.calls.length, upper.onRouteSuccess.mock.calls.length]).toEqual([1, 0]);
    // Only the upper view is started, so the records must hold id 1 alone.
    await acting(() => b.startAMapNavi());
    expect(native.received.map((r) => r.viewId)).toEqual([1]);
  });

  it('before initNaviChannel the native side finds no handler; leaving the page disposes the view', async () => {
    const app = renderWithNavigator();
    await acting(() => {
      // Without onCreated nobody gets the controller, so no handler is ever set on the channel and
      // the native call is rejected instead of answered with null.
      void app.navigator.push(materialPageRoute(() => <AMapNaviView options={options()} />));
    });
    await expect(native.call(0, 'touchMap')).rejects.toThrow(/No implementation/);
    await acting(() => app.navigator.pop());
    expect(native.disposed).toEqual([0]);
  });

  it('claims the gestures that start on it: an enclosing tap handler never sees them', async () => {
    const outer = vi.fn();
    const app = renderWithNavigator();
    await acting(() => {
      void app.navigator.push(
        materialPageRoute(() => (
          <div onClick={outer} onPointerDown={outer}>
            <AMapNaviView options={options()} />
            <button type="button">beside</button>
          </div>
        )),
      );
    });
    const host = native.created[0].host;
    // Stands for content the native side draws into its host. Its own listener must still fire,
    // which shows that events reach the native content and are stopped only on their way out.
    const inside = host.appendChild(document.createElement('div'));
    const seen = vi.fn();
    inside.addEventListener('click', seen);
    fireEvent.pointerDown(inside);
    fireEvent.click(inside);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // The counter-check: a click outside the view does reach the enclosing handler, so its silence
    // before was due to the view. The count is 1 because only a click is fired here, without a
    // pointerdown.
    fireEvent.click(screen.getByRole('button', { name: 'beside' }));
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('on another platform shows "插件未支持的平台" and creates nothing', async () => {
    // Has to come before the page is pushed, because the view asks for the platform while
    // rendering. It then returns the notice before reaching PlatformView, so neither a native view
    // nor a controller comes into being.
    vi.stubEnv('VITE_PLATFORM', 'other');
    const onCreated = vi.fn();
    const app = renderWithNavigator();
    await acting(() => {
      void app.navigator.push(materialPageRoute(() => <AMapNaviView options={options()} onCreated={onCreated} />));
    });
    expect(screen.getByText('插件未支持的平台')).toBeTruthy();
    expect(native.created).toEqual([]);
    expect(onCreated).not.toHaveBeenCalled();
  });
});
