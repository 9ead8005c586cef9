import { APP_RELEASE_NOTES, type AppReleaseNotes } from './release_notes';

/** The app's release notes and how a version is shown to the user. */
export class AppChangelog {
  static readonly releases: readonly AppReleaseNotes[] = APP_RELEASE_NOTES;

  /**
   * The version as shown: trimmed, without the build number after "+"
   * ("7.0.1+9" → "7.0.1"). An empty text and "-" come back as they are, and a
   * "+" in first place is kept.
   */
  static displayVersion(version: string): string {
    const text = version.trim();
    if (text === '' || text === '-') return text;
    const plus = text.indexOf('+');
    return plus > 0 ? text.slice(0, plus) : text;
  }

  /** Whether a release is the installed one: its version equals the shown installed version exactly. */
  static isInstalled(release: AppReleaseNotes, installedVersion: string): boolean {
    const shown = AppChangelog.displayVersion(installedVersion);
    return shown !== '' && shown === release.version;
  }
}
