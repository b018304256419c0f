/*
 * Checks that a region's SVG drawing, its tile text and its name in REGION_NAMES agree. The
 * drawing is picked by the region's place in REGIONS, counted from 1, so reordering that array
 * pairs regions with other drawings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REGION_NAMES, REGIONS } from '../src/agencies/regions.ts';

// The region tiles' drawings, lettered by scripts/region-tiles.mjs, and the checker's and tiles' names.
const lettering = (n: number) =>
  [...readFileSync(`scripts/images/${n}.png.svg`, 'utf8').matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)].map((m) => m[1]).join('');

describe('one name per region', () => {
  it.each(REGIONS.map((region, i) => [region, i + 1] as const))('%s: its drawing, its tile and the checker say the same name', (region, n) => {
    const { name, tile } = REGION_NAMES[region];
    expect(lettering(n)).toBe(name.toUpperCase());
    // The tile may carry words before the name; its text is the failure message.
    expect(tile.endsWith(name), tile).toBe(true);
  });

  it('region 5 is the south-east, as its screen and list say', () => {
    expect(REGION_NAMES.region5.name).toBe('Sud-Est');
  });
});
