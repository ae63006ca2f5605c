// The Chinese texts the every-page test accepts on screen in English, Japanese and Russian, each with why
// it stays as written. Anything else in Chinese there is a text that missed the translation table.
import { UNTRANSLATED_TEXTS } from '../../src/app/resource/language/untranslated_texts';
import { SIM_NAS_NAME } from './dashboard_session';

interface Kept {
  /** The whole text, or a pattern it matches. */
  text: string | RegExp;
  /** Kept on this page only. */
  route?: string;
  why: string;
}

export const KEPT_CHINESE_TEXTS: readonly Kept[] = [
  { text: SIM_NAS_NAME, why: 'the NAS name the user gave, stored with the device' },
  {
    text: /^\[\d{4}-\d\d-\d\d [\d:.]+\] \[LogLevel\.\w+\]:/,
    why: "the log viewer shows the app's log file, whose lines are written in Chinese",
  },
  {
    text: /^蔚禾客户端App (隐私政策|用户协议)\n/,
    why: 'the privacy policy and the user agreement are Chinese documents shown from their files',
  },
  {
    text: /^zq_client [\d.-]+ 主要更新$/,
    why: 'the release notes name each version with the fixed text " 主要更新", not a key of the table',
  },
  {
    text: /^Dear user, [\s\S]*请您仔细阅读/,
    why: "the agreement's prompt: its last paragraph is not a key of the table and is shown as written",
  },
  ...['端口', '端口类型'].map((text) => ({
    text,
    route: '/switchDw/v2EditVlanPort',
    why: 'the steps of the port VLAN wizard are titled as written, though the words are keys elsewhere',
  })),
  ...['系统', '配置'].map((text) => ({
    text,
    route: text === '系统' ? '/switchDw/system' : '/switchDw/configuration',
    why: "the dw system and configuration menus' titles are shown as written",
  })),
  ...['文件夹', '刷新'].map((text) => ({
    text,
    route: '/nas/pathSelectCopyOrMove',
    why: "the copy/move target picker's own words are shown as written",
  })),
  {
    text: /^管理工具 \d+$/,
    route: '/nas/application',
    why: "the descriptions of the simulated NAS's packages, as the device sends them",
  },
];

/**
 * Not keys of the translation table: the screens show them as written in every language, alone or as
 * pieces of a longer line ("可使用 5.7TiB", "Port:Port_1 网桥端口:BP_1").
 */
const AS_WRITTEN = [...UNTRANSLATED_TEXTS].filter((t) => /[\u3400-\u9fff]/.test(t)).sort((a, b) => b.length - a.length);

const HAN = /[\u3400-\u9fff]/;

export function keptChineseText(text: string, route: string): boolean {
  const matches = (k: Kept) => (typeof k.text === 'string' ? k.text === text : k.text.test(text));
  if (KEPT_CHINESE_TEXTS.some((k) => (k.route === undefined || route.startsWith(k.route)) && matches(k))) return true;
  let rest = text;
  for (const piece of AS_WRITTEN) rest = rest.split(piece).join(' ');
  return !HAN.test(rest);
}
