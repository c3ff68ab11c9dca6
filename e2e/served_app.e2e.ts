// How the development back end serves the built app to a browser: its content security policy,
// compression and caching, and what the first road costs on the wire.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openRiderPage, startHarness, type Harness } from './harness';

/**
 * One harness is shared by all the tests below. It is assigned in beforeAll, so only hooks and
 * test bodies may read it, never code that runs while the describe blocks are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness fails, h is still undefined here; the optional call then skips the close, so no
// second error covers the first.
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

describe('the content security policy', () => {
  it('lets the first road run untouched and refuses what the app never does', async () => {
    const { page, errors, context } = await openRiderPage(h);
    await page.goto('/');
    await page.getByRole('alertdialog').filter({ hasText: '温馨提示' }).waitFor();
    // This has to come before the probes, since each refused probe adds messages to the same list.
    expect(errors).toEqual([]);

    const outcome = await page.evaluate(async () => {
      const ran = (window as unknown as { __inline?: boolean });
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = true';
      document.head.append(inline);
      const style = document.createElement('style');
      style.textContent = 'body { outline: 7px solid red }';
      document.head.append(style);
      // A refused worker can show up as an exception from the constructor or as a later error
      // event, so both paths resolve to "refused" and the evaluate call cannot hang on a refusal.
      const blobWorker = await new Promise<string>((resolve) => {
        try {
          const w = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
          w.onmessage = () => resolve('started');
          w.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      });
      // A fetch to this port can also fail simply because nothing answers, so "refused" alone
      // proves little; the connect-src message looked for below ties the failure to the policy.
      const foreign = await fetch('http://localhost:9/x').then(
        () => 'fetched',
        () => 'refused',
      );
      // React's style props go through the DOM, which the policy leaves alone.
      const div = document.createElement('div');
      // A plain div fills the width of its parent, so a measured 13 can only come from this style
      // property having taken effect.
      div.style.width = '13px';
      document.body.append(div);
      return {
        inline: ran.__inline === true,
        outline: getComputedStyle(document.body).outlineStyle,
        blobWorker,
        foreign,
        styleProp: div.getBoundingClientRect().width,
      };
    });
    // "none" is the initial outline style; had the injected style element been applied, the value
    // would be "solid".
    expect(outcome).toEqual({ inline: false, outline: 'none', blobWorker: 'refused', foreign: 'refused', styleProp: 13 });
    // Violation messages reach the test apart from the evaluate result, hence the poll. Four
    // probes are refused, and the bound is a minimum because one refusal may log more than one
    // message.
    await expect.poll(() => errors.length).toBeGreaterThanOrEqual(4);
    for (const directive of ['script-src', 'style-src', 'worker-src', 'connect-src']) {
      // The second argument to expect is the failure message, so a failure names the directive
      // that was never reported.
      expect(errors.some((e) => e.includes(directive)), directive).toBe(true);
    }
    await context.close();
  });
});

interface Fetched {
  url: string;
  encoding: string | undefined;
  cacheControl: string | undefined;
  wireBytes: number;
  fromCache: boolean;
}

/** Every request of the page with what crossed the wire for it (headers included), via DevTools. */
async function recordWire(page: Page): Promise<Fetched[]> {
  // The listeners live on this session and go on filling the returned array after the function has
  // returned. Call it before the navigation to be measured, or the early requests are missed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Fetched>();
  const done: Fetched[] = [];
  cdp.on('Network.responseReceived', (e) => {
    // Header names may arrive in any letter case, so they are lowered before the lookups. This h
    // is local and hides the harness.
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    byId.set(e.requestId, {
      url: new URL(e.response.url).pathname,
      encoding: h['content-encoding'],
      cacheControl: h['cache-control'],
      wireBytes: 0,
      fromCache: e.response.fromDiskCache === true || e.response.fromPrefetchCache === true,
    });
  });
  // The cache notice is a separate event, so its ids are kept aside and merged when loading
  // finishes, whichever event came first.
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    const f = byId.get(e.requestId);
    // A request whose response was not seen has no entry and is left out. One that fails never
    // gets here either, so the result holds completed loads only.
    if (!f) return;
    f.wireBytes = e.encodedDataLength;
    f.fromCache ||= cached.has(e.requestId);
    done.push(f);
  });
  return done;
}

