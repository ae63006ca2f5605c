import { AppVersion } from '../home/model/app_version_model';
import { loadAssetText } from './get_version_info_util';
import { isMap } from './answer_reader';

const VERSION_ASSET = 'assets/version.txt';
const VERSION_KEYS = ['name', 'version', 'buildNumber', 'type', 'logLevel'] as const;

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
    const { parse } = await import('yaml');
    const doc: unknown = parse(text);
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
