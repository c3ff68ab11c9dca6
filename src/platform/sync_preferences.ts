import { decodePref, encodePref, intValue, valueOfType, type TypedValue } from './pref_codec';

/** localStorage prefix of the synchronous store; the async store leaves these names alone. */
export const SYNC_PREFIX = 'sync:';

/** The preference store's synchronous-read instance (holds "timeStart"). Setters answer false when the browser refused the write. */
export class SyncPreferences {
  private static instance: SyncPreferences | null = null;

  static getInstance(): SyncPreferences {
    return (SyncPreferences.instance ??= new SyncPreferences());
  }

  private constructor() {}

  getInt(key: string): number | null {
    return valueOfType(this.read(key), 'int');
  }

  getString(key: string): string | null {
    return valueOfType(this.read(key), 'string');
  }

  setInt(key: string, value: number): boolean {
    return this.write(key, intValue(value));
  }

  setString(key: string, value: string): boolean {
    return this.write(key, { t: 'string', v: value });
  }

  remove(key: string): boolean {
    localStorage.removeItem(SYNC_PREFIX + key);
    return true;
  }

  private read(key: string): TypedValue | null {
    return decodePref(localStorage.getItem(SYNC_PREFIX + key));
  }

  private write(key: string, value: TypedValue): boolean {
    try {
      localStorage.setItem(SYNC_PREFIX + key, encodePref(value));
      return true;
    } catch {
      return false; // quota exceeded or storage disabled
    }
  }
}
