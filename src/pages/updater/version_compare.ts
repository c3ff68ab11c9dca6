import SemVer from 'semver/classes/semver';

// The leading run of digits and dots gives the numbers; a pre-release part may follow ("-beta.2",
// then optional "+build"); anything else after the numbers is ignored ("1.3.0abc" is 1.3.0).
const NUMBERS = /^\d+(?:\.\d+)*/;
const PRE_RELEASE = /^-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)(?:\+[0-9A-Za-z.-]*)?$/;

/**
 * Reads a release's version: a missing minor or patch counts as 0 ("2" is 2.0.0) and numbers
 * after the third are ignored. Null when the text starts with no number.
 */
export function parseVersion(text: string): SemVer | null {
  const m = NUMBERS.exec(text);
  if (!m) return null;
  const [major, minor = '0', patch = '0'] = m[0].split('.').map((n) => String(BigInt(n)));
  const pre = PRE_RELEASE.exec(text.slice(m[0].length))?.[1];
  try {
    // Loose mode accepts numeric pre-release identifiers with leading zeros; they compare as numbers.
    return new SemVer(`${major}.${minor}.${patch}${pre === undefined ? '' : `-${pre}`}`, { loose: true });
  } catch {
    return null; // a number beyond what compares exactly
  }
}

/**
 * Whether `service` ranks strictly above `installed` by semantic-versioning precedence (build
 * metadata ignored). A text that yields no version is never newer; the console says which.
 */
export function isNewerRelease(installed: string, service: string): boolean {
  const a = parseVersion(installed);
  const b = parseVersion(service);
  if (!a || !b) {
    console.log(`version check: cannot read ${JSON.stringify(a ? service : installed)} as a version; no update offered`);
    return false;
  }
  return b.compare(a) > 0;
}
