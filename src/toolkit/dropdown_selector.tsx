import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import type { SxProps, Theme } from '@mui/material/styles';

export interface DropdownOption<T> {
  value: T;
  label: ReactNode;
  disabled?: boolean;
}

export interface DropdownSelectorProps<T> {
  value: T;
  options: readonly DropdownOption<T>[];
  onChange: (value: T) => void;
  /** What the button shows (default: the chosen option's label, else the value as text). */
  renderValue?: (value: T) => ReactNode;
  disabled?: boolean;
  sx?: SxProps<Theme>;
  'aria-label'?: string;
  /** Told when the menu opens and when it closes (with or without a choice). */
  onOpenChange?: (open: boolean) => void;
}

/** A button showing the chosen value, with an arrow that points up while its menu (below it) is open. */
export function DropdownSelector<T>({
  value,
  options,
  onChange,
  renderValue,
  disabled,
  sx,
  'aria-label': ariaLabel,
  onOpenChange,
}: DropdownSelectorProps<T>) {
  const [anchor, setAnchorState] = useState<HTMLElement | null>(null);
  const setAnchor = (element: HTMLElement | null) => {
    setAnchorState(element);
    onOpenChange?.(element !== null);
  };
  const open = anchor !== null;
  const chosen = options.find((o) => Object.is(o.value, value));
  const shown = renderValue ? renderValue(value) : (chosen?.label ?? String(value));
  return (
    <>
      <Button
        color="inherit"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={disabled}
        endIcon={open ? <ArrowDropUpIcon data-arrow="up" /> : <ArrowDropDownIcon data-arrow="down" />}
        onClick={(event) => setAnchor(event.currentTarget)}
        // The chosen value shows whole, on one line, whatever width the caller planned for it.
        sx={{ textTransform: 'none', whiteSpace: 'nowrap', flexShrink: 0, ...(sx as object), minWidth: 'max-content' }}
      >
        {shown}
      </Button>
      <Menu
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        {options.map((option, index) => (
          <MenuItem
            key={index}
            selected={Object.is(option.value, value)}
            disabled={option.disabled}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onChange(option.value);
            }}
          >
            {option.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
