// The app's icon glyphs by code point, each drawn with a Material icon.
import type { SvgIconComponent } from '@mui/icons-material';
import AppsIcon from '@mui/icons-material/Apps';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import DevicesIcon from '@mui/icons-material/Devices';
import DevicesOutlinedIcon from '@mui/icons-material/DevicesOutlined';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LanIcon from '@mui/icons-material/Lan';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsEthernetIcon from '@mui/icons-material/SettingsEthernet';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { SxProps, Theme } from '@mui/material/styles';

/** Code points of the "zq-icon" glyphs the app uses. */
export const ZqIcons = {
  back: 0xe900,
  functionMenu: 0xe901,
  network: 0xe905,
  system: 0xe906,
  sharing: 0xe90a,
  more: 0xe90c,
  menu: 0xe90e,
  port: 0xe910,
  deviceList: 0xe915,
  deviceListSelected: 0xe916,
  settings: 0xe917,
  settingsSelected: 0xe918,
} as const;

const glyphs: ReadonlyMap<number, SvgIconComponent> = new Map<number, SvgIconComponent>([
  [ZqIcons.back, ArrowBackIosNewIcon],
  [ZqIcons.functionMenu, AppsIcon],
  [ZqIcons.network, LanIcon],
  [ZqIcons.system, SettingsIcon],
  [ZqIcons.sharing, FolderSharedIcon],
  [ZqIcons.more, MoreHorizIcon],
  [ZqIcons.menu, MoreVertIcon],
  [ZqIcons.port, SettingsEthernetIcon],
  [ZqIcons.deviceList, DevicesOutlinedIcon],
  [ZqIcons.deviceListSelected, DevicesIcon],
  [ZqIcons.settings, SettingsOutlinedIcon],
  [ZqIcons.settingsSelected, SettingsIcon],
]);

/** The icon drawn for a glyph code point; a code point without a glyph gives a question mark. */
export function zqIconData(codePoint: number): SvgIconComponent {
  return glyphs.get(codePoint) ?? HelpOutlineIcon;
}

export interface ZqIconProps {
  /** A code point of `ZqIcons` (0xE900 …). */
  code: number;
  /** Size in logical pixels (default 24). */
  size?: number;
  color?: string;
  sx?: SxProps<Theme>;
}

/** One glyph of the app's icon set. */
export function ZqIcon({ code, size, color, sx }: ZqIconProps) {
  const Icon = zqIconData(code);
  return (
    <Icon
      data-glyph={`0x${code.toString(16).toUpperCase()}`}
      sx={[{ fontSize: size ?? 24, color: color ?? 'inherit' }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    />
  );
}
