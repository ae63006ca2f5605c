// A home page's tile: an icon card with its label under it. The tile is as wide as its label's longest
// word needs (within bounds), so a word is broken only when it cannot fit even then, never running into
// its neighbour's.
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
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

export interface HomeTileProps {
  label: string;
  icon: ReactNode;
  /** The route the tile opens; a tile without one is shown greyed and does nothing. */
  route?: string;
  onOpen(): void;
  /** The icon card's colour. */
  color?: string;
  /** The label's colour. */
  labelColor?: string;
}

export function HomeTile({ label, icon, route, onOpen, color, labelColor }: HomeTileProps) {
  return (
    <ButtonBase
      disabled={!route}
      data-route-target={route}
      onClick={onOpen}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        minWidth: 80,
        maxWidth: 160,
        px: '2px',
      }}
    >
      <Card sx={{ width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', color }}>
        {icon}
      </Card>
      <TileLabel color={labelColor}>{label}</TileLabel>
    </ButtonBase>
  );
}
