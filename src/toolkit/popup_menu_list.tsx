/*
 * Draws the popup's entries as a Material menu; the open state stays with the parent, so a choice
 * and a dismissal both ask it to close through `onClose`.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import type { PopupMenuItem } from './popup_menu';

export interface PopupMenuListProps {
  /**
   * Null once the parent closes the menu, so also while the closing transition still plays.
   */
  anchor: HTMLElement | null;
  open: boolean;
  items: readonly PopupMenuItem[];
  itemHeight: number;
  onClose: () => void;
}

/** The entries of a `PopupMenu`, below its trigger. */
export function PopupMenuList({ anchor, open, items, itemHeight, onClose }: PopupMenuListProps) {
  return (
    <Menu anchorEl={anchor} open={open} onClose={onClose}>
      {items.map((item, index) => (
        <MenuItem
          key={item.key ?? index}
          disabled={item.disabled}
          divider={item.divider}
          sx={{ minHeight: itemHeight, ...(item.divider ? { borderBottomColor: '#E0E0E0' } : {}) }}
          onClick={() => {
            // Closing comes first, so an `onSelect` that throws still leaves the menu closed.
            onClose();
            item.onSelect?.();
          }}
        >
          {item.icon && <ListItemIcon>{item.icon}</ListItemIcon>}
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
