// Pieces the file center's list pages share: the spinner with "加载中", the slogan that ends each list,
// the bottom dock that slides in while something is selected, its icon-above-label buttons, a grid
// tile of an entry, and the folder breadcrumb.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { PopupMenuItem } from '../../../toolkit';
import { tr } from '../../../toolkit/i18n';
import { AppColors } from '../../configure/app_colors';
import { LoadingIcon } from './loading_icon_cpt';
import { CentredBody } from './page_frame_cpt';
import { PngIconGroup } from './png_icon_group_cpt';

export const SLOGAN = ' —蔚禾NAS，守护您的数据安全— ';
/** Room under the last row, so the dock never covers it. */
export const DOCK_ROOM = 120;
export const DOCK_HEIGHT = 80;
export const TILE_WIDTH = 115;
export const TILE_HEIGHT = 95;
export const TILE_GAP = 12;

/** The spinner of a page that loads, "加载中" under it. */
export function LoadingWithText() {
  return (
    <CentredBody>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }} data-testid="file-loading">
        <LoadingIcon />
        <Typography>{tr('加载中')}</Typography>
      </Box>
    </CentredBody>
  );
}

/** A failed load: "加载失败"; the page's "刷新" tries again. */
export function LoadFailed() {
  return (
    <CentredBody>
      <Typography data-testid="file-load-failed">{tr('加载失败')}</Typography>
    </CentredBody>
  );
}

/** The end of a list: a gap, the slogan, and room for the dock. */
export function SloganFooter({ gap = 10 }: { gap?: number }) {
  return (
    <Box sx={{ pt: `${gap}px`, pb: `${DOCK_ROOM}px`, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: AppColors.viewBodyTextColor }}>{tr(SLOGAN)}</Typography>
    </Box>
  );
}

export const SLOGAN_FOOTER_HEIGHT = 10 + 18 + DOCK_ROOM;

