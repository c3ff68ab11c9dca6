import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/app';
import { CONTROL_HEADER } from '../devserver/control_api';

const root = new URL('..', import.meta.url).pathname;

function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** The test-hook build carries the hooks' own chunk; every other build leaves it out. */
function hasTestHooks(staticDir: string): boolean {
  const assets = join(staticDir, 'assets');
  return existsSync(assets) && readdirSync(assets).some((f) => f.startsWith('test_hooks-') && f.endsWith('.js'));
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 12; SM-A125F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export interface Harness {
  server: DevServer;
  baseURL: string;
  browser: Browser;
  /** POST to the back end's control API. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** GET from the control API. */
  read<T = unknown>(path: string): Promise<T>;
  close(): Promise<void>;
}

/** One development back end (serving the built app) and one browser per test file. */
export async function startHarness(options: Parameters<typeof createDevServer>[0] extends infer O ? Partial<O> : never = {}): Promise<Harness> {
  // The test-hook build: npm test writes dist-test/, parallel builds name their own folder (E2E_DIST).
  const staticDir = join(root, process.env.E2E_DIST ?? 'dist-test');
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`No build in ${staticDir}: run npm run build:test`);
  if (!hasTestHooks(staticDir)) throw new Error(`${staticDir} is a build without test hooks: run npm run build:test`);
  const server = await createDevServer({ mode: 'test', staticDir, ...options });
  const baseURL = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    server,
    baseURL,
    browser,
    async control<T>(path: string, body: unknown = {}) {
      const res = await fetch(`${baseURL}/__dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
    async read<T>(path: string) {
      const res = await fetch(`${baseURL}/__dev/${path}`, { headers: { [CONTROL_HEADER]: '1' } });
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** One store write as the test build's page journal records it (tokens as "<secret:N chars>"). */
export type JournalEntry = { op: string; key: string; value?: unknown };

/** The store writes of the page so far, in order. */
export function prefsJournal(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(() => (window.__prefsJournal ?? []) as JournalEntry[]);
}

export interface RiderPage {
  context: BrowserContext;
  page: Page;
  /** Console lines the page wrote. */
  console: string[];
  /** Errors and unhandled rejections of the page, and whatever the content security policy refused. */
  errors: string[];
}

export interface PageOptions {
  /** Plain preference values seeded before the first start: texts, integers and booleans. */
  prefs?: Record<string, string | number | boolean>;
  /** Secure values (the tokens) seeded before start. */
  tokens?: { _accessToken?: string; _refreshToken?: string };
  userAgent?: string;
  /** localStorage entries for the test hooks (platform_override, wechat_dev_code). */
  hooks?: Record<string, string>;
}

/** A phone-sized page: 390×844, touch, zh-CN, Android user agent, speech stubbed and recorded. */
export async function openRiderPage(h: Harness, opts: PageOptions = {}): Promise<RiderPage> {
  const context = await h.browser.newContext({
    baseURL: h.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: opts.userAgent ?? ANDROID_UA,
    acceptDownloads: true,
  });
  await context.addInitScript(() => {
    const spoken: unknown[] = [];
    (window as unknown as { __spoken: unknown[] }).__spoken = spoken;
    const synth = {
      speak(u: SpeechSynthesisUtterance) {
        spoken.push({ text: u.text, lang: u.lang, volume: u.volume, rate: u.rate, pitch: u.pitch });
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
      },
      cancel() {},
      getVoices: () => [],
      speaking: false,
      pending: false,
      paused: false,
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  });
  if (opts.prefs || opts.hooks || opts.tokens) {
    await context.addInitScript(
      ({ prefs, hooks, tokens }) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        // The test build moves these into secure storage before the app starts.
        if (tokens) localStorage.setItem('__seedTokens', JSON.stringify(tokens));
        for (const [k, v] of Object.entries(prefs ?? {})) localStorage.setItem(k, encodePref(v));
        for (const [k, v] of Object.entries(hooks ?? {})) localStorage.setItem(k, v);
        function encodePref(v: string | number | boolean): string {
          const tag = typeof v === 'string' ? 's' : typeof v === 'boolean' ? 'b' : 'i';
          return JSON.stringify({ [tag]: v });
        }
      },
      { prefs: opts.prefs, hooks: opts.hooks, tokens: opts.tokens },
    );
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, console: consoleLines, errors };
}

/** The on-duty development rider, signed in with the agreement accepted, on the order tabs. */
export async function signedInRider(h: Harness, hooks: Record<string, string> = { permission_override_location: 'granted' }): Promise<RiderPage> {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const rider = await openRiderPage(h, { prefs: { isAgrement: true, marlow_zt_isFirst: true }, tokens: { _accessToken: token }, hooks });
  await rider.page.goto('/');
  await rider.page.getByRole('heading', { name: '配送单' }).waitFor();
  return rider;
}

/** The card of order `id` on the shown list, found by its merchant number as the back end has it. */
export async function orderCard(h: Harness, page: Page, id: number): Promise<Locator> {
  const { record } = await h.read<{ record: Record<string, unknown> }>(`record?collection=orders&id=${id}`);
  return page.locator('.order-card').filter({ hasText: `#${String(record.stewardMerchantNo)}` });
}
