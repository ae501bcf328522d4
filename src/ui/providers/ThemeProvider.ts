import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { preferences } from '../../platform/preferences';

/** Holds the stored dark-mode preference; the app has one light theme only. */
export class ThemeProvider extends ChangeNotifier {
  private _isDarkMode = false;

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  async initialize(): Promise<void> {
    try {
      this._isDarkMode = (await preferences.get().getBool('isDarkMode')) ?? false;
    } catch {
      this._isDarkMode = false;
    }
    this.notifyListeners();
  }
}
