// Build steps for the files the development back end serves: brotli and gzip copies beside each
// text file (sent by Accept-Encoding, so nothing is compressed per request), /favicon.ico made
// from the launcher icon, and index.html loading the app that its small entry starts later.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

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
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoFromPng(readFileSync(options.favicon)) });
    },
    writeBundle(_options, bundle) {
      writeFileSync(join(outDir, FIRST_ROAD_FILE), `${JSON.stringify(firstRoadFiles(bundle, readFileSync(join(outDir, 'index.html'), 'utf8')), null, 1)}\n`);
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

interface ChunkLike {
  type: 'chunk';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/** Written beside index.html for the size report; the server sends no dotfile. */
export const FIRST_ROAD_FILE = '.first-road.json';

/**
 * Every file a first start requests: index.html and what it names, the favicon, the entry and
 * the app it imports once the splash is painted, with their imports, styles and pictures (all of
 * them, shown or not). The pages the app loads later, and the download worker, are not on it.
 */
export function firstRoadFiles(bundle: Record<string, { type: string }>, html: string): string[] {
  const files = new Set<string>(['index.html']);
  if ('favicon.ico' in bundle) files.add('favicon.ico');
  for (const m of html.matchAll(/\b(?:src|href)="\/([^"]+)"/g)) files.add(m[1]);
  const visit = (file: string) => {
    const chunk = bundle[file] as ChunkLike | undefined;
    if (chunk?.type !== 'chunk' || files.has(`chunk:${file}`)) return;
    files.add(`chunk:${file}`);
    files.add(file);
    for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f);
    // Scripts among a chunk's assets are workers, started when first needed.
    for (const f of chunk.viteMetadata?.importedAssets ?? []) if (!/\.m?js$/.test(f)) files.add(f);
    chunk.imports.forEach(visit);
  };
  const entries = Object.entries(bundle).filter(([f, c]) => c.type === 'chunk' && (c as ChunkLike).isEntry && files.has(f));
  for (const [file, chunk] of entries) {
    visit(file);
    (chunk as ChunkLike).dynamicImports.forEach(visit);
  }
  return [...files].filter((f) => !f.startsWith('chunk:'));
}

/** The styles of what the entry imports later, with everything those imports import. */
export function deferredStyles(bundle: Record<string, { type: string }>, entry: ChunkLike): string[] {
  const seen = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file] as ChunkLike | undefined;
    if (seen.has(file) || chunk?.type !== 'chunk') return;
    seen.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(visit);
  };
  entry.dynamicImports.forEach(visit);
  return [...styles];
}

/**
 * The entry imports the app only once the splash is painted, and the app's scripts are fetched
 * then, so that the splash's styles and logo have the line to themselves. The app's styles are
 * small and draw the splash, so index.html links them as ordinary stylesheets.
 */
export function stylesOfDeferredApp(): Plugin {
  return {
    name: 'styles-of-deferred-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const tags: HtmlTagDescriptor[] = deferredStyles(ctx.bundle, ctx.chunk as unknown as ChunkLike)
          .filter((f) => !html.includes(`"/${f}"`))
          .map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' }));
        return { html, tags };
      },
    },
  };
}
