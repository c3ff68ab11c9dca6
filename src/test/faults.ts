// The back-end faults every screen must survive, planted through the control API, and the
// service client's own answer to each (its toast, or the way back to the sign-in screen).
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { RiderKey } from '../../devserver/seed';
import { SharedPreferences } from '../platform/preferences';
import { cancelToasts, onToast } from '../platform/toast/toast';
import { startDevBackend, type DevBackend } from './dev_backend';
import { advance, until, useFakeClock } from './fake_clock';

/** How a call that met the fault ends for its caller. */
export type Ending =
  /** The service client reported it (toast or sign-in screen); the caller got nothing. */
  | 'nothing'
  /** The reply does not decode into its record: the call fails. */
  | 'fails'
  /** The reply came, late: the call succeeds. */
  | 'late';

export interface Fault {
  name: string;
  /** The planted next reply (without its path). */
  reply: Record<string, unknown>;
  /** Fake-clock time the call needs to end: the server's delay or the client's receive time-out. */
  clockMs: number;
  /** The toast the service client shows; null for none. */
  toast: string | null;
  /** The rider is sent back to the sign-in screen. */
  signedOut: boolean;
  ending: Ending;
  /** For a call that fails: what its error says (a list shows it after "ERROR "); see `expectErrorShown`. */
  error?: RegExp;
}

/** The receive time-out `startDevBackend` gives the service client. */
export const TEST_RECEIVE_TIMEOUT_MS = 2000;

export const fault = (name: string, reply: Record<string, unknown>, toast: string | null, rest: Partial<Fault> = {}): Fault => ({
  name,
  reply,
  clockMs: 0,
  toast,
  signedOut: false,
  ending: 'nothing',
  ...rest,
});

/** The faults that do not depend on the endpoint's record. */
export const TRANSPORT_FAULTS: Fault[] = [
  fault('connection refused', { drop: true }, '当前网络不佳，请检查网络！'),
  fault('time-out', { stall: true }, '响应超时', { clockMs: TEST_RECEIVE_TIMEOUT_MS }),
  fault('HTTP 401', { status: 401 }, '错误码：401，错误信息：Token无效过期', { signedOut: true }),
  fault('HTTP 500 with msg', { status: 500, msg: '服务器维护中' }, '服务器维护中'),
  fault('HTTP 500 without msg', { status: 500, omitMsg: true }, '错误码：500，错误信息：Http status error [500]'),
  fault('ret 4', { ret: 4, msg: '登录失效' }, null, { signedOut: true }),
  fault('ret 7', { ret: 7, msg: '操作过于频繁' }, '操作过于频繁'),
  fault('a body that does not decode', { rawBody: '<html>502 Bad Gateway</html>' }, null, { ending: 'fails', error: /^SyntaxError/ }),
  fault('a slow reply', { delayMs: 1500 }, null, { clockMs: 1500, ending: 'late' }),
];

/** An envelope whose `ret` is a text: no endpoint's call can read it. */
export const WRONG_ENVELOPE = fault('wrong JSON types in the envelope', { rawBody: '{"ret":"0","msg":"成功","data":null}' }, null, {
  ending: 'fails',
  error: /CommonEntity\.ret/,
});

/** Every fault a call ends in failure from (all but the slow reply), the envelope's wrong types included. */
export const FAILURES: Fault[] = [...TRANSPORT_FAULTS.filter((f) => f.ending !== 'late'), WRONG_ENVELOPE];

/** A screen's text for a call that failed with `f`: "ERROR " and then the error `f` names. */
export function expectErrorShown(text: string, f: Fault): void {
  expect(text).toMatch(/^ERROR /);
  expect(text.slice('ERROR '.length)).toMatch(f.error!);
}

/** A reply whose record does not read: one value of the wrong JSON type. */
export const wrongTypes = (data: unknown): Fault => fault('wrong JSON types', { data }, null, { ending: 'fails' });

/** A reply whose record carries a 64-bit id beyond 2^53, as raw text so it stays exact. */
export const bigIds = (rawBody: string, ending: Ending = 'late'): Fault => fault('a 64-bit id', { rawBody }, null, { ending });

export const BIG_ID = '9007199254740993';

