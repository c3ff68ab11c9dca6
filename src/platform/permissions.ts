import { testHooksEnabled, testOverride } from './env';

export const Permission = { storage: 'storage', location: 'location' } as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

const STATUSES: readonly string[] = ['granted', 'denied', 'permanentlyDenied', 'restricted'];

const overrides = new Map<Permission, PermissionStatus>();

/** Forces the answer for a permission (null lifts it), e.g. a refused storage permission. */
export function setPermissionOverrideForTests(p: Permission, s: PermissionStatus | null): void {
  if (s) overrides.set(p, s);
  else overrides.delete(p);
}

/** The forced answer: from tests, or in test builds from localStorage["permission_override_<name>"]. */
function override(p: Permission): PermissionStatus | null {
  const fromPage = testOverride('permission_override_' + p);
  return overrides.get(p) ?? (fromPage && STATUSES.includes(fromPage) ? (fromPage as PermissionStatus) : null);
}

async function geolocationState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null; // no Permissions API
  }
}

function fromState(state: PermissionState | null): PermissionStatus {
  // The browser asks again only while the state is "prompt"; a "denied" site stays denied.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

export async function status(p: Permission): Promise<PermissionStatus> {
  const forced = override(p);
  if (forced) return forced;
  if (p === Permission.storage) return 'granted'; // the origin's own storage needs no grant
  if (!hasGeolocation()) return 'restricted';
  return fromState(await geolocationState());
}

/** Asks for the permission where the browser can still ask; answers the resulting status. */
export async function request(p: Permission): Promise<PermissionStatus> {
  const current = await status(p);
  if (current !== 'denied' || override(p) || p !== Permission.location) return current;
  const outcome = await new Promise<'granted' | 'refused'>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // A position that is merely unavailable or slow still means the grant was given.
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'granted'),
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
  if (outcome === 'granted') return 'granted';
  return (await geolocationState()) === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Browsers have no settings page a site can open: answers false. Test builds count the calls. */
export async function openAppSettings(): Promise<boolean> {
  if (import.meta.env.VITE_TEST_HOOKS === 'true' && testHooksEnabled()) window.__appSettingsOpened = (window.__appSettingsOpened ?? 0) + 1;
  return false;
}
