/** How the hand-off of a package to the system installer went. */
export interface InstallerResult {
  /** "done" when the installer opened; otherwise a short kind of failure. */
  readonly type: string;
  readonly message: string;
}

/** The system package installer. */
export interface Installer {
  /** False where packages cannot be installed (the browser). */
  readonly isAvailable: boolean;
  /** Opens the file (a platform address) with the installer for the given type. */
  open(fileUri: string, mimeType: string): Promise<InstallerResult>;
}

/** The browser and tests: records what it was asked to open. */
export class RecordingInstaller implements Installer {
  readonly opened: Array<{ fileUri: string; mimeType: string }> = [];
  result: InstallerResult = { type: 'done', message: '' };

  constructor(readonly isAvailable = false) {}

  open(fileUri: string, mimeType: string): Promise<InstallerResult> {
    this.opened.push({ fileUri, mimeType });
    return Promise.resolve(this.result);
  }
}

/** A package's name and signing certificates (SHA-256, hex) beside the installed app's. */
export interface PackageSigning {
  readonly packageName: string;
  /** The package's signers, with the earlier certificates of a rotated key. */
  readonly signers: readonly string[];
  readonly installedPackageName: string;
  /** The installed app's current signers. */
  readonly installedSigners: readonly string[];
}

/** Reads who a downloaded package is and who signed it, before it reaches the installer. */
export interface PackageInspector {
  /** Rejects when the platform cannot tell (no such check in the browser, old Android, unreadable package). */
  inspect(fileUri: string): Promise<PackageSigning>;
}

/** The browser: there is no package manager to ask. */
export class UnavailablePackageInspector implements PackageInspector {
  inspect(): Promise<PackageSigning> {
    return Promise.reject(new Error('la comprobación del paquete solo existe en Android'));
  }
}

/** Tests: answers what it is given and records what it was asked. */
export class FakePackageInspector implements PackageInspector {
  readonly inspected: string[] = [];

  constructor(public answer: PackageSigning | Error) {}

  inspect(fileUri: string): Promise<PackageSigning> {
    this.inspected.push(fileUri);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
