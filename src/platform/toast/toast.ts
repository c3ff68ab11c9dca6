export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastRequest {
  msg: string;
  gravity?: ToastGravity;
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

export interface ShownToast extends Required<ToastRequest> {
  id: number;
}

/** Android's short toast. */
export const TOAST_SHORT_MS = 2000;

type Listener = (toast: ShownToast | null) => void;

let current: ShownToast | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const l of [...listeners]) l(current);
}

/** Shows one toast, replacing the one on screen. */
export function showToast(req: ToastRequest): ShownToast {
  clearTimeout(timer);
  current = {
    id: nextId++,
    msg: req.msg,
    gravity: req.gravity ?? 'bottom',
    durationMs: req.durationMs ?? TOAST_SHORT_MS,
    backgroundColor: req.backgroundColor ?? 'rgba(0, 0, 0, 0.54)',
    textColor: req.textColor ?? '#FFFFFF',
    fontSize: req.fontSize ?? 16,
  };
  const shown = current;
  timer = setTimeout(() => {
    if (current === shown) {
      current = null;
      publish();
    }
  }, shown.durationMs);
  publish();
  return shown;
}

/** Removes every toast on screen. */
export function cancelToasts(): void {
  clearTimeout(timer);
  if (current) {
    current = null;
    publish();
  }
}

export function currentToast(): ShownToast | null {
  return current;
}

/** Every toast as it is shown (and null when it goes); the host and tests listen. */
export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
