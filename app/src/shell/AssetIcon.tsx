import type { CSSProperties } from 'react';

/** Base path of the bundled pictures. */
export const IMAGES = 'assets/images/';

/**
 * A one-colour picture from the asset folder, drawn in `color` (the current text colour by default):
 * the file serves as a mask, so one drawing works in both schemes.
 */
export function AssetIcon({
  file,
  size,
  color = 'currentColor',
  style,
}: {
  file: string;
  size: number | string;
  color?: string;
  style?: CSSProperties;
}) {
  const url = `url("${IMAGES}${file}")`;
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        ...style,
      }}
    />
  );
}
