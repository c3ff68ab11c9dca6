let onExit: (() => void) | null = null;

/** Closing the app: the browser closes windows a script opened; any other page is emptied. */
export const SystemNavigator = {
  /** The root app registers how to unmount itself (null to unregister). */
  setOnExit(fn: (() => void) | null): void {
    onExit = fn;
  },

  async pop(): Promise<void> {
    // Unmount first so timers and sockets stop even where the window stays open.
    try {
      onExit?.();
    } finally {
      onExit = null;
      window.close();
      if (!window.closed) document.body.replaceChildren();
    }
  },
};
