import type { DirEntry, FileEntry } from './opfs';

// An in-memory stand-in for the origin-private file system, for tests in a DOM without one.

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');
const mismatch = (name: string) => new DOMException(`${name} is of another kind`, 'TypeMismatchError');

class MemoryFile implements FileEntry {
  content: Uint8Array[] = [];

  async getFile(): Promise<Blob> {
    return new Blob(this.content as BlobPart[]);
  }

  async createWritable() {
    // Like the browser's: the new content replaces the old only when the stream closes.
    const next: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => void next.push(chunk.slice()),
      close: async () => void (this.content = next),
      abort: async () => {},
    };
  }
}

export class MemoryDirectory implements DirEntry {
  readonly entries = new Map<string, MemoryDirectory | MemoryFile>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectory> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return entry;
    if (entry) throw mismatch(name);
    if (!options?.create) throw notFound(name);
    const dir = new MemoryDirectory();
    this.entries.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFile> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile) return entry;
    if (entry) throw mismatch(name);
    if (!options?.create) throw notFound(name);
    const file = new MemoryFile();
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw notFound(name);
  }

  /** Test convenience: puts a file with the given text at a relative path. */
  async putText(path: string, text: string): Promise<void> {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    let dir: MemoryDirectory | undefined;
    for (const p of parts) dir = await (dir ?? this).getDirectoryHandle(p, { create: true });
    (await (dir ?? this).getFileHandle(name, { create: true })).content = [new TextEncoder().encode(text)];
  }
}
