// The app's named colours, as CSS colour texts.

const red = '#DE2723';
/**
 * A solid colour with no alpha, so what lies behind never shows through. The default theme uses it
 * for disabled buttons, unchecked boxes and switch tracks that are off.
 */
const pale = '#E6D2D5';

/**
 * `appPrimaryColor` becomes the default theme's `primary.main`, from which MUI computes lighter
 * and darker shades, so it must stay a format MUI can parse, such as hex or `rgb()`, not a CSS
 * variable.
 */
export const AppColors = {
  appPrimaryColor: red,
  iconSelectedRed: red,
  switchSelectedColor: red,
  buttonColor1: red,
  expansionTileIconColor: red,
  usedColorsOfProgressLoop: red,

  appPrimaryColorOpacity: pale,
  checkBoxBorderColor: pale,
  switchUnselectedColor: pale,
  buttonColor2: pale,
  portUnconnectedColor: pale,
  portOfflineColor: pale,
  loadingIconColor: pale,

  pageTitleColor: '#5D5D5D',
  viewBodyTextColor: '#5D5D5D',
  iconDefaultColor: '#2C2C2C',
  hintColor: '#414141',
  blurColor: '#E0E0E0',
  primaryButtonActiveColor: '#17A1E5',
  primaryTextColor: '#FFFFFF',
  portRateMoreColor: '#3ACB64',
  portRateLessColor: '#FBD60C',
  /** #E0E0E0 at 20 % opacity. */
  nasGridArrangementBackground: 'rgba(224, 224, 224, 0.2)',
  mainLineColor: '#33C459',
  freeColorsOfProgressLoop: '#33C459',
  /** #33C459 at 70 % opacity. */
  belowLineAreaColor: 'rgba(51, 196, 89, 0.7)',
  mainGridLineColor: '#37434D',
  totalColorsOfProgressLoop: '#DCDCDC',
  notAvailableColorsOfProgressLoop: '#FFC82E',
} as const;
