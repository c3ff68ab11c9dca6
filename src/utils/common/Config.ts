import { testHooksEnabled } from '../../platform/env';
import { GlobalKey } from '../../platform/navigator/keys';
import type { NavigatorState } from '../../platform/navigator/navigator_state';

const env = import.meta.env;

/** Compiled-in settings and the app-wide navigator key. */
export class Config {
  /** Created at first use; the root app installs it on its navigator. */
  static readonly navigatorKey = new GlobalKey<NavigatorState>('navigator');

  /** The service's base URL; every back-end path is relative to it. Defaults to the page's origin. */
  static get baseUrl(): string {
    return env.VITE_BASE_URL || window.location.origin;
  }

  /**
   * The push channel's address without the token. "origin" means the page's own host and port
   * (the development back end speaks plain ws there).
   */
  static get pushUrl(): string {
    const setting = env.VITE_PUSH_URL;
    if (setting === 'origin') {
      const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
      return `${scheme}://${window.location.host}/api/v2/ws`;
    }
    if (setting) return setting;
    return `wss://${new URL(Config.baseUrl).hostname}:443/api/v2/ws`;
  }

  static get weChatAppId(): string {
    return env.VITE_WECHAT_APP_ID ?? '';
  }

  static get weChatUniversalLink(): string {
    return env.VITE_WECHAT_UNIVERSAL_LINK ?? '';
  }

  static get servicePhone(): string {
    return env.VITE_SERVICE_PHONE ?? '';
  }

  /** The account sign-in's expected user name (clear) and password (salted PBKDF2 hash only). */
  static get loginUserName(): string {
    return env.VITE_LOGIN_USER ?? '';
  }

  static get loginPasswordHash(): string {
    return env.VITE_LOGIN_PASSWORD_HASH ?? '';
  }

  /** Release builds switch the debug log off. */
  static get isRelease(): boolean {
    return env.MODE === 'production';
  }

  /** Page-readable hooks for browser tests; never in a release build. */
  static get testHooks(): boolean {
    return testHooksEnabled();
  }
}
