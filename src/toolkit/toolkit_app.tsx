import type { ComponentType, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { ErrorBoundary } from './error_boundary';
import { LayoutRoot } from './layout';
import { NavigatorHost, type NavigatorHostProps } from './navigator_host';
import { OverlayHost } from './overlay_host';

export interface ToolkitAppProps extends NavigatorHostProps {
  theme: Theme;
  /** Wraps the page stack (e.g. the app's background). */
  frame?: ComponentType<{ children: ReactNode }>;
  /** Rendered after the page stack and the overlays. */
  children?: ReactNode;
}

/**
 * The app's root: theme, the measured layout root,
 * the error boundary, the page stack and the overlays. Install the routes with `Nav.setRoutes` first.
 */
export const ToolkitApp = observer(function ToolkitApp({
  theme,
  frame: Frame,
  children,
  ...navigator
}: ToolkitAppProps) {
  const stack = <NavigatorHost {...navigator} />;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LayoutRoot>
        <ErrorBoundary>
          {Frame ? <Frame>{stack}</Frame> : stack}
          <OverlayHost />
          {children}
        </ErrorBoundary>
      </LayoutRoot>
    </ThemeProvider>
  );
});
