import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64Of, type FileShare, type SharedFile } from './file_share';

/** The device side: the file is written to the app's cache, then handed to the share sheet. */
export class CapacitorFileShare implements FileShare {
  async share(file: SharedFile): Promise<void> {
    const written = await Filesystem.writeFile({ path: file.fileName, data: base64Of(file.bytes), directory: Directory.Cache });
    await Share.share({ files: [written.uri], text: file.text, dialogTitle: file.text });
  }
}
