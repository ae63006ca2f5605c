// The frame of every page: a title bar (leading at the left, the title in the middle, actions at the
// right, an optional bottom row such as tabs) over the body, which is at most 1220 wide and centred.
// `scroll` lets the body scroll as a whole (forms); otherwise it fills the page and scrolls itself.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appBarLeading } from './app_bar_leading_cpt';
import { WidthLimiter } from './width_limiter_cpt';

export const PAGE_MAX_WIDTH = 1220;

export interface PageFrameProps {
  /** Already translated. */
  title?: ReactNode;
  /** Default: the common back button. `null`: none. */
  leading?: ReactNode | null;
  /** At the right of the title bar. */
  actions?: ReactNode;
  /** Below the title row (tabs). */
  bottom?: ReactNode;
  /** The body scrolls as a whole. */
  scroll?: boolean;
  /** No title bar at all. */
  hideBar?: boolean;
  /** A background of the page's own. */
  background?: string;
  testId?: string;
  children?: ReactNode;
}

const side = { minWidth: 'max-content', display: 'flex', alignItems: 'center', gap: 1 } as const;

// Three columns: the two sides share what the title leaves equally while they can (the title stays in
// the middle) and shrink to their content when it needs the room; the title is cut only when it does not
// fit beside them.
const barColumns = 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)';

export function PageFrame(props: PageFrameProps) {
  const { title, leading, actions, bottom, scroll, hideBar, background, testId, children } = props;
  const lead = leading === undefined ? appBarLeading() : leading;
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background }}
    >
      {!hideBar && (
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ minHeight: 56, gap: 1, px: 1, display: 'grid', gridTemplateColumns: barColumns }}>
            <Box sx={side}>{lead}</Box>
            <Typography
              component="h1"
              className="zq-app-bar-title"
              noWrap
              sx={{ minWidth: 0, textAlign: 'center', fontSize: 20, fontWeight: 'bold' }}
            >
              {title}
            </Typography>
            <Box sx={{ ...side, justifyContent: 'flex-end' }}>{actions}</Box>
          </Toolbar>
          {bottom}
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: scroll ? 'auto' : 'hidden' }}>
        {scroll ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: '100%', maxWidth: PAGE_MAX_WIDTH }} data-width-limiter={PAGE_MAX_WIDTH}>
              {children}
            </Box>
          </Box>
        ) : (
          <WidthLimiter maxWidth={PAGE_MAX_WIDTH}>{children}</WidthLimiter>
        )}
      </Box>
    </Box>
  );
}

/** Content centred in the body (a spinner, a failure text, an empty list's text). */
export function CentredBody({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
      {children}
    </Box>
  );
}

/** The scrolling body of a list page. */
export function ScrollBody({ children }: { children?: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', height: '100%' }}>{children}</Box>;
}
