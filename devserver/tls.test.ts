/*
 * Checks which TLS settings are accepted, and then that a server started with them answers over
 * HTTPS. The first suite gives readTlsSettings plain objects in place of the process environment.
 * The second feeds its result to createDevServer, listens on a free local port and sends a real
 * request.
 */
import { request } from 'node:https';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { readTlsSettings } from './tls';

// A self-signed certificate for 127.0.0.1 made for these tests only.
const fixtures = join(import.meta.dirname, 'fixtures');
const CERT = join(fixtures, 'test-tls.crt');
const KEY = join(fixtures, 'test-tls.key');

describe('readTlsSettings', () => {
  it.each([
    { env: {}, result: 'plain HTTP' },
    { env: { TLS_CERT: '', TLS_KEY: '' }, result: 'plain HTTP' },
    { env: { TLS_CERT: CERT }, result: /go together/ },
    { env: { TLS_KEY: KEY }, result: /go together/ },
    { env: { TLS_CERT: CERT, TLS_KEY: join(fixtures, 'missing.key') }, result: /TLS_KEY: cannot read/ },
    { env: { TLS_CERT: CERT, TLS_KEY: KEY }, result: 'HTTPS' },
  ])('$env: $result', ({ env, result }) => {
    // A pattern stands for an expected error, text for the protocol that the settings lead to;
    // empty strings count as not set.
    if (result instanceof RegExp) expect(() => readTlsSettings(env)).toThrow(result);
    else expect(readTlsSettings(env) === undefined ? 'plain HTTP' : 'HTTPS').toBe(result);
  });
});

describe('the back end over HTTPS', () => {
  let server: DevServer | undefined;
  // Runs after a failed test too; returning the promise makes vitest wait for the close.
  afterEach(() => server?.close());

  it('answers the API on an https address with the given certificate', async () => {
    const tls = readTlsSettings({ TLS_CERT: CERT, TLS_KEY: KEY })!;
    server = await createDevServer({ mode: 'test', https: tls });
    const url = await server.listen(0, '127.0.0.1');
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node refuses a self-signed certificate by default; ca makes this one the accepted root for
      // this request alone.
      const req = request(`${url}/api/v1/deliverer/checkToken`, { method: 'POST', ca: tls.cert }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end('{}');
    });
    expect(reply.status).toBeGreaterThan(0);
    expect(reply.body).toContain('"ret"');
  });
});
