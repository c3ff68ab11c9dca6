import { type ComponentType, useEffect, useReducer, useRef, useState } from 'react';
import type { BuildContext } from '../platform/navigator/build_context';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { riderPlace, samePlace } from '../platform/navigator/rider_place';
import { materialPageRoute } from '../platform/navigator/route';
import { Config } from '../utils/common/Config';
import { showClientToast } from '../utils/http/httpUtil';
import { LoadingCard } from '../utils/http/widget/loading_dialog';
import { checkScreenCode } from './screen_code';

/** Code that has not come within this long counts as not coming: the rider is told, and may tap again. */
export const CODE_LIMIT_MS = 15_000;
/** A wait shorter than this shows nothing; a longer one shows the loading card. */
export const WAIT_SHOWN_AFTER_MS = 300;

/** A screen whose code loads on first use. */
export interface LazyPage<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the code once; a failed fetch is forgotten, so the next call fetches again. */
  load(): Promise<void>;
  /** Whether the code is in. */
  loaded(): boolean;
}

type Loadable = Pick<LazyPage<never>, 'load' | 'loaded'>;

/** Tells the rider a screen's code did not come, unless a reload for a new build has just started. */
async function codeFailed(error: unknown): Promise<void> {
  console.log(`screen code: ${String(error)}`);
  if (await checkScreenCode(error)) return;
  showClientToast('当前网络不佳，请检查网络！');
}

// The loading card of waits that have lasted a moment. It is no route: the top screen stays the
// same and takes taps (another tab, the back key) while the code is on its way.
let shownWaits = 0;
const waitListeners = new Set<(shown: boolean) => void>();

function setShownWaits(n: number): void {
  const before = shownWaits > 0;
  shownWaits = n;
  if (before !== shownWaits > 0) for (const l of [...waitListeners]) l(shownWaits > 0);
}

/** Draws the loading card over the app while a screen's code is awaited; it takes no pointer. */
export function CodeWaitHost() {
  const [shown, setShown] = useState(shownWaits > 0);
  useEffect(() => {
    waitListeners.add(setShown);
    setShown(shownWaits > 0);
    return () => void waitListeners.delete(setShown);
  }, []);
  if (!shown) return null;
  return (
    <div
      data-testid="code-wait"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 900 }}
    >
      <div className="loading-dialog">
        <LoadingCard />
      </div>
    </div>
  );
}

/** `page`'s code within the limit, with the loading card after a moment; rejects when it fails or is late. */
function fetchWithin(page: Loadable): Promise<void> {
  let shown = false;
  const showTimer = setTimeout(() => {
    shown = true;
    setShownWaits(shownWaits + 1);
  }, WAIT_SHOWN_AFTER_MS);
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    limitTimer = setTimeout(() => reject(new Error(`screen code: nothing within ${CODE_LIMIT_MS} ms`)), CODE_LIMIT_MS);
  });
  // A fetch still running after the limit is kept: a later tap waits on it, or finds the code in.
  return Promise.race([page.load(), late]).finally(() => {
    clearTimeout(showTimer);
    clearTimeout(limitTimer);
    if (shown) setShownWaits(shownWaits - 1);
  });
}

/**
 * Wraps the import of a screen. Open it through `openLoaded`, so that its route is pushed (or its
 * tab shown) only once the code is in. Drawn before that (a route built at start-up) it shows a
 * white page while fetching, and after a failed fetch a tap on that page tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const fetchCode = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        Loaded = component;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  function LazyPage(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const alive = useRef(true);
    const failed = useRef(false);
    const fetchHere = () => {
      failed.current = false;
      fetchCode().then(
        () => alive.current && redraw(),
        (e: unknown) => {
          failed.current = true;
          void codeFailed(e);
        },
      );
    };
    useEffect(() => {
      alive.current = true;
      if (!Loaded) fetchHere();
      return () => {
        alive.current = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (Loaded) return <Loaded {...props} />;
    return <div style={{ flex: 1, background: '#fff' }} onClick={() => failed.current && fetchHere()} />;
  }
  LazyPage.load = fetchCode;
  LazyPage.loaded = () => Loaded !== undefined;
  return LazyPage;
}

/** Whether a screen is waiting for its code, app-wide: one at a time. */
let waiting = false;

/**
 * Opens a screen at the rider's tap: at once when its code is in (`open` pushes its route or shows
 * its tab). Otherwise the code is fetched, with the loading card after a moment, and:
 * - while one screen waits, other opens that would wait too are ignored;
 * - the code in, the screen opens only if the rider is still where he tapped (same top route of
 *   `navigator`, no tab changed), else it is dropped silently;
 * - a failed fetch, or none within the limit, leaves the rider where he is with the network toast
 *   (a file a new deploy removed reloads the app instead, once); the next tap fetches again.
 * Completes with what `open` gave, with nothing when the screen did not open.
 */
export async function openLoaded<T>(
  page: Loadable,
  open: () => T | Promise<T>,
  navigator: NavigatorState | null = Config.navigatorKey.currentState,
): Promise<T | undefined> {
  // Code already in: opened within the tap.
  if (page.loaded()) return open();
  if (waiting) return undefined;
  const tapped = riderPlace(navigator);
  waiting = true;
  try {
    await fetchWithin(page);
  } catch (e) {
    waiting = false;
    await codeFailed(e);
    return undefined;
  }
  waiting = false;
  if (!samePlace(tapped, riderPlace(navigator))) return undefined;
  return open();
}

/** Pushes `page` with `props` as a page route once its code is in; completes with the route's result. */
export function pushLoaded<P extends object, T = unknown>(context: BuildContext, page: LazyPage<P>, props: P): Promise<T | undefined> {
  const Page = page;
  return openLoaded(page, () => context.navigator.push(materialPageRoute<T>(() => <Page {...props} />)), context.navigator);
}

/** The hop in progress, if any: a newer one replaces it. */
let pendingHop: { cancel(): void } | undefined;

/**
 * A hop the app makes by itself (a signed-in rider to `Home`): `open` runs once `page`'s code is
 * in, so the screen the rider is on stays until then. A fetch that fails (or is late) leaves him
 * there with the network toast, and the hop is tried again on his next tap or when the network
 * returns. Until it is done, a tap does nothing else: what the screen offered is done already.
 */
export function hopWhenLoaded(page: Loadable, open: () => void): void {
  pendingHop?.cancel();
  let over = false;
  let trying = false;
  const onTap = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    attempt();
  };
  const onOnline = () => attempt();
  const hop = {
    cancel() {
      over = true;
      window.removeEventListener('click', onTap, true);
      window.removeEventListener('online', onOnline);
      if (pendingHop === hop) pendingHop = undefined;
    },
  };
  pendingHop = hop;
  window.addEventListener('click', onTap, true);
  window.addEventListener('online', onOnline);
  const finish = () => {
    hop.cancel();
    open();
  };
  function attempt(): void {
    if (over || trying) return;
    if (page.loaded()) return finish();
    trying = true;
    fetchWithin(page).then(
      () => {
        trying = false;
        if (!over) finish();
      },
      (e: unknown) => {
        trying = false;
        if (!over) void codeFailed(e);
      },
    );
  }
  attempt();
}
