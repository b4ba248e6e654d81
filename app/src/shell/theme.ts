import { createTheme, type Theme } from '@mui/material/styles';
import { argbFromHex, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';

/** How long a switch between the light and the dark scheme takes. */
export const THEME_SWITCH_MS = 200;

const SYSTEM_FONTS = [
  'system-ui',
  '-apple-system',
  'Roboto',
  '"Noto Sans"',
  '"Noto Sans CJK SC"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  'sans-serif',
].join(', ');

interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
  surfaceContainerHigh: string;
}

function schemeColors(seedHex: string, dark: boolean): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), dark, 0);
  const hex = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  return {
    primary: hex(MaterialDynamicColors.primary),
    onPrimary: hex(MaterialDynamicColors.onPrimary),
    primaryContainer: hex(MaterialDynamicColors.primaryContainer),
    secondary: hex(MaterialDynamicColors.secondary),
    onSecondary: hex(MaterialDynamicColors.onSecondary),
    error: hex(MaterialDynamicColors.error),
    onError: hex(MaterialDynamicColors.onError),
    surface: hex(MaterialDynamicColors.surface),
    onSurface: hex(MaterialDynamicColors.onSurface),
    onSurfaceVariant: hex(MaterialDynamicColors.onSurfaceVariant),
    outlineVariant: hex(MaterialDynamicColors.outlineVariant),
    surfaceContainerHigh: hex(MaterialDynamicColors.surfaceContainerHigh),
  };
}

/**
 * Light: generated from white, with black text on the surfaces. Dark: generated from black. The screens
 * are drawn white (or black) like the surfaces the schemes give.
 */
export function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  const c = schemeColors(dark ? '#000000' : '#ffffff', dark);
  const onSurface = dark ? c.onSurface : '#000000';
  const background = dark ? c.surface : '#ffffff';
  const transition = `background-color ${THEME_SWITCH_MS}ms ease, color ${THEME_SWITCH_MS}ms ease, border-color ${THEME_SWITCH_MS}ms ease`;
  return createTheme({
    palette: {
      mode,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: background, paper: dark ? c.surfaceContainerHigh : '#ffffff' },
      text: { primary: onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    typography: { fontFamily: SYSTEM_FONTS, button: { textTransform: 'none' } },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': { '--kelvo-page-background': background, colorScheme: mode },
          'html, body, #root': { height: '100%', margin: 0, overscrollBehavior: 'none' },
          body: { transition, WebkitTapHighlightColor: 'transparent' },
          '.kelvo-page': { transition },
        },
      },
      MuiPaper: { styleOverrides: { root: { transition } } },
    },
  });
}
