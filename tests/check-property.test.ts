import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { COTE_D_IVOIRE } from '../src/agencies/agency-check.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';
import type { Agency } from '../src/agencies/regions.ts';
import { catalogueFile, type Song } from '../src/ringback/catalogue-file.ts';
import { runReading, type ReadingTable } from '../src/xml/document.ts';
import { readDocument } from '../src/xml/scanned-document.ts';
import { checkText } from '../scripts/check-files.ts';

// Files in the two files' shapes, broken and not, as a generator writes them from a model of
// what their writer meant. The checker must call a file fine exactly when the app's readings
// show what the model holds, each row as meant; never fine while the app shows less or other,
// never a complaint about a file the app shows as meant. `npm run test:check-property` runs
// CHECK_RUNS files (100,000 there) from CHECK_SEED.

const RUNS = Number(process.env['CHECK_RUNS'] ?? 150);
const SEED = Number(process.env['CHECK_SEED'] ?? 20270102);

/** A name, numbered to stay unique, as its writer meant it and as the file writes it: harmless ways of writing it. */
const CLEAN: readonly ((n: number) => readonly [meant: string, written: string])[] = [
  (n) => [`Abobo ${n}`, `Abobo ${n}`],
  (n) => [`Séguéla ${n}`, `S&#233;gu&#xE9;la ${n}`],
  (n) => [`Daloa ${n}`, `<![CDATA[Daloa ${n}]]>`],
  (n) => [`Korhogo ${n}`, `Kor<!-- ancien nom -->hogo ${n}`],
  (n) => [`\tPort-Bouët ${n}`, `&#9;Port-Bouët ${n}`],
];
/** Names that show other than meant: blanks, invisible characters, an entity escaped twice, nothing. */
const FAULTY: readonly (readonly [meant: string, written: string])[] = [
  ['Abobo\u00a0Gare', 'Abobo&#xA0;Gare'],
  ['Yopou\u200bgon', 'Yopou&#x200B;gon'],
  ['Adjam&eacute;', 'Adjam&amp;eacute;'],
  ['  ', '  '],
  ['', ''],
];

/** How a name is written: a clean one, a faulty one, the same as the file's first, that one with a blank after it, none, two. */
type NameModel = { readonly clean: number } | { readonly faulty: number } | 'same' | 'alike' | 'none' | 'twice';
const name: fc.Arbitrary<NameModel> = fc.oneof(
  { weight: 30, arbitrary: fc.nat(CLEAN.length - 1).map((clean) => ({ clean })) },
  { weight: 2, arbitrary: fc.nat(FAULTY.length - 1).map((faulty) => ({ faulty })) },
  { weight: 2, arbitrary: fc.constantFrom<NameModel>('same', 'alike', 'none', 'twice') },
);

/** Each name of a file in order: what it means (undefined for none) and how it is written. */
function names(models: readonly NameModel[], tag = 'nom'): { meant: string | undefined; written: string }[] {
  const first = models.find((m) => typeof m === 'object' && 'clean' in m);
  const firstName = first && typeof first === 'object' && 'clean' in first ? (CLEAN[first.clean] as (n: number) => readonly [string, string])(models.indexOf(first)) : ['Abobo', 'Abobo'];
  return models.map((m, n) => {
    const [meant, written] =
      m === 'same' ? firstName : m === 'alike' ? [`${firstName[0]} `, `${firstName[1]} `] : m === 'none' ? [undefined, ''] : m === 'twice' ? ['Abobo', 'Abobo</nom><nom>Nord'] : 'clean' in m ? (CLEAN[m.clean] as (n: number) => readonly [string, string])(n) : (FAULTY[m.faulty] as readonly [string, string]);
    return { meant, written: m === 'none' ? '' : `<${tag}>${written}</${tag}>` };
  });
}

/** What makes a row show other than meant, by the model's own rule (not the checker's). */
function faultyNames(names: readonly (string | undefined)[]): boolean {
  const present = names.map((n) => n ?? '');
  if (present.some((n) => n.trim() === '' || /[\u00a0\u200b]|&[a-z]+;/.test(n))) return true;
  if (new Set(present).size < present.length) return true;
  const looks = new Set(present.map((n) => n.replace(/\s+/g, ' ').trim()));
  return looks.size < present.length;
}

const blank = fc.constantFrom('', '\n', '\n  ', ' ', '\r\n\t');
const comment = fc.constantFrom('', '<!-- note -->', '<?edit fait?>');

