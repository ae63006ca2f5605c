import { Boxes } from '../../../../toolkit/box';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { AppTheme } from '../../../configure/app_theme';
import { GlobalPath } from '../../util/global_path_util';

/**
 * The app-wide theme choice. `theme` is the chosen name (the theme page marks it at once);
 * `appliedTheme` is the name the app shows, changed by `setTheme`.
 */
export class ThemeController extends Controller {
  theme = '';
  appliedTheme = '';

  constructor() {
    super();
    autoObservable(this);
  }

  override onInit(): void {
    let stored: unknown;
    try {
      stored = Boxes.box('zqApp', GlobalPath.boxPath).get('theme');
    } catch {
      stored = undefined;
    }
    this.theme = typeof stored === 'string' && stored !== '' ? stored : 'defaultTheme';
    this.appliedTheme = this.theme;
  }

  setThemeName(name: string): void {
    this.theme = name;
  }

  /** Applies the chosen theme at once and stores it. False for an empty or unknown name. */
  async setTheme(): Promise<boolean> {
    const name = this.theme;
    if (name === '' || !Object.prototype.hasOwnProperty.call(AppTheme.themeMap, name)) return false;
    this.appliedTheme = name;
    const box = await Boxes.openBox('zqApp', GlobalPath.boxPath);
    await box.put('theme', name);
    return true;
  }
}
