import { createContext, useContext } from 'react';

/** How long a control that appeared under the finger takes no tap: a tap that soon was meant for what was there before. */
export const SETTLE_MS = 500;

/** One row place of a list, as the row drawn there sees it. */
export interface RowPlace {
  /**
   * The row drawn here shows the record `id`, with `controls` those of its controls that come and
   * go with the record's state (call after each draw that may have changed them).
   */
  show(id: unknown, controls?: readonly unknown[]): void;
  /** False within `SETTLE_MS` of this place, or of `control` in it, coming to show something new. */
  settled(control?: unknown): boolean;
}

interface Shown {
  id: unknown;
  since: number;
  /** When each changing control of the record came to be drawn here. */
  controls: Map<unknown, number>;
}

/**
 * What each place of one list (row 0, row 1, ...) showed and since when. It belongs to the list's
 * state, not its view: a reload that shows a spinner and then new rows still finds there what the
 * rider last saw, so the order that moved up under the finger after a delivery is told from the
 * first display of a list (which waits for nothing) and from a row drawn again after scrolling.
 * A list the app itself brought to the front (an action's tab switch) has no first display: what
 * it draws before the rider moves it appeared under his finger.
 */
export class RowPlaces {
  private readonly shown = new Map<number, Shown>();
  private readonly handles = new Map<number, RowPlace>();
  private revealed: 'no' | 'untilMoved' | 'moved' = 'no';

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The stable handle of place `index`. */
  at(index: number): RowPlace {
    let place = this.handles.get(index);
    if (!place) {
      place = { show: (id, controls) => this.show(index, id, controls), settled: (control) => this.settled(index, control) };
      this.handles.set(index, place);
    }
    return place;
  }

  /** The list came to the front through an action, not the rider's own tap (once per list). */
  broughtForward(): void {
    if (this.revealed === 'no') this.revealed = 'untilMoved';
  }

  /** The rider scrolled the list: rows it draws now are rows he went to. */
  moved(): void {
    if (this.revealed === 'untilMoved') this.revealed = 'moved';
  }

  show(index: number, id: unknown, controls: readonly unknown[] = []): void {
    const was = this.shown.get(index);
    if (!was || !Object.is(was.id, id)) {
      const since = was || this.revealed === 'untilMoved' ? this.now() : -Infinity;
      this.shown.set(index, { id, since, controls: new Map(controls.map((c) => [c, since])) });
      return;
    }
    // The same record: a control it did not offer before has just appeared (its action changed in place).
    if (controls.length === was.controls.size && controls.every((c) => was.controls.has(c))) return;
    const at = this.now();
    was.controls = new Map(controls.map((c) => [c, was.controls.get(c) ?? at]));
  }

  settled(index: number, control?: unknown): boolean {
    const at = this.shown.get(index);
    if (!at) return true;
    const controlSince = control === undefined ? undefined : at.controls.get(control);
    return this.now() - Math.max(at.since, controlSince ?? -Infinity) >= SETTLE_MS;
  }
}

/** The row places of the list being drawn (a `SmartRefresher` provides its controller's). */
export const RowPlacesContext = createContext<RowPlaces | null>(null);
/** The place of the row being drawn. */
export const RowPlaceContext = createContext<RowPlace | null>(null);
/** True around a list the app brought to the front itself, false (the default) where the rider opened it. */
export const BroughtForwardContext = createContext(false);

/** The place of the calling row; null outside a list. */
export const useRowPlace = (): RowPlace | null => useContext(RowPlaceContext);
