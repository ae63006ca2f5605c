// The frame of the NAS pages: a title bar with the back button, the title and the actions at the right,
// and the body under the 1220-pixel width limit.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appBarLeading } from '../../component/app_bar_leading_cpt';
import { WidthLimiter } from '../../component/width_limiter_cpt';

export interface NasPageFrameProps {
  /** Already translated. */
  title: ReactNode;
  /** At the right of the title bar. */
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

export function NasPageFrame({ title, actions, children, testId }: NasPageFrameProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ minHeight: 56, gap: 1, px: 1 }}>
          <Box sx={{ flex: '1 0 0', minWidth: 'max-content', display: 'flex', alignItems: 'center' }}>
            {appBarLeading()}
          </Box>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: '0 1 auto', minWidth: 0, textAlign: 'center', fontSize: 20, fontWeight: 'bold' }}
          >
            {title}
          </Typography>
          <Box
            sx={{
              flex: '1 0 0',
              minWidth: 'max-content',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: 1,
            }}
          >
            {actions}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WidthLimiter maxWidth={1220}>{children}</WidthLimiter>
      </Box>
    </Box>
  );
}

/** Centred content (spinner, failure text). */
export function CentredBox({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>{children}</Box>
  );
}
