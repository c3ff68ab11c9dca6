import type { BuildContext } from '../../platform/navigator/build_context';
import { secureStorageAvailable } from '../../platform/secure_storage';
import { showAlertDialogOneBtn } from '../../utils/util';

export const INSECURE_ORIGIN = '当前连接不安全，无法登录。请通过 HTTPS（或在本机通过 localhost）打开本应用。';

/**
 * Without a secure origin no token can be stored: say so instead of a sign-in that fails
 * silently. True when the sign-in must not start.
 */
export function refuseOnInsecureOrigin(context: BuildContext): boolean {
  if (secureStorageAvailable()) return false;
  showAlertDialogOneBtn(context, INSECURE_ORIGIN, '提示');
  return true;
}
