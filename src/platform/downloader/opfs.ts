// The origin-private file system, seen through the few handle operations we use, so that
// tests can put an in-memory directory in its place.

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileEntry {
  getFile(): Promise<Blob>;
  createWritable?(): Promise<{
    write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
  /** Workers only: synchronous writes, the fastest way to fill a file. */
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

export interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface DirEntry {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirEntry>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

let rootOverride: DirEntry | null = null;

/** Puts a directory in place of the browser's (null: back to the browser's). */
export function setStorageRootForTests(root: DirEntry | null): void {
  rootOverride = root;
}

/** The root directory, or null where the browser has no origin-private file system. */
export async function storageRoot(): Promise<DirEntry | null> {
  if (rootOverride) return rootOverride;
  try {
    return (await navigator.storage?.getDirectory?.()) ?? null;
  } catch {
    return null;
  }
}

/** "/Download//velmora.apk" → ["Download", "velmora.apk"]. */
export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new TypeError(`path leaves the storage root: ${path}`);
  return parts;
}

function isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The directory at `parts`, created on the way when asked, else null when absent. */
export async function dirAt(root: DirEntry, parts: string[], create = false): Promise<DirEntry | null> {
  let dir = root;
  try {
    for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
  return dir;
}

/** The parent directory and the name of the file at `path`. */
export async function parentOf(root: DirEntry, path: string, create = false): Promise<[DirEntry | null, string]> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new TypeError(`not a file path: ${path}`);
  return [await dirAt(root, parts, create), name];
}

export async function fileAt(root: DirEntry, path: string): Promise<FileEntry | null> {
  const [dir, name] = await parentOf(root, path);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

/** Removes the entry at `path`; answers false when there was none. */
export async function removeAt(root: DirEntry, path: string): Promise<boolean> {
  const [dir, name] = await parentOf(root, path);
  if (!dir) return false;
  try {
    await dir.removeEntry(name, { recursive: true });
    return true;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

/** A writer that replaces the file's content: a sync handle in workers, a writable stream elsewhere. */
export async function openWriter(file: FileEntry): Promise<FileWriter> {
  if (file.createSyncAccessHandle) {
    const handle = await file.createSyncAccessHandle();
    handle.truncate(0);
    let at = 0;
    return {
      write: async (chunk) => void (at += handle.write(chunk, { at })),
      close: async () => {
        handle.flush();
        handle.close();
      },
      abort: async () => handle.close(),
    };
  }
  if (!file.createWritable) throw new TypeError('this browser cannot write files');
  const stream = await file.createWritable();
  return {
    write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    abort: () => stream.abort(),
  };
}
