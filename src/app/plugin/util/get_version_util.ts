import { AppVersion } from '../home/model/app_version_model';
import { loadAssetText } from './get_version_info_util';
import { isMap } from './answer_reader';

const VERSION_ASSET = 'assets/version.txt';
const VERSION_KEYS = ['name', 'version', 'buildNumber', 'type', 'logLevel'] as const;

const TOP_KEY = /^([A-Za-z_][A-Za-z0-9_]*):(?:[ ]+#.*)?[ ]*$/;
const CHILD = /^([ ]+)([A-Za-z_][A-Za-z0-9_]*):[ ]+"([^"\\\p{Cc}]*)"(?:[ ]+#.*)?[ ]*$/u;
/** Keys the YAML reader reads as null or a boolean, and one that would be an object's prototype. */
const SPECIAL_KEY = /^(?:null|true|false|__proto__)$/i;
const COMMENT_OR_BLANK = /^(?:#.*)?[ ]*$/;

/**
 * The version file in its usual, plain form: top-level keys, each holding a map of keys to
 * double-quoted texts without escapes, comment lines and blank lines. Reads it without the YAML
 * reader, so the first screen does not load that; gives undefined for anything else (the YAML reader
 * then reads it, errors included). Where it answers, the answer is the YAML reader's.
 */
export function readPlainVersionFile(text: string): Record<string, Record<string, string>> | undefined {
  const doc = Object.create(null) as Record<string, Record<string, string>>;
  let current: Record<string, string> | undefined;
  let indent: string | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (COMMENT_OR_BLANK.test(line)) continue;
    const top = TOP_KEY.exec(line);
    if (top) {
      const key = top[1]!;
      // special and repeated keys are left to the YAML reader
      if (SPECIAL_KEY.test(key) || Object.hasOwn(doc, key) || (current && indent === undefined)) return undefined;
      current = Object.create(null) as Record<string, string>;
      doc[key] = current;
      indent = undefined;
      continue;
    }
    const child = CHILD.exec(line);
    if (!child || !current) return undefined;
    const [, space, key, value] = child as unknown as [string, string, string, string];
    if ((indent ??= space) !== space || SPECIAL_KEY.test(key) || Object.hasOwn(current, key)) return undefined;
    current[key] = value;
  }
  // a key without a map under it is the YAML reader's to judge
  if (current && indent === undefined) return undefined;
  return Object.fromEntries(Object.entries(doc).map(([key, map]) => [key, { ...map }]));
}

export class GetVersion {
  /** Until the version file has been read: the app's defaults. The logger reads the level on every line. */
  static appVersion: AppVersion = new AppVersion('zq_client', '1.0.0', 'debug');

  /**
   * Reads the version file into `appVersion`. A missing file, a missing key or a value that is not a
   * text throws before anything changes, so the defaults stay.
   */
  static async getVersion(): Promise<void> {
    const text = await loadAssetText(VERSION_ASSET);
    // The YAML reader loads with its first use, not with the first screen.
    const doc: unknown = readPlainVersionFile(text) ?? (await import('yaml')).parse(text);
    const fields = isMap(doc) ? doc['zq_custom_field'] : undefined;
    if (!isMap(fields)) throw new Error(`版本文件缺少 zq_custom_field: ${VERSION_ASSET}`);
    const values: Record<string, string> = {};
    for (const key of VERSION_KEYS) {
      const value = fields[key];
      if (typeof value !== 'string') throw new TypeError(`版本文件的 ${key} 不是文本: ${String(value)}`);
      values[key] = value;
    }
    GetVersion.appVersion = new AppVersion(values.name!, values.version!, values.logLevel!);
  }
}
