import type { Clipboard } from './clipboard';

/**
 * The asynchronous clipboard of the web platform. The app's WebView serves it
 * from a secure origin, where a write made during a tap reaches the system
 * clipboard, so the device and the browser share this one implementation.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('portapapeles no disponible');
    await navigator.clipboard.writeText(text);
  }
}
