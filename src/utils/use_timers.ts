import { useCallback, useEffect, useRef } from 'react';

/**
 * One-shot timers owned by a screen: `later(fn, ms)` runs `fn` once after `ms`, and whatever is
 * still pending when the screen leaves the tree is cancelled, so nothing fires into a closed screen.
 */
export function useScreenTimers(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
}
