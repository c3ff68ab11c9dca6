import { type ComponentType, useEffect, useReducer, useRef } from 'react';
import type { BuildContext } from '../platform/navigator/build_context';
import { materialPageRoute } from '../platform/navigator/route';
import { showClientToast } from '../utils/http/httpUtil';
import { checkScreenCode } from './screen_code';

/** A screen whose code loads on first use. */
export interface LazyPage<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the code once; a failed fetch is forgotten, so the next call fetches again. */
  load(): Promise<void>;
  /** Whether the code is in. */
  loaded(): boolean;
}

/** Tells the rider a screen's code did not come, unless a reload for a new build has just started. */
async function codeFailed(error: unknown): Promise<void> {
  console.log(`screen code: ${String(error)}`);
  if (await checkScreenCode(error)) return;
  showClientToast('当前网络不佳，请检查网络！');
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

/**
 * Opens a screen once its code is in: `open` pushes its route or shows its tab. A fetch that fails
 * leaves the rider where he was with the network toast (a file a new deploy removed reloads the app
 * instead, once); the next tap fetches again. Completes with what `open` gave, nothing after a failure.
 */
export async function openLoaded<T>(page: Pick<LazyPage<never>, 'load' | 'loaded'>, open: () => T | Promise<T>): Promise<T | undefined> {
  // Code already in: opened within the tap.
  if (page.loaded()) return open();
  try {
    await page.load();
  } catch (e) {
    await codeFailed(e);
    return undefined;
  }
  return open();
}

/** Pushes `page` with `props` as a page route once its code is in; completes with the route's result. */
export function pushLoaded<P extends object, T = unknown>(context: BuildContext, page: LazyPage<P>, props: P): Promise<T | undefined> {
  const Page = page;
  return openLoaded(page, () => context.navigator.push(materialPageRoute<T>(() => <Page {...props} />)));
}
