/*
 * Shows download progress in a modal dialog that is driven from outside React. ProgressDialog owns
 * the route and an immutable state object; `update` swaps that object and calls the listeners, and
 * ProgressDialogView reads it through useSyncExternalStore. Calls to `update` count only between
 * `show` and the moment the dialog is hidden or dismissed.
 */
import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../../platform/navigator/build_context';
import { dialogRoute, type Route } from '../../platform/navigator/route';
import { Spinner } from '../../platform/ui/Spinner';
import './updater.css';

interface ProgressState {
  message: string;
  /** Null until the first update: only the message shows. */
  progress: number | null;
}

export const PROGRESS_MAX = 100;

/** A modal progress dialog in download mode: a spinner, a message and the progress out of 100. */
export class ProgressDialog {
  /**
   * Non-null exactly while the dialog counts as showing; `show`, `update` and `hide` all decide by
   * it.
   */
  private route: Route<unknown> | null = null;
  /**
   * Replaced as a whole and never changed in place, because useSyncExternalStore compares
   * snapshots by identity and would miss a change inside the object.
   */
  private state: ProgressState = { message: 'Loading...', progress: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly context: BuildContext,
    private readonly options: { isDismissible: boolean },
  ) {}

  isShowing(): boolean {
    return this.route !== null;
  }

  show(): void {
    if (this.route) return;
    const route = dialogRoute<void>(() => <ProgressDialogView dialog={this} />, {
      barrierDismissible: this.options.isDismissible,
      // The same option governs the barrier and the back key, so a non-dismissible dialog closes
      // only through `hide`.
      willPop: () => this.options.isDismissible,
    });
    // Set before the push, so a second `show` returns early instead of stacking another dialog.
    this.route = route;
    // A tap outside or the back key closes it too.
    void route.popped.then(() => this.forget(route));
    void this.context.navigator.push(route);
  }

  /** Ignored while the dialog is not showing. */
  update(u: { progress?: number; message?: string }): void {
    if (!this.route) return;
    // A field left out keeps its value: after "Loading..." with null, an update with progress 10
    // alone shows "Loading..." and 10/100. A progress of 0 is kept too, since `??` replaces only
    // null and undefined.
    this.state = { message: u.message ?? this.state.message, progress: u.progress ?? this.state.progress };
    for (const l of this.listeners) l();
  }

  hide(): void {
    const route = this.route;
    if (!route) return;
    // Forgotten before removal, so isShowing is already false while the navigator works.
    this.forget(route);
    this.context.navigator.removeRoute(route);
  }

  /** @internal for the view */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  /** @internal for the view */
  snapshot = (): ProgressState => this.state;

  private forget(route: Route<unknown>): void {
    // `popped` settles later, when a new dialog may be up; an old route must not clear the newer
    // one.
    if (this.route !== route) return;
    this.route = null;
  }
}

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }) {
  const { message, progress } = useSyncExternalStore(dialog.subscribe, dialog.snapshot);
  return (
    <div className="progress-dialog" role="dialog" aria-modal="true" aria-label={message}>
      <div className="progress-dialog-row">
        <Spinner size={36} stroke={4} color="var(--primary-blue)" />
        <div className="progress-dialog-message">{message}</div>
      </div>
      {progress !== null && (
        <div className="progress-dialog-count" role="progressbar" aria-valuemin={0} aria-valuemax={PROGRESS_MAX} aria-valuenow={progress}>
          {progress}/{PROGRESS_MAX}
        </div>
      )}
    </div>
  );
}
