import type { ReactNode } from 'react';
import { materialPageRoute, Route, type RouteSettings } from './route';

export type RoutePredicate = (route: Route<unknown>) => boolean;
export type RouteFactory = (settings: RouteSettings) => ReactNode;

/** Matches the route of that name (the nearest one, when used with removeUntil). */
export function withName(name: string): RoutePredicate {
  return (route) => route.isPage && route.name === name;
}

/** A route stack: every route stays mounted; the top one receives input. */
export class NavigatorState {
  private stack: Route<unknown>[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  /** Routes replaced by one that is still entering: still drawn beneath it until it has entered. */
  private leaving = new Map<number, Route<unknown>>();
  private enteredIds = new Set<number>();

  constructor(private readonly namedRoutes: Record<string, RouteFactory> = {}) {}

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes with every change of the stack (for useSyncExternalStore). */
  getVersion = (): number => this.version;

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.stack = [...this.stack, route as Route<unknown>];
    this.changed();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, args));
  }

  /** Pops the top route with `result`. Does nothing on an empty stack. */
  pop<T>(result?: T): void {
    const top = this.top;
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top.complete(result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The back key: asks the top route, then pops it. Resolves true when a route was popped. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.top !== top) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Removes a route wherever it sits. */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.changed();
    route.complete(result);
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), route as Route<unknown>];
    if (old && route.durationMs > 0) this.leaving.set(route.id, old);
    this.changed();
    old?.complete(result);
    return route.popped;
  }

  /** The routes to draw, bottom first: the stack plus replaced routes still fading out. */
  displayRoutes(): Route<unknown>[] {
    if (this.leaving.size === 0) return [...this.stack];
    const out: Route<unknown>[] = [];
    for (const r of this.stack) {
      const old = this.leaving.get(r.id);
      if (old) out.push(old);
      out.push(r);
    }
    return out;
  }

  isLeaving(route: Route<unknown>): boolean {
    for (const r of this.leaving.values()) if (r === route) return true;
    return false;
  }

  hasEntered(route: Route<unknown>): boolean {
    return this.enteredIds.has(route.id);
  }

  /** Called by the view when a route's entrance has finished. */
  markEntered(route: Route<unknown>): void {
    if (this.enteredIds.has(route.id)) return;
    this.enteredIds.add(route.id);
    this.leaving.delete(route.id);
    this.changed();
  }

  /** Pushes `route` and removes every route above the nearest one matching `predicate` (all when none). */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) keep--;
    const removed = this.stack.slice(keep);
    this.stack = [...this.stack.slice(0, keep), route as Route<unknown>];
    this.changed();
    // The screens beneath go too: nobody is left to act on a result.
    for (const r of removed) r.discard();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name, args), predicate);
  }

  private namedRoute<T>(name: string, args?: unknown): Route<T> {
    const factory = this.namedRoutes[name];
    if (!factory) throw new Error(`No route named "${name}"`);
    const settings = { name, arguments: args };
    return materialPageRoute<T>(() => factory(settings), settings);
  }

  private changed(): void {
    for (const id of this.enteredIds) {
      if (!this.stack.some((r) => r.id === id)) this.enteredIds.delete(id);
    }
    for (const [id] of this.leaving) {
      if (!this.stack.some((r) => r.id === id)) this.leaving.delete(id);
    }
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
