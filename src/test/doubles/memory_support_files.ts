import { BrowserSupportFiles } from '@/platform/files/browser_support_files';

/** In-memory support files that a test can fill and inspect (`files`, `dirs`). */
export class MemorySupportFiles extends BrowserSupportFiles {
  /** What `freeBytes` answers (tests set it). */
  free: number | null = null;

  override freeBytes(): Promise<number | null> {
    return Promise.resolve(this.free);
  }

  /** Puts a whole file in place (tests). */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, [bytes]);
  }
}
