/*
 * Checks the zoom-to-fit transform: exact results at both ends of the scale clamp and between
 * them, equal margins for several screen shapes, and null when a size is zero.
 */
import { describe, expect, it } from 'vitest';
import { fitTransform } from './viewerGeometry';

describe('zoom to fit', () => {
  // The map is drawn 100 in from the origin: the translation takes that padding back out.
  it.each([
    { name: 'a small map keeps scale 1 and is centred', view: [400, 800], map: [200, 100], fit: { x: 0, y: 250, k: 1 } },
    { name: 'a wide map shrinks to 80 % of the width', view: [400, 800], map: [800, 100], fit: { x: 0, y: 340, k: 0.4 } },
    { name: 'a huge map stops at scale 0.1', view: [400, 800], map: [40_000, 100], fit: { x: -1810, y: 385, k: 0.1 } },
  ])('$name', ({ view, map, fit }) => {
    // For the wide map, 0.8 × 400 / 800 gives 0.4, and x is (400 - 320) / 2 - 100 × 0.4 = 0. The
    // huge map would need 0.008, so the floor of 0.1 leaves it 4000 wide, overflowing both sides
    // equally.
    expect(fitTransform(view[0], view[1], map[0], map[1])).toEqual(fit);
  });

  it.each([
    { view: [360, 500], map: [900, 300] },
    { view: [412, 600], map: [700, 1200] },
    { view: [915, 412], map: [300, 200] },
  ])('a $map.0 × $map.1 map in $view.0 × $view.1 has even margins on screen', ({ view, map }) => {
    const fit = fitTransform(view[0], view[1], map[0], map[1], 100)!;
    // Where the map's own edge lands on screen: the padding is scaled along with the map.
    const left = fit.x + 100 * fit.k;
    const top = fit.y + 100 * fit.k;
    expect(left).toBeGreaterThanOrEqual(0);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(view[0] - (left + map[0] * fit.k)).toBeCloseTo(left);
    expect(view[1] - (top + map[1] * fit.k)).toBeCloseTo(top);
  });

  it.each([
    [0, 800, 10, 10],
    [400, 800, 0, 10],
    [400, 800, 10, 0],
  ])('fits nothing in %i × %i for a %i × %i map', (vw, vh, mw, mh) => {
    expect(fitTransform(vw, vh, mw, mh)).toBeNull();
  });
});
