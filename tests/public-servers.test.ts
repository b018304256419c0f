// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { publicServersCheck, publicServersWarning } from '../plugins/public-servers.ts';

const own = { VITE_TILE_URL: 'https://tiles.orva.ci/{z}/{x}/{y}.png', VITE_DIRECTIONS_URL: 'https://routes.orva.ci' };

describe('the warning of a build that names the public trial servers', () => {
  it('names both settings and why, for a build with the defaults', () => {
    const warning = publicServersWarning({}) ?? '';
    expect(warning).toMatch(/VITE_TILE_URL points at the public OpenStreetMap tile server/);
    expect(warning).toMatch(/VITE_DIRECTIONS_URL points at the public OSRM demo server/);
    expect(warning).toMatch(/usage policies allow light use only, not the map tiles and routes of a national\nsubscriber base/);
    expect(warning).toContain('set\nVITE_TILE_URL and VITE_DIRECTIONS_URL to the operator\'s own servers');
  });

  it.each([
    ['the tiles only', { VITE_DIRECTIONS_URL: own.VITE_DIRECTIONS_URL }, ['VITE_TILE_URL']],
    ['the routes only', { VITE_TILE_URL: own.VITE_TILE_URL }, ['VITE_DIRECTIONS_URL']],
    // Set to the public server itself is no override.
    ['the public tile server named again', { ...own, VITE_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png?v=2' }, ['VITE_TILE_URL']],
  ])('names what is left: %s', (_what, env, named) => {
    const warning = publicServersWarning(env) ?? '';
    expect(['VITE_TILE_URL', 'VITE_DIRECTIONS_URL'].filter((s) => warning.includes(`${s} points at`))).toEqual(named);
  });

  it('is silent for a build on the operator\'s own servers', () => {
    expect(publicServersWarning(own)).toBeNull();
  });

  it('is printed by the build, through its logger', () => {
    const printed: string[] = [];
    const plugin = publicServersCheck();
    const hook = plugin.configResolved as (config: unknown) => void;
    hook({ env: {}, logger: { warn: (m: string) => printed.push(m) } });
    hook({ env: own, logger: { warn: (m: string) => printed.push(m) } });
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('VITE_TILE_URL');
  });
});
