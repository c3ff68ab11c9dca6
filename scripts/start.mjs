#!/usr/bin/env node
// npm start: install what is missing, build the app, serve it with the development back end.
import { bin, buildForDevBackEnd, ensureDependencies, run } from './lib.mjs';

try {
  await ensureDependencies();
  if ((await buildForDevBackEnd()) !== 0) throw new Error('build failed');
  const env = { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? 'dist', DEV_MODE: process.env.DEV_MODE ?? 'development' };
  process.exit(await run(bin('tsx'), ['devserver/main.ts'], { env }));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
