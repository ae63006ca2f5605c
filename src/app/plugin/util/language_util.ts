import { Boxes } from '../../../toolkit/box';
import { getLocale, setLocale } from '../../../toolkit/i18n';
import { provideMessages } from '../../resource/language/message_columns';
import { GlobalPath } from './global_path_util';

/**
 * Switches the app to the locale `languageCode`_`countryCode` (every page follows at once) and stores
 * it in box "zqApp" under "language". False, with the failure printed, when that fails.
 */
export async function setAppLanguage(languageCode: string, countryCode: string): Promise<boolean> {
  try {
    const locale = `${languageCode}_${countryCode}`;
    // The texts of a language load with its first use.
    await provideMessages(locale);
    setLocale(locale);
    const box = await Boxes.openBox('zqApp', GlobalPath.boxPath);
    await box.put('language', getLocale());
    return true;
  } catch (error) {
    console.error(error);
    return false;
  }
}
