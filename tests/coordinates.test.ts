import { describe, expect, it } from 'vitest';
import { parseCoordinates } from '../src/agencies/coordinates.ts';

describe('parseCoordinates', () => {
  it.each([
    ['5.316667', '-4.033333', { lat: 5.316667, lon: -4.033333 }],
    ['  7.6896432 ', '\t-5.030277\n', { lat: 7.6896432, lon: -5.030277 }],
    ['-90', '180', { lat: -90, lon: 180 }],
    ['.5', '-0.25', { lat: 0.5, lon: -0.25 }],
  ])('reads %j, %j', (lat, lon, expected) => {
    expect(parseCoordinates(lat, lon)).toEqual(expected);
  });

  it.each([
    ['', '-4.03'],
    ['5.3', ''],
    ['   ', '-4.03'],
    ['abc', '-4.03'],
    ['5.3 5.4', '-4.03'],
    ['5,3', '-4.03'],
    ['1e2', '-4.03'],
    ['Infinity', '-4.03'],
    ['90.5', '-4.03'],
    ['5.3', '-180.1'],
    ['0x10', '1'],
  ])('treats %j, %j as absent', (lat, lon) => {
    expect(parseCoordinates(lat, lon)).toBeNull();
  });
});
