import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { deDE, enUS, esES, frFR, jaJP, ptPT, ruRU, zhCN } from '@mui/material/locale';
import { platform } from '../platform/platform';
import { ActionBarHost } from './actionBar';
import { MessageBarHost } from './messageBar';
import { NavigatorHost } from './navigator';
import { buildTheme } from './theme';

// The toolkit's own controls follow the phone's locale; the app's texts follow the display language.
const CONTROL_LOCALES = { zh: zhCN, en: enUS, fr: frFR, de: deDE, pt: ptPT, es: esES, ja: jaJP, ru: ruRU };

function controlLocale() {
  const language = platform().device.locale().split('-')[0].toLowerCase();
  return CONTROL_LOCALES[language as keyof typeof CONTROL_LOCALES] ?? enUS;
}

/** The frame every screen lives in: theme, the route stack and the message bar above it. */
export function AppFrame({ children }: { children?: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => createTheme(buildTheme(dark ? 'dark' : 'light'), controlLocale()), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost />
      {children}
      <MessageBarHost />
      <ActionBarHost />
    </ThemeProvider>
  );
}

/** The root of the screen tree. */
export function App() {
  return <AppFrame />;
}
