/*
 * Draws a progress element whose size and border width are pixel numbers set inline, with a label
 * for screen readers.
 */
import './ui.css';

/** An indeterminate circular progress indicator. */
export function Spinner({ size = 36, stroke = 4, color = 'var(--primary-blue)' }: { size?: number; stroke?: number; color?: string }) {
  return (
    <div
      className="spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}
