import type { Installer, InstallerResult, PackageInspector, PackageSigning } from './installer';

/** The browser: no package installer. */
export class BrowserInstaller implements Installer {
  readonly isAvailable = false;

  open(): Promise<InstallerResult> {
    return Promise.resolve({ type: 'unavailable', message: 'Solo el teléfono instala paquetes.' });
  }
}

/** The browser: there is no package manager to ask. */
export class UnavailablePackageInspector implements PackageInspector {
  inspect(): Promise<PackageSigning> {
    return Promise.reject(new Error('la comprobación del paquete solo existe en Android'));
  }
}
