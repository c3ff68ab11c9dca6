import type { ReactNode } from 'react';

/** How a route enters: the Android page slide-up, the iOS slide-in, a fade, or a dialog pop-in. */
export type RouteTransition = 'material' | 'cupertino' | 'fade' | 'dialog' | 'none';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  settings?: RouteSettings;
  transition?: RouteTransition;
  /** Opaque routes hide the routes below once they have entered. */
  opaque?: boolean;
  /** Entrance duration in ms. */
  durationMs?: number;
  /** Dialog routes draw a barrier; a tap on it pops the route when dismissible. */
  barrier?: boolean;
  barrierDismissible?: boolean;
  /** Asked before the back key pops this route; false refuses. */
  willPop?: () => boolean | Promise<boolean>;
}

let nextId = 1;

/** One entry of the navigator's stack. Its result settles when it leaves the stack. */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly settings: RouteSettings;
  readonly transition: RouteTransition;
  readonly opaque: boolean;
  readonly durationMs: number;
  readonly barrier: boolean;
  readonly barrierDismissible: boolean;
  readonly willPop?: () => boolean | Promise<boolean>;
  readonly popped: Promise<T | undefined>;
  // Typed loosely so a Route<T> can sit in a stack of Route<unknown>.
  private settle!: (value: unknown) => void;
  private done = false;
  private decided: { result: unknown } | undefined;

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.transition = options.transition ?? 'material';
    this.opaque = options.opaque ?? true;
    this.durationMs = options.durationMs ?? defaultDuration(this.transition);
    this.barrier = options.barrier ?? false;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.willPop = options.willPop;
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve as (value: unknown) => void));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isPage(): boolean {
    return this.transition !== 'dialog';
  }

  /**
   * The screen's outcome is settled (its action has gone through): however it leaves the stack from
   * now on (its own timer, the back key, the app bar's back), it completes with `result`.
   */
  decide(result: T): void {
    this.decided = { result };
  }

  /** @internal called by the navigator when the route leaves the stack; no result given means the decided one. */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(result === undefined && this.decided ? this.decided.result : result);
  }

  /** @internal leaves without a result, decided or not: the screens beneath go with it. */
  discard(): void {
    this.decided = undefined;
    this.complete(undefined);
  }
}

function defaultDuration(t: RouteTransition): number {
  switch (t) {
    case 'material':
      return 300;
    case 'cupertino':
      return 400;
    case 'fade':
      return 400;
    case 'dialog':
      return 150;
    case 'none':
      return 0;
  }
}

/** A page route styled for Android. */
export function materialPageRoute<T>(builder: () => ReactNode, settings?: RouteSettings): Route<T> {
  return new Route<T>(builder, { transition: 'material', settings });
}

/** A page route styled for iOS. */
export function cupertinoPageRoute<T>(builder: () => ReactNode, settings?: RouteSettings): Route<T> {
  return new Route<T>(builder, { transition: 'cupertino', settings });
}

/** A modal dialog route with a barrier. The back key pops it unless `willPop` refuses. */
export function dialogRoute<T>(
  builder: () => ReactNode,
  options: { barrierDismissible?: boolean; willPop?: () => boolean | Promise<boolean>; settings?: RouteSettings } = {},
): Route<T> {
  const dismissible = options.barrierDismissible ?? true;
  return new Route<T>(builder, {
    transition: 'dialog',
    opaque: false,
    barrier: true,
    barrierDismissible: dismissible,
    willPop: options.willPop,
    settings: options.settings,
  });
}
