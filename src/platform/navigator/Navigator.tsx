import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { RouteScopeContext } from './build_context';
import type { GlobalKey } from './keys';
import { NavigatorState, type RouteFactory } from './navigator_state';
import { Route } from './route';
import './navigator.css';

let transitionsEnabled = true;

/** Tests turn entrance animations off so every route has entered at once. */
export function setRouteTransitionsEnabled(enabled: boolean): void {
  transitionsEnabled = enabled;
}

interface NavigatorProps {
  navigatorKey: GlobalKey<NavigatorState>;
  home: () => ReactNode;
  routes?: Record<string, RouteFactory>;
  /** Let the browser's back button pop routes (off in component tests). */
  handleBrowserBack?: boolean;
}

/** Renders the whole stack: lower routes stay mounted, hidden once an opaque route has entered above them. */
export function Navigator({ navigatorKey, home, routes, handleBrowserBack = true }: NavigatorProps) {
  const state = useMemo(() => {
    const s = new NavigatorState(routes);
    s.push(new Route(home, { transition: 'none', settings: { name: '/' } }));
    return s;
    // The stack is created once; later props do not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  navigatorKey.current = state;
  useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    if (!handleBrowserBack) return;
    return bindBrowserBack(state);
  }, [state, handleBrowserBack]);

  const shown = state.displayRoutes();
  let coveredBelow = 0;
  for (let i = shown.length - 1; i > 0; i--) {
    const r = shown[i];
    if (r.opaque && !state.isLeaving(r) && (r.durationMs === 0 || !transitionsEnabled || state.hasEntered(r))) {
      coveredBelow = i;
      break;
    }
  }
  const top = state.top;
  const rootRef = useRef<HTMLDivElement>(null);

  // Routes under the top one stay unreachable: pointers land on the full-screen route above them,
  // and focus that strays below is sent back to the top route. Marking a long list below a
  // dialog inert instead restyles its whole subtree each time a loading dialog opens and closes.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onFocusIn = (e: FocusEvent) => {
      const topEl = topRouteElement(root, state);
      if (topEl && e.target instanceof Node && !topEl.contains(e.target)) topEl.focus({ preventScroll: true });
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [state]);
  useEffect(() => {
    const root = rootRef.current;
    const active = document.activeElement;
    const topEl = root && topRouteElement(root, state);
    if (topEl && active && root.contains(active) && !topEl.contains(active)) topEl.focus({ preventScroll: true });
  }, [state, top]);

  return (
    <div className="nav-root" ref={rootRef}>
      {shown.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={state}
          covered={i < coveredBelow}
          isTop={route === top}
          leaving={state.isLeaving(route)}
        />
      ))}
    </div>
  );
}

interface RouteViewProps {
  route: Route<unknown>;
  navigator: NavigatorState;
  covered: boolean;
  isTop: boolean;
  leaving: boolean;
}

function topRouteElement(root: HTMLElement, state: NavigatorState): HTMLElement | null {
  const top = state.top;
  return top ? root.querySelector<HTMLElement>(`:scope > [data-route-id="${top.id}"]`) : null;
}

function RouteView({ route, navigator, covered, isTop, leaving }: RouteViewProps) {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  const animate = transitionsEnabled && route.durationMs > 0;
  useEffect(() => {
    if (!animate) {
      navigator.markEntered(route);
      return;
    }
    const t = setTimeout(() => navigator.markEntered(route), route.durationMs);
    return () => clearTimeout(t);
    // Entering happens once per route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Built once per route, so a rebuild of the navigator does not rebuild every page.
  const content = useMemo(() => route.builder(), [route]);
  const style = { '--nav-ms': `${route.durationMs}ms` } as CSSProperties;
  const enterClass = animate ? ` nav-enter-${route.transition}` : '';
  const classes = `nav-route${route.isPage ? ' nav-page' : ''}${covered ? ' nav-covered' : ''}`;

  return (
    <RouteScopeContext.Provider value={scope}>
      <div
        className={classes}
        style={style}
        aria-hidden={covered || undefined}
        // Inert only where the subtree is restyled anyway (hidden under a page) or small (on its way out).
        {...(!isTop && (covered || leaving) ? { inert: '' } : {})}
        tabIndex={-1}
        data-route={route.name ?? ''}
        data-route-id={route.id}
      >
        {route.barrier ? (
          <>
            <div
              className={`nav-barrier${enterClass}`}
              data-testid="barrier"
              onClick={() => {
                if (route.barrierDismissible && navigator.top === route) navigator.pop();
              }}
            />
            <div className={`nav-dialog-slot${enterClass}`}>{content}</div>
          </>
        ) : (
          <div className={`nav-route${enterClass}`} style={{ position: 'absolute' }}>
            {content}
          </div>
        )}
      </div>
    </RouteScopeContext.Provider>
  );
}

/** One guard entry in the browser history turns the back button into maybePop. */
function bindBrowserBack(state: NavigatorState): () => void {
  const guard = { velmoraNavigator: true };
  if (!history.state?.velmoraNavigator) history.pushState(guard, '');
  const onPop = () => {
    if (!state.canPop()) {
      // Nothing to pop: leave the app as the back key would.
      history.back();
      return;
    }
    history.pushState(guard, '');
    void state.maybePop();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
