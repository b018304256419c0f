// The licence notices of the packages the build really ships: read from the modules of every
// chunk (the service worker's too), each package with its licence file as it publishes it.
// Minifying strips the notices from the code; this file is where they ship instead.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

export const NOTICES = 'THIRD-PARTY-NOTICES.txt';

/** The package a module belongs to (the innermost `node_modules` folder), or null for our own code. */
export function packageOf(moduleId: string): { name: string; dir: string } | null {
  const path = moduleId.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0] ?? '';
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const name = rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1] ?? ''}` : (rest[0] ?? '');
  if (!name || name.endsWith('/')) return null;
  return { name, dir: `${path.slice(0, at)}/node_modules/${name}` };
}

/** A shipped package's notice: name, version, licence, and its licence file or where to read it. */
export function noticeOf(dir: string): string {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string;
    author?: string | { name?: string };
    repository?: string | { url?: string };
    homepage?: string;
  };
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(name));
  const text = file
    ? readFileSync(join(dir, file), 'utf8').trim()
    : [
        `The package ships no licence file; it declares the ${manifest.license ?? 'unknown'} licence.`,
        typeof manifest.author === 'string' ? manifest.author : manifest.author?.name,
        typeof manifest.repository === 'string' ? manifest.repository : (manifest.repository?.url ?? manifest.homepage),
      ]
        .filter(Boolean)
        .join('\n');
  return `${manifest.name} ${manifest.version}\nLicence: ${manifest.license ?? 'unknown'}\n\n${text}\n`;
}

/** The notices file of these package folders, sorted by name. */
export function noticesText(dirs: Iterable<string>): string {
  const notices = [...new Set(dirs)].filter((dir) => existsSync(join(dir, 'package.json'))).map(noticeOf).sort();
  const rule = `\n${'-'.repeat(72)}\n\n`;
  return `Orva Services ships the following third-party software.${rule}${notices.join(rule)}`;
}

/** The package folders of every module of a bundle's chunks. */
function packagesIn(bundle: Rollup.OutputBundle, into: Set<string>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    for (const id of Object.keys(chunk.modules)) {
      const found = packageOf(id);
      if (found) into.add(found.dir);
    }
  }
}

/**
 * Writes the notices of the app's bundle into the build; `serviceWorker` goes into the service
 * worker's own build, which runs after it, and writes them again with the worker's packages.
 */
export function licenceNotices(): { app: Plugin; serviceWorker: Plugin } {
  const shipped = new Set<string>();
  const write = (name: string): Plugin => ({
    name,
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      packagesIn(bundle, shipped);
      this.emitFile({ type: 'asset', fileName: NOTICES, source: noticesText(shipped) });
    },
  });
  return { app: write('orva:notices'), serviceWorker: write('orva:notices-sw') };
}
