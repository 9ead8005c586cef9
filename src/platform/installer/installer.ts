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
