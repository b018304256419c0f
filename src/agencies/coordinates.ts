import type { LatLng } from '../platform/maps.ts';

// A plain decimal number, optional minus sign, point as separator; blanks around are ignored.
const NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a coordinate text holds, range aside; null when it is not a plain decimal number. */
export function degrees(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function parseDegrees(text: string, limit: number): number | null {
  const value = degrees(text);
  return value !== null && Math.abs(value) <= limit ? value : null;
}

/**
 * The agency's point from its latitude and longitude texts as stored, or null when either
 * is empty or is not a usable coordinate (letters, blanks only, two joined values, out of range).
 */
export function parseCoordinates(latitude: string, longitude: string): LatLng | null {
  const lat = parseDegrees(latitude, 90);
  const lon = parseDegrees(longitude, 180);
  return lat === null || lon === null ? null : { lat, lon };
}
