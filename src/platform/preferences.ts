import { testHooksEnabled } from './env';
import { decodePref, encodePref, intValue, valueOfType, type TypedValue } from './pref_codec';
import { secureStorage } from './secure_storage';
import { SYNC_PREFIX } from './sync_preferences';

/** Keys held in the protected credential storage, never in localStorage. Their values are texts. */
export const SECURE_KEYS = ['_accessToken', '_refreshToken'] as const;
const secureKeys: ReadonlySet<string> = new Set(SECURE_KEYS);

export type PrefsWrite = { op: 'set' | 'remove'; key: string; value?: unknown };

const listeners = new Set<(w: PrefsWrite) => void>();

// Present from the start in test builds, so a browser test can read it before any write.
if (import.meta.env.VITE_TEST_HOOKS === 'true' && testHooksEnabled() && typeof window !== 'undefined') window.__prefsJournal ??= [];

/** Every write, in call order, with its real value (in-page listeners only). */
export function onPrefsWrite(listener: (w: PrefsWrite) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function journal(w: PrefsWrite): void {
  for (const l of listeners) l(w);
  if (import.meta.env.VITE_TEST_HOOKS === 'true' && testHooksEnabled()) {
    // The page-readable journal shows that a token was written, never the token.
    const value = secureKeys.has(w.key) && typeof w.value === 'string' ? `<secret:${w.value.length} chars>` : w.value;
    (window.__prefsJournal ??= []).push(w.op === 'set' ? { op: 'set', key: w.key, value } : { op: 'remove', key: w.key });
  }
}

/**
 * The key-value preference store. Each plain key lives in localStorage under its own name with
 * its type kept; the token keys go to secure storage. Everything is read once into memory, so
 * reads are synchronous. A typed getter answers null when the stored value has another type.
 * Writes resolve true once persisted, false when the browser refused them (a token key given a
 * non-text value is refused too).
 */
export class SharedPreferences {
  private constructor(private readonly values: Map<string, TypedValue>) {}

  static getInstance(): Promise<SharedPreferences> {
    return (instance ??= SharedPreferences.load());
  }

  getString(key: string): string | null {
    return valueOfType(this.values.get(key), 'string');
  }

  getInt(key: string): number | null {
    return valueOfType(this.values.get(key), 'int');
  }

  getBool(key: string): boolean | null {
    return valueOfType(this.values.get(key), 'bool');
  }

  getDouble(key: string): number | null {
    return valueOfType(this.values.get(key), 'double');
  }

  get(key: string): unknown | null {
    return this.values.get(key)?.v ?? null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 'string', v: value });
  }

  /** Rejects with a TypeError for a value that is not a safe integer. */
  async setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, intValue(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'bool', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'double', v: value });
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    journal({ op: 'remove', key });
    try {
      if (secureKeys.has(key)) await secureStorage.delete(key);
      else localStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<boolean> {
    const keys = new Set([...this.values.keys(), ...SECURE_KEYS]);
    const done = await Promise.all([...keys].map((k) => this.remove(k)));
    return done.every(Boolean);
  }

  private async put(key: string, value: TypedValue): Promise<boolean> {
    const secure = secureKeys.has(key);
    if (secure && value.t !== 'string') return false;
    const previous = this.values.get(key);
    this.values.set(key, value);
    journal({ op: 'set', key, value: value.v });
    try {
      if (secure) await secureStorage.write(key, value.v as string);
      else localStorage.setItem(key, encodePref(value));
      return true;
    } catch {
      // Roll back unless a later write has replaced the value meanwhile.
      if (this.values.get(key) === value) {
        if (previous) this.values.set(key, previous);
        else this.values.delete(key);
      }
      return false;
    }
  }

  private static async load(): Promise<SharedPreferences> {
    const values = new Map<string, TypedValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || key.startsWith(SYNC_PREFIX) || secureKeys.has(key)) continue;
      const value = decodePref(localStorage.getItem(key));
      if (value) values.set(key, value);
    }
    try {
      const secrets = await secureStorage.readAll();
      for (const key of SECURE_KEYS) {
        if (key in secrets) values.set(key, { t: 'string', v: secrets[key] });
      }
    } catch {
      // Secure storage unusable: the rider is simply not signed in.
    }
    return new SharedPreferences(values);
  }
}

let instance: Promise<SharedPreferences> | null = null;

/** Drops the cached instance, so the next getInstance reads the storage again. */
export function resetPreferencesForTests(): void {
  instance = null;
}
