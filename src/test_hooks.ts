import { SharedPreferences } from './platform/preferences';
import { Config } from './utils/common/Config';

/**
 * Test builds only: browser tests seed a returning rider's tokens through localStorage; they are
 * moved into secure storage before the app starts, so the app itself never reads them there.
 */
export async function applyTestSeeds(): Promise<void> {
  if (!Config.testHooks) return;
  const seed = localStorage.getItem('__seedTokens');
  if (seed === null) return;
  localStorage.removeItem('__seedTokens');
  const prefs = await SharedPreferences.getInstance();
  for (const [key, value] of Object.entries(JSON.parse(seed) as Record<string, string>)) {
    await prefs.setString(key, value);
  }
}
