import SemVer from 'semver/classes/semver';

// Leading numbers and dots, then an optional pre-release part and optional build metadata.
const VERSION = /^([\d.]+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/;

/**
 * Reads a release's version: a missing minor or patch counts as 0 ("2" is 2.0.0) and numbers
 * after the third are ignored. Null when the text is no version at all.
 */
export function parseVersion(text: string): SemVer | null {
  const m = VERSION.exec(text);
  if (!m) return null;
  const numbers = m[1].split('.');
  if (numbers.some((n) => n === '')) return null;
  const [major, minor = '0', patch = '0'] = numbers.map((n) => String(BigInt(n)));
  const pre = m[2];
  if (pre !== undefined && pre.split('.').some((id) => id === '')) return null;
  try {
    // Loose mode accepts numeric pre-release identifiers with leading zeros; they compare as numbers.
    return new SemVer(`${major}.${minor}.${patch}${pre === undefined ? '' : `-${pre}`}`, { loose: true });
  } catch {
    return null; // a number beyond what compares exactly
  }
}

/**
 * Whether `service` ranks strictly above `installed` by semantic-versioning precedence (build
 * metadata ignored); null when either text does not parse.
 */
export function isNewerRelease(installed: string, service: string): boolean | null {
  const a = parseVersion(installed);
  const b = parseVersion(service);
  if (!a || !b) return null;
  return b.compare(a) > 0;
}
