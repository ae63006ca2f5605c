// The locales of the toolkit's own texts (date and time pickers, whose texts are in
// date_time_pickers.tsx). The app's texts have their own table (i18n.ts); a locale the toolkit does
// not have falls back to the first of its list.
import { getLocale } from './i18n';

export interface ToolkitLocale {
  /** The app's locale code ("zh_CN"). */
  code: string;
  /** The dayjs locale name. */
  dayjs: string;
}

export const TOOLKIT_LOCALES: readonly ToolkitLocale[] = [
  { code: 'zh_CN', dayjs: 'zh-cn' },
  { code: 'en_US', dayjs: 'en' },
  { code: 'ja_JP', dayjs: 'ja' },
];

/** The toolkit's locale for an app locale: same language, else the first supported one. */
export function toolkitLocale(code: string = getLocale()): ToolkitLocale {
  const language = code.split(/[_-]/)[0]?.toLowerCase();
  return (
    TOOLKIT_LOCALES.find((l) => l.code === code) ??
    TOOLKIT_LOCALES.find((l) => l.code.split('_')[0] === language) ??
    TOOLKIT_LOCALES[0]!
  );
}

// The file chooser stands in for the system's; these few texts of its own are not in the app's table.
const CHOOSER_TEXTS: Record<string, Record<string, string>> = {
  选择文件夹: { en_US: 'Choose folder', ja_JP: 'フォルダを選択', ru_RU: 'Выбрать папку' },
  返回上一级: { en_US: 'Up one level', ja_JP: '上の階層へ', ru_RU: 'На уровень вверх' },
  文件名: { en_US: 'File name', ja_JP: 'ファイル名', ru_RU: 'Имя файла' },
  文件名无效: { en_US: 'Invalid file name', ja_JP: '無効なファイル名です', ru_RU: 'Недопустимое имя файла' },
  '文件已存在，是否覆盖？': {
    en_US: 'The file already exists. Replace it?',
    ja_JP: 'ファイルは既に存在します。上書きしますか？',
    ru_RU: 'Файл уже существует. Заменить его?',
  },
};

/** A text of the chooser: its own table first, then the app's lookup. */
export function chooserText(key: string, lookup: (key: string) => string): string {
  const own = CHOOSER_TEXTS[key];
  if (!own) return lookup(key);
  return own[getLocale()] ?? key;
}
