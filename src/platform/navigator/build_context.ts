import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigatorState } from './navigator_state';
import type { Route } from './route';

export interface RouteScope {
  navigator: NavigatorState;
  route: Route<unknown>;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** What a screen hands to helpers that need "its" navigator: the handle of one mounted view. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route<unknown> | null;
  /** False once the view has left the tree; rebuilds are skipped then, other effects still run. */
  readonly mounted: boolean;
  readonly size: { width: number; height: number };
}

class ViewContext implements BuildContext {
  mounted = true;
  constructor(
    public navigator: NavigatorState,
    public route: Route<unknown> | null,
  ) {}
  get size() {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}

/** The build context of the calling component; stable for its lifetime. */
export function useBuildContext(): BuildContext {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useBuildContext outside a Navigator');
  const ref = useRef<ViewContext | null>(null);
  if (!ref.current) ref.current = new ViewContext(scope.navigator, scope.route);
  const ctx = ref.current;
  useEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}

/** Navigator.of(context). */
export function navigatorOf(context: BuildContext): NavigatorState {
  return context.navigator;
}
