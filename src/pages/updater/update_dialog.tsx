/*
 * Builds the card that offers a newer release, and the dialog route that carries it. The card
 * keeps no state: text, force flag and both handlers come in as props, and nothing here closes the
 * route, so the handlers have to do that themselves.
 */
import { dialogRoute, type Route } from '../../platform/navigator/route';
import { AlertDialog, type DialogAction } from '../../platform/ui/AlertDialog';
import './updater.css';

export const DEFAULT_UPDATE_TEXT = '发现新版本，是否现在升级？';

export interface NewVersionAppDialogProps {
  /**
   * Undefined falls back to DEFAULT_UPDATE_TEXT; an empty text is shown as it is.
   */
  description: string | undefined;
  /** "1" hides "取消". */
  forceUpdate: string | undefined;
  onCancel(): void;
  onUpgrade(): void;
}

/** The update offer card. */
export function NewVersionAppDialog({ description, forceUpdate, onCancel, onUpgrade }: NewVersionAppDialogProps) {
  const actions: DialogAction[] = [];
  // Compares the exact text: "01" keeps both buttons here, although isForcedUpdate counts it as 1.
  if (forceUpdate !== '1') {
    actions.push({ label: '取消', onPress: onCancel, style: { fontSize: 16, fontFamily: 'MuseoSans300, sans-serif', color: '#666666' } });
  }
  actions.push({ label: '升级', onPress: onUpgrade, style: { fontSize: 18, fontFamily: 'MuseoSans300, sans-serif', color: '#06C5B5' } });
  return (
    <AlertDialog
      title={<span className="update-title">版本更新</span>}
      titleStyle={{ textAlign: 'center' }}
      content={<span className="update-content">{description ?? DEFAULT_UPDATE_TEXT}</span>}
      actions={actions}
    />
  );
}

/** The card's route: a tap outside does not close it, the back key does. */
export function newVersionAppDialogRoute(props: NewVersionAppDialogProps): Route<void> {
  return dialogRoute<void>(() => <NewVersionAppDialog {...props} />, { barrierDismissible: false });
}
