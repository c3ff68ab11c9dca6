/*
 * Fetches one address and streams the body into a file below a given root, reporting status and
 * progress on the way. Everything external comes in through the dependencies object, so the same
 * routine runs in a worker or against fakes. Checks on the response come first; the target is
 * opened only after they pass. From then on any error goes through one cleanup path that deletes
 * the target. Failures end in a returned status, not a rejection, provided the report and log
 * callbacks do not throw.
 */
import { openWriter, parentOf, removeAt, type DirEntry } from './opfs';
import { DownloadTaskStatus } from './task_status';

export interface DownloadRequest {
  id: string;
  url: string;
  headers?: Record<string, string>;
  savedDir: string;
  fileName: string;
  requiresStorageNotLow: boolean;
}

export interface JobDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  root: DirEntry;
  report(status: DownloadTaskStatus, progress: number): void;
  /** Free bytes of the origin's storage, when the browser tells. */
  freeBytes?(): Promise<number | null>;
  log?(line: string): void;
}

/** Whole percent of `received` out of `total`, 0 to 100; 0 while the size is unknown. */
export function percentOf(received: number, total: number | null): number {
  if (!total || total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)));
}

/** The announced body size; none when absent, malformed, or describing a compressed body. */
export function contentLength(response: Response): number | null {
  // The length then counts compressed bytes while fetch delivers decoded ones, so neither the
  // percentage nor the completeness check would fit.
  if (response.headers.get('Content-Encoding')) return null;
  const text = response.headers.get('Content-Length');
  // Digits only: an empty value, "-1" or "1e3" becomes NaN, which the next line turns into null.
  const n = text !== null && /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export function filePath(req: Pick<DownloadRequest, 'savedDir' | 'fileName'>): string {
  return `${req.savedDir}/${req.fileName}`;
}

/**
 * Downloads `req.url` into "<savedDir>/<fileName>", reporting enqueued, running (at 0 and at each
 * new whole percent), then complete (100) or failed (with the last percent). A download that
 * fails while writing leaves no partial file.
 */
export async function runDownload(req: DownloadRequest, deps: JobDeps): Promise<DownloadTaskStatus> {
  const path = filePath(req);
  // Highest percentage reported so far, shared by the progress step and `fail`, so a failure
  // repeats the last value shown.
  let percent = 0;
  const fail = (why: string) => {
    deps.log?.(`download ${req.id} failed: ${why}`);
    deps.report(DownloadTaskStatus.failed, percent);
    return DownloadTaskStatus.failed;
  };

  deps.report(DownloadTaskStatus.enqueued, 0);
  let response: Response;
  try {
    response = await deps.fetch(req.url, { headers: req.headers ?? {} });
  } catch (e) {
    return fail(String(e));
  }
  if (!response.ok) {
    // Stops a body nobody will read. It is not awaited, and the catch keeps a failed cancel from
    // surfacing as an unhandled rejection.
    void response.body?.cancel().catch(() => {});
    return fail(`status ${response.status}`);
  }
  const total = contentLength(response);
  if (req.requiresStorageNotLow && total !== null && deps.freeBytes) {
    // An estimate that fails or is unavailable counts as unknown and lets the download go on; only
    // a known shortage stops it.
    const free = await deps.freeBytes().catch(() => null);
    if (free !== null && free < total) {
      void response.body?.cancel().catch(() => {});
      return fail('not enough free storage');
    }
  }

  deps.report(DownloadTaskStatus.running, 0);
  let received = 0;
  const reader = response.body?.getReader();
  try {
    const [dir, name] = await parentOf(deps.root, path, true);
    if (!dir) throw new Error(`cannot create ${req.savedDir}`);
    const writer = await openWriter(await dir.getFileHandle(name, { create: true }));
    const take = async (chunk: Uint8Array) => {
      await writer.write(chunk);
      received += chunk.byteLength;
      const now = percentOf(received, total);
      // The assignment inside the call stores the new value as it is reported, so small chunks
      // that stay within one percent are silent.
      if (now > percent) deps.report(DownloadTaskStatus.running, (percent = now));
    };
    try {
      if (!reader) await take(new Uint8Array(await response.arrayBuffer()));
      else for (let r = await reader.read(); !r.done; r = await reader.read()) await take(r.value);
    } catch (e) {
      // Drops the unfinished write before the outer handler removes the file.
      await writer.abort().catch(() => {});
      throw e;
    }
    await writer.close();
    // A stream can end normally and still be short, for example 50 of 100 bytes. The file is
    // already closed by then, so throwing here sends it to the removal below.
    if (total !== null && received < total) throw new Error(`body ended at ${received} of ${total} bytes`);
  } catch (e) {
    void reader?.cancel().catch(() => {});
    await removeAt(deps.root, path).catch(() => false);
    return fail(String(e));
  }
  deps.report(DownloadTaskStatus.complete, 100);
  return DownloadTaskStatus.complete;
}
