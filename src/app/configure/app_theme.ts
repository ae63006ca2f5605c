// The two named themes. "defaultTheme" is the app's light look over the page background gradient
// (pages are transparent); "darkTheme" is the standard dark theme.
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app_colors';

const red = AppColors.appPrimaryColor;
const pale = AppColors.appPrimaryColorOpacity;
const bodyText = AppColors.viewBodyTextColor;

/** Marks a theme whose pages are transparent over the app's background. */
const TRANSPARENT_PAGES = 'zqTransparentPages';

/**
 * A section that is opening or closing clips its content without becoming a scroll box. With the
 * standard `overflow: hidden` the browser scrolls the half-open section itself to show a button that gets
 * focus there (a press starts with focus), and the growing section then scrolls it back: the button slides
 * away under the pointer between press and release, and the tap is lost.
 */
const collapseClips = {
  MuiCollapse: { styleOverrides: { root: { '&:not(.MuiCollapse-entered)': { overflow: 'clip' } } } },
} as const;

const defaultTheme: Theme = createTheme(
  {
    palette: {
      mode: 'light',
      // The accent of buttons, switches, check boxes and radios.
      primary: { main: red, contrastText: '#FFFFFF' },
      text: { primary: bodyText, secondary: bodyText },
      // Pages themselves are transparent (see `pageBackgroundOf`); MUI derives colours from this one.
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      divider: AppColors.blurColor,
    },
    components: {
      ...collapseClips,
      MuiCssBaseline: {
        styleOverrides: {
          body: { caretColor: '#000000' },
          '::selection': { backgroundColor: 'rgba(128, 128, 128, 0.45)' },
          'input, textarea': { caretColor: '#000000' },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'transparent', elevation: 0, position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            color: AppColors.pageTitleColor,
            // The frame's title keeps the room its toolbar gives it (page_frame_cpt.tsx); an h6 in a
            // plain toolbar takes what is left.
            '& .MuiToolbar-root .MuiTypography-h6': { flex: 1 },
            '& .MuiToolbar-root .MuiTypography-h6, & .zq-app-bar-title': {
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 'bold',
              color: AppColors.pageTitleColor,
            },
            '& .MuiToolbar-root > .MuiIconButton-root': { color: red },
            '& .MuiToolbar-root > .MuiIconButton-root .MuiSvgIcon-root': { fontSize: 27 },
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: { backgroundColor: '#FFFFFF', margin: 10, borderRadius: 10, overflow: 'hidden' },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: AppColors.blurColor } } },
      MuiAccordion: {
        defaultProps: { disableGutters: true, elevation: 0 },
        styleOverrides: { root: { backgroundColor: 'transparent', '&::before': { display: 'none' } } },
      },
      MuiAccordionSummary: {
        styleOverrides: { expandIconWrapper: { color: AppColors.expansionTileIconColor } },
      },
      // Buttons and tabs show their texts as the translation table writes them.
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            backgroundColor: red,
            color: '#FFFFFF',
            '&.Mui-disabled': { backgroundColor: pale, color: '#FFFFFF' },
          },
        },
      },
      // A tab bar too narrow for its tabs scrolls, with its arrows shown on phones too.
      MuiTabs: {
        defaultProps: { variant: 'scrollable', scrollButtons: 'auto', allowScrollButtonsMobile: true },
      },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiToggleButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: '#FFFFFF' },
          track: { backgroundColor: pale, opacity: 1 },
          switchBase: {
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: red, opacity: 1 },
            '&.Mui-checked .MuiSwitch-thumb': { color: '#FFFFFF' },
          },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: pale, '&.Mui-checked': { color: red } },
        },
      },
      MuiRadio: {
        styleOverrides: {
          root: { color: pale, '&.Mui-checked': { color: red } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: 'transparent' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: AppColors.iconDefaultColor,
            '& .MuiSvgIcon-root': { fontSize: 20 },
            '& .MuiBottomNavigationAction-label': { fontSize: 10 },
            '&.Mui-selected': { color: red },
            '&.Mui-selected .MuiSvgIcon-root': { fontSize: 30 },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 15 },
          },
        },
      },
      MuiPopover: { styleOverrides: { paper: { backgroundColor: '#FFFFFF' } } },
      MuiMenuItem: {
        styleOverrides: {
          root: { color: bodyText, '& .MuiListItemIcon-root, & .MuiSvgIcon-root': { color: red } },
        },
      },
    },
  },
  { [TRANSPARENT_PAGES]: true },
);

const darkTheme: Theme = createTheme({ palette: { mode: 'dark' }, components: collapseClips });

/** What the app shows for a theme name that is not in the map. */
export const fallbackTheme: Theme = createTheme({ components: collapseClips });

export const AppTheme = {
  themeMap: { defaultTheme, darkTheme } as Record<string, Theme>,
  /**
   * The colour of a page under `theme`: none for the default theme, whose pages show the app's
   * background gradient, else the theme's page colour.
   */
  pageBackgroundOf(theme: Theme): string | undefined {
    // Checked by a mark, not by identity: the theme provider may hand out a copy.
    return (theme as unknown as Record<string, unknown>)[TRANSPARENT_PAGES] === true
      ? undefined
      : theme.palette.background.default;
  },
  /** The theme of `name`, or the standard light theme for a name that is not in the map. */
  themeOf(name: string): Theme {
    return Object.prototype.hasOwnProperty.call(AppTheme.themeMap, name) ? AppTheme.themeMap[name] : fallbackTheme;
  },
};
