// The label under a home page's tile: centred in the tile's width, a long word broken onto a second line
// rather than running into its neighbour's.
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function TileLabel({ color, children }: { color?: string; children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: 14,
        mt: '4px',
        width: '100%',
        textAlign: 'center',
        lineHeight: 1.25,
        overflowWrap: 'anywhere',
        hyphens: 'auto',
        color,
      }}
    >
      {children}
    </Typography>
  );
}
