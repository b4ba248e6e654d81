import { createTheme, type Theme } from '@mui/material/styles';
import { DARK_SCHEME, LIGHT_SCHEME } from './schemes';

/** The app's own colours beside the generated scheme, the same in light and dark. */
export interface AccentColors {
  /** Selected tabs and options, links, status texts, the player, the highlighted paragraph. */
  blue: string;
  /** A blue button while pressed. */
  blueDark: string;
  /** Failure texts, delete entries, the alarm badge. */
  red: string;
  /** Secondary lines: lengths, notices. */
  muted: string;
  /** The transcript's time line and its idle dots. */
  timeline: string;
  timelineDot: string;
}

export const ACCENT_COLORS: AccentColors = {
  blue: '#2f6cf6',
  blueDark: '#2458cc',
  red: '#e53935',
  muted: '#9a9ca3',
  timeline: '#dcdde1',
  timelineDot: '#c4c6cc',
};

declare module '@mui/material/styles' {
  interface Palette {
    accent: AccentColors;
  }
  interface PaletteOptions {
    accent?: AccentColors;
  }
}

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

/**
 * Light: generated from white, with black text on the surfaces. Dark: generated from black. The screens
 * are drawn white (or black) like the surfaces the schemes give.
 */
export function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  const c = dark ? DARK_SCHEME : LIGHT_SCHEME;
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
      accent: ACCENT_COLORS,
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
