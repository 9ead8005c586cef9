import { BrowserSupportFiles } from '@/platform/files/browser_support_files';

/** In-memory support files that a test can fill and inspect (`files`, `dirs`). */
export class MemorySupportFiles extends BrowserSupportFiles {
  /** Puts a whole file in place (tests). */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, [bytes]);
  }
}
