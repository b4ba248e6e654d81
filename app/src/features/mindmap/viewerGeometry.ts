/** Space around the map inside the pan-and-zoom area. */
export const VIEW_PADDING = 100;

export const zoomLimits = {
  scale: [0.01, 5] as [number, number],
  /** How far the map may be panned beyond its edges. */
  boundaryMargin: 1000,
};

/**
 * The view that fits a map of w × h, drawn `padding` in from the canvas origin, into W × H: scale
 * min(0.8W/w, 0.8H/h) clamped to 0.1..1 (a map is never enlarged), and the map itself, not its padded
 * frame, centred, so the margins left and right (and above and below) are equal. Null when there is
 * nothing to fit.
 */
export function fitTransform(
  viewWidth: number,
  viewHeight: number,
  mapWidth: number,
  mapHeight: number,
  padding = VIEW_PADDING,
): { x: number; y: number; k: number } | null {
  if (!(mapWidth > 0) || !(mapHeight > 0) || !(viewWidth > 0) || !(viewHeight > 0)) return null;
  const k = Math.min(1, Math.max(0.1, Math.min((viewWidth * 0.8) / mapWidth, (viewHeight * 0.8) / mapHeight)));
  return { x: (viewWidth - mapWidth * k) / 2 - padding * k, y: (viewHeight - mapHeight * k) / 2 - padding * k, k };
}
