import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../configure/app_theme';

/**
 * The app's background behind every page: a vertical gradient from #E0E0E0 to white under the
 * default theme's transparent pages; a theme with its own page colour paints that instead.
 */
export function ScaffoldBackgroundColorBox({ theme: given, children }: { theme?: Theme; children?: ReactNode }) {
  const context = useTheme();
  const theme = given ?? context;
  const pageColour = AppTheme.pageBackgroundOf(theme);
  const background = pageColour ?? 'linear-gradient(to bottom, #E0E0E0, #FFFFFF)';
  return (
    <Box
      data-testid="app-background"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        color: theme.palette.text.primary,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
