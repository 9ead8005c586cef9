import type { SupportFileEntry, SupportFiles } from './support_files';

/** The browser: files in memory, for the session only (the browser build keeps no support directory). */
export class BrowserSupportFiles implements SupportFiles {
  readonly files = new Map<string, Uint8Array[]>();
  readonly dirs = new Set<string>();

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

  /** The browser does not tell how much room there is. */
  freeBytes(): Promise<number | null> {
    return Promise.resolve(null);
  }
}
