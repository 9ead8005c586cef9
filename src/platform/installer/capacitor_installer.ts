import type { Installer, InstallerResult, PackageInspector, PackageSigning } from './installer';
import { UpdatePackage } from './update_package_plugin';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Hands a package to Android's installer through the app's own plugin, which
 * shares it with the installer through the app's file provider. Android itself
 * checks the package's signature and accepts it as an update only when it is
 * signed with the installed app's key.
 */
export class CapacitorInstaller implements Installer {
  readonly isAvailable = true;

  async open(fileUri: string): Promise<InstallerResult> {
    try {
      await UpdatePackage.install({ path: fileUri });
      return { type: 'done', message: '' };
    } catch (error) {
      return { type: 'error', message: message(error) };
    }
  }
}

/** Reads a package's name and signers with Android's package manager. */
export class CapacitorPackageInspector implements PackageInspector {
  inspect(fileUri: string): Promise<PackageSigning> {
    return UpdatePackage.inspect({ path: fileUri });
  }
}
