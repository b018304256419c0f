import { describe, expect, it } from 'vitest';
import { readSettings, settings } from '../src/settings.ts';

describe('readSettings', () => {
  it('gives the app and the build config the same defaults', () => {
    expect(readSettings({})).toEqual(settings);
  });

  it.each([
    [{ VITE_TILE_URL: 'https://tiles.example.ci/{z}/{x}/{y}.png' }, 'tileUrl', 'https://tiles.example.ci/{z}/{x}/{y}.png'],
    [{ VITE_CATALOGUE_URL: '' }, 'catalogueUrl', 'http://kora.orva.ci/reco2.xml'],
    [{ VITE_DIRECTIONS_URL: 42 }, 'directionsUrl', 'https://router.project-osrm.org'],
    [{ DIRECTIONS_URL: 'https://unprefixed.example' }, 'directionsUrl', 'https://router.project-osrm.org'],
  ] as const)('%o → %s = %s', (vars, key, value) => {
    expect(readSettings(vars)[key]).toBe(value);
  });

  it('reads every field of the other apps from its numbered variable', () => {
    const apps = readSettings({ VITE_APP2_TITLE: 'Orva Radio', VITE_APP2_LINE3: 'Ligne 3' }).otherApps;
    expect(apps[1].title).toBe('Orva Radio');
    expect(apps[1].lines[2]).toBe('Ligne 3');
    expect(apps[0].title).toBe('Orva Play');
  });
});
