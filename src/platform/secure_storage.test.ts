/*
 * Runs `secureStorage` with real WebCrypto over an in-memory backend. Each test starts with no
 * values and no cached key, so its first write generates one. Sealed entries are read and planted
 * through `backend.values`, bypassing the API.
 */
import { beforeEach, expect, it } from 'vitest';
import { createMemorySecureBackend, secureStorage, setSecureBackendForTests } from './secure_storage';

let backend: ReturnType<typeof createMemorySecureBackend>;

beforeEach(() => {
  backend = createMemorySecureBackend();
  setSecureBackendForTests(backend);
});

it('seals each value under a fresh IV with a key that cannot be exported', async () => {
  await secureStorage.write('a', 'plain-token');
  await secureStorage.write('b', 'plain-token');
  const [a, b] = [backend.values.get('a')!, backend.values.get('b')!];
  const bytes = new TextDecoder().decode(a.data);
  expect(bytes).not.toContain('plain-token');
  expect(a.iv).not.toEqual(b.iv);
  await expect(crypto.subtle.exportKey('raw', (await backend.loadKey())!)).rejects.toThrow();
  expect(await secureStorage.readAll()).toEqual({ a: 'plain-token', b: 'plain-token' });
});

it('reads a value moved to another name, or sealed under another key, as absent', async () => {
  await secureStorage.write('a', 'x');
  // The name is authenticated as additional data, so decrypting this copy as `b` fails and reads
  // as null.
  backend.values.set('b', backend.values.get('a')!);
  expect(await secureStorage.read('b')).toBeNull();

  const other = createMemorySecureBackend();
  other.values.set('a', backend.values.get('a')!);
  // This also drops the cached key; `other` stores none, so `readAll` generates a new one, which
  // cannot open the copied value.
  setSecureBackendForTests(other);
  expect(await secureStorage.readAll()).toEqual({});
});

it('applies writes in call order', async () => {
  const writes = ['1', '2', '3'].map((v) => secureStorage.write('k', v));
  // Not awaited, so all five operations queue up first; a delete running last would leave null.
  const deleted = secureStorage.delete('k');
  const last = secureStorage.write('k', 'last');
  await Promise.all([...writes, deleted, last]);
  expect(await secureStorage.read('k')).toBe('last');
});
