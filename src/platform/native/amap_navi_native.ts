/*
 * Builds the view's elements in the host and talks to the app over a method channel named after
 * the view's id. Creation reads the options and end point, then obtains a start position and plans
 * asynchronously; success or failure is sent as an event. A later "startNavi" call runs an
 * interval that sends progress reports until the remaining distance is zero. The route stays null
 * until planning succeeds, which is what holds guidance back, and the disposed flag silences
 * whatever finishes after the view is gone.
 */
import { MethodChannel } from '../method_channel';
import { Permission, status } from '../permissions';
import type { PlatformViewFactory, PlatformViewInstance } from '../platform_views';
import { paceFor, planRoute, progressAt, readEndPoint, type Point, type Route } from './navi_route';

// Stand-in for the native navigation view: no SDK, no tiles, no real roads. It sketches a
// two-leg line from the rider to the destination and plays the guidance reports along it.

/** Where the rider is taken to be when the position cannot be read. */
export const DEFAULT_START: Point = { latitude: 30.6574, longitude: 104.0658 };
/**
 * Travel advances once per report, not by measured time, so a late tick delays the trip without
 * skipping any of it.
 */
export const REPORT_INTERVAL_MS = 1000;

const SVG_NS = 'http://www.w3.org/2000/svg';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  // SVG elements need their namespace; createElement would give unknown HTML elements that draw
  // nothing.
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/**
 * Accepts only the text of a JSON object. Broken JSON, "[1]" or a value that is not a string gives
 * an empty object, so the view is still built and the options simply count as absent.
 */
function readOptions(params: unknown): Record<string, unknown> {
  if (typeof params !== 'string') return {};
  try {
    const value: unknown = JSON.parse(params);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The rider's position when location is granted, else (or when it fails) the default point. */
async function riderPosition(): Promise<Point> {
  if ((await status(Permission.location)) !== 'granted') return DEFAULT_START;
  // Errors resolve as well, so the caller needs no failure path. A cached reading up to 60 s old
  // is accepted, and the timeout is 5 s.
  return new Promise<Point>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(DEFAULT_START),
      { timeout: 5000, maximumAge: 60000 },
    );
  });
}

/**
 * Takes whole metres: 999 gives "999 米" and 1549 gives "1.5 公里".
 */
