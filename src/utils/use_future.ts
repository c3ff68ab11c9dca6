import { useCallback, useEffect, useRef, useState } from 'react';

/** The state of a future a view waits on. */
export type FutureSnapshot<T> =
  | { state: 'none' }
  | { state: 'waiting' }
  | { state: 'error'; error: unknown }
  | { state: 'done'; data: T };

/**
 * A promise plus the view state it drives. `start` replaces the current future: a result of an
 * older one is dropped, and nothing is applied once the view has left the tree.
 */
export function useFuture<T>(): [FutureSnapshot<T>, (future: Promise<T>) => void] {
  const [snapshot, setSnapshot] = useState<FutureSnapshot<T>>({ state: 'none' });
  const current = useRef<Promise<T> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const start = useCallback((future: Promise<T>) => {
    current.current = future;
    setSnapshot({ state: 'waiting' });
    future.then(
      (data) => {
        if (alive.current && current.current === future) setSnapshot({ state: 'done', data });
      },
      (error: unknown) => {
        if (alive.current && current.current === future) setSnapshot({ state: 'error', error });
      },
    );
  }, []);
  return [snapshot, start];
}

/** The text a failed load shows: "ERROR " and the error. */
export function errorText(error: unknown): string {
  return `ERROR ${error instanceof Error ? error.toString() : String(error)}`;
}
