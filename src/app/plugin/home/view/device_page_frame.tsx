// The frame of the device pages: a title bar (back button at the left, actions at the right) and the
// body under the 1220-wide limit.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appBarLeading } from '../../component/app_bar_leading_cpt';
import { WidthLimiter } from '../../component/width_limiter_cpt';

export interface DevicePageFrameProps {
  /** Already translated. */
  title: ReactNode;
  /** Default: the common back button. `null`: none. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  /** The body scrolls as a whole (forms); otherwise it fills the page and scrolls itself. */
  scroll?: boolean;
  children?: ReactNode;
  testId?: string;
}

export function DevicePageFrame({ title, leading, actions, scroll, children, testId }: DevicePageFrameProps) {
  const lead = leading === undefined ? appBarLeading() : leading;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ position: 'relative', minHeight: 56, justifyContent: 'center' }}>
          {lead !== null && (
            <Box
              sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', pl: 1 }}
            >
              {lead}
            </Box>
          )}
          <Typography
            component="h1"
            className="zq-app-bar-title"
            noWrap
            sx={{ px: 8, textAlign: 'center', fontSize: 20, fontWeight: 'bold' }}
          >
            {title}
          </Typography>
          {actions && (
            <Box
              sx={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', pr: 1 }}
            >
              {actions}
            </Box>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: scroll ? 'auto' : 'hidden' }}>
        {scroll ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: '100%', maxWidth: 1220 }} data-width-limiter={1220}>
              {children}
            </Box>
          </Box>
        ) : (
          <WidthLimiter maxWidth={1220}>{children}</WidthLimiter>
        )}
      </Box>
    </Box>
  );
}

/** Centred content (spinner, "加载失败", "暂无设备"). */
export function CentredContent({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {children}
    </Box>
  );
}
