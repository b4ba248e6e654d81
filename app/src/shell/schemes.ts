export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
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

/**
 * The two Material 3 schemes of the app, as `generateScheme` (material-color-utilities, tonal spot)
 * derives them from white, light and dark: one seed, so the brand keeps its hue in both (a black seed
 * turned the dark scheme pink). Kept precomputed so the generator stays out
 * of the first screen's code; schemes.test.ts fails when they drift apart.
 */
export const LIGHT_SCHEME: SchemeColors = {
  primary: '#006874',
  onPrimary: '#ffffff',
  primaryContainer: '#9eeffd',
  onPrimaryContainer: '#004f58',
  secondary: '#4a6267',
  onSecondary: '#ffffff',
  error: '#ba1a1a',
  onError: '#ffffff',
  surface: '#f5fafb',
  onSurface: '#171d1e',
  onSurfaceVariant: '#3f484a',
  outlineVariant: '#bfc8ca',
  surfaceContainerHigh: '#e3e9ea',
};

export const DARK_SCHEME: SchemeColors = {
  primary: '#82d3e0',
  onPrimary: '#00363d',
  primaryContainer: '#004f58',
  onPrimaryContainer: '#9eeffd',
  secondary: '#b1cbd0',
  onSecondary: '#1c3438',
  error: '#ffb4ab',
  onError: '#690005',
  surface: '#0e1415',
  onSurface: '#dee3e5',
  onSurfaceVariant: '#bfc8ca',
  outlineVariant: '#3f484a',
  surfaceContainerHigh: '#252b2c',
};
