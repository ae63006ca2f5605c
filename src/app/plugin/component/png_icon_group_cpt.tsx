// Icons of file kinds: folders, the recycle bin, plain files and known extensions.
import type { ReactNode } from 'react';
import { AssetImage } from './asset_image_cpt';

const ICON_FOLDER = 'assets/png/IconFont/';

const EXTENSIONS = [
  'csv',
  'docx',
  'exe',
  'gif',
  'jar',
  'java',
  'jpg',
  'json',
  'mkv',
  'mov',
  'mp3',
  'mp4',
  'pdf',
  'png',
  'ppt',
  'pptx',
  'py',
  'rar',
  'tar.gz',
  'txt',
  'wav',
  'xlsx',
  'xml',
  'zip',
];

const table: Readonly<Record<string, string>> = Object.freeze({
  文件夹: ICON_FOLDER + 'folder.png',
  回收站: ICON_FOLDER + 'recycling.png',
  文件: ICON_FOLDER + 'file.png',
  ...Object.fromEntries(EXTENSIONS.map((ext) => [ext, `${ICON_FOLDER}${ext}.png`])),
});

export const PngIconGroup = {
  /** Kind (matched exactly) to asset path. */
  table,

  /** The asset of a kind; the plain file icon for a kind that is not in the table. */
  assetOf(kind: string): string {
    return Object.prototype.hasOwnProperty.call(table, kind) ? table[kind]! : table['文件']!;
  },

  /** The icon of a kind, `width` × `height` (40 each unless given), scaled to cover. */
  getImage(kind: string, options: { height?: number; width?: number } = {}): ReactNode {
    const width = options.width ?? 40;
    const height = options.height ?? 40;
    return <AssetImage asset={PngIconGroup.assetOf(kind)} width={width} height={height} fit="cover" alt={kind} />;
  },
};
