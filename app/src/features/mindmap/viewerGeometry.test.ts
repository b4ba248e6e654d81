/*
 * Checks fitTransform with exact scales and offsets, and with sizes that leave nothing to fit.
 */
import { describe, expect, it } from 'vitest';
import { fitTransform } from './viewerGeometry';

describe('zoom to fit', () => {
  // For the wide map, min(320/800, 640/100) gives 0.4, so x = (400 − 320)/2 = 40 and y = (800 −
  // 40)/2 = 380.
  it.each([
    { name: 'a small map keeps scale 1 and is centred', view: [400, 800], map: [200, 100], fit: { x: 100, y: 350, k: 1 } },
    { name: 'a wide map shrinks to 80 % of the width', view: [400, 800], map: [800, 100], fit: { x: 40, y: 380, k: 0.4 } },
    { name: 'a huge map stops at scale 0.1', view: [400, 800], map: [40_000, 100], fit: { x: -1800, y: 395, k: 0.1 } },
  ])('$name', ({ view, map, fit }) => {
    expect(fitTransform(view[0], view[1], map[0], map[1])).toEqual(fit);
  });

  it.each([
    [0, 800, 10, 10],
    [400, 800, 0, 10],
    [400, 800, 10, 0],
  ])('fits nothing in %i × %i for a %i × %i map', (vw, vh, mw, mh) => {
    expect(fitTransform(vw, vh, mw, mh)).toBeNull();
  });
});
