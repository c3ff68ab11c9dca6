import { act } from '@testing-library/react';
import { vi } from 'vitest';

// Fake timers for the screens' fixed waits while the real development back end answers over the
// network: only the timer functions are faked, and waiting for a reply yields real time.

const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** Moves the fake clock on by `ms`, running what falls due (and the effects it starts). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits, in real time and without moving the fake clock, until `check` stops throwing
 * (timers already due run meanwhile). Fails with the last error after `timeoutMs`.
 */
export async function until(check: () => unknown | Promise<unknown>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await advance(0);
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await realSleep(5);
  }
}
