/*
 * Checks the password comparison against hashes made elsewhere: by the project's hashing script,
 * run as a child process, and by Node's `pbkdf2Sync` in `setting`. Agreement shows that the stored
 * text means the same to its makers and to the WebCrypto code that reads it. Malformed settings go
 * through the parser and the full check, and the last test uses the account in `Config`.
 */
import { execFileSync } from 'node:child_process';
import { pbkdf2Sync } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { credentialsMatch, parsePasswordHash, passwordMatches } from './credentials';

const script = join(process.cwd(), 'scripts/hash_password.mjs');
/**
 * The password is passed as its own argument with no shell between, so its spaces arrive intact;
 * `trim` touches only the printed hash.
 */
const made = (password: string) => execFileSync('node', [script, password], { encoding: 'utf8' }).trim();

function setting(password: string, iterations = 1000, saltText = 'salt-salt-salt!!', length = 32): string {
  const salt = Buffer.from(saltText);
  const hash = pbkdf2Sync(password, salt, iterations, length, 'sha256');
  return `pbkdf2-sha256:${iterations}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

describe('passwordMatches', () => {
  it('accepts exactly the password the hashing script was given', async () => {
    const stored = made(' pa55 word ');
    expect(await passwordMatches(' pa55 word ', stored)).toBe(true);
    expect(await passwordMatches('pa55 word', stored)).toBe(false);
    expect(await passwordMatches(' pa55 word', stored)).toBe(false);
  });

  it.each([
    ['the right password with another salt', setting('123456', 1000, 'another-salt....')],
    ['another iteration count', setting('123456', 999)],
    ['a shorter derived key', setting('123456', 1000, 'salt-salt-salt!!', 16)],
  ])('compares with the stored salt, count and length: %s', async (_name, stored) => {
    expect(await passwordMatches('123456', stored)).toBe(true);
    expect(await passwordMatches('1234567', stored)).toBe(false);
  });

  const good = setting('123456');
  // Base64 has no colon, so the split yields exactly four parts that the cases can replace one at
  // a time.
  const [, iterations, salt, hash] = good.split(':');
  it.each([
    ['empty', ''],
    ['the password in clear', '123456'],
    ['another algorithm', `pbkdf2-sha1:${iterations}:${salt}:${hash}`],
    ['a zero count', `pbkdf2-sha256:0:${salt}:${hash}`],
    ['a count that is no integer', `pbkdf2-sha256:1e3:${salt}:${hash}`],
    ['no salt', `pbkdf2-sha256:${iterations}::${hash}`],
    ['a hash that is not base64', `pbkdf2-sha256:${iterations}:${salt}:@@@`],
    ['an extra part', `${good}:x`],
  ])('a malformed setting (%s) matches nothing', async (_name, stored) => {
    // Checked apart from the match, because a well-formed hash of another password would also give
    // false.
    expect(parsePasswordHash(stored)).toBeNull();
    expect(await passwordMatches('123456', stored)).toBe(false);
  });
});

it('the configured development account is "rider" with its hashed password', async () => {
  expect(await credentialsMatch('rider', '123456')).toBe(true);
  expect(await credentialsMatch('rider', '1234567')).toBe(false);
  // The right password with a longer name fails, so the name is compared whole.
  expect(await credentialsMatch('rider2', '123456')).toBe(false);
});
