// A build that still names the public trial servers says so: they are the defaults for trying
// the app, and their usage policies do not allow the traffic of a national subscriber base.
import type { Plugin } from 'vite';
import { readSettings } from '../src/settings.ts';
import { originSource, tileSource } from './tile-url.ts';

const trial = readSettings({});

/** The settings of a build that still point at a public trial server, with what that server is. */
function publicServers(env: Readonly<Record<string, string | undefined>>): { setting: string; server: string }[] {
  const settings = readSettings(env);
  return [
    ...(tileSource(settings.tileUrl) === tileSource(trial.tileUrl) ? [{ setting: 'VITE_TILE_URL', server: `the public OpenStreetMap tile server (${trial.tileUrl})` }] : []),
    ...(originSource(settings.directionsUrl) === originSource(trial.directionsUrl) ? [{ setting: 'VITE_DIRECTIONS_URL', server: `the public OSRM demo server (${trial.directionsUrl})` }] : []),
  ];
}

/** The warning for such a build, or null. */
export function publicServersWarning(env: Readonly<Record<string, string | undefined>>): string | null {
  const found = publicServers(env);
  if (found.length === 0) return null;
  return [
    'Warning: this build uses public trial servers:',
    ...found.map(({ setting, server }) => `  ${setting} points at ${server}.`),
    'Their usage policies allow light use only, not the map tiles and routes of a national',
    'subscriber base: the servers may block the app. Before building for subscribers, set',
    `${found.map((f) => f.setting).join(' and ')} to the operator's own servers (docs/operations.md, "Running at national scale").`,
  ].join('\n');
}

/** Prints the warning at the start of a build. */
export function publicServersCheck(): Plugin {
  return {
    name: 'orva:public-servers',
    apply: 'build',
    configResolved(config) {
      const warning = publicServersWarning(config.env);
      if (warning) config.logger.warn(warning);
    },
  };
}
