// Starts the development back end with the built app on one origin.
// Settings: HOST (127.0.0.1), PORT (8080), STATIC_DIR (dist), DEV_MODE (development),
// TLS_CERT and TLS_KEY (PEM files: serve HTTPS), BUILD_MODE (the Vite mode of the served build,
// whose settings it shares: devback).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createDevServer, type DevMode } from './app';
import { DEV_ACCOUNT, DEV_WECHAT_CODES } from './routes_account';
import { readTlsSettings } from './tls';

const MODES: DevMode[] = ['development', 'test', 'production'];

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const staticDir = resolve(process.env.STATIC_DIR || 'dist');
  const mode = (process.env.DEV_MODE || 'development') as DevMode;
  if (!MODES.includes(mode)) throw new Error(`DEV_MODE must be one of ${MODES.join(', ')}`);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`);

  const buildMode = process.env.BUILD_MODE || 'devback';
  const server = await createDevServer({ mode, staticDir, https: readTlsSettings(process.env), buildMode });
  const url = await server.listen(port, host);
  const lines = [
    `Rider app and development back end: ${url}  (mode ${mode})`,
    existsSync(resolve(staticDir, 'index.html')) ? `  app files: ${staticDir}` : `  no built app in ${staticDir}: only the API is served`,
    `  development account: user "${DEV_ACCOUNT.username}", password "${DEV_ACCOUNT.password}"`,
    `  WeChat stand-in codes: ${Object.keys(DEV_WECHAT_CODES).join(', ')}`,
  ];
  if (mode !== 'production') lines.push(`  controls: ${url}/__dev/ (open it for the list of controls and their examples)`);
  console.log(lines.join('\n'));

  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A start-up failure, such as a bad PORT, prints its message without a stack trace and exits with
// code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
