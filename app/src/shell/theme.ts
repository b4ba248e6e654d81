import { createTheme, type Theme } from '@mui/material/styles';
import { readableOn } from './contrast';
import { DARK_SCHEME, LIGHT_SCHEME } from './schemes';

/**
 * The app's own colours beside the generated scheme. Text and icon colours are the brand's shades
 * made readable (WCAG AA) on the scheme's surfaces, so they differ between light and dark; fills are
 * the same in both and always carry white labels.
 */
export interface AccentColors {
  /** Selected tabs and options, links, status texts, the player, the highlighted paragraph. */
  blue: string;
  /** A blue button while pressed. */
  blueDark: string;
  /** Background of filled blue buttons and cards; `onFill` is the label on it. */
  fill: string;
  onFill: string;
  /** Failure texts, delete entries. */
  red: string;
  /** Background of the alarm badge and other red marks that carry a white label. */
  redFill: string;
  /** A grey button that still takes taps (registration before the agreement) and carries a white label. */
  greyFill: string;
  /** Secondary lines: dates, lengths, notices, idle tab labels. */
  muted: string;
  /** The transcript's time line and its idle dots. */
  timeline: string;
  timelineDot: string;
}

const BRAND_BLUE = '#2f6cf6';
const BRAND_RED = '#e53935';
const BRAND_GREY = '#9a9ca3';

/** Accent colours readable on every surface of the mode (the page and the raised cards). */
export function accentColors(surfaces: readonly string[], dark: boolean): AccentColors {
  const onAll = (color: string, ratio = 4.5) => surfaces.reduce((shade, surface) => readableOn(shade, surface, ratio), color);
  return {
    blue: onAll(BRAND_BLUE),
    blueDark: '#2458cc',
    fill: BRAND_BLUE,
    onFill: '#ffffff',
    red: onAll(BRAND_RED),
    redFill: '#d32f2f',
    greyFill: '#737373',
    muted: onAll(BRAND_GREY),
    timeline: dark ? '#3f4649' : '#dcdde1',
    timelineDot: onAll(dark ? '#5c6468' : '#c4c6cc', 1.5),
  };
}

/** The mind map's edges and underlines, its text and the canvas under them. */
export interface MindMapColors {
  accent: string;
  text: string;
  background: string;
}

/** The map as its picture is exported, and on screen in light mode. */
export const MIND_MAP_LIGHT: MindMapColors = { accent: '#ff9800', text: '#333333', background: '#ffffff' };

/** In dark mode the map lies on the page's surface, its lines kept orange where that stays visible. */
export function mindMapColors(dark: boolean, surface: string, onSurface: string): MindMapColors {
  if (!dark) return MIND_MAP_LIGHT;
  return { accent: readableOn(MIND_MAP_LIGHT.accent, surface, 3), text: readableOn(onSurface, surface), background: surface };
}

declare module '@mui/material/styles' {
  interface Palette {
    accent: AccentColors;
    mindMap: MindMapColors;
  }
  interface PaletteOptions {
    accent?: AccentColors;
    mindMap?: MindMapColors;
  }
}

// Our illustrations are drawn for white pages; on dark ones their paper and pale tints turn dark, their
// lines and blue marks stay. Selecting by the drawn colour keeps each picture's file as it is.
const DARK_ART = {
  '.kelvo-art [fill="#fff"], .kelvo-art [fill="#ffffff"]': { fill: '#2b3336' },
  '.kelvo-art [fill="#d5e0ff"], .kelvo-art [fill="#eef3ff"], .kelvo-art [fill="#e8efff"], .kelvo-art [fill="#f2f5fc"], .kelvo-art [fill="#dfe7fb"], .kelvo-art [fill="#e6f7ef"]':
    {
      fill: '#23304d',
    },
  '.kelvo-art [stroke="#c3d2ff"], .kelvo-art [stroke="#dfe7ff"], .kelvo-art [stroke="#c9d3ea"], .kelvo-art [stroke="#b9c6e4"]': {
    stroke: '#4a5c86',
  },
  '.kelvo-art [fill="#1d2433"]': { fill: '#dfe6f5' },
  '.kelvo-art [stroke="#1d2433"]': { stroke: '#dfe6f5' },
};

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
 * Light and dark both from the white seed; light has black text on white, dark the scheme's own surfaces.
 * Illustrations keep their drawing in dark mode with their white and pale parts turned dark.
 */
export function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  const c = dark ? DARK_SCHEME : LIGHT_SCHEME;
  const onSurface = dark ? c.onSurface : '#000000';
  const background = dark ? c.surface : '#ffffff';
  const paper = dark ? c.surfaceContainerHigh : '#ffffff';
  const transition = `background-color ${THEME_SWITCH_MS}ms ease, color ${THEME_SWITCH_MS}ms ease, border-color ${THEME_SWITCH_MS}ms ease`;
  return createTheme({
    palette: {
      mode,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: background, paper },
      text: { primary: onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      accent: accentColors([background, paper], dark),
      mindMap: mindMapColors(dark, background, onSurface),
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
          ...(dark ? DARK_ART : {}),
        },
      },
      MuiPaper: { styleOverrides: { root: { transition } } },
    },
  });
}
