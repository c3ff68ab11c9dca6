import { testHooksEnabled } from './env';

const LAUNCHABLE = new Set(['http:', 'https:', 'tel:']);

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Web links and telephone links. */
export async function canLaunch(url: string): Promise<boolean> {
  const protocol = protocolOf(url);
  return protocol !== null && LAUNCHABLE.has(protocol);
}

/**
 * Opens a web link in a new tab (false when a pop-up blocker refused it) or hands a "tel:" link
 * to the phone's dialler. Test builds record each launched address in window.__launchedUrls.
 */
export async function launch(url: string): Promise<boolean> {
  if (!(await canLaunch(url))) return false;
  if (import.meta.env.VITE_TEST_HOOKS === 'true' && testHooksEnabled()) (window.__launchedUrls ??= []).push(url);
  if (protocolOf(url) === 'tel:') {
    // The page stays: the browser passes the link to the dialler.
    window.location.href = url;
    return true;
  }
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
