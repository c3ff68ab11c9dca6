// Shared set-up for the jsdom tests: no animations, a fresh store per test, secure storage in memory.
// Back-end tests run in Node (no window) and skip it.
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setRouteTransitionsEnabled } from '../platform/navigator/Navigator';
import { resetPreferencesForTests } from '../platform/preferences';
import { setFrameSchedulerForTests } from '../platform/refresher/paged_list';
import { createMemorySecureBackend, setSecureBackendForTests } from '../platform/secure_storage';
import { cancelToasts } from '../platform/toast/toast';
import { WebSocket as NodeWebSocket } from 'ws';
import { WebSocketManager } from '../push/web_socket_manager';

const inBrowserEnvironment = typeof window !== 'undefined';

if (inBrowserEnvironment) {
  setRouteTransitionsEnabled(false);
  // jsdom's animation frames run on a real clock: a list's next frame is a zero-length (fake) timer here.
  setFrameSchedulerForTests((fn) => {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  });
  // findBy/waitFor poll real work (the back end, PBKDF2, lazy imports): give a loaded machine time.
  configure({ asyncUtilTimeout: 5000 });
  // jsdom's own WebSocket cannot reach a real server under Vitest.
  WebSocketManager.createSocket = (url) => new NodeWebSocket(url) as unknown as WebSocket;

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
