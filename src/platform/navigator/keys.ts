import { useEffect } from 'react';

/** A handle that reaches a mounted view's state from outside it; null while the view is not mounted. */
export class StateKey<T> {
  current: T | null = null;
  constructor(readonly debugLabel?: string) {}
}

/** The app-wide key of the one navigator. */
export class GlobalKey<T> extends StateKey<T> {
  get currentState(): T | null {
    return this.current;
  }
}

/**
 * Registers `handle` on `key` while the calling component is mounted. The handle object may be
 * rebuilt each render: the key always reaches the latest one.
 */
export function useStateKey<T>(key: StateKey<T> | undefined, handle: T): void {
  if (key) key.current = handle;
  useEffect(() => {
    if (!key) return;
    key.current = handle;
    return () => {
      if (key.current === handle) key.current = null;
    };
  });
}
