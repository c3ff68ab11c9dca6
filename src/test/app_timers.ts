// The timers a screen's own code leaves behind: started from /src/ (not the tests' helpers) and not yet run or cleared.

let untrack: (() => void) | null = null;

/** Puts the timer functions back as they were before `trackAppTimers`. */
export function untrackAppTimers(): void {
  untrack?.();
}

/**
 * Timers and intervals the app's own code starts from now on and has not yet run or cleared (the
 * HTTP client's sockets keep timers of their own, which are not the screens' business). Install it
 * after the fake clock, and call `untrackAppTimers` before the real one comes back.
 */
export function trackAppTimers(): () => string[] {
  const live = new Map<unknown, string>();
  const g = globalThis as unknown as Record<string, (...a: unknown[]) => unknown>;
  const saved = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((k) => [k, g[k]] as const);
  untrack = () => {
    for (const [k, f] of saved) g[k] = f;
    untrack = null;
  };
  for (const [set, clear, once] of [
    ['setTimeout', 'clearTimeout', true],
    ['setInterval', 'clearInterval', false],
  ] as const) {
    const realSet = g[set];
    const realClear = g[clear];
    g[set] = (fn: unknown, ms?: unknown, ...args: unknown[]) => {
      const where = new Error().stack!.split('\n').slice(2).find((l) => l.includes('/src/') && !l.includes('/src/test/'));
      const id = realSet(
        (...a: unknown[]) => {
          if (once) live.delete(id);
          (fn as (...a: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      if (where) live.set(id, `${set}(${String(ms)}) ${where.trim()}`);
      return id;
    };
    g[clear] = (id: unknown) => {
      live.delete(id);
      return realClear(id);
    };
  }
  return () => [...live.values()];
}
