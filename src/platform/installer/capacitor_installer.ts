import { registerPlugin } from '@capacitor/core';
import type { Installer, InstallerResult } from './installer';

/**
 * The one call of the file-opener plugin that the app uses. The plugin package
 * (@capawesome-team/capacitor-file-opener, which registers "FileOpener") must
 * be part of the device build.
 */
interface FileOpenerPlugin {
  openFile(options: { path: string; mimeType: string }): Promise<void>;
}

const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener');

/**
 * Hands a package to Android's installer through the file opener. Android
 * itself checks the package's signature and accepts it as an update only when
 * it is signed with the installed app's key.
 */
export class CapacitorInstaller implements Installer {
  readonly isAvailable = true;

  async open(fileUri: string, mimeType: string): Promise<InstallerResult> {
    try {
      await FileOpener.openFile({ path: fileUri, mimeType });
      return { type: 'done', message: '' };
    } catch (error) {
      return { type: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }
}
