/*
 * Exercises the path helpers end to end, first against an in-memory directory and then with no
 * directory at all. The replacement root is module state in opfs, so it is cleared after each
 * test; the second test depends on that to fall through to the environment's own storage lookup.
 */
import { afterEach, expect, it } from 'vitest';
import { MemoryDirectory } from './memory_directory';
import { setStorageRootForTests } from './opfs';
import { createDir, deleteFile, dirExists, fileExists, getExternalStorageDirectory } from './paths';

afterEach(() => setStorageRootForTests(null));

it('finds, deletes and creates entries under the storage root', async () => {
  const root = new MemoryDirectory();
  setStorageRootForTests(root);
  await root.putText('Download/velmora.apk', 'old');
  const apk = (await getExternalStorageDirectory()) + '/Download/velmora.apk';
  expect(await fileExists(apk)).toBe(true);
  expect(await fileExists('Download')).toBe(false); // a directory is not a file
  expect(await deleteFile(apk)).toBe(true);
  expect(await fileExists(apk)).toBe(false);
  expect(await deleteFile(apk)).toBe(false);
  expect(await fileExists('/Nowhere/velmora.apk')).toBe(false);

  expect(await dirExists('/a/b')).toBe(false);
  expect(await createDir('/a/b')).toBe(true);
  // Creating a directory that already exists counts as success.
  expect(await createDir('/a/b')).toBe(true);
  expect(await dirExists('a/b')).toBe(true);
  // The ".." segment is refused while the path is split, before a directory is opened.
  await expect(fileExists('/a/../../etc')).rejects.toThrow(TypeError);
});

it('has nothing where the browser has no private file system', async () => {
  expect(await fileExists('/Download/velmora.apk')).toBe(false);
  expect(await createDir('/Download')).toBe(false);
  expect(await deleteFile('/Download/velmora.apk')).toBe(false);
});
