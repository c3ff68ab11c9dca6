import { useEffect, useReducer, useState } from 'react';
import type { RefreshController } from './refresh_controller';

/** Which kind of load a reply belongs to: the first load and reloads replace the rows, a pull-up appends. */
export type LoadKind = 'first' | 'reload' | 'more';

/** What a screen reads out of one reply. */
export interface PageRead<I> {
  /** The page's rows; null when no page came (no reply, a refusal): the load failed. */
  rows: I[] | null;
  /** The cursor the reply says it answered (a reply's `currPage`); else the one asked for. */
  at?: number;
  /** The list's size on the back end, when the reply carried it. */
  total?: number;
}

/** What stays with a reload that brought no page: the rows it had, or an empty list. */
export type WithoutPage = 'keep' | 'empty';

/** How one paged list differs from the others. */
export interface PagedListSpec<R, I> {
  /** Name of the page load, for the debug log. */
  name: string;
  /** The screen's debug log, for replies that do not read. */
  log(message: string): void;
  /** The first cursor (page 1, offset 0) and one page's step (1 page, 10 records). */
  cursor: { first: number; step: () => number };
  /** Where the end shows: `total` reached before a pull-up asks, or an empty page after it. */
  end: 'total' | 'emptyPage';
  /** Waits before a pull-up's request. */
  moreWaitMs: number;
  moreDialog: boolean;
  /** A reload without a page (null rows) or whose reply does not read. */
  reloadWithoutPage: { noPage: WithoutPage; error: WithoutPage };
  /** Sends the query for the page at `cursor`. */
  request(cursor: number, showLoad: boolean): Promise<R | undefined>;
  /**
   * Reads the reply of the newest load of the list and does what the screen does with one
   * (counters, badges, toasts, `isExpanded`); may throw for a reply that does not read.
   */
  read(reply: R | undefined, kind: LoadKind): PageRead<I> | Promise<PageRead<I>>;
}

/** How a reload ended. */
export type ReloadOutcome<I> =
  | { state: 'done'; rows: I[] }
  | { state: 'noPage' }
  | { state: 'error'; error: unknown }
  /** A newer load of the list began meanwhile: nothing was applied. */
  | { state: 'overtaken' };

/**
 * The rows a list area waiting on a display load (first load, search) shows: the page's, none for a
 * page that did not come; a reply that does not read fails it ("ERROR ").
 */
export async function displayRows<I>(load: Promise<ReloadOutcome<I>>): Promise<I[]> {
  const outcome = await load;
  if (outcome.state === 'error') throw outcome.error;
  return outcome.state === 'done' && outcome.rows.length > 0 ? outcome.rows : [];
}

/** Runs `fn` in the next animation frame; gives back its cancel. */
type FrameScheduler = (fn: () => void) => () => void;

const animationFrame: FrameScheduler = (fn) => {
  const id = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(id);
};
let nextFrame: FrameScheduler = animationFrame;

/** Tests under fake timers take the frame as a zero-length timer, so they stay deterministic. */
export function setFrameSchedulerForTests(scheduler: FrameScheduler | null): void {
  nextFrame = scheduler ?? animationFrame;
}

interface PullUp {
  seq: number;
  cancel: (() => void) | null;
}

/**
 * Paging of one list: the cursor, the rows and the newest load. Every load takes a number and
 * only the newest load of the list applies its reply, so a late page cannot land on a reloaded
 * list. A pull-up asks for the page after the last one that arrived and moves the cursor only
 * when its page is in; a reload cancels a pull-up still waiting and starts the list afresh
 * (cursor, rows, the no-more-data footer) when its page arrives.
 */
