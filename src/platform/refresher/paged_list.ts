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
  /** A newer load of the list began meanwhile: nothing was applied; `newest` is what that one brings. */
  | { state: 'overtaken'; newest: Promise<ReloadOutcome<I>> };

/**
 * The rows a list area waiting on a display load (first load, search) shows: the page's, none for a
 * page that did not come; a reply that does not read fails it ("ERROR "). A display load overtaken
 * by a newer reload waits for that one, so the area never settles on a reply nobody applied.
 */
export async function displayRows<I>(load: Promise<ReloadOutcome<I>>): Promise<I[]> {
  let outcome = await load;
  while (outcome.state === 'overtaken') outcome = await outcome.newest;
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
  /** Cancels the wait before the request, while it runs. */
  cancelWait: (() => void) | null;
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
  /** The newest reload's outcome, which an overtaken one hands on. */
  private newest: Promise<ReloadOutcome<I>> | null = null;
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
   * replacing the rows when it arrives. The newest reload of the list ends a refresh the header is
   * running ("刷新失败" for a reply that does not read, else "刷新完成"); an overtaken one ends nothing.
   */
  reload(kind: 'first' | 'reload', showLoad: boolean, waitMs?: number): Promise<ReloadOutcome<I>> {
    const seq = ++this.seq;
    this.cancelPullUpWait();
    this.reloading++;
    const load = this.loadFirstPage(seq, kind, showLoad, waitMs).finally(() => this.reloading--);
    this.newest = load;
    return load;
  }

  private async loadFirstPage(seq: number, kind: LoadKind, showLoad: boolean, waitMs: number | undefined): Promise<ReloadOutcome<I>> {
    const overtaken = (): ReloadOutcome<I> => ({ state: 'overtaken', newest: this.newest! });
    if (waitMs !== undefined) {
      await this.wait(waitMs);
      if (seq !== this.seq) return overtaken();
    }
    const { first } = this.spec.cursor;
    let read: PageRead<I>;
    try {
      const reply = await this.spec.request(first, showLoad);
      if (seq !== this.seq) return overtaken();
      read = await this.spec.read(reply, kind);
    } catch (error) {
      if (seq !== this.seq) return overtaken();
      this.spec.log(`${this.spec.name}: ${String(error)}`);
      if (this.spec.reloadWithoutPage.error === 'empty') this.startAfresh([], undefined, undefined);
      return this.endRefresh({ state: 'error', error });
    }
    if (seq !== this.seq) return overtaken();
    if (read.rows === null) {
      if (this.spec.reloadWithoutPage.noPage === 'empty') this.startAfresh([], undefined, undefined);
      return this.endRefresh({ state: 'noPage' });
    }
    this.startAfresh(read.rows, read.at ?? first, read.total);
    return this.endRefresh({ state: 'done', rows: read.rows });
  }

  private endRefresh(outcome: ReloadOutcome<I>): ReloadOutcome<I> {
    if (this.refresh.isRefresh) {
      if (outcome.state === 'error') this.refresh.refreshFailed();
      else this.refresh.refreshCompleted();
    }
    return outcome;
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
    const pullUp: PullUp = { seq, cancelWait: null };
    this.pullUp = pullUp;
    const timer = setTimeout(() => {
      pullUp.cancelWait = null;
      void this.fetchMore(pullUp, asked);
    }, this.spec.moreWaitMs);
    pullUp.cancelWait = () => clearTimeout(timer);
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
    // The reply's work lands in this frame, the new rows in the next one; a reload that began
    // meanwhile has replaced the rows this page would follow.
    const cancel = nextFrame(() => {
      this.commits.delete(cancel);
      this.endPullUp(pullUp);
      if (!current()) return;
      this.rows = rows.length > 0 ? [...this.rows, ...rows] : this.rows;
      this.cursor = read.at ?? asked;
      if (read.total !== undefined) this.total = read.total;
      this.emit();
    });
    this.commits.add(cancel);
  }

  /** New rows from the first page (`at` set), or an emptied list (`at` undefined). */
  private startAfresh(rows: I[], at: number | undefined, total: number | undefined): void {
    this.rows = rows;
    // An emptied list pages from its first page again.
    this.cursor = at ?? this.spec.cursor.first - this.spec.cursor.step();
    if (total !== undefined) this.total = total;
    // The footer starts afresh with the rows: a pull-up's failure or end belonged to the old ones.
    // Only an empty first page tells a list that ends on one that it has ended.
    if (at !== undefined && this.spec.end === 'emptyPage' && rows.length === 0) this.refresh.loadNoData();
    else this.refresh.loadComplete();
    this.emit();
  }

  /** A pull-up still in its wait goes, with the footer's spinner; one further on is dropped by its number. */
  private cancelPullUpWait(): void {
    const p = this.pullUp;
    if (!p) return;
    this.pullUp = null;
    if (p.cancelWait) {
      p.cancelWait();
      p.cancelWait = null;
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
  /** Pull-up pages waiting for their frame. */
  private readonly commits = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Cancels what waits (a pull-up's wait, a reload's wait, pending commits); replies in flight still read. */
  dispose(): void {
    this.disposed = true;
    this.pullUp?.cancelWait?.();
    this.pullUp = null;
    for (const cancel of this.commits) cancel();
    this.commits.clear();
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
