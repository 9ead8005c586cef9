import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64Of, type FileShare, type SharedFile } from './file_share';

/**
 * The cache folder shared files are written to: the only cache folder the
 * app's file provider hands to other apps (android/app/src/main/res/xml/file_paths.xml).
 */
export const SHARED_CACHE_FOLDER = 'receipts';

/** The device side: the file is written to its folder of the app's cache, then handed to the share sheet. */
export class CapacitorFileShare implements FileShare {
  async share(file: SharedFile): Promise<void> {
    const written = await Filesystem.writeFile({
      path: `${SHARED_CACHE_FOLDER}/${file.fileName}`,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    await Share.share({ files: [written.uri], text: file.text, dialogTitle: file.text });
  }
}
