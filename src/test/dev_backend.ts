/*
 * Starts a development server for a test file and turns the static `HttpUtil.defaults` towards it,
 * so code under test reaches it without being told. Tests then steer the server by POST and
 * inspect it by GET under `/__dev/`, both with the control header. The defaults are shared state:
 * whoever starts a back end must call `close`, or later clients keep the old address.
 */
import { createDevServer, type DevServer } from '../../devserver/app';
import { CONTROL_HEADER } from '../../devserver/control_api';
import { HttpUtil } from '../utils/http/httpUtil';

/**
 * `body` is the text as sent, not parsed, so a test can tell `5000.0` from `5000`.
 */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

export interface DevBackend {
  server: DevServer;
  url: string;
  /** POST to the control API. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** GET from the control API. */
  read<T = unknown>(path: string): Promise<T>;
  /** What the back end received on `path`, in order. */
  requests(path?: string): Promise<ReceivedRequest[]>;
  close(): Promise<void>;
}

/**
 * The development back end in-process on a free port, with every HttpUtil pointed at it.
 * Call in beforeAll; `close` in afterAll.
 */
export async function startDevBackend(options: { receiveTimeoutMs?: number } = {}): Promise<DevBackend> {
  const server = await createDevServer({ mode: 'test', buildMode: import.meta.env.MODE });
  const url = await server.listen(0, '127.0.0.1');
  const saved = { ...HttpUtil.defaults };
  // A new object replaces the defaults, leaving `saved` untouched for `close`. Without an option
  // the time-out is 2000 ms, the figure the fault tables advance the fake clock by.
  HttpUtil.defaults = { ...HttpUtil.defaults, baseUrl: url, receiveTimeoutMs: options.receiveTimeoutMs ?? 2000 };
  const control = async <T,>(path: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(`${url}/__dev/${path.replace(/^\//, '')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    // Read as text first: an empty reply gives undefined, where `res.json()` would throw.
    const text = await res.text();
    return (text ? JSON.parse(text) : undefined) as T;
  };
  const read = async <T,>(path: string): Promise<T> => {
    const res = await fetch(`${url}/__dev/${path.replace(/^\//, '')}`, { headers: { [CONTROL_HEADER]: '1' } });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    server,
    url,
    control,
    read,
    requests(path?: string) {
      return read<ReceivedRequest[]>(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
    },
    async close() {
      HttpUtil.defaults = saved;
      await server.close();
    },
  };
}

