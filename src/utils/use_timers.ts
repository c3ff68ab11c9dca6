import { useCallback, useEffect, useRef } from 'react';

/**
 * One-shot timers owned by a screen: `later(fn, ms)` runs `fn` once after `ms`, and whatever is
 * still pending when the screen leaves the tree is cancelled, so nothing fires into a closed screen.
 * A reply that arrives after the screen has gone (a sign-in reset, say) starts no timer at all.
 */
export function useScreenTimers(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const gone = useRef(false);
  useEffect(() => {
    const pending = timers.current;
    gone.current = false;
    return () => {
      gone.current = true;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    if (gone.current) return;
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
}
