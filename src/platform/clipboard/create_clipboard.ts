import type { Clipboard } from './clipboard';
import { WebClipboard } from './web_clipboard';

let instance: Clipboard | undefined;

/** The process's clipboard, made on first use (the same on the device and in the browser). */
export function clipboard(): Clipboard {
  instance ??= new WebClipboard();
  return instance;
}
