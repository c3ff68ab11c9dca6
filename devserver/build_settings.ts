// The settings of the build the development back end serves, read as Vite reads them, so the two
// never disagree (the customer-service number, say). Cheap: no Vite at start-up.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

const ROOT = new URL('..', import.meta.url).pathname;

/**
 * One `VITE_` setting of the build in `mode`: the process environment first, then
 * `.env.[mode].local`, `.env.[mode]`, `.env.local`, `.env` (Vite's order; no `$VAR` expansion).
 */
export function buildSetting(name: string, mode: string, root: string = ROOT): string | undefined {
  if (process.env[name] !== undefined) return process.env[name];
  let value: string | undefined;
  for (const file of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const found = parseEnv(readFileSync(path, 'utf8'))[name];
    if (found !== undefined) value = found;
  }
  return value;
}
