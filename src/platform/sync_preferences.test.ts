/*
 * Checks that values written through the one shared store come back at once with their type, and
 * that the raw entry exists only under the "sync:" name.
 */
import { expect, it } from 'vitest';
import { SyncPreferences } from './sync_preferences';

it('reads back synchronously, typed, under its own prefix', () => {
  const store = SyncPreferences.getInstance();
  expect(store).toBe(SyncPreferences.getInstance());
  expect(store.setInt('timeStart', 1700000000123)).toBe(true);
  store.setString('s', 'text');
  expect(store.getInt('timeStart')).toBe(1700000000123);
  // A read for the other type answers null, just as a missing key does.
  expect(store.getString('timeStart')).toBeNull();
  expect(store.getInt('s')).toBeNull();
  expect(localStorage.getItem('timeStart')).toBeNull();
  expect(localStorage.getItem('sync:timeStart')).not.toBeNull();
  store.remove('timeStart');
  expect(store.getInt('timeStart')).toBeNull();
});