// ---------------------------------------------------------------- agency files

interface VilleModel {
  readonly name: NameModel;
  readonly address: string;
  readonly contacts: readonly string[];
  readonly outside: boolean;
  readonly point: readonly [string, string];
  readonly wrapped: boolean;
  /** Written inside the entry before it (a "</ville>" put too late), an entry of its own all the same. */
  readonly nested: boolean;
}

/** Where a region's entries stand: its element once, its element twice (the second holds `moved`), an unknown element, outside every region. */
type Placement = 'once' | 'repeated' | 'region7' | 'loose';

interface AgencyModel {
  readonly regions: readonly { readonly present: boolean; readonly villes: readonly VilleModel[]; readonly placement: Placement; readonly moved: readonly VilleModel[] }[];
  readonly root: string;
  readonly space: string;
  readonly note: string;
  readonly crlf: boolean;
}

const villeModel: fc.Arbitrary<VilleModel> = fc.record({
  name,
  address: fc.constantFrom("Rue de l'église", 'Plateau, 2e étage', 'Marché &amp; gare', '<![CDATA[Zone 4 <C>]]>'),
  contacts: fc.array(fc.constantFrom('27 22 44 00 00', '0707070707', '+225 05 00 11 22 '), { minLength: 1, maxLength: 2 }),
  outside: fc.oneof({ weight: 30, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
  point: fc.constantFrom<readonly [string, string]>(['5.359952', '-4.008256'], [' 7.69 ', '-5.03'], ['', '']),
  wrapped: fc.oneof({ weight: 4, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
  nested: fc.oneof({ weight: 8, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
});

/** The texts of entries in order, each nested one written inside the one before it. */
function nest(entries: readonly { nested: boolean; text: string }[], close: string): string[] {
  const out: string[] = [];
  for (const { nested, text } of entries) {
    const last = out.length - 1;
    const at = last >= 0 ? (out[last] as string).lastIndexOf(close) : -1;
    if (nested && at >= 0) out[last] = `${(out[last] as string).slice(0, at)}${text}${(out[last] as string).slice(at)}`;
    else out.push(text);
  }
  return out;
}

const agencyModel: fc.Arbitrary<AgencyModel> = fc.record({
  regions: fc.array(
    fc.record({
      present: fc.oneof({ weight: 40, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
      villes: fc.array(villeModel, { maxLength: 3 }),
      placement: fc.oneof({ weight: 60, arbitrary: fc.constant<Placement>('once') }, { weight: 1, arbitrary: fc.constantFrom<Placement>('repeated', 'region7', 'loose') }),
      moved: fc.array(villeModel, { minLength: 1, maxLength: 2 }),
    }),
    { minLength: 6, maxLength: 6 },
  ),
  root: fc.oneof({ weight: 8, arbitrary: fc.constant('ListeAgences') }, { weight: 1, arbitrary: fc.constant('Agences') }),
  space: blank,
  note: comment,
  crlf: fc.boolean(),
});

function villeText(v: VilleModel, nom: string, space: string): string {
  const contacts = v.contacts.map((c) => `<contact>${c}</contact>`);
  const inside = v.outside ? contacts.slice(0, -1) : contacts;
  const loose = v.outside ? contacts.slice(-1) : [];
  const text = `<ville>${space}${nom}<Localisation>${v.address}</Localisation><contacts>${inside.join(space)}</contacts>${loose.join('')}<latitude>${v.point[0]}</latitude><longitude>${v.point[1]}</longitude></ville>`;
  return v.wrapped ? `<groupe>${text}</groupe>` : text;
}

/** Every ville of the file in the order it writes them (each region's, then the moved ones), with its name. */
function villesOf(m: AgencyModel): { v: VilleModel; region: number; moved: boolean; meant: string | undefined; written: string }[] {
  const all = [
    ...m.regions.flatMap((r, region) => (r.present ? r.villes.map((v) => ({ v, region, moved: false })) : [])),
    ...m.regions.flatMap((r, region) => (r.present && r.placement !== 'once' ? r.moved.map((v) => ({ v, region, moved: true })) : [])),
  ];
  const named = names(all.map(({ v }) => v.name));
  return all.map((entry, i) => ({ ...entry, ...(named[i] as { meant: string | undefined; written: string }) }));
}

function agencyText(m: AgencyModel): string {
  const villes = villesOf(m);
  const parts = [];
  const after: string[] = [];
  for (const [k, r] of m.regions.entries()) {
    if (!r.present) continue;
    const region = `region${k + 1}`;
    const own = nest(villes.filter((e) => e.region === k && !e.moved).map((e) => ({ nested: e.v.nested, text: villeText(e.v, e.written, m.space) })), '</ville>');
    parts.push(`<${region}>${m.space}${own.join(m.space)}${m.note}</${region}>`);
    const moved = villes.filter((e) => e.region === k && e.moved).map((e) => villeText(e.v, e.written, m.space)).join(m.space);
    if (r.placement === 'repeated') after.push(`<${region}>${moved}</${region}>`);
    if (r.placement === 'region7') after.push(`<region7>${moved}</region7>`);
    if (r.placement === 'loose') after.push(moved);
  }
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n${m.note}<${m.root}>${m.space}${[...parts, ...after].join(m.space)}</${m.root}>\n`;
  return m.crlf ? text.replace(/\n/g, '\r\n') : text;
}

const meantAgency = (v: VilleModel, name: string | undefined): Agency => {
  const address = v.address.replace('&amp;', '&').replace(/<!\[CDATA\[(.*)\]\]>/, '$1');
  return { name: name ?? '', address, contacts: v.contacts, latitude: v.point[0], longitude: v.point[1] };
};

/** What each reading of the agency file returns if the app shows every entry where and as its writer meant. */
const AGENCY_MEANT = {
  'agency-names': (m: AgencyModel) => m.regions.map((_, k) => villesOf(m).filter((e) => e.region === k).map((e) => e.meant ?? '')),
  'agencies-named': (m: AgencyModel, wanted: string) =>
    m.regions.flatMap((_, k) => villesOf(m).filter((e) => e.region === k)).map((e) => meantAgency(e.v, e.meant)).filter((a) => a.name === wanted),
} satisfies { [K in keyof typeof agencyFile.readings]: (m: AgencyModel, ...args: string[]) => unknown };

/** Whether every entry has a list to show in and its row shows as meant (the model's rule). */
function agencyShowable(m: AgencyModel): boolean {
  if (m.regions.some((r) => !r.present || (r.placement !== 'once' && r.placement !== 'repeated'))) return false;
  return !faultyNames(villesOf(m).map((e) => e.meant));
}

// ---------------------------------------------------------------- catalogues

interface KoraModel {
  readonly title: string;
  readonly artist: string;
  readonly code: 'own' | 'none' | 'twice';
}
interface CategoryModel {
  readonly name: NameModel;
  readonly songs: readonly KoraModel[];
  readonly list: boolean;
  readonly nested: boolean;
}
interface CatalogueModel {
  readonly categories: readonly CategoryModel[];
  readonly root: string;
  readonly space: string;
  readonly note: string;
}

const koraModel: fc.Arbitrary<KoraModel> = fc.record({
  title: fc.constantFrom('\tAmour', ' Zouglou', 'Premier pas', 'Bienvenue &amp; merci'),
  artist: fc.constantFrom('', ' ', 'Groupe'),
  code: fc.oneof({ weight: 15, arbitrary: fc.constant<'own'>('own') }, { weight: 1, arbitrary: fc.constantFrom<'none' | 'twice'>('none', 'twice') }),
});

const catalogueModel: fc.Arbitrary<CatalogueModel> = fc.record({
  categories: fc.array(
    fc.record({
      name,
      songs: fc.oneof({ weight: 12, arbitrary: fc.array(koraModel, { minLength: 1, maxLength: 3 }) }, { weight: 1, arbitrary: fc.constant([]) }),
      list: fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
      nested: fc.oneof({ weight: 8, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
    }),
    { minLength: 0, maxLength: 4 },
  ),
  root: fc.oneof({ weight: 8, arbitrary: fc.constant('listeReco') }, { weight: 1, arbitrary: fc.constant('Reco') }),
  space: blank,
  note: comment,
});

/** Each song's own code, unique in the file: numbered in file order. */
function numbered(m: CatalogueModel): { category: CategoryModel; songs: { kora: KoraModel; code: string }[] }[] {
  let n = 4000;
  return m.categories.map((category) => ({ category, songs: category.songs.map((kora) => ({ kora, code: String(n++) })) }));
}

function catalogueText(m: CatalogueModel): string {
  const named = names(m.categories.map((c) => c.name));
  const categories = numbered(m).map(({ category: c, songs }, i) => {
    const nom = named[i]?.written ?? '';
    const koras = songs.map(({ kora, code }) => {
      const codes = kora.code === 'none' ? '' : kora.code === 'twice' ? `<code>${code}</code><code>${code}</code>` : `<code>${code}</code>`;
      return `<kora><titre>${kora.title}</titre><nomArtiste>${kora.artist}</nomArtiste>${codes}</kora>`;
    });
    return { nested: c.nested, text: `<Categorie>${m.space}${nom}${c.list ? `<listKora>${koras.join(m.space)}</listKora>` : koras.join('')}</Categorie>` };
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${m.root}>${m.note}${nest(categories, '</Categorie>').join(m.space)}</${m.root}>\n`;
}


const meantSongs = (songs: readonly { kora: KoraModel; code: string }[]): Song[] =>
  songs.map(({ kora, code }) => ({ title: kora.title.replace('&amp;', '&'), artist: kora.artist, code: kora.code === 'none' ? '' : code }));

const CATALOGUE_MEANT = {
  'category-names': (m: CatalogueModel) => names(m.categories.map((c) => c.name)).map((n) => n.meant ?? ''),
  'songs-named': (m: CatalogueModel, wanted: string) => {
    const named = names(m.categories.map((c) => c.name));
    return numbered(m).flatMap(({ songs }, i) => ((named[i]?.meant ?? '') === wanted ? meantSongs(songs) : []));
  },
} satisfies { [K in keyof typeof catalogueFile.readings]: (m: CatalogueModel, ...args: string[]) => unknown };

function catalogueShowable(m: CatalogueModel): boolean {
  if (m.categories.length === 0) return false;
  if (m.categories.some((c) => c.songs.length === 0 || c.songs.some((k) => k.code === 'none'))) return false;
  return !faultyNames(names(m.categories.map((c) => c.name)).map((n) => n.meant));
}

// ---------------------------------------------------------------- the property

/** Whether every reading of `readings` on `text`, for every name, returns what `meant` says. */
function readsAsMeant<M>(readings: ReadingTable, meant: Readonly<Record<string, (m: M, ...args: string[]) => unknown>>, model: M, text: string, names: readonly string[]): boolean {
  const doc = readDocument(text);
  return Object.entries(readings).every(([reading, fn]) => {
    const calls = fn.length > 1 ? names.map((n) => [n]) : [[]];
    return calls.every((args) => JSON.stringify(runReading(readings, { name: reading, args }, doc)) === JSON.stringify(meant[reading]?.(model, ...args)));
  });
}

/** The names a tap may pass: each meant one, and what two names joined give. */
const shownNames = (meant: readonly (string | undefined)[]): string[] => [...new Set([...meant.map((n) => n ?? ''), 'AboboNord'])];

/** The checker's word: fine when it finds nothing the screens show other than the file holds (the root's name is the file's own affair). */
async function checkerFine(text: string): Promise<boolean> {
  const report = await checkText('f.xml', text, { box: COTE_D_IVOIRE });
  return report.status !== 2 && report.problems.every((p) => p.message.includes("l'application lit le fichier quand même"));
}

describe('the checker calls a file fine exactly when the app shows it as meant', () => {
  it.each([
    ['agency files', agencyModel, agencyText, agencyFile.readings, AGENCY_MEANT, agencyShowable, (m: AgencyModel) => shownNames(villesOf(m).map((e) => e.meant))],
    ['catalogues', catalogueModel, catalogueText, catalogueFile.readings, CATALOGUE_MEANT, catalogueShowable, (m: CatalogueModel) => shownNames(names(m.categories.map((c) => c.name)).map((n) => n.meant))],
  ] as const)('%s', async (_, model, write, readings, meant, showable, names) => {
    let fine = 0;
    await fc.assert(
      fc.asyncProperty(model as fc.Arbitrary<never>, async (m: never) => {
        const text = (write as (m: never) => string)(m);
        const asMeant = (showable as (m: never) => boolean)(m) && readsAsMeant(readings, meant as never, m, text, (names as (m: never) => string[])(m));
        const verdict = await checkerFine(text);
        if (verdict) fine++;
        expect(verdict, text).toBe(asMeant);
      }),
      { seed: SEED, numRuns: RUNS },
    );
    // The generator makes both kinds of file.
    expect(fine).toBeGreaterThan(RUNS / 20);
    expect(fine).toBeLessThan(RUNS - RUNS / 20);
    if (process.env['CHECK_RUNS']) console.log(`${_}: ${RUNS} files from seed ${SEED}, ${fine} fine, no disagreement`);
  }, 600_000);
});