/** Plants `f` as the next reply of `path`. */
export async function plant(dev: DevBackend, path: string, f: Fault): Promise<void> {
  await dev.control('next-reply', { path, ...f.reply });
}

/** Waits until `path` has been asked `count` times, then runs the clock on until the fault has played out. */
export async function playOut(dev: DevBackend, path: string, f: Fault, count = 1): Promise<void> {
  await until(async () => {
    if ((await dev.requests(path)).length < count) throw new Error(`${path} not asked ${count} times yet`);
  });
  if (f.clockMs > 0) await advance(f.clockMs);
  await advance(0);
}

/** Every toast shown, and the unhandled promise rejections, while a test runs. */
export function watchFailures() {
  const toasts: string[] = [];
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => void rejections.push(reason);
  let stop: () => void = () => {};
  return {
    toasts,
    rejections,
    start() {
      toasts.length = 0;
      rejections.length = 0;
      stop = onToast((t) => void (t && toasts.push(t.msg)));
      process.on('unhandledRejection', onRejection);
    },
    stop() {
      stop();
      process.off('unhandledRejection', onRejection);
    },
  };
}

export const loadingDialogShown = () => document.querySelector('[data-testid="loading-dialog"]') !== null;

/**
 * Timers the app's own code starts (not the back end's, nor the HTTP stack's), so a test can say
 * that none is left once a screen has gone. Install after the fake clock.
 */
export function trackAppTimers() {
  const live = new Map<unknown, string>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  // Started by the app's code itself, not by a library it called (jsdom's storage events, say).
  const fromApp = (stack: string) => {
    const caller = stack.split('\n')[2] ?? '';
    return /\/src\//.test(caller) && !/\/src\/test\/|node_modules/.test(caller);
  };
  const set = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const stack = new Error().stack ?? '';
    const id: unknown = realSet(
      (...a: unknown[]) => {
        live.delete(id);
        fn(...a);
      },
      ms,
      ...args,
    );
    if (fromApp(stack)) live.set(id, stack);
    return id;
  }) as unknown as typeof setTimeout;
  const clear = ((id: unknown) => {
    live.delete(id);
    realClear(id as Parameters<typeof clearTimeout>[0]);
  }) as typeof clearTimeout;
  globalThis.setTimeout = set;
  globalThis.clearTimeout = clear;
  return {
    /** Where each still-pending app timer was started. */
    pending: () => [...live.values()].map((s) => s.split('\n')[2]?.trim() ?? s),
    restore() {
      globalThis.setTimeout = realSet;
      globalThis.clearTimeout = realClear;
    },
  };
}

/**
 * The hooks every fault table shares: the development back end for the file, and for each test a
 * fresh seed, `rider`'s token stored (none when null), the failure watch, the fake clock and the
 * app-timer check. After each test the screen goes, and neither an app timer nor an unhandled
 * rejection may be left. `setUp` runs after the seed is reset; `tearDown` once the screen has gone,
 * before the timer check.
 */
export function faultSuite(options: { rider?: RiderKey | null; setUp?: () => void; tearDown?: () => void } = {}) {
  const { rider = 'on-duty', setUp, tearDown } = options;
  const suite = { dev: undefined as unknown as DevBackend, watch: watchFailures() };
  let timers: ReturnType<typeof trackAppTimers>;
  beforeAll(async () => {
    suite.dev = await startDevBackend();
  });
  afterAll(() => suite.dev.close());
  beforeEach(async () => {
    await suite.dev.control('reset');
    setUp?.();
    if (rider) {
      const { token } = await suite.dev.control<{ token: string }>('token', { rider });
      await (await SharedPreferences.getInstance()).setString('_accessToken', token);
    }
    await suite.dev.control('requests/clear');
    suite.watch.start();
    useFakeClock();
    timers = trackAppTimers();
  });
  afterEach(async () => {
    // Once the screen is gone nothing of it may still be counting.
    cleanup();
    cancelToasts();
    tearDown?.();
    timers.restore();
    expect(timers.pending()).toEqual([]);
    vi.useRealTimers();
    suite.watch.stop();
    await suite.dev.control('next-reply/clear');
    expect(suite.watch.rejections).toEqual([]);
  });
  return suite;
}
