import { SharedPreferences } from '../../platform/preferences';
import { withName } from '../../platform/navigator/navigator_state';
import { Config } from '../common/Config';

/** The stored sign-in, removed in this order by the wipe and by logout. */
export const SIGN_IN_KEYS = ['_user', '_userInfo', '_settings', '_delivererInfo', '_accessToken', '_refreshToken'] as const;

/** Forgets the stored sign-in: "_loginStatus" 0, then each key removed, every step awaited. */
export async function signInWipe(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setInt('_loginStatus', 0);
  for (const key of SIGN_IN_KEYS) await prefs.remove(key);
}

/**
 * Back to the sign-in screen: every route above the nearest "LoginScreen" goes (all when none).
 * Calls in flight together each fail the sign-in; once the sign-in screen is on top, the later
 * resets leave it alone rather than stack more sign-in screens.
 */
export function loginReset(): void {
  const navigator = Config.navigatorKey.currentState;
  if (!navigator) return;
  const isSignIn = withName('LoginScreen');
  if (navigator.top && isSignIn(navigator.top)) return;
  void navigator.pushNamedAndRemoveUntil('LoginScreen', isSignIn);
}
