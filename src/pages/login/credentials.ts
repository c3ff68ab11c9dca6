import { Config } from '../../utils/common/Config';

/** A stored password check: "pbkdf2-sha256:<iterations>:<salt base64>:<hash base64>". */
interface PasswordHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function parsePasswordHash(stored: string): PasswordHash | null {
  const parts = stored.split(':');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256' || !/^[1-9]\d*$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!Number.isSafeInteger(iterations) || !salt || !hash || salt.length === 0 || hash.length === 0) return null;
  return { iterations, salt, hash };
}

/** Same length and same bytes, looking at every byte whatever differs first. */
function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Whether `password` (exactly as typed) hashes to `stored`. A malformed setting matches nothing. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const expected = parsePasswordHash(stored);
  if (!expected) return false;
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: expected.salt, iterations: expected.iterations },
    key,
    expected.hash.length * 8,
  );
  return bytesEqual(new Uint8Array(bits), expected.hash);
}

/** The account sign-in's check of the typed pair against the configured account. */
export async function credentialsMatch(userName: string, password: string): Promise<boolean> {
  if (userName !== Config.loginUserName) return false;
  return passwordMatches(password, Config.loginPasswordHash);
}
