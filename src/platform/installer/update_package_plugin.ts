import { registerPlugin } from '@capacitor/core';
import type { PackageSigning } from './installer';

/**
 * The app's own native plugin (android/app/src/main/java/.../UpdatePackagePlugin.java).
 * `inspect` and `install` accept only files inside the private "apk_updates" folder.
 */
interface UpdatePackagePlugin {
  /** The package's name and signing certificates beside the installed app's. */
  inspect(options: { path: string }): Promise<PackageSigning>;
  /** Opens the system installer on the package. */
  install(options: { path: string }): Promise<void>;
  /** Usable bytes on the partition of the app's files. */
  freeSpace(): Promise<{ bytes: number }>;
}

export const UpdatePackage = registerPlugin<UpdatePackagePlugin>('UpdatePackage');
