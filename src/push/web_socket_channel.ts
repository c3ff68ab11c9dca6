/** What the channel needs of a WebSocket: the browser's, or a Node one in tests. */
export type SocketFactory = (url: string) => WebSocket;

const CONNECTING = 0;
const OPEN = 1;

export interface ChannelListener {
  onData(text: string): void;
  onError(error: Error): void;
  onDone(): void;
}

type ChannelEvent = { kind: 'data'; text: string } | { kind: 'error'; error: Error } | { kind: 'done' };

/**
 * A browser WebSocket as a sink plus a single-subscription stream: events wait until someone
 * listens, frames sent before the handshake wait for it, a close asked for during the handshake
 * waits for it too (the browser would otherwise fail the connection), and once we asked to
 * close, a failure is no longer reported as an error. Error messages never carry the address:
 * it holds the token.
 */
export class WebSocketChannel {
  private socket: WebSocket | undefined;
  private listener: ChannelListener | undefined;
  private backlog: ChannelEvent[] = [];
  private outbox: string[] = [];
  private closeAsked: { code?: number; reason?: string } | undefined;
  private ended = false;
  private resolveClosed!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));

  constructor(url: string, createSocket: SocketFactory, onOpen: () => void) {
    try {
      this.socket = createSocket(url);
    } catch {
      // Reported like any other failed opening, through the stream.
      setTimeout(() => this.fail(new Error('WebSocketChannelException: invalid push address')), 0);
      return;
    }
    const socket = this.socket;
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      for (const text of this.outbox) socket.send(text);
      this.outbox = [];
      if (this.closeAsked) this.closeSocket();
      else onOpen();
    };
    socket.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') this.emit({ kind: 'data', text: e.data });
    };
    socket.onerror = () => {
      if (!this.closeAsked) this.emit({ kind: 'error', error: new Error('WebSocketChannelException: the push channel failed') });
    };
    socket.onclose = () => this.end();
  }

  listen(listener: ChannelListener): void {
    this.listener = listener;
    const backlog = this.backlog;
    this.backlog = [];
    for (const e of backlog) this.dispatch(e);
  }

  send(text: string): void {
    if (!this.socket || this.closeAsked) return;
    if (this.socket.readyState === CONNECTING) this.outbox.push(text);
    else if (this.socket.readyState === OPEN) this.socket.send(text);
  }

  /** Completes once the channel has closed (at once when it already has). */
  close(code?: number, reason?: string): Promise<void> {
    if (!this.closeAsked && !this.ended) {
      this.closeAsked = { code, reason };
      if (this.socket?.readyState === OPEN) this.closeSocket();
    }
    return this.closed;
  }

  private closeSocket(): void {
    const { code, reason } = this.closeAsked ?? {};
    if (code === undefined) this.socket?.close();
    else this.socket?.close(code, reason);
  }

  private fail(error: Error): void {
    this.emit({ kind: 'error', error });
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.resolveClosed();
    this.emit({ kind: 'done' });
  }

  private emit(e: ChannelEvent): void {
    if (this.listener) this.dispatch(e);
    else this.backlog.push(e);
  }

  private dispatch(e: ChannelEvent): void {
    const l = this.listener!;
    if (e.kind === 'data') l.onData(e.text);
    else if (e.kind === 'error') l.onError(e.error);
    else l.onDone();
  }
}
