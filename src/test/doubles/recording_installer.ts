import type { Installer, InstallerResult } from '@/platform/installer/installer';

/** Records what it was asked to open and answers `result`. */
export class RecordingInstaller implements Installer {
  readonly opened: Array<{ fileUri: string; mimeType: string }> = [];
  result: InstallerResult = { type: 'done', message: '' };

  constructor(readonly isAvailable = false) {}

  open(fileUri: string, mimeType: string): Promise<InstallerResult> {
    this.opened.push({ fileUri, mimeType });
    return Promise.resolve(this.result);
  }
}
