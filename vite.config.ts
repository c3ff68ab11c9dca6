/*
 * Builds the browser app with Vite and, under the dev server, forwards four path prefixes to a
 * back end on this machine; package.json's version is compiled into the bundle.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { stylesOfDeferredApp, servedFiles } from './scripts/served_files.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// In `npm run dev` the development back end runs on DEV_API_PORT and Vite proxies to it.
const apiPort = process.env.DEV_API_PORT ?? '8081';
const api = `http://127.0.0.1:${apiPort}`;

/**
 * WebSocket upgrades are proxied under '/api' alone, because the string shorthand of the other
 * prefixes forwards plain HTTP only.
 */
export default defineConfig({
  plugins: [react(), servedFiles({ favicon: 'src/resource/images/logo_ic_launcher.png' }), stylesOfDeferredApp()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { target: 'es2020', sourcemap: false, reportCompressedSize: false, assetsInlineLimit: 0 },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': { target: api, ws: true },
      '/web': api,
      '/files': api,
      '/__dev': api,
    },
  },
});
