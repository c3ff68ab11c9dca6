/*
 * Pins down, in tables, which texts parseVersion accepts and how isNewerRelease ranks two of them,
 * including what is logged when one cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { isNewerRelease, parseVersion } from './version_compare';

describe('parseVersion', () => {
  // The digits must be unbroken from the start: "1..2" stops matching after "1" and is padded to
  // 1.0.0. A malformed pre-release such as "-beta..1" is dropped whole.
  it.each([
    ['2', '2.0.0'],
    ['2.1', '2.1.0'],
    ['1.2.3.4', '1.2.3'],
    ['1.2.3.4-beta.2', '1.2.3-beta.2'],
    ['1.2-rc.1+build.5', '1.2.0-rc.1'],
    ['01.02.03', '1.2.3'],
    ['1.3.0abc', '1.3.0'],
    ['1.2.0 ', '1.2.0'],
    ['1.2.0beta', '1.2.0'],
    ['1.2.', '1.2.0'],
    ['1..2', '1.0.0'],
    ['1.2.0-', '1.2.0'],
    ['1.2.0-beta..1', '1.2.0'],
    ['1.2.0-rc.1 (store build)', '1.2.0'],
  ])('%s reads as %s', (text, expected) => {
    expect(parseVersion(text)?.version).toBe(expected);
  });

  // The last entry has the right shape, but its major number exceeds the largest safe integer, so
  // SemVer throws and null comes back.
  it.each(['', 'null', 'v1.2.0', 'V1.3.0', ' 1.2.0', '.1.2', 'release', '99999999999999999.0.0'])(
    '%j is no version',
    (text) => {
      expect(parseVersion(text)).toBeNull();
    },
  );
});

describe('isNewerRelease', () => {
  // The first row would fail under text comparison, where "1.10.0" sorts before "1.2.9".
  it.each([
    ['1.2.9', '1.10.0', true],
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0-beta', '1.2.0', true],
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.2.0.9', false],
    ['1.2.0', '1.2.1', true],
    ['1.2.0', '1.1.99', false],
    ['1.2.0-alpha.2', '1.2.0-alpha.10', true],
    ['1.2.0-alpha.10', '1.2.0-alpha.beta', true],
    ['1.2.0-alpha', '1.2.0-alpha.1', true],
    ['1.2.0+1', '1.2.0+2', false],
    ['1.2.0', '1.3.0abc', true],
    ['1.3.0', '1.3.0abc', false],
  ])('installed %s, release %s: newer %s', (installed, service, expected) => {
    expect(isNewerRelease(installed, service)).toBe(expected);
  });

  it.each([
    ['1.2.0', 'null', 'null'],
    ['1.2.0', 'v1.3.0', 'v1.3.0'],
    ['dev', '1.2.0', 'dev'],
  ])('installed %s, release %s: not newer, and the console names %s', (installed, service, named) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(isNewerRelease(installed, service)).toBe(false);
    // The quotes come from JSON.stringify in the message, so the unreadable text is matched
    // exactly.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`"${named}"`));
    log.mockRestore();
  });
});
