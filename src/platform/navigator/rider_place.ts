import type { NavigatorState } from './navigator_state';
import type { Route } from './route';

// Where the rider is: the navigator's top route and the tab frames' tabs. A screen whose code
// arrives late opens only if neither has changed since the tap.

let tabMoves = 0;

/** The tab frames call this on every change of their index, however it is made. */
export function tabChanged(from: number, to: number): void {
  if (from !== to) tabMoves++;
}

export interface RiderPlace {
  readonly top: Route<unknown> | undefined;
  readonly tabMoves: number;
}

export function riderPlace(navigator: NavigatorState | null | undefined): RiderPlace {
  return { top: navigator?.top, tabMoves };
}

export function samePlace(a: RiderPlace, b: RiderPlace): boolean {
  return a.top === b.top && a.tabMoves === b.tabMoves;
}
