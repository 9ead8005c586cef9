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
