// Named ports between a page and its workers. A page registers a receive port under a name;
// a worker reaches it by that name over a BroadcastChannel private to the page ("ports:" +
// the page's scope). The page decides delivery: a report for a name nobody holds is dropped.

export interface SendPort {
  send(message: unknown): void;
}

export interface PortSubscription {
  cancel(): void;
}

/** The receiving end in the page. Messages arrive asynchronously, in the order sent. */
export class ReceivePort {
  private readonly listeners = new Set<(message: unknown) => void>();
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (!this.closed) queueMicrotask(() => this.deliver(message));
    },
  };

  listen(fn: (message: unknown) => void): PortSubscription {
    this.listeners.add(fn);
    return { cancel: () => void this.listeners.delete(fn) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private deliver(message: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(message);
  }
}

interface NamedMessage {
  name: string;
  message: unknown;
}

function isNamedMessage(data: unknown): data is NamedMessage {
  return typeof data === 'object' && data !== null && typeof (data as NamedMessage).name === 'string';
}

function randomScope(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This page's scope; workers started by the page are given it to reach the page's ports. */
export const portScope = randomScope();

const channelName = (scope: string) => 'ports:' + scope;

const registered = new Map<string, SendPort>();
let channel: BroadcastChannel | null = null;

// The channel is open only while some name is registered, so nothing is heard otherwise.
function syncChannel(): void {
  if (registered.size > 0 && !channel && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(channelName(portScope));
    channel.onmessage = (e: MessageEvent) => {
      if (isNamedMessage(e.data)) registered.get(e.data.name)?.send(e.data.message);
    };
  } else if (registered.size === 0 && channel) {
    channel.close();
    channel = null;
  }
}

export const IsolateNameServer = {
  /** Answers false when the name is taken. */
  registerPortWithName(port: SendPort | ReceivePort, name: string): boolean {
    if (registered.has(name)) return false;
    registered.set(name, port instanceof ReceivePort ? port.sendPort : port);
    syncChannel();
    return true;
  },

  /** Answers false when the name was not registered. */
  removePortNameMapping(name: string): boolean {
    const had = registered.delete(name);
    syncChannel();
    return had;
  },

  lookupPortByName(name: string): SendPort | null {
    return registered.get(name) ?? null;
  },
};

const remoteChannels = new Map<string, BroadcastChannel>();

/** From a worker: the port registered under `name` in the page of `scope`, if any holds it then. */
export function remotePortByName(scope: string, name: string): SendPort {
  return {
    send(message) {
      if (typeof BroadcastChannel === 'undefined') return;
      let ch = remoteChannels.get(scope);
      if (!ch) remoteChannels.set(scope, (ch = new BroadcastChannel(channelName(scope))));
      ch.postMessage({ name, message } satisfies NamedMessage);
    },
  };
}

/** Closes the channels opened by remotePortByName (a worker keeps them for its lifetime). */
export function closeRemotePorts(): void {
  for (const ch of remoteChannels.values()) ch.close();
  remoteChannels.clear();
}
