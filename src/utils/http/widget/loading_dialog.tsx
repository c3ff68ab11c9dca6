import { useEffect } from 'react';
import { type BuildContext, useBuildContext } from '../../../platform/navigator/build_context';
import { dialogRoute } from '../../../platform/navigator/route';
import { Spinner } from '../../../platform/ui/Spinner';
import type { ShowParam } from './dialog_param';
import './loading_dialog.css';

export class LoadingDialogUtil {
  /** Opens the modal loading dialog when `showParam.shown`; completes when it is gone. */
  static showLoadingDialog(context: BuildContext | undefined, showParam: ShowParam): Promise<void> {
    if (!showParam.shown || !context) return Promise.resolve();
    const route = dialogRoute<void>(() => <LoadingDialog showParam={showParam} />, {
      barrierDismissible: false,
      willPop: () => false,
    });
    showParam.route = route;
    return context.navigator.push(route).then(() => undefined);
  }

  /** Closes the call's dialog when it was shown; the flags stay as they are. */
  static hideLoadingDialog(context: BuildContext | undefined, showParam: ShowParam): void {
    if (!showParam.shown) return;
    const ctx = context ?? showParam.context;
    if (ctx) showParam.close(ctx);
  }
}

/** The loading card: a spinner in a 100×100 box, no text. */
export function LoadingDialog({ showParam }: { showParam: ShowParam }) {
  const context = useBuildContext();
  // Every drawing tells the call that the dialog is on screen.
  useEffect(() => showParam.judgeNeedPop(context));
  return (
    <div className="loading-dialog" data-testid="loading-dialog">
      <LoadingCard whiteBackground={showParam.whiteBackground} />
    </div>
  );
}

/** The card of the loading dialog, also drawn alone where a wait must not block taps. */
export function LoadingCard({ whiteBackground = false }: { whiteBackground?: boolean }) {
  return (
    <div className="loading-card" style={{ background: whiteBackground ? '#fff' : 'transparent' }}>
      <Spinner size={36} stroke={4} color="#6278FF" />
    </div>
  );
}
