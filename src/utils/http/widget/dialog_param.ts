import type { BuildContext } from '../../../platform/navigator/build_context';
import type { Route } from '../../../platform/navigator/route';

/** What one call shares with its loading dialog, so the dialog closes whichever comes first. */
export class ShowParam {
  /** The dialog is requested or on screen. */
  shown: boolean;
  whiteBackground = false;
  /** The reply has arrived. */
  dismissed = false;
  /** The drawn dialog's context. */
  context?: BuildContext;
  /** @internal the dialog route, so closing removes this call's dialog and no other route. */
  route?: Route<unknown>;
  private closeTimer?: ReturnType<typeof setTimeout>;

  constructor(shown = false) {
    this.shown = shown;
  }

  /** The reply has arrived: close the drawn dialog, or mark it for closing once drawn. */
  pop(): void {
    if (!this.shown) return;
    if (this.context && this.context.navigator.canPop()) {
      this.close(this.context);
      this.shown = false;
    }
    this.dismissed = true;
  }

  /** Called at each drawing of the dialog. */
  judgeNeedPop(context: BuildContext): void {
    this.context = context;
    if (this.dismissed && this.closeTimer === undefined) {
      this.closeTimer = setTimeout(() => this.pop(), 100);
    }
  }

  /** @internal removes this call's dialog route once; a second close never pops another route. */
  close(context: BuildContext): void {
    const route = this.route;
    if (!route) return;
    this.route = undefined;
    context.navigator.removeRoute(route);
  }
}
