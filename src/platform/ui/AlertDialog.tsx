/*
 * Draws two alert cards, material and iOS-styled, from one props shape: optional title and content
 * above buttons built from the actions. Both are stateless, and a press does nothing beyond
 * calling that action's onPress.
 */
import type { CSSProperties, ReactNode } from 'react';
import './ui.css';

export interface DialogAction {
  label: ReactNode;
  /**
   * Runs directly on the click; neither card closes itself, so an action meant to dismiss the
   * dialog must do that here.
   */
  onPress: () => void;
  style?: CSSProperties;
}

interface AlertDialogProps {
  /**
   * Only undefined leaves the title block out; null or an empty string still renders an empty one.
   * The same holds for content.
   */
  title?: ReactNode;
  titleStyle?: CSSProperties;
  content?: ReactNode;
  /**
   * Drawn in array order and keyed by index, so a reordered list reuses the buttons by position.
   */
  actions: DialogAction[];
  actionsStyle?: CSSProperties;
}

/** The material alert dialog card; its route supplies the barrier. */
export function AlertDialog({ title, titleStyle, content, actions, actionsStyle }: AlertDialogProps) {
  return (
    <div className="alert" role="alertdialog" aria-modal="true">
      {title !== undefined && (
        <div className="alert-title server-text" style={titleStyle}>
          {title}
        </div>
      )}
      {content !== undefined && <div className="alert-content server-text">{content}</div>}
      <div className="alert-actions" style={actionsStyle}>
        {actions.map((a, i) => (
          <button key={i} type="button" className="alert-button" style={a.style} onClick={a.onPress}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The iOS-styled alert dialog card. */
export function CupertinoAlertDialog({ title, content, actions }: Omit<AlertDialogProps, 'titleStyle' | 'actionsStyle'>) {
  return (
    <div className="cupertino-alert" role="alertdialog" aria-modal="true">
      {title !== undefined && <div className="cupertino-alert-title server-text">{title}</div>}
      {content !== undefined && <div className="cupertino-alert-content server-text">{content}</div>}
      <div className="cupertino-alert-actions">
        {actions.map((a, i) => (
          <button key={i} type="button" className="cupertino-alert-button" style={a.style} onClick={a.onPress}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
