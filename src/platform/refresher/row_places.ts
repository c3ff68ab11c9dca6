import { createContext, useContext } from 'react';

/** How long a row that came to show another record takes no tap: a tap that soon was meant for the one before. */
export const SETTLE_MS = 500;

/** One row place of a list, as the row drawn there sees it. */
export interface RowPlace {
  /** The row drawn here shows the record `id` (call after each draw that may have changed it). */
  show(id: unknown): void;
  /** False within `SETTLE_MS` of this place coming to show another record. */
  settled(): boolean;
}

/**
 * What each place of one list (row 0, row 1, ...) showed and since when. It belongs to the list's
 * state, not its view: a reload that shows a spinner and then new rows still finds there what the
 * rider last saw, so the order that moved up under the finger after a delivery is told from the
 * first display of a list (which waits for nothing) and from a row drawn again after scrolling.
 */
export class RowPlaces {
  private readonly shown = new Map<number, { id: unknown; since: number }>();
  private readonly handles = new Map<number, RowPlace>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The stable handle of place `index`. */
  at(index: number): RowPlace {
    let place = this.handles.get(index);
    if (!place) {
      place = { show: (id) => this.show(index, id), settled: () => this.settled(index) };
      this.handles.set(index, place);
    }
    return place;
  }

  show(index: number, id: unknown): void {
    const was = this.shown.get(index);
    if (was && Object.is(was.id, id)) return;
    this.shown.set(index, { id, since: was ? this.now() : -Infinity });
  }

  settled(index: number): boolean {
    const at = this.shown.get(index);
    return !at || this.now() - at.since >= SETTLE_MS;
  }
}

/** The row places of the list being drawn (a `SmartRefresher` provides its controller's). */
export const RowPlacesContext = createContext<RowPlaces | null>(null);
/** The place of the row being drawn. */
export const RowPlaceContext = createContext<RowPlace | null>(null);

/** The place of the calling row; null outside a list. */
export const useRowPlace = (): RowPlace | null => useContext(RowPlaceContext);
