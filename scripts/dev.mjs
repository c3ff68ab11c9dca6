#!/usr/bin/env node
// npm run dev: the development back end on DEV_API_PORT behind Vite's dev server and its proxy.
import { spawn } from 'node:child_process';
import { bin, ensureDependencies, root } from './lib.mjs';

await ensureDependencies();
const apiPort = process.env.DEV_API_PORT ?? '8081';
const env = { ...process.env, DEV_API_PORT: apiPort };
const api = spawn(bin('tsx'), ['devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, PORT: apiPort, STATIC_DIR: '', DEV_MODE: 'development', BUILD_MODE: 'development' },
});
const web = spawn(bin('vite'), ['--host', process.env.HOST ?? '127.0.0.1'], { cwd: root, stdio: 'inherit', env });
const stop = () => {
  api.kill();
  web.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', (code) => {
  api.kill();
  process.exit(code ?? 0);
});