function distanceText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(1)} 公里` : `${m} 米`;
}

/**
 * Minutes round up, so 59 gives "59 秒" and 61 gives "2 分钟".
 */
function timeText(s: number): string {
  return s >= 60 ? `${Math.ceil(s / 60)} 分钟` : `${s} 秒`;
}

/** Projects the route into a 100×100 box, north up, keeping its proportions. */
function sketch(route: Route): SVGElement {
  // A degree of longitude narrows with latitude, to half its width at 60°. The start's latitude
  // serves for the whole route.
  const lngScale = Math.cos((route.points[0].latitude * Math.PI) / 180);
  const xs = route.points.map((p) => p.longitude * lngScale);
  // SVG's y axis points down, so latitude is negated to put north at the top.
  const ys = route.points.map((p) => -p.latitude);
  // The larger extent scales both axes, which keeps the proportions. The small floor prevents a
  // division by zero when all points coincide.
  const span = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys), 1e-6);
  const x0 = (Math.max(...xs) + Math.min(...xs)) / 2;
  const y0 = (Math.max(...ys) + Math.min(...ys)) / 2;
  // The route's middle lands on 50 and the larger extent fills 70 units, so coordinates run from
  // 15 to 85 and leave room for the end markers.
  const at = (i: number) => [50 + ((xs[i] - x0) / span) * 70, 50 + ((ys[i] - y0) / span) * 70];
  const pts = route.points.map((_, i) => at(i).map((n) => n.toFixed(2)).join(',')).join(' ');
  const root = svg('svg', { viewBox: '0 0 100 100', preserveAspectRatio: 'xMidYMid meet', width: '100%', height: '100%', role: 'img', 'aria-label': '路线示意' });
  root.append(svg('polyline', { points: pts, fill: 'none', stroke: '#06C5B5', 'stroke-width': 2.5, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }));
  const [sx, sy] = at(0);
  // Index 2 is the destination: the points are start, corner and end.
  const [ex, ey] = at(2);
  root.append(svg('circle', { cx: sx, cy: sy, r: 3, fill: '#2196F3', stroke: '#fff', 'stroke-width': 1 }));
  root.append(svg('circle', { cx: ex, cy: ey, r: 3, fill: '#F44336', stroke: '#fff', 'stroke-width': 1 }));
  return root;
}

export const createAMapNaviView: PlatformViewFactory = ({ viewId, creationParams, host }) => {
  const options = readOptions(creationParams);
  const channel = new MethodChannel(`com.qx.navibridge/${viewId}`, 'native');
  let disposed = false;
  let route: Route | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;

  const root = el('div', 'position:absolute;inset:0;background:#EEF3F2;display:flex;flex-direction:column;font-size:14px;color:#333;user-select:none');
  const status_ = el('div', 'flex:none;padding:8px 48px 8px 12px;background:rgba(51,51,51,0.85);color:#fff;min-height:36px', '正在规划路线…');
  status_.dataset.testid = 'navi-status';
  const canvas = el('div', 'flex:1;min-height:0;position:relative');
  canvas.dataset.testid = 'navi-sketch';
  const caption = el('div', 'position:absolute;left:8px;bottom:6px;font-size:11px;color:#999', '模拟导航 · 仅为路线示意');
  const close = el('button', 'position:absolute;right:4px;top:2px;width:36px;height:36px;border:0;background:none;color:#fff;font-size:22px;line-height:36px', '×');
  close.type = 'button';
  close.setAttribute('aria-label', '退出导航');
  canvas.append(caption);
  root.append(status_, canvas, close);
  if (options.showMoreButton === true) {
    const more = el('button', 'position:absolute;right:8px;bottom:8px;border:0;border-radius:4px;background:#fff;padding:4px 10px', '更多');
    more.type = 'button';
    more.addEventListener('click', (e) => {
      // The button lies inside the canvas, whose own click listener would otherwise send
      // "touchMap" too.
      e.stopPropagation();
      send('more_navi');
    });
    canvas.append(more);
  }
  host.append(root);

  function send(method: string, args?: unknown): void {
    if (disposed) return;
    // Nobody awaits these events, so a missing or failing app handler is caught and logged here
    // instead of becoming an unhandled rejection.
    channel.invokeMethod(method, args).catch((e: unknown) => console.log(`navi view ${viewId}: ${method} not delivered: ${String(e)}`));
  }

  canvas.addEventListener('click', () => send('touchMap'));
  close.addEventListener('click', () => send('close_navi'));

  function startGuidance(): void {
    // A repeated start during guidance is ignored. After arrival the timer is undefined again, so
    // a new start replays the route from its beginning.
    if (!route || timer !== undefined) return;
    const planned = route;
    const pace = paceFor(planned);
    let travelled = 0;
    const report = () => {
      const p = progressAt(planned, travelled);
      status_.textContent = p.pathRetainDistance === 0 ? '已到达目的地' : `剩余 ${distanceText(p.pathRetainDistance)} · 约 ${timeText(p.pathRetainTime)} · 下一段：${p.nextRoadName}`;
      send('onNaviInfoUpdate', JSON.stringify(p));
      // Only an exact zero ends guidance, so progressAt has to return 0 once the distance
      // travelled reaches or passes the total.
      if (p.pathRetainDistance === 0) stop();
      // Advancing after the report makes the first one cover the full route: with a pace of 100,
      // the ticks see 0, 100, 200.
      travelled += pace;
    };
    timer = setInterval(report, REPORT_INTERVAL_MS);
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  channel.setMethodCallHandler((call) => {
    if (call.method !== 'startNavi') return null;
    // Also reached while the position is still being read; the caller's promise then rejects with
    // this message.
    if (!route) throw new Error('no route has been planned');
    startGuidance();
    return null;
  });

  const end = readEndPoint(options.endLatLng);
  if (!end) {
    status_.textContent = '路线规划失败：没有可用的终点';
    // Deferred so that the factory returns its view before the event is sent.
    queueMicrotask(() => send('onCalculateRouteFailure'));
  } else {
    void riderPosition().then((start) => {
      // The position can arrive after the view was disposed; nothing may be drawn or sent then.
      if (disposed) return;
      route = planRoute(start, end);
      canvas.prepend(sketch(route));
      status_.textContent = `路线全程 ${distanceText(route.total)}`;
      send('onCalculateRouteSuccess');
    });
  }

  const view: PlatformViewInstance = {
    dispose() {
      // Set first, so that nothing is sent from here on. The host element belongs to the caller
      // and stays; only the view's own root is removed.
      disposed = true;
      stop();
      channel.setMethodCallHandler(null);
      root.remove();
    },
  };
  return view;
};
