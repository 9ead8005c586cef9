/** The rules on version texts of the form name "+" build (e.g. "6.1.0+61"), and on update packages. */

import type { PackageSigning } from '../platform/installer/installer';

/** The build number: the whole number after the first "+"; null when there is none. */
export function parseBuildNumber(version: string): number | null {
  const text = version.trim();
  const plus = text.indexOf('+');
  if (plus < 0) return null;
  const build = text.slice(plus + 1).trim();
  return /^\d+$/.test(build) ? Number.parseInt(build, 10) : null;
}

/** The version name: the text before the first "+", trimmed. */
export function versionName(version: string): string {
  const text = version.trim();
  const plus = text.indexOf('+');
  return (plus < 0 ? text : text.slice(0, plus)).trim();
}

export function versionsMatch(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/** A version text read into its parts; `numbers` is null when the name is not dotted numbers. */
interface ReadVersion {
  readonly name: string;
  readonly numbers: readonly number[] | null;
  readonly hasPlus: boolean;
  readonly build: number | null;
}

function readVersion(version: string): ReadVersion {
  const name = versionName(version);
  return {
    name,
    numbers: /^\d+(\.\d+)*$/.test(name) ? name.split('.').map((part) => Number.parseInt(part, 10)) : null,
    hasPlus: version.includes('+'),
    build: parseBuildNumber(version),
  };
}

/** Compares dotted numbers part by part; a missing part counts as 0 ("1.0" equals "1.0.0"). */
function compareDotted(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * Whether a required version can be compared at all: its name is dotted
 * numbers, or it carries a whole build number. A "+" must be followed by one.
 */
export function isReadableVersion(version: string): boolean {
  const read = readVersion(version);
  if (read.hasPlus) return read.build !== null;
  return read.numbers !== null;
}

/**
 * Whether the installed build may stay.
 * - The same text is up to date.
 * - A required version that cannot be read never blocks (the caller logs it).
 * - When both names are dotted numbers, a lower required name is up to date
 *   whatever the builds say, and a higher one is not; for the same name the
 *   builds compare as numbers ("046" is 46), and a required version without a
 *   build is met by any build of that name.
 * - Otherwise a lower or equal required build is up to date (an equal one only
 *   with the same name), and a required name without build only by the same name.
 */
export function isUpToDate(installed: string, required: string): boolean {
  if (versionsMatch(installed, required)) return true;
  if (!isReadableVersion(required)) return true;
  const have = readVersion(installed);
  const want = readVersion(required);
  if (have.numbers !== null && want.numbers !== null) {
    const order = compareDotted(want.numbers, have.numbers);
    if (order !== 0) return order < 0;
    if (want.build === null) return true;
    return have.build !== null && want.build <= have.build;
  }
  if (have.build !== null && want.build !== null) {
    return want.build < have.build || (want.build === have.build && want.name === have.name);
  }
  return want.build === null && have.name === want.name;
}

/** The cache file token of a version: anything but letters, digits, "_", ".", "+" and "-" becomes "_". */
export function safeVersionFileToken(version: string): string {
  return version.replace(/[^A-Za-z0-9_.+-]/g, '_');
}

/** The refusal of a required build lower than the installed one (installing it fails on Android). */
export function downgradeBlockMessage(installed: string, required: string): string | null {
  const installedBuild = parseBuildNumber(installed);
  const requiredBuild = parseBuildNumber(required);
  if (installedBuild === null || requiredBuild === null || requiredBuild >= installedBuild) return null;
  return (
    `El servidor pide build ${requiredBuild} pero usted tiene ${installedBuild}. ` +
    'Eso provoca “paquete no válido” en Android. ' +
    `Suba un APK con número de build mayor (por ejemplo ${installedBuild + 1}) y actualice apk_version en el panel.`
  );
}

/** What the signing check of a downloaded package concluded. */
export type PackageSigningVerdict =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused'; readonly message: string }
  /** The platform gave too little to judge; the other checks decide. */
  | { readonly kind: 'undecided'; readonly reason: string };

export const OTHER_APP_PACKAGE_MESSAGE =
  'El paquete descargado es de otra aplicación y se borró. Avise al administrador: la actualización publicada no es la de esta app.';
export const OTHER_SIGNER_PACKAGE_MESSAGE =
  'El paquete descargado no está firmado con la clave de esta app y se borró. Avise al administrador: la actualización publicada no es válida.';

/**
 * The package must carry the installed app's name, and every current signer of
 * the installed app must be among the package's signers (a rotated key keeps
 * the earlier certificates in the package's history).
 */
export function judgePackageSigning(signing: PackageSigning): PackageSigningVerdict {
  if (signing.packageName !== signing.installedPackageName) return { kind: 'refused', message: OTHER_APP_PACKAGE_MESSAGE };
  if (signing.installedSigners.length === 0) return { kind: 'undecided', reason: 'sin firmas de la app instalada' };
  if (signing.signers.length === 0) return { kind: 'undecided', reason: 'sin firmas del paquete' };
  const signers = new Set(signing.signers.map((signer) => signer.toLowerCase()));
  const sameKey = signing.installedSigners.every((signer) => signers.has(signer.toLowerCase()));
  return sameKey ? { kind: 'accepted' } : { kind: 'refused', message: OTHER_SIGNER_PACKAGE_MESSAGE };
}
