/*
 * Checks the page side of the downloader: when it accepts a task, what message it posts and when
 * it creates its worker. A fake worker only collects messages, so nothing is downloaded. The
 * module under test keeps its state between calls, so each test installs its fake before
 * initializing, and the hook below resets everything afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { FlutterDownloader, setWorkerFactoryForTests } from './downloader';
import { MemoryDirectory } from './memory_directory';
import { setStorageRootForTests } from './opfs';
import { portScope } from './port_registry';
import type { EnqueueMessage } from './worker_protocol';

// Resetting the factory also clears the initialized flag, the worker and the callback
// registration, so no test inherits them.
afterEach(() => {
  setWorkerFactoryForTests(null);
  setStorageRootForTests(null);
});

/**
 * The address is relative on purpose, as enqueue has to resolve it against the page.
 */
const options = {
  url: '/files/velmora.apk',
  savedDir: '/Download',
  fileName: 'velmora.apk',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
};

function fakeWorker() {
  const posted: EnqueueMessage[] = [];
  let started = 0;
  setWorkerFactoryForTests(() => {
    started++;
    return { onmessage: null, postMessage: (m) => posted.push(m) };
  });
  // Returns the very array the fake pushes into, with a counter attached, so a test sees later
  // messages without asking again.
  return Object.assign(posted, { started: () => started });
}

it('refuses tasks before initialize and where there is no private file system', async () => {
  const posted = fakeWorker();
  setStorageRootForTests(new MemoryDirectory());
  // Storage is present here but initialize has not run; the second attempt below reverses that.
  // Both are refused before a worker is created, hence the two zeros.
  expect(await FlutterDownloader.enqueue(options)).toBeNull();
  setStorageRootForTests(null);
  await FlutterDownloader.initialize({ debug: true });
  expect(await FlutterDownloader.enqueue(options)).toBeNull();
  expect([posted.length, posted.started()]).toEqual([0, 0]);
});

it('hands each task to the worker with the page scope, the absolute address and forwarding once registered', async () => {
  const posted = fakeWorker();
  setStorageRootForTests(new MemoryDirectory());
  await FlutterDownloader.initialize({ debug: false });
  const first = await FlutterDownloader.enqueue(options);
  // The flag is read when a task is posted, so registering between the two calls affects only the
  // second.
  FlutterDownloader.registerCallback(() => {});
  const second = await FlutterDownloader.enqueue({ ...options, headers: { A: 'b' } });
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(second).not.toBe(first);
  expect(posted.map((m) => [m.task.id, m.forward, m.scope])).toEqual([
    [first, false, portScope],
    [second, true, portScope],
  ]);
  expect(posted[1].task).toMatchObject({
    url: 'http://localhost:3000/files/velmora.apk',
    savedDir: '/Download',
    fileName: 'velmora.apk',
    headers: { A: 'b' },
    requiresStorageNotLow: true,
  });
});

it('starts its one worker with the first task, not at initialize', async () => {
  const posted = fakeWorker();
  setStorageRootForTests(new MemoryDirectory());
  await FlutterDownloader.initialize({ debug: true });
  // A repeated initialize neither starts a worker nor disturbs later tasks; two tasks then share a
  // single start.
  await FlutterDownloader.initialize({ debug: true });
  expect(posted.started()).toBe(0);
  await FlutterDownloader.enqueue(options);
  await FlutterDownloader.enqueue(options);
  expect([posted.started(), posted.length]).toEqual([1, 2]);
});
