/** One entry of a directory listing. */
export interface SupportFileEntry {
  readonly name: string;
  readonly isFile: boolean;
}

/**
 * Files in the app's private support directory. Paths are relative to it and
 * use "/" between folders.
 */
export interface SupportFiles {
  /** Creates the folder and its parents when missing. */
  ensureDir(path: string): Promise<void>;
  /** The file's size in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Up to `length` bytes from the start of the file. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Writes bytes at the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  list(path: string): Promise<SupportFileEntry[]>;
  /** The platform address of the file, for handing it to another app. */
  uri(path: string): Promise<string>;
  /** Free bytes on the storage that holds the directory; null when the platform does not tell. */
  freeBytes(): Promise<number | null>;
}

/** Browser and tests: files in memory. */
export class MemorySupportFiles implements SupportFiles {
  readonly files = new Map<string, Uint8Array[]>();
  readonly dirs = new Set<string>();
  /** What `freeBytes` answers (tests set it). */
  free: number | null = null;

  ensureDir(path: string): Promise<void> {
    this.dirs.add(path);
    return Promise.resolve();
  }

  size(path: string): Promise<number | null> {
    const chunks = this.files.get(path);
    return Promise.resolve(chunks ? chunks.reduce((sum, chunk) => sum + chunk.length, 0) : null);
  }

  readHead(path: string, length: number): Promise<Uint8Array> {
    const chunks = this.files.get(path);
    if (!chunks) return Promise.reject(new Error(`no existe ${path}`));
    const head: number[] = [];
    for (const chunk of chunks) {
      for (const byte of chunk) {
        if (head.length >= length) break;
        head.push(byte);
      }
    }
    return Promise.resolve(Uint8Array.from(head));
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    const chunks = this.files.get(path) ?? [];
    chunks.push(bytes.slice());
    this.files.set(path, chunks);
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    if (!this.files.delete(path)) return Promise.reject(new Error(`no existe ${path}`));
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    const chunks = this.files.get(from);
    if (!chunks) return Promise.reject(new Error(`no existe ${from}`));
    this.files.delete(from);
    this.files.set(to, chunks);
    return Promise.resolve();
  }

  list(path: string): Promise<SupportFileEntry[]> {
    const prefix = `${path}/`;
    const names = [...this.files.keys()].filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'));
    return Promise.resolve(names.map((key) => ({ name: key.slice(prefix.length), isFile: true })));
  }

  uri(path: string): Promise<string> {
    return Promise.resolve(`memory://${path}`);
  }

  freeBytes(): Promise<number | null> {
    return Promise.resolve(this.free);
  }

  /** Puts a whole file in place (tests). */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, [bytes]);
  }
}
