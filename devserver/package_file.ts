// The update package download: made-up bytes with a real Content-Length, sent slowly so the
// client's progress shows, never compressed. Also the riders' placeholder avatar.
import type { FastifyInstance } from 'fastify';

export const PACKAGE_PATH = '/files/velmora.apk';
export const AVATAR_PATH = '/files/avatar.svg';

export interface PackageSettings {
  bytes: number;
  rateBytesPerSec: number;
  /** Cut the connection half-way. */
  fail: boolean;
}

export const PACKAGE_DEFAULTS: PackageSettings = { bytes: 2 * 1024 * 1024, rateBytesPerSec: 700 * 1024, fail: false };

const TICK_MS = 50;

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="32" fill="#06C5B5"/>' +
  '<circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 54c3-11 11-16 20-16s17 5 20 16z" fill="#fff"/></svg>';

/** Byte `i` of the package; starts like a zip archive. */
function fill(buf: Buffer, offset: number): void {
  const head = [0x50, 0x4b, 0x03, 0x04];
  for (let i = 0; i < buf.length; i++) {
    const at = offset + i;
    buf[i] = at < 4 ? head[at] : (at * 31 + (at >> 8)) & 0xff;
  }
}

export class PackageFile {
  settings: PackageSettings;
  private readonly running = new Set<NodeJS.Timeout>();

  constructor(initial: Partial<PackageSettings>) {
    this.settings = { ...PACKAGE_DEFAULTS, ...initial };
  }

  register(app: FastifyInstance): void {
    app.get(AVATAR_PATH, (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(AVATAR_SVG));

    app.get(PACKAGE_PATH, (req, reply) => {
      const { bytes, rateBytesPerSec, fail } = this.settings;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(bytes),
        'content-disposition': 'attachment; filename="velmora.apk"',
        'cache-control': 'no-store',
      });
      if (req.method === 'HEAD') return res.end();
      const perTick = rateBytesPerSec > 0 ? Math.max(1, Math.round((rateBytesPerSec * TICK_MS) / 1000)) : bytes;
      const stopAt = fail ? Math.floor(bytes / 2) : bytes;
      let sent = 0;
      const tick = () => {
        if (res.destroyed) return stop();
        if (res.writableNeedDrain) return;
        const n = Math.min(perTick, stopAt - sent);
        const chunk = Buffer.allocUnsafe(n);
        fill(chunk, sent);
        sent += n;
        if (sent < stopAt) return void res.write(chunk);
        stop();
        // cut only after the bytes so far have left, so the client sees progress and then the break
        if (fail) res.write(chunk, () => res.destroy());
        else res.end(chunk);
      };
      const timer = setInterval(tick, TICK_MS);
      this.running.add(timer);
      const stop = () => {
        clearInterval(timer);
        this.running.delete(timer);
      };
      res.on('close', stop);
      tick();
    });
  }

  stopAll(): void {
    for (const t of this.running) clearInterval(t);
    this.running.clear();
  }
}
