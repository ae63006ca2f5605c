// Named text and icon styles, as MUI `sx` objects.
import { Boxes } from '../../toolkit';
import { AppColors } from './app_colors';

let tableHeader: { fontSize: number; fontWeight: 'bold'; color: string } | null = null;

/** Whether the stored theme is the dark one. */
export function storedThemeIsDark(): boolean {
  try {
    return Boxes.box('zqApp').get('theme') === 'darkTheme';
  } catch {
    return false;
  }
}

export const AppStyles = {
  deviceText: { fontSize: 11 },
  iconButtonStyle: {
    color: AppColors.iconSelectedRed,
    '&.Mui-disabled': { color: AppColors.appPrimaryColorOpacity },
  },
  /** Fixed when first used: the theme's text colour if the stored theme was the dark one then. */
  get tableHeaderText(): { fontSize: number; fontWeight: 'bold'; color: string } {
    if (!tableHeader) {
      tableHeader = {
        fontSize: 12,
        fontWeight: 'bold',
        color: storedThemeIsDark() ? 'text.primary' : AppColors.pageTitleColor,
      };
    }
    return tableHeader;
  },
};
