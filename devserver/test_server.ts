// Starts a development back end on a free port for the tests beside this file.
import { createDevServer, type DevServer, type DevServerOptions } from './app';
import { CONTROL_HEADER } from './control_api';

/** 15 June 2024, 14:30 local time: mid-month, so "this month" and "last month" both hold data. */
export const FIXED_NOW = new Date(2024, 5, 15, 14, 30, 0);

/**
 * text holds the body as received; json is undefined when that does not parse, so a test can still
 * look at a reply that is not JSON.
 */
export interface Reply {
  status: number;
  text: string;
  json: any;
}

export interface TestServer {
  server: DevServer;
  base: string;
  call(method: 'GET' | 'POST', path: string, opts?: { token?: string; params?: Record<string, unknown> }): Promise<Reply>;
  dev(path: string, body?: unknown): Promise<any>;
  token(rider?: 'on-duty' | 'off-duty' | 'status-2'): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(opts: Partial<DevServerOptions> = {}): Promise<TestServer> {
  // opts is spread last, so a test can replace the mode or the clock.
  const server = await createDevServer({ mode: 'test', now: () => FIXED_NOW, ...opts });
  // The port is known only once the server listens, so base has to come from this call.
  const base = await server.listen(0);

  const call: TestServer['call'] = async (method, path, { token, params } = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let url = base + path;
    // GET sends params in the query, each turned into text, so undefined becomes "undefined"; POST
    // sends them as JSON, {} when there are none.
    if (method === 'GET' && params) url += `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`;
    const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(params ?? {}) : undefined });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json };
  };

  const dev: TestServer['dev'] = async (path, body) => {
    // No body means GET, any body POST. A string goes out as it is, which lets a test send text
    // that is not JSON.
    const res = await fetch(`${base}/__dev${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? { [CONTROL_HEADER]: '1' } : { [CONTROL_HEADER]: '1', 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const json = (await res.json()) as unknown;
    // Unlike call, which hands back any status, a failed control request throws, so a mistake in a
    // test's setup shows at once.
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };

  return {
    server,
    base,
    call,
    dev,
    token: async (rider = 'on-duty') => ((await dev('/token', { rider })) as { token: string }).token,
    close: () => server.close(),
  };
}
