/*
 * Runs the development WeChat form through register, subscribe and sendAuth for several settings,
 * checking which code wins and that the answer arrives only after sendAuth has resolved.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { WeChatAuthResponse } from './wechat_api';
import { createDevWeChat } from './wechat_dev';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  sessionStorage.clear();
});

it.each([
  [{}, null, { errCode: 0, code: 'dev-on-duty', state: 's1' }],
  [{ VITE_WECHAT_DEV_CODE: 'dev-off-duty' }, null, { errCode: 0, code: 'dev-off-duty', state: 's1' }],
  [{ VITE_WECHAT_DEV_CODE: 'refuse' }, null, { errCode: -4, errStr: 'auth denied', state: 's1' }],
  [{ VITE_WECHAT_DEV_CODE: 'dev-off-duty' }, 'dev-status-2', { errCode: 0, code: 'dev-off-duty', state: 's1' }], // no hooks
  [{ VITE_TEST_HOOKS: 'true', VITE_WECHAT_DEV_CODE: 'dev-off-duty' }, 'dev-status-2', { errCode: 0, code: 'dev-status-2', state: 's1' }],
  [{ VITE_TEST_HOOKS: 'true' }, 'refuse', { errCode: -4, errStr: 'auth denied', state: 's1' }],
])('with settings %o and page override %s answers %o on the next turn', async (env, override, want) => {
  // Fake timers hold back the zero-delay timeout that emits the answer, so the test decides when
  // it fires.
  vi.useFakeTimers();
  // Settings must be in place before sendAuth, which picks the code at the time of the call.
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  if (override) localStorage.setItem('wechat_dev_code', override);
  const api = createDevWeChat();
  expect([await api.register('any'), await api.isInstalled()]).toEqual([true, true]);
  const got: WeChatAuthResponse[] = [];
  api.responses.subscribe((r) => got.push(r));
  expect(await api.sendAuth('snsapi_userinfo', 's1')).toBe(true);
  expect(api.pendingState()).toBe('s1');
  // Passing a microtask is not enough: the answer waits on a timer, so nothing may have arrived
  // yet.
  await Promise.resolve();
  expect(got).toEqual([]);
  await vi.runAllTimersAsync();
  expect(got).toEqual([want]);
});