export class PagedList<R, I> {
  rows: I[] = [];
  total = 0;
  /** The last page that arrived (page number or offset). */
  cursor: number;
  private seq = 0;
  private pullUp: PullUp | null = null;
  private reloading = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    public spec: PagedListSpec<R, I>,
    private readonly refresh: RefreshController,
  ) {
    this.cursor = spec.cursor.first;
  }

  /**
   * The first load or a reload: the first page (after `waitMs`; 0 is the next turn, none at once),
   * replacing the rows when it arrives.
   */
  async reload(kind: 'first' | 'reload', showLoad: boolean, waitMs?: number): Promise<ReloadOutcome<I>> {
    const seq = ++this.seq;
    this.cancelPullUp();
    this.reloading++;
    try {
      if (waitMs !== undefined) {
        await this.wait(waitMs);
        if (seq !== this.seq) return { state: 'overtaken' };
      }
      const { first } = this.spec.cursor;
      let read: PageRead<I>;
      try {
        const reply = await this.spec.request(first, showLoad);
        if (seq !== this.seq) return { state: 'overtaken' };
        read = await this.spec.read(reply, kind);
      } catch (error) {
        if (seq !== this.seq) return { state: 'overtaken' };
        this.spec.log(`${this.spec.name}: ${String(error)}`);
        if (this.spec.reloadWithoutPage.error === 'empty') this.startAfresh([], undefined, undefined);
        return { state: 'error', error };
      }
      if (seq !== this.seq) return { state: 'overtaken' };
      if (read.rows === null) {
        if (this.spec.reloadWithoutPage.noPage === 'empty') this.startAfresh([], undefined, undefined);
        return { state: 'noPage' };
      }
      this.startAfresh(read.rows, read.at ?? first, read.total);
      return { state: 'done', rows: read.rows };
    } finally {
      this.reloading--;
    }
  }

  /** The pull-up, called once the footer shows "loading". */
  loadMore(): void {
    // One pull-up at a time, and none on a list being reloaded: both would ask for a page twice.
    if (this.pullUp || this.reloading > 0) {
      this.refresh.loadComplete();
      return;
    }
    if (this.spec.end === 'total' && this.rows.length >= this.total) {
      this.refresh.loadNoData();
      return;
    }
    const seq = ++this.seq;
    const asked = this.cursor + this.spec.cursor.step();
    const pullUp: PullUp = { seq, cancel: null };
    this.pullUp = pullUp;
    const timer = setTimeout(() => {
      pullUp.cancel = null;
      void this.fetchMore(pullUp, asked);
    }, this.spec.moreWaitMs);
    pullUp.cancel = () => clearTimeout(timer);
  }

  private async fetchMore(pullUp: PullUp, asked: number): Promise<void> {
    const { seq } = pullUp;
    const current = () => seq === this.seq && !this.disposed;
    const loading = this.spec.request(asked, this.spec.moreDialog);
    // The footer is idle while the reply is awaited; the loading dialog covers the wait.
    this.refresh.loadComplete();
    let read: PageRead<I>;
    try {
      const reply = await loading;
      if (seq !== this.seq) return;
      read = await this.spec.read(reply, 'more');
    } catch (e) {
      if (seq !== this.seq) return;
      this.spec.log(`${this.spec.name}: ${String(e)}`);
      read = { rows: null };
    }
    if (!current()) return this.endPullUp(pullUp);
    if (read.rows === null) {
      // The cursor stays: the next pull-up asks for this page again.
      this.endPullUp(pullUp);
      this.refresh.loadFailed();
      return;
    }
    if (read.rows.length === 0 && this.spec.end === 'emptyPage') {
      this.endPullUp(pullUp);
      this.refresh.loadNoData();
      return;
    }
    const rows = read.rows;
    // The reply's work lands in this frame, the new rows in the next one.
    pullUp.cancel = nextFrame(() => {
      pullUp.cancel = null;
      this.endPullUp(pullUp);
      if (!current()) return;
      this.rows = rows.length > 0 ? [...this.rows, ...rows] : this.rows;
      this.cursor = read.at ?? asked;
      if (read.total !== undefined) this.total = read.total;
      this.emit();
    });
  }

  private startAfresh(rows: I[], at: number | undefined, total: number | undefined): void {
    this.rows = rows;
    // An emptied list pages from its first page again.
    this.cursor = at ?? this.spec.cursor.first - this.spec.cursor.step();
    if (total !== undefined) this.total = total;
    this.refresh.resetNoData();
    this.emit();
  }

  private cancelPullUp(): void {
    const p = this.pullUp;
    if (!p) return;
    this.pullUp = null;
    if (p.cancel) {
      p.cancel();
      // Still in its wait: the footer's spinner goes with it.
      this.refresh.loadComplete();
    }
  }

  private endPullUp(p: PullUp): void {
    if (this.pullUp === p) this.pullUp = null;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.waits.delete(t);
        resolve();
      }, ms);
      this.waits.add(t);
    });
  }

  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Cancels what waits (a pull-up's wait, a reload's wait, a pending commit); replies in flight still read. */
  dispose(): void {
    this.disposed = true;
    this.pullUp?.cancel?.();
    this.pullUp = null;
    for (const t of this.waits) clearTimeout(t);
    this.waits.clear();
    this.listeners.clear();
  }

  private emit(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}

/** One `PagedList` per screen state, redrawing the screen when its rows change. */
export function usePagedList<R, I>(spec: PagedListSpec<R, I>, refresh: RefreshController): PagedList<R, I> {
  const [list] = useState(() => new PagedList(spec, refresh));
  // The spec's functions close over the latest render.
  list.spec = spec;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = list.subscribe(bump);
    return () => {
      off();
      list.dispose();
    };
  }, [list]);
  return list;
}
