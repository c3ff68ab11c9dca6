// Named method channels on an in-page message bus. The app and the native stand-ins each hold
// their own end of a channel name; a call made on one end reaches the handler set on the other
// end of the same name, and its answer comes back as a promise. Messages go through a copy (as a
// codec would) and are delivered asynchronously, never inside the caller's own stack.

export type ChannelSide = 'app' | 'native';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The other side answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nobody listens on the other end of the channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

const handlers: Record<ChannelSide, Map<string, MethodCallHandler>> = { app: new Map(), native: new Map() };

/** The standard codec's copy: plain data only (functions and DOM nodes do not travel). */
export function encodeMessage<T>(value: T): T {
  return value === undefined ? (null as T) : structuredClone(value);
}

const other = (side: ChannelSide): ChannelSide => (side === 'app' ? 'native' : 'app');

export class MethodChannel {
  constructor(
    readonly name: string,
    readonly side: ChannelSide = 'app',
  ) {}

  /** Calls `method` on the other side; resolves with its answer (null when it answered nothing). */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const call: MethodCall = { method, arguments: encodeMessage(args ?? null) };
    await Promise.resolve(); // delivered as a message, after the caller's synchronous work
    const handler = handlers[other(this.side)].get(this.name);
    if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    let answer: unknown;
    try {
      answer = await handler(call);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e), e);
    }
    return encodeMessage(answer ?? null) as T;
  }

  /** Installs (or, with null, removes) the handler of calls coming from the other side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers[this.side].set(this.name, handler);
    else handlers[this.side].delete(this.name);
  }

  /** Whether this end has a handler installed. */
  get hasHandler(): boolean {
    return handlers[this.side].has(this.name);
  }
}
