// Build step for the files the development back end serves: brotli and gzip copies beside each
// text file (sent by Accept-Encoding, so nothing is compressed per request), and /favicon.ico
// made from the launcher icon.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 512;

/** An .ico holding one PNG image: the format every browser reads for /favicon.ico. */
export function icoFromPng(png: Buffer): Buffer {
  if (png.readUInt32BE(0) !== 0x89504e47 || png.toString('ascii', 12, 16) !== 'IHDR') throw new Error('not a PNG file');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error(`an icon is at most 256×256, this one is ${width}×${height}`);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width === 256 ? 0 : width, 6);
  header.writeUInt8(height === 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

export function compressedCopies(bytes: Buffer): { br: Buffer; gz: Buffer } | null {
  if (bytes.length < MIN_BYTES) return null;
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gz = gzipSync(bytes, { level: 9 });
  return br.length < bytes.length && gz.length < bytes.length ? { br, gz } : null;
}

export function servedFiles(options: { favicon: string }): Plugin {
  let outDir = 'dist';
  return {
    name: 'served-files',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoFromPng(readFileSync(options.favicon)) });
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue;
        const path = join(outDir, fileName);
        const copies = compressedCopies(readFileSync(path));
        if (!copies) continue;
        writeFileSync(`${path}.br`, copies.br);
        writeFileSync(`${path}.gz`, copies.gz);
      }
    },
  };
}
