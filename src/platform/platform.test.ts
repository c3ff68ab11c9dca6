/*
 * Runs currentPlatform against a table of user agents, touch counts, settings and stored
 * overrides, and checks that isIOS and isAndroid agree. Every row prepares navigator, environment
 * and localStorage before the call, since the platform is worked out afresh each time. The rows
 * pin the precedence: setting, then override, then user agent.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { currentPlatform, isAndroid, isIOS } from './platform';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * An iPad and a real Mac share this text; the touch count, 5 against 0, decides between ios and
 * android.
 */
const IPADOS = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

it.each([
  { ua: IPHONE, touch: 5, env: {}, override: null, want: 'ios' },
  { ua: IPADOS, touch: 5, env: {}, override: null, want: 'ios' },
  { ua: IPADOS, touch: 0, env: {}, override: null, want: 'android' }, // a real Mac
  { ua: ANDROID, touch: 5, env: {}, override: null, want: 'android' },
  { ua: DESKTOP, touch: 0, env: {}, override: null, want: 'android' },
  { ua: ANDROID, touch: 5, env: { VITE_PLATFORM: 'ios' }, override: 'other', want: 'ios' },
  { ua: ANDROID, touch: 5, env: { VITE_PLATFORM: 'bogus' }, override: null, want: 'android' },
  { ua: ANDROID, touch: 5, env: { VITE_TEST_HOOKS: 'true' }, override: 'other', want: 'other' },
  { ua: ANDROID, touch: 5, env: {}, override: 'ios', want: 'android' }, // override ignored without hooks
])('$ua touch=$touch env=$env override=$override → $want', ({ ua, touch, env, override, want }) => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  Object.defineProperty(navigator, 'maxTouchPoints', { value: touch, configurable: true });
  // VITE_PLATFORM "bogus" is no known name, so that row falls through to the user agent.
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  if (override) localStorage.setItem('platform_override', override);
  expect(currentPlatform()).toBe(want);
  // For "other" both are false, so neither may become the negation of the other.
  expect([isIOS(), isAndroid()]).toEqual([want === 'ios', want === 'android']);
});