describe('the first road on the wire', () => {
  it('comes compressed and cacheable, under 90 KB to the agreement dialog, and from the cache the second time', async () => {
    const { page, errors, context } = await openRiderPage(h);
    const fetched = await recordWire(page);
    await page.goto('/');
    await page.getByRole('alertdialog').filter({ hasText: '温馨提示' }).waitFor();
    const scripts = fetched.filter((f) => /\.(js|css)$/.test(f.url));
    expect(scripts.length).toBeGreaterThan(0);
    // The path stands on both sides of the comparison only so that a failure shows which file had
    // the wrong headers.
    for (const f of scripts) expect([f.url, f.encoding, f.cacheControl]).toEqual([f.url, 'br', 'public, max-age=31536000, immutable']);
    const page1 = fetched.find((f) => f.url === '/')!;
    expect([page1.encoding, page1.cacheControl]).toEqual(['br', 'no-cache']);
    const total = fetched.reduce((n, f) => n + f.wireBytes, 0);
    // The limit is 92160 bytes, summed over every request that had finished when the dialog
    // appeared, not just scripts and styles.
    expect(total).toBeLessThanOrEqual(90 * 1024);
    // The download worker waits for a download.
    expect(fetched.filter((f) => f.url.includes('download_worker'))).toEqual([]);
    expect(page.workers()).toEqual([]);

    // A second start reads the hashed files from the cache; only the page itself is asked again.
    fetched.length = 0;
    // The array was emptied in place because the listeners hold a reference to that same array;
    // after this reload it contains the second start alone.
    await page.reload();
    await page.getByRole('alertdialog').filter({ hasText: '温馨提示' }).waitFor();
    const again = fetched.filter((f) => f.url.startsWith('/assets/'));
    expect(again.length).toBeGreaterThan(0);
    expect(again.filter((f) => !f.fromCache).map((f) => f.url)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the launcher icon as the tab icon', async () => {
    const { page, context } = await openRiderPage(h);
    const res = await page.goto('/favicon.ico');
    expect(res?.headers()['content-type']).toBe('image/vnd.microsoft.icon');
    const size = await page.evaluate(async () => {
      const img = new Image();
      img.src = '/favicon.ico';
      // decode rejects when the bytes are not a usable image, so a broken icon fails here and not
      // as a puzzling size.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([192, 192]);
    await context.close();
  });
});

describe('the splash in index.html', () => {
  // Gathers everything that must match between the splash and the app into one plain object, so
  // two snapshots can be compared with a single toEqual.
  const logoBox = (page: Page, selector: string) =>
    page.locator(selector).evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, src: new URL(img.src).pathname, natural: img.naturalWidth, background: getComputedStyle(document.body).backgroundColor };
    });

  it('paints the logo before any script has run, where and as the app draws it', async () => {
    const { page, context } = await openRiderPage(h);
    // With every script aborted the app cannot start and replace the splash, which leaves it in
    // place to be measured.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const shell = page.locator('.boot-splash img');
    // The expression gives false while the image loads and 0 if it is broken, so only a fully
    // loaded logo ends the poll.
    await expect.poll(() => shell.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
    const before = await logoBox(page, '.boot-splash img');
    await page.screenshot({ path: 'test-results/splash-before-scripts.png' });

    // The block must be lifted before the second navigation, otherwise the app's scripts would be
    // aborted again and the dialog would never come.
    await page.unroute('**/*.js');
    await page.goto('/');
    await page.getByRole('alertdialog').filter({ hasText: '温馨提示' }).waitFor();
    expect(await page.locator('.boot-splash').count()).toBe(0);
    const after = await logoBox(page, '.index-page img');
    expect(after).toEqual(before);
    expect(before).toMatchObject({ width: 96, height: 96, natural: 192 });
    await page.screenshot({ path: 'test-results/splash-app.png' });
    await context.close();
  });

  it('starts the app even when the logo never arrives', async () => {
    const { page, errors, context } = await openRiderPage(h);
    await page.route('**/*.png', (route) => route.abort());
    const started = Date.now();
    await page.goto('/');
    await page.getByRole('alertdialog').filter({ hasText: '温馨提示' }).waitFor({ timeout: 10_000 });
    // The wait above allows 10 seconds, twice this limit, so a start that is merely slow fails
    // here on its measured time and not as a timeout.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(errors).toEqual([]);
    await context.close();
  });
});