/** The bottom dock: slides up from below the edge in 300 ms while `open`. */
export function FunctionalDock({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid="functional-dock"
      data-open={open}
      aria-hidden={!open}
      sx={{
        position: 'absolute',
        left: 10,
        right: 10,
        bottom: 0,
        height: DOCK_HEIGHT,
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E0E0E0',
        transform: open ? 'translateY(0)' : `translateY(${DOCK_HEIGHT}px)`,
        visibility: open ? 'visible' : 'hidden',
        transition: 'transform 300ms, visibility 300ms',
        display: 'flex',
        justifyContent: 'center',
        overflowX: 'auto',
        zIndex: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>{children}</Box>
    </Box>
  );
}

/** An icon above its label. */
export function DockButton(props: { icon: ReactNode; label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <ButtonBase
      disabled={props.disabled}
      onClick={props.onClick}
      aria-label={props.label}
      sx={{
        flexDirection: 'column',
        minWidth: 64,
        height: 64,
        borderRadius: 1,
        color: props.disabled ? '#BDBDBD' : 'inherit',
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** A square icon-above-label button of a sheet (90 by 90). */
export function SheetButton(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      sx={{ flexDirection: 'column', width: 90, height: 90, borderRadius: 2, bgcolor: '#F5F5F5', gap: 0.5 }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 13 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

export interface FileTileProps {
  name: string;
  kind: string;
  selected: boolean;
  /** The checkbox shows (multi-select mode). */
  checkbox: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  onCheck?: (value: boolean) => void;
}

/** A grid tile: the kind's icon (45 by 45) and the name on one line under it. */
export function FileTile(props: FileTileProps) {
  return (
    <Box sx={{ position: 'relative', width: TILE_WIDTH, height: TILE_HEIGHT, flex: '0 0 auto' }}>
      <ButtonBase
        data-testid="file-tile"
        data-name={props.name}
        data-selected={props.selected}
        onClick={props.onTap}
        onContextMenu={(event) => {
          event.preventDefault();
          props.onLongPress?.();
        }}
        {...longPress(props.onLongPress)}
        sx={{
          width: '100%',
          height: '100%',
          flexDirection: 'column',
          borderRadius: '10px',
          bgcolor: props.selected ? '#FDECEA' : '#FFFFFF',
          border: '1px solid #EEEEEE',
          gap: 0.5,
        }}
      >
        {PngIconGroup.getImage(props.kind, { width: 45, height: 45 })}
        <Typography noWrap sx={{ maxWidth: 100, fontSize: 13, textAlign: 'center' }}>
          {props.name}
        </Typography>
      </ButtonBase>
      {props.checkbox && (
        <Checkbox
          size="small"
          checked={props.selected}
          onChange={(_, value) => props.onCheck?.(value)}
          slotProps={{ input: { 'aria-label': props.name } }}
          sx={{ position: 'absolute', top: 0, left: 0, transform: 'scale(0.8)', p: '2px' }}
        />
      )}
    </Box>
  );
}

const LONG_PRESS_MS = 500;

/** Touch handlers that call `onLongPress` after a held touch (the mouse uses the context menu). */
export function longPress(onLongPress: (() => void) | undefined) {
  if (!onLongPress) return {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    onTouchStart: () => {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onTouchEnd: cancel,
    onTouchMove: cancel,
  };
}

/** The row menu's red three dots. */
export function redMenuIcon(icon: ReactNode): ReactNode {
  return <Box sx={{ color: AppColors.appPrimaryColor, display: 'flex' }}>{icon}</Box>;
}

/**
 * The fixed styles of the folder browser's rows and of the row menu button, put in the page once: a long
 * folder mounts a screen of rows per frame while it scrolls, and rows that share class rules cost the
 * browser far less style work than rows that each carry their own inline styles.
 */
/** The height of a folder browser row in the list view. */
export const FILE_ROW_HEIGHT = 60;

const ROW_SHEET = `
.zq-row-menu{display:inline-flex;-webkit-box-align:center;align-items:center;-webkit-box-pack:center;justify-content:center;position:relative;box-sizing:border-box;
-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;padding:8px;
border-radius:50%;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;
text-align:center;flex:0 0 auto;font-size:1.5rem;transition:background-color 150ms cubic-bezier(0.4,0,0.2,1) 0ms}
.zq-row-menu::-moz-focus-inner{border-style:none}
@media print{.zq-row-menu{color-adjust:exact}}
.zq-row-dots{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;
color:${AppColors.appPrimaryColor};transition:fill 200ms cubic-bezier(0.4,0,0.2,1) 0ms}
.zq-file-row{display:flex;align-items:center;height:${FILE_ROW_HEIGHT}px}
.zq-file-row[data-selected="true"]{background:#FDECEA}
.zq-file-row-check{width:42px;flex:0 0 auto;display:flex;justify-content:center}
.zq-file-row-check>input{width:18px;height:18px;accent-color:${AppColors.appPrimaryColor}}
.zq-file-row-main{display:flex;align-items:center;flex:1;gap:12px;min-width:0;height:100%;padding:0 8px;cursor:pointer}
.zq-file-row-main[aria-disabled="true"]{cursor:default;opacity:0.5}
.zq-file-row-text{min-width:0}
.zq-file-row-name,.zq-file-row-kind{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zq-file-row-name{font-size:16px}
.zq-file-row-kind{font-size:12px;color:rgba(0, 0, 0, 0.6)}
`;

let rowSheet: HTMLStyleElement | undefined;

/** Puts the rows' style sheet in the page, once (and again if the page's head was replaced). */
export function ensureRowSheet(): void {
  if (rowSheet?.isConnected || typeof document === 'undefined') return;
  rowSheet = document.createElement('style');
  rowSheet.setAttribute('data-zq-sheet', 'file-rows');
  rowSheet.textContent = ROW_SHEET;
  document.head.appendChild(rowSheet);
}

/** The row menu's red three dots, for `RowMenu`'s icon. */
export const rowMenuDots = (
  <svg className="zq-row-dots" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
    <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
  </svg>
);

/**
 * A row's menu button: the icon with its tooltip text, the menu made only once it opens (a long folder
 * has many rows in view while it scrolls, each cheap to draw). A plain button drawn as the theme's icon
 * button without ripple; `items` may be given as a function, called when the menu opens.
 */
export function RowMenu({
  items,
  icon,
  tooltip,
}: {
  items: readonly PopupMenuItem[] | (() => readonly PopupMenuItem[]);
  icon: ReactNode;
  tooltip: string;
}) {
  ensureRowSheet();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        type="button"
        className="zq-row-menu"
        style={{ color: theme.palette.action.active }}
        aria-label={tooltip}
        title={tooltip}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {icon}
      </button>
      {anchor && (
        <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
          {(typeof items === 'function' ? items() : items).map((item, index) => (
            <MenuItem
              key={item.key ?? index}
              disabled={item.disabled}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setAnchor(null);
                item.onSelect?.();
              }}
            >
              {item.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/** What the folder breadcrumb reads and calls on its page's controller. */
export interface BreadcrumbOwner {
  readonly breadcrumbList: ReadonlyArray<{ file_name: string; folderMountPointPath: string }>;
  goToShareFolders(): void;
  goToBreadcrumb(index: number): void;
}

/** The folder path of a file page: `homeText` leads back to the shared folders, then one button a folder. */
export const FolderBreadcrumb = observer(function FolderBreadcrumb({
  ctl,
  homeText,
}: {
  ctl: BreadcrumbOwner;
  homeText: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }} data-testid="breadcrumb">
      <Button size="small" sx={{ height: 40, flex: '0 0 auto' }} onClick={() => ctl.goToShareFolders()}>
        {homeText}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', minWidth: 0 }}>
        {ctl.breadcrumbList.map((entry, i) => (
          <Box
            key={`${i}-${entry.folderMountPointPath}`}
            sx={{ display: 'flex', alignItems: 'center', flex: '0 0 auto' }}
          >
            <ChevronRightIcon sx={{ fontSize: 16, color: 'grey.500' }} />
            <Button
              size="small"
              data-testid="breadcrumb-entry"
              sx={{ height: 40, textTransform: 'none', whiteSpace: 'nowrap' }}
              onClick={() => ctl.goToBreadcrumb(i)}
            >
              {entry.file_name}
            </Button>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
