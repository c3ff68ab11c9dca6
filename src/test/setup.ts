// Shared set-up for the jsdom tests: no animations, a fresh store per test, secure storage in memory.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setRouteTransitionsEnabled } from '../platform/navigator/Navigator';
import { resetPreferencesForTests } from '../platform/preferences';
import { createMemorySecureBackend, setSecureBackendForTests } from '../platform/secure_storage';
import { cancelToasts } from '../platform/toast/toast';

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
