import { platformSetting, testOverride } from './env';

export type PlatformName = 'ios' | 'android' | 'other';

const NAMES: readonly string[] = ['ios', 'android', 'other'];

function asPlatform(value: string | null | undefined): PlatformName | null {
  return value && NAMES.includes(value) ? (value as PlatformName) : null;
}

/** iPhone, iPod, iPad, and iPadOS, which reports itself as a Mac with a touch screen. */
export function isIOSUserAgent(userAgent: string, maxTouchPoints = 0): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/**
 * The platform the client behaves as: the VITE_PLATFORM setting, else (test builds only) the
 * runtime override localStorage["platform_override"], else iOS for Apple devices and Android
 * for everything else, since the client is an Android app first.
 */
export function currentPlatform(): PlatformName {
  return (
    asPlatform(platformSetting()) ??
    asPlatform(testOverride('platform_override')) ??
    (isIOSUserAgent(navigator.userAgent, navigator.maxTouchPoints) ? 'ios' : 'android')
  );
}

export function isIOS(): boolean {
  return currentPlatform() === 'ios';
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}
