import { Directory, Filesystem } from '@capacitor/filesystem';
import { UpdatePackage } from '../installer/update_package_plugin';
import type { SupportFileEntry, SupportFiles } from './support_files';

const DIRECTORY = Directory.Library;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app's private files directory through @capacitor/filesystem. */
export class CapacitorSupportFiles implements SupportFiles {
  async ensureDir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory: DIRECTORY, recursive: true });
    } catch (error) {
      if ((await this._type(path)) !== 'directory') throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ path, directory: DIRECTORY });
      return stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY, offset: 0, length });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer()).subarray(0, length);
    return fromBase64(data).subarray(0, length);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path, directory: DIRECTORY, data: toBase64(bytes) });
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: DIRECTORY });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: DIRECTORY, toDirectory: DIRECTORY });
  }

  async list(path: string): Promise<SupportFileEntry[]> {
    const { files } = await Filesystem.readdir({ path, directory: DIRECTORY });
    return files.map((file) => ({ name: file.name, isFile: file.type === 'file' }));
  }

  async uri(path: string): Promise<string> {
    return (await Filesystem.getUri({ path, directory: DIRECTORY })).uri;
  }

  /** The usable space of the partition of the app's files, from the app's own plugin. */
  async freeBytes(): Promise<number | null> {
    try {
      return (await UpdatePackage.freeSpace()).bytes;
    } catch {
      return null;
    }
  }

  private async _type(path: string): Promise<string | null> {
    try {
      return (await Filesystem.stat({ path, directory: DIRECTORY })).type;
    } catch {
      return null;
    }
  }
}
