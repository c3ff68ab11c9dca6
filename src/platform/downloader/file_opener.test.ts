/*
 * Checks that opening a stored file clicks a temporary download link with the right name and type,
 * and that a missing file gives an error result. Object URLs and link clicks are replaced by
 * recorders, so no real download starts.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { OpenFile } from './file_opener';
import { MemoryDirectory } from './memory_directory';
import { setStorageRootForTests } from './opfs';

afterEach(() => {
  setStorageRootForTests(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('hands the stored package to the browser as a download under its own name', async () => {
  const root = new MemoryDirectory();
  await root.putText('Download/velmora.apk', 'PK..');
  setStorageRootForTests(root);
  const blobs: Blob[] = [];
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (b: Blob) => (blobs.push(b), 'blob:x'), revokeObjectURL: () => {} }));
  const clicked: Array<{ href: string; download: string }> = [];
  // A regular function is needed for `this` to be the clicked link. Its values are copied at once,
  // as the link leaves the page right afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });

  expect(await OpenFile.open('/Download/velmora.apk')).toEqual({ type: 'done', message: 'done' });
  expect(clicked).toEqual([{ href: 'blob:x', download: 'velmora.apk' }]);
  // The type comes from the apk extension, since the stored blob carries none.
  expect(blobs[0].type).toBe('application/vnd.android.package-archive');
  expect(document.querySelector('a')).toBeNull();

  expect(await OpenFile.open('/Download/other.apk')).toMatchObject({ type: 'error' });
});
