// HTTPS for the development back end: browsers give WebCrypto (and so the token store) only to
// secure origins, so a phone on the LAN needs the app served over HTTPS.
import { readFileSync } from 'node:fs';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/** TLS_CERT and TLS_KEY (PEM file paths), both or neither; undefined serves plain HTTP. */
export function readTlsSettings(env: Record<string, string | undefined>): TlsFiles | undefined {
  const certPath = env.TLS_CERT || undefined;
  const keyPath = env.TLS_KEY || undefined;
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath) throw new Error('TLS_CERT and TLS_KEY go together: give both PEM files, or neither');
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (e) {
      throw new Error(`${name}: cannot read ${path} (${e instanceof Error ? e.message : String(e)})`);
    }
  };
  return { cert: read('TLS_CERT', certPath), key: read('TLS_KEY', keyPath) };
}
