import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import useMediaQuery from '@mui/material/useMediaQuery';
import { serverData } from '../queries/queryClient';
import { ActionBarHost } from './actionBar';
import { AppErrorBoundary } from './AppErrorBoundary';
import { MessageBarHost } from './messageBar';
import { NavigatorHost } from './navigator';
import { buildTheme } from './theme';

// No toolkit locale: its tables only hold texts of controls this app does not use (alert, autocomplete,
// breadcrumbs, pagination, rating, table pagination), and cost the first screen 2 KiB. Every text the app
// shows goes through the text table in the display language.
/**
 * The frame every screen lives in: theme, the cache of server data, the route stack and the message bar above
 * it, all inside the boundary that shows the recovery page when a screen fails to draw.
 */
export function AppFrame({ children }: { children?: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => createTheme(buildTheme(dark ? 'dark' : 'light')), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppErrorBoundary>
        <QueryClientProvider client={serverData}>
          <NavigatorHost />
          {children}
          <MessageBarHost />
          <ActionBarHost />
        </QueryClientProvider>
      </AppErrorBoundary>
    </ThemeProvider>
  );
}

/** The root of the screen tree. */
export function App() {
  return <AppFrame />;
}
