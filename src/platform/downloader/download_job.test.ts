/*
 * Checks the download routine's progress reports, final status and stored bytes, first with
 * hand-built responses and then against a local HTTP server. Both go through one helper that puts
 * an older file at the target path, runs the job in an in-memory directory and records what it
 * reported and fetched. Hand-built bodies fix the chunk sizes, so exact percentages can be
 * expected. Over a real connection the chunking is not fixed, so those tests check only order,
 * uniqueness and the outcome.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { percentOf, runDownload, type DownloadRequest, type JobDeps } from './download_job';
import { MemoryDirectory } from './memory_directory';
import { fileAt } from './opfs';
import { DownloadTaskStatus as S } from './task_status';

/**
 * The address is never contacted: the helper's fetch ignores it and returns the reply the test
 * supplies. The storage flag is on, but the check is skipped unless a test also supplies
 * `freeBytes`.
 */
const request: DownloadRequest = {
  id: 'task-1',
  url: 'http://unused/velmora.apk',
  savedDir: '/Download',
  fileName: 'velmora.apk',
  requiresStorageNotLow: true,
};

function bytes(n: number, fill = 7): Uint8Array {
  return new Uint8Array(n).fill(fill);
}

/** A reply whose body arrives in exactly these chunks. */
function chunked(sizes: number[], headers: Record<string, string>, failAfter = false): Response {
  // Each pull hands out one chunk. Once the queue is empty the stream either closes normally or
  // errors, which gives the two different ways a body can end early.
  const queue = sizes.map((n) => bytes(n));
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      const next = queue.shift();
      if (next) c.enqueue(next);
      else if (failAfter) c.error(new TypeError('network error'));
      else c.close();
    },
  });
  return new Response(body, { headers });
}

/**
 * Runs one job over a directory that already holds a file at the target path, so a test can tell
 * replacement from a leftover. `extra` is spread last and can override any of the default
 * dependencies.
 */
async function run(reply: () => Promise<Response>, extra: Partial<JobDeps> = {}, req = request) {
  const root = new MemoryDirectory();
  await root.putText('Download/velmora.apk', 'an older package');
  const reports: Array<[number, number]> = [];
  const fetches: Array<[string, RequestInit]> = [];
  const status = await runDownload(req, {
    root,
    // The comma expression records the call first and then returns the reply, so a fetch that
    // rejects is recorded too.
    fetch: (url, init) => (fetches.push([url, init]), reply()),
    report: (s, p) => reports.push([s, p]),
    ...extra,
  });
  const file = await fileAt(root, '/Download/velmora.apk');
  // Null means that no file exists at the path, as distinct from an empty file, which would give
  // an empty array.
  const content = file ? new Uint8Array(await (await file.getFile()).arrayBuffer()) : null;
  return { status, reports, content, fetches };
}

// The rows cover rounding down (99 of 200 is 49.5, so 49), capping when more arrives than was
// announced (250 of 200), and a zero or unknown total, which gives 0.
it.each([
  [0, 100, 0],
  [1, 100, 1],
  [99, 200, 49],
  [200, 200, 100],
  [250, 200, 100],
  [5, 0, 0],
  [5, null, 0],
])('percentOf(%i, %s) = %i', (received, total, want) => {
  expect(percentOf(received, total)).toBe(want);
});

describe('runDownload', () => {
  it('reports each new whole percent and replaces the older file', async () => {
    // Running totals of 20, 110, 111 and 200 out of 200 give 10, 55, 55.5 and 100 percent. The
    // third rounds down to 55 again, so it adds no report.
    const r = await run(async () => chunked([20, 90, 1, 89], { 'Content-Length': '200' }));
    expect(r.reports).toEqual([
      [S.enqueued, 0],
      [S.running, 0],
      [S.running, 10],
      [S.running, 55],
      [S.running, 100],
      [S.complete, 100],
    ]);
    expect(r.status).toBe(S.complete);
    expect(r.content).toEqual(bytes(200));
  });

  it('passes the headers and completes a body of unknown size', async () => {
    // Without a Content-Length the percentage stays at 0 throughout, so nothing is reported
    // between the start and completion.
    const r = await run(async () => chunked([3, 4], {}), {}, { ...request, headers: { 'X-Test': '1' } });
    expect(r.fetches[0]).toEqual(['http://unused/velmora.apk', { headers: { 'X-Test': '1' } }]);
    expect(r.reports).toEqual([
      [S.enqueued, 0],
      [S.running, 0],
      [S.complete, 100],
    ]);
    expect(r.content).toHaveLength(7);
  });

  // The last column lists the reports expected after the enqueued one. The first three rows fail
  // before any writing and so never report running; 999 free bytes against 1000 announced is just
  // too little.
  it.each([
    ['no connection', async () => Promise.reject(new TypeError('fetch failed')), {}, [[S.failed, 0]]],
    ['status 404', async () => new Response('gone', { status: 404 }), {}, [[S.failed, 0]]],
    [
      'storage too low',
      async () => chunked([10], { 'Content-Length': '1000' }),
      { freeBytes: async () => 999 },
      [[S.failed, 0]],
    ],
    [
      'body cut short',
      async () => chunked([50], { 'Content-Length': '100' }),
      {},
      [[S.running, 0], [S.running, 50], [S.failed, 50]],
    ],
    [
      'stream error',
      async () => chunked([30], { 'Content-Length': '100' }, true),
      {},
      [[S.running, 0], [S.running, 30], [S.failed, 30]],
    ],
  ] as const)('fails on %s and leaves no file', async (_, reply, extra, after) => {
    const r = await run(reply, extra);
    expect(r.reports).toEqual([[S.enqueued, 0], ...after]);
    expect(r.status).toBe(S.failed);
    // More than one later report means the job got as far as writing, and only then is the target
    // removed. Earlier failures do not touch the older file.
    if (after.length > 1) expect(r.content).toBeNull();
  });
});

describe('over HTTP', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const size = 64 * 1024;
      res.writeHead(200, { 'Content-Length': String(size), 'Content-Type': 'application/vnd.android.package-archive' });
      if (req.url === '/cut') {
        // Announces 64 KiB, sends half, and drops the connection from the write callback, so that
        // the reply starts normally and breaks partway.
        res.write(Buffer.alloc(size / 2, 1), () => res.destroy());
      } else {
        for (let i = 0; i < 4; i++) res.write(Buffer.alloc(size / 4, 1));
        res.end();
      }
    });
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('streams a real reply to the file with rising progress', async () => {
    const r = await run(() => fetch(`${base}/velmora.apk`));
    const percents = r.reports.filter(([s]) => s === S.running).map(([, p]) => p);
    expect(percents[0]).toBe(0);
    // Sorting a copy and comparing shows that the values never fall; the set size below rules out
    // repeats. Together they prove a strict rise.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(new Set(percents).size).toBe(percents.length);
    expect(r.reports.at(-1)).toEqual([S.complete, 100]);
    expect(r.content).toEqual(new Uint8Array(64 * 1024).fill(1));
  });

  it('fails when the connection drops mid-body', async () => {
    const r = await run(() => fetch(`${base}/cut`));
    expect(r.reports.at(-1)?.[0]).toBe(S.failed);
    expect(r.content).toBeNull();
  });
});
