// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedCopies, firstRoadFiles, icoFromPng } from '../scripts/served_files';
import { createDevServer, type DevServer } from './app';
import { CONTROL_HEADER } from './control_api';

/**
 * Tests the development server over real HTTP, and the build helpers by calling them directly. A
 * temporary folder takes the place of the built app: it is filled once before the tests, only read
 * by them, and removed at the end. Each server test starts its own server on that folder through
 * `withServer`, so a change made through the control API cannot leak into the next case.
 */
const LAUNCHER_ICON = readFileSync(new URL('../src/resource/images/logo_ic_launcher.png', import.meta.url));
/**
 * 400 near-identical rows, so the text compresses far below the one-third limit checked further
 * down.
 */
const BIG_JS = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];`;

/** One GET as a browser sends it, without the decoding fetch does on its own. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Chunks stay as buffers until the end, because turning compressed bytes into text would
      // damage them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>rider</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  // What the build writes: a big chunk with its compressed copies, and the icon.
  writeFileSync(join(dir, 'assets', 'big-Ab12Cd34.js'), BIG_JS);
  // `compressedCopies` returns null where copies do not pay. This text is large and repetitive
  // enough, which the "a big text" case below confirms.
  const copies = compressedCopies(Buffer.from(BIG_JS))!;
  writeFileSync(join(dir, 'assets', 'big-Ab12Cd34.js.br'), copies.br);
  writeFileSync(join(dir, 'assets', 'big-Ab12Cd34.js.gz'), copies.gz);
  writeFileSync(join(dir, 'favicon.ico'), icoFromPng(LAUNCHER_ICON));
  // The dotfile is really there, so the test that it is not served cannot pass merely because the
  // file is absent.
  writeFileSync(join(dir, '.first-road.json'), '["index.html"]');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function withServer(mode: 'development' | 'production', run: (base: string, s: DevServer) => Promise<void>) {
  // Port 0 below lets the system pick a free port, and `finally` closes the server even when an
  // expectation throws, so a failed case leaves no open listener behind.
  const server = await createDevServer({ mode, staticDir: dir });
  const base = await server.listen(0);
  try {
    await run(base, server);
  } finally {
    await server.close();
  }
}

describe('one origin for the app and the API', () => {
  it('serves files, falls back to index.html for app paths, and 404s unknown API paths and build files', async () => {
    await withServer('development', async (base) => {
      expect(await (await fetch(`${base}/assets/app.js`)).text()).toBe('console.log(1)');
      // A missing build file must not get the app page: a browser asking for a script would
      // receive HTML with status 200 and the app could not tell that its build is gone.
      expect((await fetch(`${base}/assets/TaskDetailPage-old.js`)).status).toBe(404);
      for (const path of ['/', '/home', '/orders/12?x=1']) {
        const res = await fetch(base + path);
        expect([res.status, await res.text()], path).toEqual([200, '<!doctype html><title>rider</title>']);
      }
      // These prefixes never fall back to index.html, and the JSON body repeats the 404 in `ret`.
      // The `/__dev/` path is asked without the control header and still answers 404, not 403.
      for (const path of ['/api/v2/nothing', '/web/nothing', '/files/nothing.apk', '/__dev/nothing']) {
        const res = await fetch(base + path);
        expect([res.status, ((await res.json()) as { ret: number }).ret], path).toEqual([404, 404]);
      }
    });
  });

  it('has no /__dev routes in production, while the API works', async () => {
    await withServer('production', async (base) => {
      for (const path of ['/__dev/reset', '/__dev/token', '/__dev/next-reply']) {
        // The control header and a JSON body are sent on purpose: without them a 403 or 415 could
        // come from the control API's own checks, while a 404 shows that the routes are not
        // registered at all.
        const res = await fetch(base + path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' } });
        expect(res.status, path).toBe(404);
      }
      for (const path of ['/__dev/requests', '/__dev/', '/__dev']) {
        expect((await fetch(base + path, { headers: { [CONTROL_HEADER]: '1' } })).status, path).toBe(404);
      }
      // Shows that the 404s above come from the mode and not from a server that answers nothing.
      const login = await fetch(`${base}/api/v2/rider/login`, {
        method: 'POST', body: '{"username":"rider","password":"123456"}', headers: { 'content-type': 'application/json' },
      });
      expect(((await login.json()) as { ret: number }).ret).toBe(0);
    });
  });
});

describe('safety headers', () => {
  // Splits the policy into an object by directive: `img-src 'self' data: https:` becomes the key
  // `img-src` with the value `'self' data: https:`. Compared as a whole below, so an extra
  // directive fails the test just as a missing one does.
  const csp = (res: Response) =>
    Object.fromEntries((res.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]));

  it.each(['development', 'production'] as const)('sends them on the app, its files and the API (%s)', async (mode) => {
    await withServer(mode, async (base) => {
      const host = new URL(base).host;
      for (const path of ['/', '/home', '/assets/app.js', '/api/v2/nothing']) {
        const res = await fetch(base + path);
        // `hsts` is expected to be null because these servers speak plain HTTP.
        expect(
          {
            nosniff: res.headers.get('x-content-type-options'),
            referrer: res.headers.get('referrer-policy'),
            frames: res.headers.get('x-frame-options'),
            hsts: res.headers.get('strict-transport-security'),
          },
          path,
        ).toEqual({ nosniff: 'nosniff', referrer: 'no-referrer', frames: 'DENY', hsts: null });
        // The push sources carry the host with its port, taken from the address the server is
        // listening on, so the expected value differs from run to run.
        expect(csp(res), path).toEqual({
          'default-src': "'self'",
          'script-src': "'self'",
          'style-src': "'self'",
          'img-src': "'self' data: https:",
          'connect-src': `'self' ws://${host} wss://${host}`,
          'worker-src': "'self'",
          'font-src': "'self'",
          'object-src': "'none'",
          'base-uri': "'self'",
          'form-action': "'self'",
          'frame-ancestors': "'none'",
        });
      }
    });
  });

  it('names no push host that is not a plain host name', async () => {
    await withServer('development', async (base) => {
      // `node:http` sends the Host header as given here, which lets the test put a policy
      // directive inside it.
      const { request } = await import('node:http');
      const policy = await new Promise<string>((resolve, reject) => {
        const req = request(`${base}/`, { headers: { host: "evil.test; script-src 'unsafe-inline'" } }, (res) => {
          // Only the headers matter; the body is drained so that the response can finish.
          res.resume();
          resolve(String(res.headers['content-security-policy']));
        });
        req.on('error', reject);
        req.end();
      });
      // For such a host the push sources are left out altogether, so `'self'` is directly followed
      // by the semicolon. The policy keeps its other directives.
      expect(policy).toMatch(/connect-src 'self'\s*;/);
      expect(policy).not.toContain('unsafe-inline');
    });
  });
});

