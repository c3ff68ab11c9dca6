/*
 * Mirrors the toast module's current toast into React state and draws that single toast, or
 * nothing when there is none.
 */
import { useEffect, useState } from 'react';
import { currentToast, onToast, type ShownToast } from './toast';
import './toast.css';

/** The one place toasts are drawn, above every route. */
export function ToastHost() {
  const [toast, setToast] = useState<ShownToast | null>(currentToast);
  // The returned unsubscribe function is the effect's cleanup, so an unmounted host is no longer
  // called.
  useEffect(() => onToast(setToast), []);
  if (!toast) return null;
  return (
    <div className={`toast-layer toast-${toast.gravity}`} role="status" aria-live="polite">
      <div
        key={toast.id}
        className="toast server-text"
        data-testid="toast"
        style={{ background: toast.backgroundColor, color: toast.textColor, fontSize: toast.fontSize }}
      >
        {toast.msg}
      </div>
    </div>
  );
}
