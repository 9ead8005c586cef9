/** The rules on version texts of the form name "+" build (e.g. "6.1.0+61"). */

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

/**
 * Whether the installed build may stay. The same text, a higher build than the
 * required one, or (when the backend requires a version name without a build
 * number) the same version name, count as up to date; anything else requires
 * the update.
 */
export function isUpToDate(installed: string, required: string): boolean {
  if (versionsMatch(installed, required)) return true;
  const installedBuild = parseBuildNumber(installed);
  const requiredBuild = parseBuildNumber(required);
  if (installedBuild !== null && requiredBuild !== null) return installedBuild > requiredBuild;
  if (requiredBuild === null && !required.includes('+')) return versionName(installed) === required.trim();
  return false;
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
