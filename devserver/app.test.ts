// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';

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
        const res = await fetch(base + path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
        expect(res.status, path).toBe(404);
      }
      expect((await fetch(`${base}/__dev/requests`)).status).toBe(404);
      const login = await fetch(`${base}/api/v2/rider/login`, {
        method: 'POST', body: '{"username":"rider","password":"123456"}', headers: { 'content-type': 'application/json' },
      });
      expect(((await login.json()) as { ret: number }).ret).toBe(0);
    });
  });
});
