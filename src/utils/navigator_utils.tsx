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

  /** Pushes `page` with the platform's own page transition. */
  static pushPage(context: BuildContext, page: ReactNode): Promise<unknown> {
    const builder = () => page;
    return context.navigator.push(isAndroid() ? materialPageRoute(builder) : cupertinoPageRoute(builder));
  }
}
