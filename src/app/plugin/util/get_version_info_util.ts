import { AppVersionInfo } from '../home/model/app_version_info_model';

const INDEX_ASSET = 'assets/update_log/version_file.yaml';

export type AssetLoader = (asset: string) => Promise<string>;

/** The app's asset folder is served at the root of the page ("assets/x" is "/x"). */
const fetchAsset: AssetLoader = async (asset) => {
  const relative = asset.replace(/^assets\//, '');
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${relative}`);
  // A server that answers unknown paths with the app's page must not pass that page off as the asset.
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || (type.includes('text/html') && !/\.html?$/.test(asset))) {
    throw new Error(`资源加载失败: ${asset} (${response.status})`);
  }
  return response.text();
};

let assetLoader: AssetLoader = fetchAsset;

/** The text of an asset file that ships with the app ("assets/…"). */
export function loadAssetText(asset: string): Promise<string> {
  return assetLoader(asset);
}

/** Replaces the asset loader (tests read the asset folder from disk); `null` restores the page's. */
export function setAssetLoader(loader: AssetLoader | null): void {
  assetLoader = loader ?? fetchAsset;
}

/** A version text's numbers: "1.0.3-12" gives [1, 0, 3, 12]. Anything else of that form throws. */
export function versionUtil(version: string): number[] {
  if (typeof version !== 'string') throw new Error(`版本号格式错误: ${String(version)}`);
  const pieces = version.split('-');
  if (pieces.length !== 2) throw new Error(`版本号格式错误: ${version}`);
  const numbers = [...pieces[0]!.split('.'), pieces[1]!].map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`版本号格式错误: ${version}`);
    return Number(part);
  });
  return numbers;
}

/**
 * Order of two versions given as `versionUtil` numbers (the build number last), newest first: negative
 * when `a` is newer. The dotted parts are compared first, a shorter one counting as padded with zeros
 * (1.0-3 equals 1.0.0-3); the build number decides between equal dotted parts.
 */
export function compareVersionNumbers(a: readonly number[], b: readonly number[]): number {
  const partsA = a.slice(0, -1);
  const partsB = b.slice(0, -1);
  const length = Math.max(partsA.length, partsB.length);
  for (let i = 0; i < length; i++) {
    const x = partsA[i] ?? 0;
    const y = partsB[i] ?? 0;
    if (x !== y) return y - x;
  }
  return (b[b.length - 1] ?? 0) - (a[a.length - 1] ?? 0);
}

function textList(map: Record<string, unknown>, key: string, asset: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new Error(`${asset}: "${key}" 不是列表`);
  return value.map((item) => {
    if (typeof item === 'string') return item;
    if (typeof item === 'number' || typeof item === 'boolean') return String(item);
    throw new Error(`${asset}: "${key}" 含有非文本项`);
  });
}

async function parseMap(text: string, asset: string): Promise<Record<string, unknown>> {
  // The YAML reader loads with its first use, not with the first screen.
  const { parse } = await import('yaml');
  const value: unknown = parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${asset}: 不是键值表`);
  return value as Record<string, unknown>;
}

/** Reads the release notes that ship with the app. */
export class GetVersionInfo {
  /** The versions listed in the release-notes index, in file order. */
  static async getVersionList(): Promise<string[]> {
    const map = await parseMap(await loadAssetText(INDEX_ASSET), INDEX_ASSET);
    return textList(map, 'version', INDEX_ASSET);
  }

  /** The notes of one version; the version text must have the form a.b.c-n. */
  static async getVersionInfo(version: string): Promise<AppVersionInfo> {
    // The version names an asset file: only the plain version form may reach the path.
    versionUtil(version);
    const asset = `assets/update_log/${version}.yaml`;
    const map = await parseMap(await loadAssetText(asset), asset);
    return new AppVersionInfo(
      textList(map, 'notice', asset),
      textList(map, 'latest_features', asset),
      textList(map, 'bug_fixes', asset),
    );
  }
}
