// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSetting } from './build_settings';

/**
 * Holds `buildSetting` against Vite's own `loadEnv`, so that the two readers cannot drift apart.
 * Each case writes its env files into a fresh temporary folder and reads one name from it. The
 * process environment outranks the files in both readers, so the variable is cleared before each
 * test and put back afterwards.
 */
const NAME = 'VITE_SERVICE_PHONE';
const dirs: string[] = [];
// Vitest puts the test build's settings into the environment; each case sets its own.
const saved = process.env[NAME];
beforeEach(() => {
  delete process.env[NAME];
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so each folder is removed once.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (saved === undefined) delete process.env[NAME];
  else process.env[NAME] = saved;
});

describe('a build setting', () => {
  // The columns are the files, the environment value and the expected result. The second case also
  // covers a comment line and quotes: `"2"` reads as 2.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['only .env', { '.env': `${NAME}=4000000000\n` }, undefined, '4000000000'],
    ['the mode file over .env', { '.env': `${NAME}=1\n`, '.env.devback': `# the mode's own\n${NAME}="2"\n` }, undefined, '2'],
    ['.env.local over .env', { '.env': `${NAME}=1\n`, '.env.local': `${NAME}=3\n` }, undefined, '3'],
    ['the mode .local over the rest', { '.env': `${NAME}=1\n`, '.env.devback': `${NAME}=2\n`, '.env.devback.local': `${NAME}=4\n` }, undefined, '4'],
    ['another mode left out', { '.env': `${NAME}=1\n`, '.env.test': `${NAME}=5\n` }, undefined, '1'],
    ['none', { '.env': 'VITE_OTHER=1\n' }, undefined, undefined],
    ['the environment over every file', { '.env': `${NAME}=1\n`, '.env.devback': `${NAME}=2\n` }, '400 000', '400 000'],
  ])('reads as Vite does: %s', (_name, files, fromEnv, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
    dirs.push(dir);
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    if (fromEnv !== undefined) process.env[NAME] = fromEnv;
    expect(buildSetting(NAME, 'devback', dir)).toBe(loadEnv('devback', dir, NAME)[NAME]);
    // The written value catches a case in which both readers agree on something unexpected.
    expect(buildSetting(NAME, 'devback', dir)).toBe(expected);
  });

  it("is this project's number in the builds the back end serves", () => {
    const root = join(import.meta.dirname, '..');
    for (const mode of ['devback', 'development', 'test']) expect(buildSetting(NAME, mode), mode).toBe(loadEnv(mode, root, NAME)[NAME]);
    expect(buildSetting(NAME, 'devback')).toMatch(/^\d+$/);
  });
});
