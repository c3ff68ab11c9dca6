import type { BuildContext } from '../platform/navigator/build_context';
import { MethodChannel, type MethodCall } from '../platform/method_channel';
import { parseJson } from '../utils/json/parse_json';
import { isJsonObject } from '../utils/json/json_value';
import { writeJson } from '../utils/json/write_json';
import { NaviInfo } from './model/navi_info';
import { NAVI_CHANNEL_PREFIX } from './navi_view_code';

/** What the native view reports; each runs only when set. */
export interface AMapNaviCallbacks {
  onClose?: () => void;
  onMore?: () => void;
  onNaviInfo?: (info: NaviInfo) => void;
  onMapTouch?: () => void;
  onRouteSuccess?: () => void;
  onRouteFailure?: () => void;
}

/** The app side of one native navigation view: its method channel and the view's callbacks. */
export class AMapNaviController {
  readonly channel: MethodChannel;

  constructor(
    readonly viewId: number,
    private readonly callbacks: AMapNaviCallbacks,
  ) {
    this.channel = new MethodChannel(`${NAVI_CHANNEL_PREFIX}${viewId}`);
  }

  /** Starts handling the native side's calls; `context` is the embedding screen's, for the default close. */
  initNaviChannel(context: BuildContext): void {
    this.channel.setMethodCallHandler((call) => {
      this.handle(call, context);
      return null;
    });
  }

  /** Asks the native side to start the guidance; resolves with its answer. */
  startAMapNavi(): Promise<unknown> {
    console.log(`${this.channel.name} invokeMethod startNavi`);
    return this.channel.invokeMethod('startNavi');
  }

  private handle(call: MethodCall, context: BuildContext): void {
    const cb = this.callbacks;
    switch (call.method) {
      case 'close_navi':
        if (cb.onClose) cb.onClose();
        else context.navigator.pop();
        break;
      case 'more_navi':
        cb.onMore?.();
        break;
      case 'onCalculateRouteSuccess':
        console.log(`${this.channel.name} onCalculateRouteSuccess`);
        cb.onRouteSuccess?.();
        break;
      case 'onCalculateRouteFailure':
        cb.onRouteFailure?.();
        break;
      case 'touchMap':
        cb.onMapTouch?.();
        break;
      case 'onNaviInfoUpdate':
        console.log(`导航数据：：${String(call.arguments)}`);
        if (cb.onNaviInfo) {
          const info = readNaviInfo(call.arguments);
          if (info) cb.onNaviInfo(info);
        }
        break;
      default:
        break;
    }
  }
}

/** The report, or null (after a debug line) when it is not a JSON object text of the right types. */
function readNaviInfo(argument: unknown): NaviInfo | null {
  try {
    if (typeof argument !== 'string') throw new TypeError(`expected a text, got ${argument === null ? 'null' : typeof argument}`);
    const json = parseJson(argument);
    if (!isJsonObject(json)) throw new TypeError('expected a JSON object');
    const info = NaviInfo.fromJson(json);
    console.log(`转换的数据：： ${writeJson(info.toJson())}`);
    return info;
  } catch (e) {
    console.log(`onNaviInfoUpdate dropped: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
