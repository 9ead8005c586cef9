import { displayVersion } from './display_version';
import { APP_RELEASE_NOTES, type AppReleaseNotes } from './release_notes';

/** The app's release notes and which of them is the installed version. */
export class AppChangelog {
  static readonly releases: readonly AppReleaseNotes[] = APP_RELEASE_NOTES;

  /** Whether a release is the installed one: its version equals the shown installed version exactly. */
  static isInstalled(release: AppReleaseNotes, installedVersion: string): boolean {
    const shown = displayVersion(installedVersion);
    return shown !== '' && shown === release.version;
  }
}
