// The licence notices of what each build ships. Vite lists a bundle's packages with their
// licence files (build.license, read here as JSON); this adds what it lacks: the service
// worker's bundle (a build of its own) in the same file, a package that ships no licence file,
// a declared identifier that the package's own licence text contradicts, and in the phone
// app's bundle the native libraries each app ships (scripts/native-libraries.mjs).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { androidLibraries, iosLibraries, nativeLicence, NATIVE_TRANSITIVE } from '../scripts/native-libraries.mjs';

export const NOTICES = 'THIRD-PARTY-NOTICES.txt';
// Vite's own list, taken out of the build once read.
const VITE_LICENCES = '.vite/orva-licences.json';

/** One package as Vite's licence output lists it. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly identifier?: string;
  readonly text?: string;
}

// Words each common licence text holds, to tell which one a file is.
const TEXTS: readonly [string, RegExp][] = [
  ['Apache-2.0', /Apache License\s+Version 2\.0/],
  ['MIT', /Permission is hereby granted, free of charge/],
  ['ISC', /Permission to use, copy, modify, and\/or distribute this software for any\s+purpose with or without fee is hereby granted/],
  ['BSD-3-Clause', /Redistributions in binary form[\s\S]*Neither the name/],
  ['BSD-2-Clause', /Redistributions in binary form/],
];

/** The licence a package ships under: its licence text's, where that text contradicts what it declares. */
export function licenceOf(declared: string | undefined, text: string | undefined): string {
  const shipped = text ? TEXTS.find(([, words]) => words.test(text))?.[0] : undefined;
  if (!declared) return shipped ?? 'unknown';
  if (!shipped || declared.includes(shipped)) return declared;
  return `${shipped} (the package declares ${declared}; the licence text it ships is the ${shipped} licence)`;
}

/** Where to read the licence of a package that ships no licence file: its author and repository. */
function whereToRead(root: string, entry: LicenceEntry): string {
  const path = join(root, 'node_modules', entry.name, 'package.json');
  const manifest = existsSync(path)
    ? (JSON.parse(readFileSync(path, 'utf8')) as { version?: string; author?: string | { name?: string }; repository?: string | { url?: string }; homepage?: string })
    : {};
  const same = manifest.version === entry.version;
  return [
    `The package ships no licence file; it declares the ${entry.identifier ?? 'unknown'} licence.`,
    same ? (typeof manifest.author === 'string' ? manifest.author : manifest.author?.name) : undefined,
    same ? (typeof manifest.repository === 'string' ? manifest.repository : (manifest.repository?.url ?? manifest.homepage)) : undefined,
  ]
    .filter(Boolean)
    .join('\n');
}

/** A shipped package's notice: name, version, licence, and its licence text or where to read it. */
export function noticeOf(entry: LicenceEntry, root = '.'): string {
  const text = entry.text?.trim() || whereToRead(root, entry);
  return `${entry.name} ${entry.version}\nLicence: ${licenceOf(entry.identifier, entry.text)}\n\n${text}\n`;
}

const RULE = `\n${'-'.repeat(72)}\n\n`;

/** The notices of the native libraries each phone app ships, each licence text once. */
export function nativeNoticesText(root = '.'): string {
  const texts = new Map<string, string>();
  const section = (title: string, libraries: { id: string; version: string; npm?: string }[]) => {
    const lines = libraries.map((library) => {
      const known = nativeLicence(library) as { licence: string; terms?: string; npm?: string };
      if (known.licence === 'Apache-2.0') texts.set('Apache-2.0', readFileSync(join(root, 'scripts/native-licences/Apache-2.0.txt'), 'utf8').trim());
      const where = known.npm ? ' (the npm package of that name, listed above with its licence text)' : known.terms ? ` (${known.terms})` : '';
      return `${library.id} ${library.version}\nLicence: ${known.licence}${where}`;
    });
    return `${title}\n\n${lines.join('\n\n')}`;
  };
  const transitive = (NATIVE_TRANSITIVE as { id: string; licence: string; with: string }[]).map((l) => `${l.id}\nLicence: ${l.licence} (comes with ${l.with})`);
  return [
    section('The Android app also ships these native libraries:', androidLibraries(root)),
    `And the libraries they bring with them:\n\n${transitive.join('\n\n')}`,
    section('The iOS app also ships these native libraries:', iosLibraries(root)),
    ...[...texts].map(([id, text]) => `The ${id} licence:\n\n${text}`),
  ].join(RULE);
}

/** The npm packages that hold the phone apps' native code (Capacitor's and the plugins'), as Vite lists a package. */
export function nativePackages(root = '.'): LicenceEntry[] {
  const dirs = new Set([...androidLibraries(root), ...iosLibraries(root)].flatMap((library: { npm?: string }) => (library.npm ? [library.npm] : [])));
  return [...dirs].map((dir) => {
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name: string; version: string; license?: string };
    const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)/i.test(name));
    return { name: manifest.name, version: manifest.version, ...(manifest.license && { identifier: manifest.license }), ...(file && { text: readFileSync(join(dir, file), 'utf8').trim() }) };
  });
}

/** The notices file of these packages, each once, sorted by name; the phone app's adds its native libraries. */
export function noticesText(entries: Iterable<LicenceEntry>, native = false, root = '.'): string {
  const byName = new Map<string, LicenceEntry>();
  for (const entry of [...entries, ...(native ? nativePackages(root) : [])]) byName.set(`${entry.name}@${entry.version}`, entry);
  const notices = [...byName.values()].map((entry) => noticeOf(entry, root)).sort();
  const web = `Orva Services ships the following third-party software.${RULE}${notices.join(RULE)}`;
  return native ? `${web}${RULE}${nativeNoticesText(root)}\n` : web;
}

/**
 * Writes the notices of the app's bundle into the build; `serviceWorker` goes into the service
 * worker's own build, which runs after it, and writes them again with the worker's packages.
 * `native`: the phone app's bundle, whose notices also name the apps' native libraries.
 */
export function licenceNotices({ native = false } = {}): { app: Plugin; serviceWorker: Plugin } {
  const shipped: LicenceEntry[] = [];
  let root = '.';
  const write = (name: string): Plugin => ({
    name,
    apply: 'build',
    config: () => ({ build: { license: { fileName: VITE_LICENCES } } }),
    configResolved(config) {
      root = config.root;
    },
    // After Vite's own licence plugin has written its list.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const list = bundle[VITE_LICENCES];
        if (list?.type !== 'asset') this.error(`Vite wrote no ${VITE_LICENCES}: its licence output is off`);
        shipped.push(...(JSON.parse(String(list.source)) as LicenceEntry[]));
        delete bundle[VITE_LICENCES];
        this.emitFile({ type: 'asset', fileName: NOTICES, source: noticesText(shipped, native, root) });
      },
    },
  });
  return { app: write('orva:notices'), serviceWorker: write('orva:notices-sw') };
}
