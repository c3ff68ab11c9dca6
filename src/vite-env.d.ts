/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as text or are undefined when unset, so code that wants a flag or a number has
   * to convert them itself.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_PUSH_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_MODE?: string;
  readonly VITE_WECHAT_DEV_CODE?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_LOGIN_USER?: string;
  readonly VITE_LOGIN_PASSWORD_HASH?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_TEST_HOOKS?: string;
}

