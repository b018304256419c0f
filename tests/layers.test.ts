import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, posix, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');

/** What a part of src/ may import of the others: `uses` as it likes, `types` for their types only. */
interface Layer {
  readonly uses: readonly string[];
  readonly types?: readonly string[];
}

/**
 * The allowed directions, from the bottom up: plain helpers, the settings and the XML reading path, the launch
 * actions, the platform's adapters, the shared widgets, the shell, the features, then what
 * composes them. A part names another by its folder or its file (relative to src/). Where a
 * lower part names a higher one, it is for a type only (a screen id, a port, a setting's name).
 */
const LAYERS: Record<string, Layer> = {
  base: { uses: [] },
  'settings.ts': { uses: [] },
  // The reading path knows no feature: files are values their features declare and src/compose/ registers.
  xml: { uses: ['base'], types: ['platform', 'settings.ts'] },
  launch: { uses: [], types: ['shell/screens.ts'] },
  platform: { uses: ['base', 'settings.ts', 'xml'], types: ['launch'] },
  ui: { uses: ['base'], types: ['launch', 'platform'] },
  shell: { uses: ['base', 'launch', 'ui'], types: ['platform', 'settings.ts'] },
  services: { uses: ['launch', 'ui'], types: ['shell', 'settings.ts'] },
  agencies: { uses: ['base', 'launch', 'ui', 'xml'], types: ['shell', 'platform'] },
  ringback: { uses: ['launch', 'ui', 'xml'], types: ['settings.ts', 'shell', 'platform'] },
  offline: { uses: ['settings.ts'] },
  compose: { uses: ['base', 'settings.ts', 'xml', 'platform', 'ui', 'shell', 'services', 'agencies', 'ringback'] },
  // The composition roots: the app on the page, and the build's copy of its start screen.
  'main.ts': { uses: ['settings.ts', 'xml', 'ui', 'shell', 'compose'] },
  'prerender.ts': { uses: ['settings.ts', 'shell', 'compose'], types: ['platform'] },
};

interface Import {
  readonly target: string;
  readonly typeOnly: boolean;
}

const posixPath = (path: string): string => path.split(sep).join(posix.sep);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') ? [posixPath(relative(SRC, path))] : [];
  });
}

/** The parts of src/ that `file` imports (static, dynamic, side effect, worker URL), relative to src/. */
function importsOf(file: string): Import[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  const found: Import[] = [];
  const add = (specifier: string, typeOnly: boolean): void => {
    if (!specifier.startsWith('.')) return;
    found.push({ target: posixPath(normalize(posix.join(posix.dirname(file), specifier.replace(/\?.*$/, '')))), typeOnly });
  };
  for (const m of text.matchAll(/^\s*(?:import|export)(\s+type)?\s*([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gms)) {
    const names = (m[2] ?? '').trim();
    const allTypes = names.startsWith('{') && names.slice(1, -1).split(',').every((n) => n.trim() === '' || n.trim().startsWith('type '));
    add(m[3] ?? '', Boolean(m[1]) || allTypes);
  }
  for (const m of text.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) add(m[1] ?? '', false);
  for (const m of text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bnew URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/g)) add(m[1] ?? m[2] ?? '', false);
  return found;
}

/** The part a file of src/ belongs to: its folder, or itself at the root. */
const partOf = (file: string): string => (file.includes('/') ? (file.split('/')[0] as string) : file);
const names = (entry: string, target: string): boolean => target === entry || target.startsWith(`${entry}/`);

/** Why `file` may not import `imported`, or undefined when it may. */
function refusal(file: string, imported: Import): string | undefined {
  const own = partOf(file);
  // The one import from outside src/: the shell's drawings are the vector pictures of scripts/images/, drawn inline.
  if (imported.target.startsWith('../')) return imported.target.startsWith('../scripts/images/') && file === 'shell/drawings.ts' ? undefined : 'outside src/';
  if (partOf(imported.target) === own) return undefined;
  const rules = [LAYERS[own], LAYERS[file]].filter((rule): rule is Layer => rule !== undefined);
  if (rules.some((rule) => rule.uses.some((entry) => names(entry, imported.target)))) return undefined;
  if (imported.typeOnly && rules.some((rule) => rule.types?.some((entry) => names(entry, imported.target)))) return undefined;
  return imported.typeOnly ? 'not even for its types' : rules.some((rule) => rule.types?.some((entry) => names(entry, imported.target))) ? 'for its types only' : 'not at all';
}

describe('layers of src/', () => {
  const files = sources(SRC);

  it('has a rule for every folder, and at its root only the composition roots and the settings', () => {
    const parts = new Set(files.map(partOf));
    expect([...parts].filter((part) => !(part in LAYERS))).toEqual([]);
    expect(files.filter((file) => !file.includes('/')).sort()).toEqual(['main.ts', 'prerender.ts', 'settings.ts']);
    // Every rule names a part that exists.
    const targets = Object.values(LAYERS).flatMap((rule) => [...rule.uses, ...(rule.types ?? [])]);
    expect(targets.filter((entry) => !files.some((file) => names(entry, file)))).toEqual([]);
  });

  it('reads every kind of import, and tells a type from a value', () => {
    expect(importsOf('shell/context.ts')).toContainEqual({ target: 'platform/types.ts', typeOnly: true });
    expect(importsOf('services/index.ts')).toContainEqual({ target: 'launch/popups.ts', typeOnly: false });
    expect(importsOf('shell/app.ts')).toContainEqual({ target: 'launch/popups.ts', typeOnly: true });
    expect(importsOf('compose/features.ts')).toContainEqual({ target: 'compose/services.ts', typeOnly: false });
    expect(importsOf('main.ts')).toContainEqual({ target: 'compose/read-worker.ts', typeOnly: false });
    expect(importsOf('main.ts')).toContainEqual({ target: 'ui/app.css', typeOnly: false });
    expect(importsOf('ui/long-list.ts')).toContainEqual({ target: 'ui/long-list-code.ts', typeOnly: false });
    expect(refusal('ui/entry.ts', { target: 'shell/app.ts', typeOnly: false })).toBe('not at all');
    expect(refusal('launch/actions.ts', { target: 'shell/screens.ts', typeOnly: false })).toBe('for its types only');
    expect(refusal('platform/web-maps.ts', { target: 'agencies/index.ts', typeOnly: true })).toBe('not even for its types');
    expect(refusal('xml/serve.ts', { target: 'agencies/agency-file.ts', typeOnly: true })).toBe('not even for its types');
  });

  it('keeps every feature out of the reading path, and registers each feature\'s file in src/compose/', () => {
    const features = ['agencies', 'ringback', 'services', 'shell', 'ui', 'launch'];
    const reached = files.filter((file) => partOf(file) === 'xml').flatMap((file) => importsOf(file).filter((i) => features.includes(partOf(i.target))).map((i) => `${file} -> ${i.target}`));
    expect(reached).toEqual([]);
    expect(importsOf('compose/files.ts').map((i) => i.target)).toEqual(expect.arrayContaining(['agencies/agency-file.ts', 'ringback/catalogue-file.ts']));
  });

  it.each(files)('%s imports only what its layer may', (file) => {
    const refused = importsOf(file).flatMap((imported) => {
      const why = refusal(file, imported);
      return why ? [`${imported.target}: ${why}`] : [];
    });
    expect(refused).toEqual([]);
  });
});
