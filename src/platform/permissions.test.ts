/*
 * Checks permission answers against a faked browser: storage through overrides, location through
 * stubbed permissions and geolocation objects. Stubs are installed per test and removed after it,
 * since both sit on the global navigator. The last test covers the settings call and its counter
 * on window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAppSettings, Permission, request, setPermissionOverrideForTests, status } from './permissions';

afterEach(() => {
  vi.unstubAllEnvs();
  setPermissionOverrideForTests(Permission.storage, null);
  setPermissionOverrideForTests(Permission.location, null);
  // Deleting works because the stubs are defined with configurable: true.
  Reflect.deleteProperty(navigator, 'permissions');
  Reflect.deleteProperty(navigator, 'geolocation');
  delete window.__appSettingsOpened;
});

/**
 * Here state is what the permission query reports first, answer is how the position request ends,
 * and after is the state reported from then on. With "none" no permissions object is installed.
 */
function stubBrowser(state: PermissionState | 'none', answer?: 'position' | 1 | 2, after?: PermissionState) {
  let current = state;
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    // The state changes before the callback runs, so a query made from the callback onwards
    // already sees the new value.
    if (after) current = after;
    if (answer === 'position') ok({} as GeolocationPosition);
    else fail({ code: answer, PERMISSION_DENIED: 1 } as GeolocationPositionError);
  });
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  if (state !== 'none') {
    // The query reads current at call time, so status and request can get different answers within
    // one test.
    Object.defineProperty(navigator, 'permissions', {
      value: { query: async () => ({ state: current }) },
      configurable: true,
    });
  }
  return getCurrentPosition;
}

describe('storage', () => {
  it('is granted, unless a test refuses it from code or from the page', async () => {
    expect(await status(Permission.storage)).toBe('granted');
    setPermissionOverrideForTests(Permission.storage, 'permanentlyDenied');
    expect(await request(Permission.storage)).toBe('permanentlyDenied');
    setPermissionOverrideForTests(Permission.storage, null);

    localStorage.setItem('permission_override_storage', 'denied');
    expect(await status(Permission.storage)).toBe('granted'); // ignored without test hooks
    // The stored value has not changed; switching the hooks on is what makes it count.
    vi.stubEnv('VITE_TEST_HOOKS', 'true');
    expect(await status(Permission.storage)).toBe('denied');
    expect(await request(Permission.storage)).toBe('denied');
  });
});

describe('location', () => {
  // The outcome follows the state after asking, not just the error: code 1 gives permanentlyDenied
  // when the state became denied, but plain denied when it is still prompt. Code 2 with the state
  // now granted counts as granted.
  it.each([
    { state: 'granted', answer: undefined, after: undefined, status: 'granted', request: 'granted', asked: false },
    { state: 'denied', answer: undefined, after: undefined, status: 'permanentlyDenied', request: 'permanentlyDenied', asked: false },
    { state: 'prompt', answer: 'position', after: 'granted', status: 'denied', request: 'granted', asked: true },
    { state: 'prompt', answer: 1, after: 'denied', status: 'denied', request: 'permanentlyDenied', asked: true },
    { state: 'prompt', answer: 1, after: 'prompt', status: 'denied', request: 'denied', asked: true }, // prompt dismissed
    { state: 'prompt', answer: 2, after: 'granted', status: 'denied', request: 'granted', asked: true }, // no fix yet
    { state: 'none', answer: 'position', after: undefined, status: 'denied', request: 'granted', asked: true },
  ] as const)('$state, answer $answer → $status, then $request', async (c) => {
    const ask = stubBrowser(c.state, c.answer, c.after);
    // Status is read first because request may move the stubbed state on.
    expect(await status(Permission.location)).toBe(c.status);
    expect(await request(Permission.location)).toBe(c.request);
    // A state already granted or denied must not trigger a position request; prompt and a missing
    // permissions object must.
    expect(ask.mock.calls.length > 0).toBe(c.asked);
  });

  it('is restricted without geolocation', async () => {
    expect(await request(Permission.location)).toBe('restricted');
  });
});

it('cannot open a settings page; test builds count the attempts', async () => {
  expect(await openAppSettings()).toBe(false);
  expect(window.__appSettingsOpened).toBeUndefined();
  vi.stubEnv('VITE_TEST_HOOKS', 'true');
  await openAppSettings();
  // The count is 1, not 2, because the first call ran without the hooks and left no trace.
  expect(window.__appSettingsOpened).toBe(1);
});
