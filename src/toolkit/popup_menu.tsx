import { Suspense, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { lazyPart } from './lazy_part';
import { tr } from './i18n';
import { LazyTooltip } from './lazy_tooltip';
import type { SxProps, Theme } from '@mui/material/styles';

export interface PopupMenuItem {
  label: ReactNode;
  onSelect?: () => void;
  disabled?: boolean;
  /** A thin line under this entry. */
  divider?: boolean;
  icon?: ReactNode;
  key?: string;
}

/** The menu itself, loaded when a menu first opens. */
export const PopupMenuList = lazyPart(() => import('./popup_menu_list'), 'PopupMenuList');

export interface PopupMenuProps {
  items: readonly PopupMenuItem[];
  /** The trigger's icon. */
  icon: ReactNode;
  /** Tooltip and accessible name of the trigger (default: "更多"). */
  tooltip?: string;
  disabled?: boolean;
  /** The box around the trigger (default: white, corner radius 10). */
  buttonSx?: SxProps<Theme>;
  /** Height of an entry. */
  itemHeight?: number;
}

/** An icon button that opens a menu of entries below it. A menu without entries opens nothing. */
export function PopupMenu({ items, icon, tooltip: given, disabled, buttonSx, itemHeight = 48 }: PopupMenuProps) {
  const tooltip = given ?? tr('更多');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null && items.length > 0;
  // Drawn from the first opening on, so a closing menu plays its way out.
  const [used, setUsed] = useState(false);
  if (open && !used) setUsed(true);
  const button = (
    <IconButton
      aria-label={tooltip}
      aria-haspopup="menu"
      aria-expanded={open || undefined}
      disabled={disabled}
      disableRipple
      onClick={(event) => {
        if (items.length > 0) setAnchor(event.currentTarget);
      }}
      sx={{
        p: 1,
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        boxShadow: 'none',
        '&:hover': { bgcolor: '#FFFFFF' },
        ...(buttonSx as object),
      }}
    >
      {icon}
    </IconButton>
  );
  return (
    <>
      <LazyTooltip title={disabled ? undefined : tooltip}>{button}</LazyTooltip>
      {used && (
        <Suspense fallback={null}>
          <PopupMenuList
            anchor={anchor}
            open={open}
            items={items}
            itemHeight={itemHeight}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </>
  );
}
