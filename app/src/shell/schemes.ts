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
 * derives them from white (light) and from black (dark). Kept precomputed so the generator stays out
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
    primary: '#ffb1c8',
    onPrimary: '#541d32',
    primaryContainer: '#703348',
    onPrimaryContainer: '#ffd9e2',
    secondary: '#e3bdc6',
    onSecondary: '#422931',
    error: '#ffb4ab',
    onError: '#690005',
    surface: '#191113',
    onSurface: '#efdfe1',
    onSurfaceVariant: '#d5c2c6',
    outlineVariant: '#514347',
    surfaceContainerHigh: '#31282a',
  };
