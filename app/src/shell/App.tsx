import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ActionBarHost } from './actionBar';
import { AppErrorBoundary } from './AppErrorBoundary';
import { MessageBarHost } from './messageBar';
import { NavigatorHost } from './navigator';
import { buildTheme } from './theme';

// No toolkit locale: its tables only hold texts of controls this app does not use (alert, autocomplete,
// breadcrumbs, pagination, rating, table pagination), and cost the first screen 2 KiB. Every text the app
// shows goes through the text table in the display language.
/**
 * The frame every screen lives in: theme, the route stack and the message bar above it, inside the boundary
 * that shows the recovery page when a screen fails to draw.
 */
export function AppFrame({ children }: { children?: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => createTheme(buildTheme(dark ? 'dark' : 'light')), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppErrorBoundary>
        <NavigatorHost />
        {children}
        <MessageBarHost />
        <ActionBarHost />
      </AppErrorBoundary>
    </ThemeProvider>
  );
}

/** The root of the screen tree. */
export function App() {
  return <AppFrame />;
}
