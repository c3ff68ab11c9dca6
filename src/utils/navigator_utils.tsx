import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/navigator/build_context';
import { cupertinoPageRoute, materialPageRoute, Route } from '../platform/navigator/route';
import { isAndroid } from '../platform/platform';

export class NavigatorUtils {
  /** Replaces the current route with `page`, faded in over 400 ms above the still-drawn old one. */
  static pushPageByFade(context: BuildContext, page: ReactNode): Promise<unknown> {
    return context.navigator.pushReplacement(
      new Route(() => page, { transition: 'fade', opaque: false, durationMs: 400 }),
    );
  }

  /**
   * A screen whose action went through closes itself with `result` after `delayMs` (time to read
   * the toast). The result holds from now on, so a back key within that time still brings it to
   * the screen beneath. Clear the returned timer when the screen goes.
   */
  static closeAfterSuccess<T>(context: BuildContext, result: T, delayMs: number): ReturnType<typeof setTimeout> {
    context.route?.decide(result);
    // Removed wherever it sits: the rider may have opened something above it meanwhile.
    return setTimeout(() => context.route && context.navigator.removeRoute(context.route, result), delayMs);
  }

  /** Pushes `page` with the platform's own page transition. */
  static pushPage(context: BuildContext, page: ReactNode): Promise<unknown> {
    const builder = () => page;
    return context.navigator.push(isAndroid() ? materialPageRoute(builder) : cupertinoPageRoute(builder));
  }
}
