// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { CONTROL_HEADER } from './control_api';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>rider</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function withServer(mode: 'development' | 'production', run: (base: string, s: DevServer) => Promise<void>) {
  const server = await createDevServer({ mode, staticDir: dir });
  const base = await server.listen(0);
  try {
    await run(base, server);
  } finally {
    await server.close();
  }
}

describe('one origin for the app and the API', () => {
  it('serves files, falls back to index.html for app paths, and 404s unknown API paths', async () => {
    await withServer('development', async (base) => {
      expect(await (await fetch(`${base}/assets/app.js`)).text()).toBe('console.log(1)');
      for (const path of ['/', '/home', '/orders/12?x=1']) {
        const res = await fetch(base + path);
        expect([res.status, await res.text()], path).toEqual([200, '<!doctype html><title>rider</title>']);
      }
      for (const path of ['/api/v2/nothing', '/web/nothing', '/files/nothing.apk', '/__dev/nothing']) {
        const res = await fetch(base + path);
        expect([res.status, ((await res.json()) as { ret: number }).ret], path).toEqual([404, 404]);
      }
    });
  });

  it('has no /__dev routes in production, while the API works', async () => {
    await withServer('production', async (base) => {
      for (const path of ['/__dev/reset', '/__dev/token', '/__dev/next-reply']) {
        const res = await fetch(base + path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' } });
        expect(res.status, path).toBe(404);
      }
      expect((await fetch(`${base}/__dev/requests`, { headers: { [CONTROL_HEADER]: '1' } })).status).toBe(404);
      const login = await fetch(`${base}/api/v2/rider/login`, {
        method: 'POST', body: '{"username":"rider","password":"123456"}', headers: { 'content-type': 'application/json' },
      });
      expect(((await login.json()) as { ret: number }).ret).toBe(0);
    });
  });
});

describe('safety headers', () => {
  const csp = (res: Response) =>
    Object.fromEntries((res.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]));

  it.each(['development', 'production'] as const)('sends them on the app, its files and the API (%s)', async (mode) => {
    await withServer(mode, async (base) => {
      const host = new URL(base).host;
      for (const path of ['/', '/home', '/assets/app.js', '/api/v2/nothing']) {
        const res = await fetch(base + path);
        expect(
          {
            nosniff: res.headers.get('x-content-type-options'),
            referrer: res.headers.get('referrer-policy'),
            frames: res.headers.get('x-frame-options'),
            hsts: res.headers.get('strict-transport-security'),
          },
          path,
        ).toEqual({ nosniff: 'nosniff', referrer: 'no-referrer', frames: 'DENY', hsts: null });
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
      const { request } = await import('node:http');
      const policy = await new Promise<string>((resolve, reject) => {
        const req = request(`${base}/`, { headers: { host: "evil.test; script-src 'unsafe-inline'" } }, (res) => {
          res.resume();
          resolve(String(res.headers['content-security-policy']));
        });
        req.on('error', reject);
        req.end();
      });
      expect(policy).toMatch(/connect-src 'self'\s*;/);
      expect(policy).not.toContain('unsafe-inline');
    });
  });
});

describe('the control API takes only what a page of another origin cannot send unasked', () => {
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
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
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
      const res = await fetch(`${base}/__dev/tasks/add`, { method: 'POST', body: '{"count":5}', headers: { 'content-type': 'text/plain' } });
      expect(res.status).toBe(403);
      expect(await tasks()).toEqual(before);
    });
  });
});