describe('the control API takes only what a page of another origin cannot send unasked', () => {
  // Browsers send forms and `text/plain` to another origin without asking first, while a custom
  // header forces a preflight. The header is checked before the type: `text/plain` gets 403
  // without it and 415 with it. `application/jsonp` makes sure that the type is not matched by its
  // beginning alone, and the value `0` that the header's mere presence is not enough.
  it.each<[string, RequestInit, number]>([
    ['JSON with the header', { method: 'POST', body: '{"rider":"on-duty"}', headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' } }, 200],
    ['JSON with charset and the header', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json; charset=utf-8', [CONTROL_HEADER]: '1' } }, 200],
    ['JSON without the header', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }, 403],
    ['text/plain without the header', { method: 'POST', body: '{}', headers: { 'content-type': 'text/plain' } }, 403],
    ['a form without the header', { method: 'POST', body: 'rider=on-duty', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 403],
    ['text/plain with the header', { method: 'POST', body: '{}', headers: { 'content-type': 'text/plain', [CONTROL_HEADER]: '1' } }, 415],
    ['a form with the header', { method: 'POST', body: 'rider=on-duty', headers: { 'content-type': 'application/x-www-form-urlencoded', [CONTROL_HEADER]: '1' } }, 415],
    ['a lookalike type with the header', { method: 'POST', body: '{}', headers: { 'content-type': 'application/jsonp', [CONTROL_HEADER]: '1' } }, 415],
    ['the header with another value', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '0' } }, 403],
  ])('POST /__dev/token: %s', async (_name, init, status) => {
    await withServer('development', async (base, server) => {
      const before = server.store.summary();
      const res = await fetch(`${base}/__dev/token`, init);
      expect(res.status).toBe(status);
      // Without this header a browser does not let a page of another origin read the reply, and
      // that holds for accepted requests as well.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // A refusal must come before any effect, so the store's summary is compared with the one
      // taken before the request.
      if (status !== 200) expect(server.store.summary()).toEqual(before);
    });
  });

  it.each<[string, Record<string, string>, number]>([
    ['with the header', { [CONTROL_HEADER]: '1' }, 200],
    ['without it', {}, 403],
  ])('GET /__dev/state %s', async (_name, headers, status) => {
    await withServer('development', async (base) => {
      expect((await fetch(`${base}/__dev/state`, { headers })).status).toBe(status);
    });
  });

  it('refuses a state change without the header, so the store stays as it was', async () => {
    await withServer('development', async (base) => {
      const tasks = async () => ((await (await fetch(`${base}/__dev/state`, { headers: { [CONTROL_HEADER]: '1' } })).json()) as Record<string, unknown>);
      const before = await tasks();
      // The body is a valid order to add five tasks, so only the refusal keeps the state equal to
      // the one read before.
      const res = await fetch(`${base}/__dev/tasks/add`, { method: 'POST', body: '{"count":5}', headers: { 'content-type': 'text/plain' } });
      expect(res.status).toBe(403);
      expect(await tasks()).toEqual(before);
    });
  });
});

describe('compression and caching of the built app', () => {
  // The `none` entry returns its input, so one assertion can compare the decoded body with the
  // source in every case.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

  // In the first case gzip is listed ahead of br and brotli still wins, so the order of the list
  // does not decide. An undefined value sends no `accept-encoding` at all.
  it.each<[string, string | undefined, string]>([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['brotli by weight', 'gzip;q=0.5, br;q=1.0', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['nothing asked', undefined, 'none'],
    ['identity only', 'identity', 'none'],
  ])('sends the best copy the client takes: %s', async (_name, accept, encoding) => {
    await withServer('development', async (base) => {
      const res = await rawGet(`${base}/assets/big-Ab12Cd34.js`, accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // Expected on the plain reply too: a shared cache that stored one form without `vary` could
      // hand it to a client that cannot decode it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode[encoding](res.body).toString()).toBe(BIG_JS);
      // Guards against a reply that names an encoding but carries a body hardly smaller than the
      // source.
      if (encoding !== 'none') expect(res.body.length).toBeLessThan(BIG_JS.length / 3);
    });
  });

  // The rule goes by folder, not by name: `app.js` has no hash and is still kept for a year
  // because it lies in `assets`. The page itself, whether asked for as `/`, by name or through an
  // app path, must be revalidated, or a browser would go on naming the chunks of an old build.
  it.each<[string, string]>([
    ['/assets/big-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders/12', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    await withServer('development', async (base) => {
      const res = await rawGet(base + path, { 'accept-encoding': 'br, gzip' });
      expect([res.status, res.headers['cache-control']]).toEqual([200, cacheControl]);
    });
  });

  it('keeps the build notes to itself', async () => {
    await withServer('development', async (base) => {
      const res = await rawGet(`${base}/.first-road.json`);
      // The status is left open; what counts is that the list's own text, which ends in
      // `index.html"]`, does not appear in the body.
      expect(res.body.toString()).not.toContain('index.html"]');
    });
  });

  it('answers /favicon.ico with the launcher icon, not the app page', async () => {
    await withServer('development', async (base) => {
      const res = await rawGet(`${base}/favicon.ico`);
      expect(res.headers['content-type']).toBe('image/vnd.microsoft.icon');
      const ico = res.body;
      // One image of 192×192, 32 bits, which is the launcher PNG byte for byte.
      expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7], ico.readUInt16LE(12)]).toEqual([1, 1, 192, 192, 32]);
      // An ICO file has a 6-byte header and then a 16-byte entry for each image. The entry's last
      // two fields are the image length, at 6 + 8 = 14, and its offset, at 6 + 12 = 18.
      expect(ico.subarray(ico.readUInt32LE(18))).toEqual(LAUNCHER_ICON);
      expect(ico.readUInt32LE(14)).toBe(LAUNCHER_ICON.length);
    });
  });
});

describe('the build step for served files', () => {
  // Random bytes stand for content that is already compressed: 4096 of them are long enough, but
  // no copy would come out smaller, so the result must be null.
  it.each<[string, Buffer, boolean]>([
    ['a big text', Buffer.from(BIG_JS), true],
    ['a text too small to gain', Buffer.from('console.log(1)'), false],
    ['bytes that do not shrink', randomBytes(4096), false],
  ])('writes compressed copies only where they pay: %s', (_name, bytes, copied) => {
    const copies = compressedCopies(bytes);
    expect(copies !== null).toBe(copied);
    if (copies) {
      // Both copies must unpack to the exact source, since the server sends either one in its
      // place.
      expect(brotliDecompressSync(copies.br)).toEqual(bytes);
      expect(gunzipSync(copies.gz)).toEqual(bytes);
    }
  });

  // The oversized case needs no real picture. The first 16 bytes of the launcher PNG run up to the
  // end of the `IHDR` tag, and the eight added bytes are the width and height, big-endian: 0, 0,
  // 2, 0 is 512, twice the limit.
  it.each<[string, Buffer, RegExp]>([
    ['not a PNG', Buffer.from('GIF89a0000000000000000000000'), /not a PNG/],
    ['too big for an icon', Buffer.concat([LAUNCHER_ICON.subarray(0, 16), Buffer.from([0, 0, 2, 0, 0, 0, 2, 0])]), /at most 256/],
  ])('refuses %s', (_name, bytes, error) => {
    expect(() => icoFromPng(bytes)).toThrow(error);
  });
});

describe('the first road the size report counts', () => {
  // Builds an output chunk with the fields the walk needs: static imports, dynamic imports, and
  // the CSS and assets that Vite records as sets.
  const chunk = (imports: string[], dynamicImports: string[] = [], css: string[] = [], assets: string[] = [], isEntry = false) => ({
    type: 'chunk', isEntry, imports, dynamicImports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
  });
  // The small graph has two steps of dynamic import: `boot.js` loads `app.js`, which loads
  // `Home.js`. The second entry is there to be left out, since the page does not name it.
  const bundle = {
    'index.html': { type: 'asset' },
    'favicon.ico': { type: 'asset' },
    'assets/boot.js': chunk(['assets/runtime.js'], ['assets/app.js'], [], [], true),
    'assets/runtime.js': chunk([]),
    'assets/app.js': chunk(['assets/runtime.js', 'assets/react.js'], ['assets/Home.js'], ['assets/app.css'], ['assets/logo.png', 'assets/worker.js']),
    'assets/react.js': chunk([]),
    'assets/Home.js': chunk(['assets/react.js'], [], ['assets/Home.css']),
    'assets/other-entry.js': chunk([], ['assets/Home.js'], [], [], true),
  };
  const html = '<script type="module" src="/assets/boot.js"></script><link rel="stylesheet" href="/assets/app.css"><img src="/assets/logo.png">';

  it('takes what index.html names, the app its entry imports with all it needs, and nothing loaded later', () => {
    // From `boot.js` the walk takes its static import `runtime.js` and its dynamic import
    // `app.js`, then `react.js` through `app.js`. `Home.js` and its CSS are one dynamic step too
    // far, and `worker.js` is only listed among the assets of `app.js`. The icon counts although
    // the HTML does not name it. Both sides are sorted because the order carries no meaning.
    expect(firstRoadFiles(bundle, html).sort()).toEqual(
      ['index.html', 'favicon.ico', 'assets/boot.js', 'assets/runtime.js', 'assets/app.js', 'assets/react.js', 'assets/app.css', 'assets/logo.png'].sort(),
    );
  });
});
