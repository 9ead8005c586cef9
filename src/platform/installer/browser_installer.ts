import type { Installer, InstallerResult } from './installer';

/** The browser: no package installer. */
export class BrowserInstaller implements Installer {
  readonly isAvailable = false;

  open(): Promise<InstallerResult> {
    return Promise.resolve({ type: 'unavailable', message: 'Solo el teléfono instala paquetes.' });
  }
}
