import type { SharedPreferences } from '../platform/preferences';

/** The fields of a rider reply that the app keeps between screens. */
export interface StoredRiderFields {
  realName?: string;
  phone?: string;
  status?: number;
  workStatus?: number;
}

/**
 * Keeps the rider's name, phone, account status and work status ("_riderRealName", "_riderPhone",
 * "_riderStatus", "_riderWorkStatus"); a field the reply left out is removed, not left stale.
 */
export async function storeRiderFields(prefs: SharedPreferences, data: StoredRiderFields): Promise<void> {
  await setStringOrRemove(prefs, '_riderRealName', data.realName);
  await setStringOrRemove(prefs, '_riderPhone', data.phone);
  await setIntOrRemove(prefs, '_riderStatus', data.status);
  await setIntOrRemove(prefs, '_riderWorkStatus', data.workStatus);
}

async function setStringOrRemove(prefs: SharedPreferences, key: string, value: string | undefined): Promise<void> {
  if (value === undefined) await prefs.remove(key);
  else await prefs.setString(key, value);
}

async function setIntOrRemove(prefs: SharedPreferences, key: string, value: number | undefined): Promise<void> {
  if (value === undefined) await prefs.remove(key);
  else await prefs.setInt(key, value);
}
