// The development back end: every REST endpoint, the push hub, the package file, the built app,
// and (outside production) the /__dev/ controls. Tests start it in-process on a free port.
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildSetting } from './build_settings';
import { registerControlApi } from './control_api';
import { JSON_TYPE } from './envelope';
import { PackageFile, type PackageSettings } from './package_file';
import { PushHub } from './push_hub';
import { registerAccountRoutes } from './routes_account';
import { registerOrderRoutes } from './routes_orders';
import { registerSecurityHeaders } from './security_headers';
import { DevStore } from './store';
import type { TlsFiles } from './tls';
import { installBodyParsers, installTraffic, isControlPath, pathOf, Traffic } from './traffic';
import { writeJson } from './wire';

export type DevMode = 'development' | 'test' | 'production';

export interface DevServerOptions {
  mode: DevMode;
  /** Folder of the built app, served with index.html for unknown non-API paths. */
  staticDir?: string;
  packageBytes?: number;
  packageRateBytesPerSec?: number;
  /** The clock the seed and the actions read; fix it for repeatable dates. */
  now?: () => Date;
  /** Serve HTTPS (and wss) with this certificate and key. */
  https?: TlsFiles;
  /** The Vite mode of the build it serves, whose settings it shares: `devback` unless given. */
  buildMode?: string;
}

export interface DevServer {
  app: FastifyInstance;
  store: DevStore;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const API_PREFIXES = ['/api/', '/web/', '/files/'];

/** Hashed build output never changes under its name; everything else is checked each time. */
function cacheControlFor(root: string, path: string): string {
  const inAssets = relative(root, path).split(sep)[0] === 'assets';
  return inAssets ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function createDevServer(opts: DevServerOptions): Promise<DevServer> {
  // Destroy every connection on close, so stalled replies and slow downloads never hold it up.
  const app = (opts.https
    ? Fastify({ logger: false, forceCloseConnections: true, https: opts.https })
    : Fastify({ logger: false, forceCloseConnections: true })) as unknown as FastifyInstance;
  // The sign-in record's customer-service number is the one the build calls.
  const servicePhone = buildSetting('VITE_SERVICE_PHONE', opts.buildMode ?? 'devback') ?? '';
  const store = new DevStore(opts.now ?? (() => new Date()), servicePhone);
  const traffic = new Traffic();
  const hub = new PushHub(store);
  const packageStart: Partial<PackageSettings> = {
    ...(opts.packageBytes !== undefined ? { bytes: opts.packageBytes } : {}),
    ...(opts.packageRateBytesPerSec !== undefined ? { rateBytesPerSec: opts.packageRateBytesPerSec } : {}),
  };
  const pkg = new PackageFile(packageStart);
  const controls = opts.mode !== 'production';
  store.setPushSink(hub);

  installBodyParsers(app);
  await registerSecurityHeaders(app);
  installTraffic(app, traffic, controls);
  await app.register(fastifyWebsocket, {
    preClose(done) {
      for (const client of this.websocketServer.clients) client.terminate();
      this.websocketServer.close(() => done());
    },
  });

  registerOrderRoutes(app, store);
  registerAccountRoutes(app, store);
  hub.register(app);
  pkg.register(app);
  if (controls) {
    registerControlApi(app, { store, traffic, hub, pkg, resetPackage: () => (pkg.settings = new PackageFile(packageStart).settings) });
  }

  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const hasApp = staticRoot !== undefined && existsSync(resolve(staticRoot, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      // The build writes .br and .gz copies beside each text file; the best one the client takes goes out.
      preCompressed: true,
      // The build's own notes (the size report's list) are not for the browser.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(staticRoot, path)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    // A build file that is gone (an old build's chunk after a deploy) is a 404, never the app page,
    // so the app can tell it must reload to pick up the new build.
    if (path.startsWith('/assets/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !API_PREFIXES.some((p) => path.startsWith(p)) && !isControlPath(path);
    if (hasApp && isPage) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).type(JSON_TYPE).send(writeJson({ ret: 404, msg: '接口不存在' }));
  });

  return {
    app,
    store,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      return `${opts.https ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${actual}`;
    },
    async close() {
      traffic.stopTimers();
      pkg.stopAll();
      await app.close();
    },
  };
}
