// The list bench's reference page: built by the bench alone, never part of the app's build.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export const REFERENCE_BASE = '/__reference/';
export const referenceOutDir = fileURLToPath(new URL('../../dist-bench-reference', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: REFERENCE_BASE,
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('bench') },
  build: { target: 'es2020', outDir: referenceOutDir, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
  logLevel: 'warn',
});
