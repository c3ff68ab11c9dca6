// Settings of the platform layer. Read at call time so tests can stub them.

/**
 * VITE_TEST_HOOKS: "true" enables the runtime overrides and page-readable journals used by browser
 * tests. Never in a release build, whatever the setting says. Hook code guards itself with
 * `import.meta.env.VITE_TEST_HOOKS === 'true' && testHooksEnabled()`: the first half is replaced
 * at build time, so a build without hooks leaves the code out, and tests can still stub the setting.
 */
export function testHooksEnabled(): boolean {
  return import.meta.env.VITE_TEST_HOOKS === 'true' && import.meta.env.MODE !== 'production';
}

/** VITE_PLATFORM: "ios" | "android" | "other" forces the platform. */
export function platformSetting(): string | undefined {
  return import.meta.env.VITE_PLATFORM || undefined;
}

/** VITE_WECHAT_MODE: "web" (default) or "dev" (the development stand-in). */
export function wechatModeSetting(): 'web' | 'dev' {
  return import.meta.env.VITE_WECHAT_MODE === 'dev' ? 'dev' : 'web';
}

/** VITE_WECHAT_DEV_CODE: the code the development stand-in answers with. */
export function wechatDevCodeSetting(): string {
  return import.meta.env.VITE_WECHAT_DEV_CODE || 'dev-on-duty';
}

/** A runtime override kept in localStorage; honoured only with test hooks on. */
export function testOverride(name: string): string | null {
  if (!(import.meta.env.VITE_TEST_HOOKS === 'true' && testHooksEnabled())) return null;
  try {
    return localStorage.getItem(name);
  } catch {
    return null;
  }
}
