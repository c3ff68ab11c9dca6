// Shared set-up for the jsdom tests: no animations, a fresh store per test, secure storage in memory.
// Back-end tests run in Node (no window) and skip it.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setRouteTransitionsEnabled } from '../platform/navigator/Navigator';
import { resetPreferencesForTests } from '../platform/preferences';
import { createMemorySecureBackend, setSecureBackendForTests } from '../platform/secure_storage';
import { cancelToasts } from '../platform/toast/toast';

const inBrowserEnvironment = typeof window !== 'undefined';

if (inBrowserEnvironment) {
  setRouteTransitionsEnabled(false);

  beforeEach(() => {
    setSecureBackendForTests(createMemorySecureBackend());
    resetPreferencesForTests();
  });

  afterEach(() => {
    cleanup();
    cancelToasts();
    localStorage.clear();
  });
}
