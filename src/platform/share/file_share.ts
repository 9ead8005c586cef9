/** One file handed to the system's share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** Letters, digits, "-" and "_" only, with the extension. */
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Shares a file through the platform; fails with the platform's error. */
export interface FileShare {
  share(file: SharedFile): Promise<void>;
}

/** A file name made safe: anything but letters, digits, "-" and "_" becomes "_" (the extension is kept). */
export function safeFileName(stem: string, extension: string): string {
  const cleaned = stem.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9_-]/g, '_');
  return `${cleaned === '' ? 'archivo' : cleaned}.${extension.replace(/[^A-Za-z0-9]/g, '')}`;
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
