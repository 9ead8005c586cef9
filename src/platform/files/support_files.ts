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
