import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { encodeMessage } from './method_channel';

// Embedded "native" views: a registry of view factories by view type, and the view that asks
// the registry for one. Each created view gets the next view id; the factory draws into the host
// element it is given and is disposed when the embedding view leaves the page.

export interface PlatformViewCreationArgs {
  viewId: number;
  /** The creation parameter, copied as the standard codec would. */
  creationParams: unknown;
  host: HTMLElement;
}

export interface PlatformViewInstance {
  dispose(): void;
}

export type PlatformViewFactory = (args: PlatformViewCreationArgs) => PlatformViewInstance;

type Entry = { factory: PlatformViewFactory } | { load: () => Promise<PlatformViewFactory> };

const factories = new Map<string, Entry>();
let nextViewId = 0;

export const PlatformViewsRegistry = {
  registerViewFactory(viewType: string, factory: PlatformViewFactory): void {
    factories.set(viewType, { factory });
  },

  /** A factory whose code loads when the first view of that type is created. */
  registerLazyViewFactory(viewType: string, load: () => Promise<PlatformViewFactory>): void {
    factories.set(viewType, { load });
  },

  /**
   * Fetches the factory of `viewType` when it loads lazily; a failed fetch is tried again by the next
   * call. A type nobody registered has nothing to fetch (its view stays empty however long one waits).
   */
  async load(viewType: string): Promise<void> {
    if (factories.has(viewType)) await factoryFor(viewType);
  },

  unregister(viewType: string): void {
    factories.delete(viewType);
  },

  /** The id the next created view receives. */
  getNextPlatformViewId(): number {
    return nextViewId++;
  },
};

/** Tests start the ids again at 0. */
export function resetPlatformViewIdsForTests(): void {
  nextViewId = 0;
}

function loadedFactory(viewType: string): PlatformViewFactory | undefined {
  const entry = factories.get(viewType);
  return entry && 'factory' in entry ? entry.factory : undefined;
}

async function factoryFor(viewType: string): Promise<PlatformViewFactory> {
  const entry = factories.get(viewType);
  if (!entry) throw new Error(`No factory registered for the view type ${viewType}`);
  if ('factory' in entry) return entry.factory;
  const factory = await entry.load();
  factories.set(viewType, { factory });
  return factory;
}

/**
 * Who receives a pointer on the view: "opaque" only the view, "translucent" the view and what
 * the page lets through, "transparent" nothing (the pointer passes to what lies behind).
 */
export type PlatformViewHitTestBehavior = 'opaque' | 'translucent' | 'transparent';

// The gestures an eager recogniser claims: nothing that starts on the view reaches an enclosing
// scroller or tap handler.
const CLAIMED_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'mouseup', 'click', 'wheel'];

interface PlatformViewProps {
  viewType: string;
  /** Read once, when the view is created. */
  creationParams?: unknown;
  onPlatformViewCreated?: (viewId: number) => void;
  hitTestBehavior?: PlatformViewHitTestBehavior;
  /** The eager gesture recogniser: the view claims every gesture that starts on it. */
  claimAllGestures?: boolean;
  style?: CSSProperties;
}

/** An embedded native view of `viewType`, filling its box. */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated, hitTestBehavior = 'opaque', claimAllGestures = false, style }: PlatformViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ creationParams, onPlatformViewCreated });
  latest.current = { creationParams, onPlatformViewCreated };

  // Created as soon as the host is on the page; a lazily registered factory loads first.
  useLayoutEffect(() => {
    const host = hostRef.current!;
    const viewId = PlatformViewsRegistry.getNextPlatformViewId();
    let instance: PlatformViewInstance | undefined;
    let disposed = false;
    const fail = (e: unknown) => console.error(`platform view ${viewType}: ${String(e)}`);
    const create = (factory: PlatformViewFactory) => {
      if (disposed) return;
      try {
        instance = factory({ viewId, creationParams: encodeMessage(latest.current.creationParams), host });
      } catch (e) {
        fail(e); // a broken native view leaves an empty box, not a broken screen
        return;
      }
      latest.current.onPlatformViewCreated?.(viewId);
    };
    const ready = loadedFactory(viewType);
    if (ready) create(ready);
    else factoryFor(viewType).then(create).catch(fail);
    return () => {
      disposed = true;
      instance?.dispose();
      host.replaceChildren();
    };
  }, [viewType]);

  useEffect(() => {
    if (!claimAllGestures) return;
    const host = hostRef.current!;
    const stop = (e: Event) => e.stopPropagation();
    for (const type of CLAIMED_EVENTS) host.addEventListener(type, stop);
    return () => {
      for (const type of CLAIMED_EVENTS) host.removeEventListener(type, stop);
    };
  }, [claimAllGestures]);

  return (
    <div
      ref={hostRef}
      className="platform-view"
      data-view-type={viewType}
      data-hit-test={hitTestBehavior}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: claimAllGestures ? 'none' : undefined,
        pointerEvents: hitTestBehavior === 'transparent' ? 'none' : undefined,
        ...style,
      }}
    />
  );
}
