import { verifiedIsrgRoot } from './isrg_root';

/** What the trust-anchor step reads of the device and the app. */
export interface LegacyTlsDeps {
  /** The Android API level, or null off Android. */
  readonly androidApiLevel: () => Promise<number | null>;
  /** The bytes of the bundled ISRG Root X1 certificate. */
  readonly loadCertificateAsset: () => Promise<Uint8Array>;
}

const LAST_LEGACY_API_LEVEL = 25;

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

/**
 * On Android 7.1 and older (API levels 1 to 25) checks the bundled ISRG Root X1
 * certificate. The native project's network security configuration installs it
 * as a static trust anchor; this step confirms that the shipped file is the
 * genuine root and logs the outcome. Never fails: an error is logged by its type
 * name only and start-up goes on.
 */
export async function initializeLegacyAndroidTls(deps: LegacyTlsDeps): Promise<void> {
  try {
    const level = await deps.androidApiLevel();
    if (level === null || level < 1 || level > LAST_LEGACY_API_LEVEL) return;
    await verifiedIsrgRoot(await deps.loadCertificateAsset());
    console.info('Legacy Android: official ISRG Root X1 trust anchor loaded.');
  } catch (error) {
    console.error(`Legacy Android trust initialization failed: ${errorTypeName(error)}`);
  }
}
