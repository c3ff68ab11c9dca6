import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../platform/navigator/build_context';
import { GlobalKey } from '../platform/navigator/keys';
import { Navigator } from '../platform/navigator/Navigator';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { ToastHost } from '../platform/toast/ToastHost';

/** Renders a navigator with `home` and a toast host; returns the navigator and the home's context. */
export function renderWithNavigator(
  home: ReactNode = <div>home</div>,
  routes: Record<string, () => ReactNode> = {},
  key: GlobalKey<NavigatorState> = new GlobalKey<NavigatorState>(),
) {
  let homeContext: BuildContext | undefined;
  function Home() {
    homeContext = useBuildContext();
    return <>{home}</>;
  }
  const utils = render(
    <>
      <Navigator navigatorKey={key} home={() => <Home />} routes={routes} />
      <ToastHost />
    </>,
  );
  return { ...utils, navigator: key.currentState!, key, context: () => homeContext! };
}

/** Runs `fn` inside act and flushes the effects it starts. */
export async function acting<T>(fn: () => T | Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await fn();
  });
  return out;
}
