/*
 * Centres page content in a column of limited width, using an outer row for centring and an inner
 * column for the limit.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The page body: full height, at most `maxWidth` wide, centred. */
export function WidthLimiter({ maxWidth = 1220, children }: { maxWidth?: number; children?: ReactNode }) {
  // `minHeight: 0` on both boxes lets them shrink below their content's height.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', height: '100%', minHeight: 0 }}>
      <Box
        data-width-limiter={maxWidth}
        sx={{ display: 'flex', flexDirection: 'column', width: '100%', maxWidth, height: '100%', minHeight: 0 }}
      >
        {children}
      </Box>
    </Box>
  );
}
