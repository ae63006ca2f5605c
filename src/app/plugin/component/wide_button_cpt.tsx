// The wide button under a form or a list: centred, 400 wide at most, white text; a white spinner
// instead of its text while `busy` (a press then does nothing).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { LoadingIcon } from './loading_icon_cpt';

export interface WideButtonProps {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** Default 36 (MUI's); forms use 45. */
  height?: number;
  /** Corner radius; default the theme's. */
  radius?: string;
  /** Around the button (its row's margins and padding). */
  sx?: SxProps<Theme>;
}

export function WideButton({ children, onClick, disabled, busy, height, radius, sx }: WideButtonProps) {
  return (
    <Box sx={[{ display: 'flex', justifyContent: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Button
        variant="contained"
        disabled={disabled}
        aria-busy={busy || undefined}
        onClick={() => {
          if (!busy) onClick();
        }}
        sx={{ width: 400, maxWidth: '100%', height, borderRadius: radius, color: '#FFFFFF' }}
      >
        {busy ? <LoadingIcon size={24} color="#FFFFFF" /> : children}
      </Button>
    </Box>
  );
}
