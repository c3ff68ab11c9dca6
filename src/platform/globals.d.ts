// Compile-time constants defined by the Vite config.
declare const __APP_VERSION__: string;

// Page-readable hooks, present only in builds with VITE_TEST_HOOKS=true.
interface Window {
  __prefsJournal?: Array<{ op: 'set' | 'remove'; key: string; value?: unknown }>;
  __launchedUrls?: string[];
  __appSettingsOpened?: number;
  __pushScreen?: (name: string, props: object) => Promise<void>;
  __screenResults?: Array<{ name: string; result: unknown }>;
}
