/*
 * Checks which failed imports lead to a single reload of the app and which ones are left to be
 * told to the rider. The helper builds fake dependencies: a Map as session store, a fetch that
 * gives one prepared answer, and a reload that is only counted, so the returned boolean and the
 * side effect can be asserted together. The first group steers the decision through the server's
 * answer, the stored note and the error text. The second feeds messages straight to the function
 * that finds the file's address.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedFile, reloadOnceForNewBuild, RELOAD_TRIED_KEY, type ScreenCodeDeps } from './screen_code';

const BASE = 'https://rider.example.test/';
const FILE = 'https://rider.example.test/assets/TaskDetailPage-BCA_W2Uj.js';
const importFailed = (url = FILE) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A session store and a server that answers every file with `answer`. */
function deps(answer: Response | Error) {
  const store = new Map<string, string>();
  const d: ScreenCodeDeps = {
    fetch: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer.clone();
    }),
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    reload: vi.fn(),
    base: BASE,
  };
  return d;
}

/**
 * A 200 of type text/html counts as a missing file in isGone; the charset suffix shows that only
 * the start of the type is compared.
 */
const html = () => new Response('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
const script = () => new Response('export {}', { status: 200, headers: { 'content-type': 'text/javascript' } });

describe('reloadOnceForNewBuild', () => {
  it.each([
    ['a 404', () => new Response('', { status: 404 }), true],
    ['the app page served in place of the file', html, true],
    ['no answer (offline)', () => new TypeError('Failed to fetch'), false],
    ['a server error', () => new Response('', { status: 502 }), false],
    ['the file still there (a broken line)', script, false],
  ])('%s: reload %s', async (_name, answer, reloads) => {
    const d = deps(answer());
    expect(await reloadOnceForNewBuild(importFailed(), d)).toBe(reloads);
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // Each row must get as far as asking the server, the offline one included.
    expect(d.fetch).toHaveBeenCalledWith(FILE, { method: 'HEAD', cache: 'no-store' });
  });

  it('reloads once per missing file: the same file missing after the reload is told, another one reloads', async () => {
    const d = deps(new Response('', { status: 404 }));
    expect(await reloadOnceForNewBuild(importFailed(), d)).toBe(true);
    // The answer is still 404, but FILE is now in the stored list, so the note alone stops the
    // second reload.
    expect(await reloadOnceForNewBuild(importFailed(), d)).toBe(false);
    expect(d.reload).toHaveBeenCalledTimes(1);
    expect(JSON.parse(d.storage.getItem(RELOAD_TRIED_KEY)!)).toEqual([FILE]);
    const next = 'https://rider.example.test/assets/TaskDetailPage-NEWBUILD.js';
    expect(await reloadOnceForNewBuild(importFailed(next), d)).toBe(true);
    expect(d.reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload when it cannot note the try, or when the error names no file', async () => {
    const d = deps(new Response('', { status: 404 }));
    // The note is written before the reload, so a store that throws ends the call with false and
    // no reload.
    d.storage.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    expect(await reloadOnceForNewBuild(importFailed(), d)).toBe(false);
    // "boom" ends in no .js or .css path, so failedFile gives undefined and the 404 is not even
    // asked for.
    expect(await reloadOnceForNewBuild(new Error('boom'), deps(new Response('', { status: 404 })))).toBe(false);
    expect(d.reload).not.toHaveBeenCalled();
  });
});

describe('failedFile', () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${FILE}`, FILE],
    ['Unable to preload CSS for /assets/TaskDetailPage-CAeEaUCw.css', 'https://rider.example.test/assets/TaskDetailPage-CAeEaUCw.css'],
    ['error loading dynamically imported module', undefined],
  ])('%s', (message, file) => expect(failedFile(new Error(message), BASE)).toBe(file));
});
