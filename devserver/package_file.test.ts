// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

let t: TestServer;
beforeAll(async () => {
  // 64 KiB at 1 MiB/s needs two ticks: 52429 bytes go out at once and the other 13107 on the next
  // tick, 50 ms later.
  t = await startTestServer({ packageBytes: 64 * 1024, packageRateBytesPerSec: 1024 * 1024 });
});
afterAll(() => t.close());
beforeEach(() => t.dev('/reset', {}));

interface Download {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  received: number;
  ms: number;
  complete: boolean;
}

/** Reads the package with a browser-like Accept-Encoding, timing the whole body. */
function download(): Promise<Download> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const req = request(`${t.base}/files/velmora.apk`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let received = 0;
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      // Several of these events can fire for one response. Only the first settles the promise, so
      // later calls change nothing.
      const done = (complete: boolean) =>
        resolve({ status: res.statusCode!, headers: res.headers, received, ms: Date.now() - started, complete });
      res.on('end', () => done(true));
      // A cut body resolves with complete set to false instead of rejecting, so the test can still
      // inspect how many bytes arrived.
      res.on('aborted', () => done(false));
      res.on('error', () => done(false));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('package download', () => {
  it('sends the bytes uncompressed with a real Content-Length', async () => {
    const d = await download();
    expect(d.status).toBe(200);
    expect(d.headers['content-length']).toBe(String(64 * 1024));
    // The request offers gzip, deflate and br, and node:http does not decode bodies, so the
    // received count is the size on the wire.
    expect(d.headers['content-encoding']).toBeUndefined();
    expect(d.received).toBe(64 * 1024);
    expect(d.complete).toBe(true);
  });

  it('throttles to the set rate and can fail half-way', async () => {
    // 80 KiB/s is 4096 bytes per 50 ms tick, so 40 KiB takes ten chunks. The first leaves at once
    // and nine intervals follow, about 450 ms in all.
    await t.dev('/package', { bytes: 40 * 1024, rateBytesPerSec: 80 * 1024 });
    const slow = await download();
    expect(slow.received).toBe(40 * 1024);
    expect(slow.ms).toBeGreaterThanOrEqual(400);
    expect(slow.ms).toBeLessThan(1500);

    // For a 40 KiB package the break comes after 20480 bytes, which fit into a single tick at this
    // rate.
    await t.dev('/package', { fail: true, rateBytesPerSec: 1024 * 1024 });
    const cut = await download();
    expect(cut.complete).toBe(false);
    expect(cut.received).toBeGreaterThan(0);
    expect(cut.received).toBeLessThan(40 * 1024);
  });

  it('takes about three seconds for the default package', async () => {
    const own = await startTestServer();
    try {
      const res = await fetch(`${own.base}/files/velmora.apk`, { method: 'HEAD' });
      expect(res.headers.get('content-length')).toBe(String(2 * 1024 * 1024));
      const info = (await own.dev('/package', {})) as { bytes: number; rateBytesPerSec: number };
      // 2097152 / 716800 is about 2.93 seconds. Checking the ratio avoids waiting for a real
      // download.
      expect(info.bytes / info.rateBytesPerSec).toBeGreaterThan(2.5);
      expect(info.bytes / info.rateBytesPerSec).toBeLessThan(3.5);
    } finally {
      await own.close();
    }
  });
});
