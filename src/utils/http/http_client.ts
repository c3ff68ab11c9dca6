/** The failure kinds the service client tells apart (a browser client raises neither connect nor send time-outs). */
export const HttpErrorKind = {
  connectTimeout: 'connectTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badResponse: 'badResponse',
  cancel: 'cancel',
  other: 'other',
} as const;
export type HttpErrorKind = (typeof HttpErrorKind)[keyof typeof HttpErrorKind];

export interface HttpResponse {
  status: number;
  /** The reply body as text. */
  data: string;
}

/** A request that failed outright: refused, unreachable or offline. */
export class SocketException extends Error {
  override name = 'SocketException';
}

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
    readonly error?: unknown,
  ) {
    super(message);
  }
}

/** Cancels the requests it was handed to. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  cancel(reason = 'cancelled'): void {
    this.controller.abort(reason);
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  /**
   * Longest wait for the reply headers, and for each further piece of the body. A browser cannot
   * tell a slow connect from a silent server, so there is no separate connect time-out: both end
   * as a receive time-out.
   */
  receiveTimeoutMs: number;
  headers?: Record<string, string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  query?: string;
  body?: string;
  headers?: Record<string, string>;
  cancelToken?: CancelToken;
}

/** fetch with time-outs and typed failures; statuses outside 200–299 fail as bad responses. */
export class HttpClient {
  readonly headers: Record<string, string>;

  constructor(private readonly options: HttpClientOptions) {
    this.headers = { ...options.headers };
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = this.url(req.path, req.query);
    const abort = new AbortController();
    const cancelled = req.cancelToken?.signal;
    if (cancelled?.aborted) throw new HttpError('cancel', 'The request was cancelled');
    const onCancel = () => abort.abort();
    cancelled?.addEventListener('abort', onCancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, this.options.receiveTimeoutMs);
    };
    const fail = (e: unknown): never => {
      if (timedOut) throw new HttpError('receiveTimeout', `Receiving data timeout[${this.options.receiveTimeoutMs}ms]`);
      if (cancelled?.aborted) throw new HttpError('cancel', 'The request was cancelled');
      if (e instanceof TypeError) throw new HttpError('other', `SocketException: ${e.message}`, undefined, new SocketException(e.message));
      throw new HttpError('other', String(e instanceof Error ? e.message : e), undefined, e);
    };
    try {
      arm();
      let res: Response;
      try {
        res = await fetch(url, {
          method: req.method,
          headers: { ...this.headers, ...req.headers },
          body: req.body,
          signal: abort.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch (e) {
        return fail(e);
      }
      const data = await this.readBody(res, arm).catch(fail);
      const response = { status: res.status, data };
      if (res.status < 200 || res.status > 299) {
        throw new HttpError('badResponse', `Http status error [${res.status}]`, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
      cancelled?.removeEventListener('abort', onCancel);
    }
  }

  private url(path: string, query?: string): string {
    const base = this.options.baseUrl.replace(/\/$/, '');
    return `${base}${path}${query ? `?${query}` : ''}`;
  }

  /** Reads the body as text, re-arming the receive time-out on every chunk. */
  private async readBody(res: Response, arm: () => void): Promise<string> {
    if (!res.body) return '';
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}

/** Query string of GET parameters; values as their JSON text unless they are strings. */
export function toQueryString(params: Record<string, unknown>, stringify: (v: unknown) => string): string {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    search.append(k, typeof v === 'string' ? v : stringify(v));
  }
  return search.toString();
}
