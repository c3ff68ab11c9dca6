// Protected credential storage: values sealed with AES-GCM under a non-extractable key that
// never leaves IndexedDB. The key name is bound into each value (additional data), so a sealed
// value cannot be moved to another name.

/**
 * Whether the tokens can be sealed here: browsers offer WebCrypto only to secure origins (HTTPS,
 * localhost), so a page opened over plain HTTP from another device can store no token.
 */
export function secureStorageAvailable(): boolean {
  return globalThis.isSecureContext !== false && globalThis.crypto?.subtle !== undefined;
}

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where keys and sealed values live: IndexedDB in the browser, memory in tests. */
export interface SecureBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless one is stored already; answers the stored one. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  all(): Promise<Array<[string, SealedValue]>>;
}

const DB_NAME = 'velmora-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

export function createMemorySecureBackend(): SecureBackend & { values: Map<string, SealedValue> } {
  let master: CryptoKey | undefined;
  const values = new Map<string, SealedValue>();
  return {
    values,
    loadKey: async () => master,
    saveKeyIfAbsent: async (key) => (master ??= key),
    get: async (name) => values.get(name),
    put: async (name, value) => void values.set(name, value),
    delete: async (name) => void values.delete(name),
    all: async () => [...values],
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(VALUE_STORE);
  };
  return request(req);
}

function idbBackend(db: IDBDatabase): SecureBackend {
  const store = (name: string, mode: IDBTransactionMode) => db.transaction(name, mode).objectStore(name);
  return {
    loadKey: () => request(store(KEY_STORE, 'readonly').get(MASTER_KEY)),
    saveKeyIfAbsent: (key) =>
      // One read-write transaction, so two tabs starting together agree on one key.
      new Promise((resolve, reject) => {
        const keys = store(KEY_STORE, 'readwrite');
        const get = keys.get(MASTER_KEY);
        get.onerror = () => reject(get.error);
        get.onsuccess = () => {
          if (get.result) return resolve(get.result as CryptoKey);
          const put = keys.put(key, MASTER_KEY);
          put.onerror = () => reject(put.error);
          put.onsuccess = () => resolve(key);
        };
      }),
    get: (name) => request(store(VALUE_STORE, 'readonly').get(name)),
    put: async (name, value) => void (await request(store(VALUE_STORE, 'readwrite').put(value, name))),
    delete: async (name) => void (await request(store(VALUE_STORE, 'readwrite').delete(name))),
    all: async () => {
      const values = store(VALUE_STORE, 'readonly');
      const [names, sealed] = await Promise.all([request(values.getAllKeys()), request(values.getAll())]);
      return names.map((n, i) => [String(n), sealed[i] as SealedValue]);
    },
  };
}

async function defaultBackend(): Promise<SecureBackend> {
  if (typeof indexedDB !== 'undefined') {
    try {
      return idbBackend(await openDatabase());
    } catch {
      // Storage refused (private mode of some browsers): keep the tokens for this session only.
    }
  }
  return createMemorySecureBackend();
}

let backend: Promise<SecureBackend> | null = null;
let masterKey: Promise<CryptoKey> | null = null;
// Writes are applied one after another in call order; sealing is asynchronous and would reorder them.
let queue: Promise<unknown> = Promise.resolve();

function getBackend(): Promise<SecureBackend> {
  return (backend ??= defaultBackend());
}

function getKey(): Promise<CryptoKey> {
  return (masterKey ??= (async () => {
    const b = await getBackend();
    const stored = await b.loadKey();
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return b.saveKeyIfAbsent(fresh);
  })().catch((e) => {
    masterKey = null;
    throw e;
  }));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    await getKey(),
    encoder.encode(value),
  );
  return { iv, data };
}

async function unseal(name: string, sealed: SealedValue): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      await getKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  } catch {
    return null; // sealed under a lost key, or altered: treat as absent
  }
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export const secureStorage = {
  read(name: string): Promise<string | null> {
    return enqueue(async () => {
      const sealed = await (await getBackend()).get(name);
      return sealed ? unseal(name, sealed) : null;
    });
  },

  write(name: string, value: string): Promise<void> {
    return enqueue(async () => (await getBackend()).put(name, await seal(name, value)));
  },

  delete(name: string): Promise<void> {
    return enqueue(async () => (await getBackend()).delete(name));
  },

  readAll(): Promise<Record<string, string>> {
    return enqueue(async () => {
      const out: Record<string, string> = {};
      for (const [name, sealed] of await (await getBackend()).all()) {
        const value = await unseal(name, sealed);
        if (value !== null) out[name] = value;
      }
      return out;
    });
  },
};

/** Replaces the backend (null: back to the default) and forgets the cached key. */
export function setSecureBackendForTests(b: SecureBackend | null): void {
  backend = b ? Promise.resolve(b) : null;
  masterKey = null;
  queue = Promise.resolve();
}
