/*
 * Checks SharedPreferences end to end: values go in through the setters, the cached instance is
 * dropped, and a new one must read the same values back. Plain keys travel through localStorage
 * and the two token keys through an in-memory secure backend, which the tests inspect directly.
 * The last group follows the same writes through the listeners and the page journal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPrefsWrite, resetPreferencesForTests, SharedPreferences, type PrefsWrite } from './preferences';
import { createMemorySecureBackend, setSecureBackendForTests } from './secure_storage';
import { SyncPreferences } from './sync_preferences';

let backend: ReturnType<typeof createMemorySecureBackend>;

beforeEach(() => {
  backend = createMemorySecureBackend();
  setSecureBackendForTests(backend);
  // The cached instance holds values from the previous backend in memory, so it has to go when the
  // backend is replaced.
  resetPreferencesForTests();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // The journal is created with ??= and would otherwise grow from test to test, and the test that
  // expects no journal would find this one.
  delete window.__prefsJournal;
});

/** A fresh instance that has to read everything back from storage. */
async function reopen(): Promise<SharedPreferences> {
  // Only the cached instance is dropped; the backend and localStorage stay, so the new instance
  // shows what was really persisted.
  resetPreferencesForTests();
  return SharedPreferences.getInstance();
}

describe('SharedPreferences', () => {
  it('shares one instance', async () => {
    expect(await SharedPreferences.getInstance()).toBe(await SharedPreferences.getInstance());
  });

  // The text "5", the int 5 and the double 5 are stored as {"s":"5"}, {"i":5} and {"d":5}, so only
  // the tag separates the two numbers. The bool is false to show that a falsy value is not read as
  // absent.
  it.each([
    ['string', (p: SharedPreferences) => p.setString('k', '5'), '5'],
    ['int', (p: SharedPreferences) => p.setInt('k', 5), 5],
    ['double', (p: SharedPreferences) => p.setDouble('k', 5), 5],
    ['bool', (p: SharedPreferences) => p.setBool('k', false), false],
  ] as const)('keeps the type of a %s across a reload', async (type, write, value) => {
    expect(await write(await SharedPreferences.getInstance())).toBe(true);
    const prefs = await reopen();
    const read = {
      string: prefs.getString('k'),
      int: prefs.getInt('k'),
      double: prefs.getDouble('k'),
      bool: prefs.getBool('k'),
    };
    // The computed key replaces one of the four nulls, so the three getters of other types must
    // answer null.
    expect(read).toEqual({ string: null, int: null, double: null, bool: null, [type]: value });
    expect(prefs.get('k')).toBe(value);
    expect(prefs.containsKey('k')).toBe(true);
  });

  it('keeps doubles that JSON cannot write', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Stored as {"d":"NaN"}, since JSON.stringify would turn the bare number into null.
    await prefs.setDouble('nan', NaN);
    await prefs.setDouble('inf', -Infinity);
    const again = await reopen();
    expect(again.getDouble('nan')).toBeNaN();
    expect(again.getDouble('inf')).toBe(-Infinity);
  });

  it('answers null for absent keys and refuses a fractional int', async () => {
    const prefs = await SharedPreferences.getInstance();
    expect([prefs.getString('x'), prefs.getInt('x'), prefs.get('x'), prefs.containsKey('x')]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    // intValue throws inside the async setInt, so the caller gets a rejection, and put is not
    // reached, which leaves the key absent.
    await expect(prefs.setInt('x', 5.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('x')).toBe(false);
  });

  it('lists only its own keys and clears only those', async () => {
    // "ios" does not begin with a brace, so decodePref answers null and load leaves the key out;
    // clear then never touches it.
    localStorage.setItem('platform_override', 'ios'); // not in the store's form
    SyncPreferences.getInstance().setInt('timeStart', 1);
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('_loginStatus', 1);
    await prefs.setString('_accessToken', 't');
    expect((await reopen()).getKeys()).toEqual(new Set(['_loginStatus', '_accessToken']));

    expect(await (await SharedPreferences.getInstance()).clear()).toBe(true);
    expect((await reopen()).getKeys().size).toBe(0);
    expect(backend.values.size).toBe(0);
    expect(localStorage.getItem('platform_override')).toBe('ios');
    expect(SyncPreferences.getInstance().getInt('timeStart')).toBe(1);
  });

  it('answers false and keeps the old value when the browser refuses a write', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('_user', 'old');
    // Replaced on the prototype, because assigning to localStorage itself would store an item
    // instead of overriding the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await prefs.setString('_user', 'new')).toBe(false);
    // put had already set "new" in memory; the failed write puts the previous value back.
    expect(prefs.getString('_user')).toBe('old');
  });
});

describe('tokens', () => {
  it('never reach localStorage, read back after a reload and are removed', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('_accessToken', 'access-secret-1');
    await prefs.setString('_refreshToken', 'refresh-secret-2');
    // Keys and values are joined into one text, so a leak of either the token or its name would
    // match.
    const stored = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k));
    expect(stored.join('\n')).not.toMatch(/secret|_accessToken|_refreshToken/);

    const again = await reopen();
    expect(again.getString('_accessToken')).toBe('access-secret-1');
    expect(again.getString('_refreshToken')).toBe('refresh-secret-2');

    await again.remove('_accessToken');
    expect((await reopen()).containsKey('_accessToken')).toBe(false);
    // The refresh token must survive the removal of the access token.
    expect([...backend.values.keys()]).toEqual(['_refreshToken']);
  });

  it('are texts only', async () => {
    const prefs = await SharedPreferences.getInstance();
    // put refuses before it touches the map or the journal, so no trace of the key remains.
    expect(await prefs.setInt('_accessToken', 1)).toBe(false);
    expect(prefs.containsKey('_accessToken')).toBe(false);
  });

  it('stay readable as the empty text', async () => {
    await (await SharedPreferences.getInstance()).setString('_accessToken', '');
    expect((await reopen()).getString('_accessToken')).toBe('');
  });
});

describe('write journal', () => {
  it('records writes in call order, with masked tokens in the page journal', async () => {
    // The flag is asked again on each write, so stubbing it after the import is early enough.
    vi.stubEnv('VITE_TEST_HOOKS', 'true');
    const seen: PrefsWrite[] = [];
    const stop = onPrefsWrite((w) => seen.push(w));
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('_accessToken', 'abcdef');
    await prefs.setInt('_loginStatus', 1);
    // A removal is journalled even though this key was never set.
    await prefs.remove('_user');
    await prefs.setBool('marlow_zt_isFirst', true);
    stop();
    await prefs.setInt('after', 1);

    expect(seen).toEqual([
      { op: 'set', key: '_accessToken', value: 'abcdef' },
      { op: 'set', key: '_loginStatus', value: 1 },
      { op: 'remove', key: '_user' },
      { op: 'set', key: 'marlow_zt_isFirst', value: true },
    ]);
    // The listener saw the real "abcdef", while the page gets its length, 6. The write made after
    // stop appears only here.
    expect(window.__prefsJournal).toEqual([
      { op: 'set', key: '_accessToken', value: '<secret:6 chars>' },
      ...seen.slice(1),
      { op: 'set', key: 'after', value: 1 },
    ]);
  });

  it('has no page journal without test hooks', async () => {
    await (await SharedPreferences.getInstance()).setInt('k', 1);
    expect(window.__prefsJournal).toBeUndefined();
  });
});
