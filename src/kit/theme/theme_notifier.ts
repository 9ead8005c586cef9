import { ChangeNotifier } from '@/core/providers/change_notifier';
import { MorvantisThemeExtension } from './morvantis_theme_extension';

/** The theme state: one light theme, nothing chosen or stored. */
export class ThemeNotifier extends ChangeNotifier {
  private _revision = 0;

  /** The active tokens, readable without a component context. */
  static get activeExtension(): MorvantisThemeExtension {
    return MorvantisThemeExtension.light;
  }

  /** Counts notifications, so that subscribers re-install the theme on each one. */
  get revision(): number {
    return this._revision;
  }

  /** Reads nothing and stores nothing; notifies once so the root re-installs the theme. */
  async loadFromPrefs(): Promise<void> {
    this._revision += 1;
    this.notifyListeners();
  }
}
