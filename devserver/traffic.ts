// What tests see of and do to the HTTP traffic: the log of received requests, and planted replies
// (a status, an envelope, a body that does not decode, a delay, a stall, a dropped connection).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelopeText, JSON_TYPE, type Envelope } from './envelope';
import type { Wire } from './wire';

export interface ReplyOverride {
  path: string;
  method?: string;
  times: number;
  status?: number;
  ret?: Wire;
  msg?: string;
  omitMsg?: boolean;
  data?: Wire;
  rawBody?: string;
  delayMs?: number;
  stall?: boolean;
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

const LOGGED_PREFIXES = ['/api/', '/web/', '/files/'];

export const pathOf = (url: string): string => url.split('?', 1)[0];

/** The control API and its index page: never planted, never logged. */
export const isControlPath = (path: string): boolean => path === '/__dev' || path.startsWith('/__dev/');
const queryOf = (url: string): string => {
  const i = url.indexOf('?');
  return i < 0 ? '' : url.slice(i + 1);
};

export class Traffic {
  readonly log: LoggedRequest[] = [];
  private overrides: ReplyOverride[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  plan(override: ReplyOverride): number {
    this.overrides.push(override);
    return this.overrides.filter((o) => o.path === override.path).length;
  }

  clearPlans(): void {
    this.overrides = [];
  }

  /** The next planted reply for this request, used up one time. */
  take(method: string, path: string): ReplyOverride | undefined {
    const i = this.overrides.findIndex((o) => o.path === path && (!o.method || o.method.toUpperCase() === method));
    if (i < 0) return undefined;
    const o = this.overrides[i];
    if (--o.times <= 0) this.overrides.splice(i, 1);
    return o;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** Pending delays die with the server; their requests' sockets are destroyed anyway. */
  stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

const replacesReply = (o: ReplyOverride) =>
  o.status !== undefined || o.ret !== undefined || o.msg !== undefined || o.omitMsg === true || o.data !== undefined || o.rawBody !== undefined;

export function plantedBody(o: ReplyOverride): string {
  if (o.rawBody !== undefined) return o.rawBody;
  const status = o.status ?? 200;
  const success = status >= 200 && status < 300;
  const ret = o.ret ?? (success ? 0 : 1);
  const env: Envelope = { ret, data: o.data };
  if (!o.omitMsg) env.msg = o.msg ?? (!success ? `服务器错误（${status}）` : ret === 0 ? '成功' : '操作失败');
  return envelopeText(env);
}

/**
 * Keeps every body's raw text (for the log) and parses JSON bodies; a body that does not parse
 * reaches the handler as undefined, which answers with a parameter error instead of a 400 page.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = body as string;
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(null, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = body as string;
    done(null, undefined);
  });
}

export function installTraffic(app: FastifyInstance, traffic: Traffic, record: boolean): void {
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    if (isControlPath(path)) return;
    if (record && LOGGED_PREFIXES.some((p) => path.startsWith(p))) {
      traffic.log.push({
        method: req.method,
        path,
        query: queryOf(req.url),
        authorization: req.headers.authorization ?? null,
        contentType: req.headers['content-type'] ?? null,
        body: req.rawBody ?? null,
      });
    }
    const o = traffic.take(req.method, path);
    if (!o) return;
    if (o.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (o.stall) {
      reply.hijack(); // never answered; close() destroys the socket
      return;
    }
    if (o.delayMs) await traffic.sleep(o.delayMs);
    if (replacesReply(o)) {
      return reply.code(o.status ?? 200).type(JSON_TYPE).send(plantedBody(o));
    }
  });
}
