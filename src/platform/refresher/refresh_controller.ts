import { RowPlaces } from './row_places';

/** The pull-down header's state. */
export const RefreshStatus = {
  idle: 'idle',
  /** Pulled far enough that letting go refreshes. */
  canRefresh: 'canRefresh',
  refreshing: 'refreshing',
  completed: 'completed',
  failed: 'failed',
} as const;
export type RefreshStatus = (typeof RefreshStatus)[keyof typeof RefreshStatus];

/** The pull-up footer's state. */
export const LoadStatus = {
  idle: 'idle',
  /** Ready to load (the footer is in reach); loading starts on its own, so this shows briefly if at all. */
  canLoading: 'canLoading',
  loading: 'loading',
  /** Final until `resetNoData`: the footer no longer starts loads. */
  noMore: 'noMore',
  failed: 'failed',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

/** How long "completed" and "failed" stay on the header before it folds back. */
export const REFRESH_END_HOLD_MS = 600;

export interface RefresherSnapshot {
  readonly header: RefreshStatus;
  readonly footer: LoadStatus;
}

/**
 * The state of one pull-to-refresh list, owned by the screen that shows it (create it once with the
 * screen's state, `dispose` it when the screen goes). The list view reads it and moves it through
 * the gestures; the screen reports the outcome of each refresh and load through the methods below.
 */
export class RefreshController {
  /** What the list's rows showed, kept across reloads (a tap on a row that just changed is dropped). */
  readonly rowPlaces = new RowPlaces();
  private snapshot: RefresherSnapshot = { header: RefreshStatus.idle, footer: LoadStatus.idle };
  private readonly listeners = new Set<() => void>();
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  get headerStatus(): RefreshStatus {
    return this.snapshot.header;
  }

  get footerStatus(): LoadStatus {
    return this.snapshot.footer;
  }

  get isRefresh(): boolean {
    return this.snapshot.header === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this.snapshot.footer === LoadStatus.loading;
  }

  /** The refresh ended well: "completed" for 600 ms, then idle. */
  refreshCompleted(): void {
    this.endRefresh(RefreshStatus.completed);
  }

  /** The refresh failed: "failed" for 600 ms, then idle. */
  refreshFailed(): void {
    this.endRefresh(RefreshStatus.failed);
  }

  /** Folds the header back at once, without a completion state. */
  refreshToIdle(): void {
    this.clearEndTimer();
    this.setHeader(RefreshStatus.idle);
  }

  /** A load has been dealt with: the footer returns to idle (also from no more data, as a fresh start). */
  loadComplete(): void {
    this.setFooter(LoadStatus.idle);
  }

  /** There is nothing more to load: the footer stays so and starts no further loads. */
  loadNoData(): void {
    this.setFooter(LoadStatus.noMore);
  }

  loadFailed(): void {
    this.setFooter(LoadStatus.failed);
  }

  /** Leaves the no-more-data state (nothing else). */
  resetNoData(): void {
    if (this.snapshot.footer === LoadStatus.noMore) this.setFooter(LoadStatus.idle);
  }

  /** Stops the pending timer and forgets the listeners; later calls change nothing. */
  dispose(): void {
    this.clearEndTimer();
    this.disposed = true;
    this.listeners.clear();
  }

  // --- for the list view ---

  /** Subscribes to changes (the shape `useSyncExternalStore` wants). */
  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): RefresherSnapshot => this.snapshot;

  /** The header while a finger pulls: idle below the trigger distance, canRefresh beyond it. */
  setPulling(beyondTrigger: boolean): void {
    const h = this.snapshot.header;
    if (h === RefreshStatus.idle || h === RefreshStatus.canRefresh) {
      this.setHeader(beyondTrigger ? RefreshStatus.canRefresh : RefreshStatus.idle);
    }
  }

  /** Starts a refresh; false when one is already running or still folding back. */
  beginRefresh(): boolean {
    const h = this.snapshot.header;
    if (h !== RefreshStatus.idle && h !== RefreshStatus.canRefresh) return false;
    this.setHeader(RefreshStatus.refreshing);
    return true;
  }

  /** Starts a load; false when the footer is loading, has no more data, or a refresh runs. */
  beginLoading(): boolean {
    const f = this.snapshot.footer;
    if (f === LoadStatus.loading || f === LoadStatus.noMore || this.isRefresh) return false;
    this.setFooter(LoadStatus.loading);
    return true;
  }

  private endRefresh(status: RefreshStatus): void {
    this.clearEndTimer();
    this.setHeader(status);
    if (this.disposed) return;
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.setHeader(RefreshStatus.idle);
    }, REFRESH_END_HOLD_MS);
  }

  private clearEndTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private setHeader(header: RefreshStatus): void {
    if (this.disposed || header === this.snapshot.header) return;
    this.snapshot = { ...this.snapshot, header };
    this.emit();
  }

  private setFooter(footer: LoadStatus): void {
    if (this.disposed || footer === this.snapshot.footer) return;
    this.snapshot = { ...this.snapshot, footer };
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
