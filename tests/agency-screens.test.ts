import { describe, expect, it } from 'vitest';
import { agencies } from '../src/agencies/index.ts';
// Here already, as the start-up step has it before any agency is shown.
import '../src/agencies/details-fill.ts';
import type { Action } from '../src/launch/actions.ts';
import type { Maps } from '../src/platform/maps.ts';
import { readDocument } from '../src/xml/scanned-document.ts';
import { runReading, type XmlDocumentLike, type XmlReading } from '../src/xml/document.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';
import { settings } from '../src/settings.ts';
import type { AppContext } from '../src/shell/context.ts';
import type { ScreenId } from '../src/shell/screens.ts';
import { shellDrawings } from '../src/shell/pictures.ts';
import { longLists } from '../src/ui/long-list.ts';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const FILE = `<?xml version="1.0" encoding="UTF-8"?><ListeAgences>
  <region1><ville><nom>Korhogo</nom><Localisation>Route A</Localisation><contacts><contact>27 36</contact></contacts>
    <latitude>9.458000</latitude><longitude>-5.629600</longitude></ville>
    <ville><nom>&lt;b&gt;Kong&lt;/b&gt; &amp; fils</nom><Localisation>Place "B"</Localisation>
    <contacts><contact>#12%3</contact><contact/><contact> 	</contact></contacts><latitude></latitude><longitude></longitude></ville></region1>
  <region2><ville><nom> Man</nom><Localisation>Route C</Localisation><contacts><contact>07 01 </contact></contacts>
    <latitude>7.4125</latitude><longitude></longitude></ville></region2>
  <region6><ville><nom>Korhogo</nom><Localisation>Route Z</Localisation><contacts><contact>99</contact></contacts>
    <latitude>5.3</latitude><longitude>-4.0</longitude></ville></region6>
</ListeAgences>`;

/** The agency screens on plain-object ports: every read is answered by hand, in any order. */
function setup() {
  const reads: { url: string; resolve: (doc: XmlDocumentLike) => void; reject: (e: unknown) => void }[] = [];
  const moves: ScreenId[] = [];
  let locates = 0;
  const maps: Maps = {
    locate: () => {
      locates++;
      return new Promise(() => undefined);
    },
    route: () => new Promise(() => undefined),
    alert: () => undefined,
    loadMap: () => new Promise(() => undefined),
  };
  const ctx: AppContext = {
    moveTo: (id) => moves.push(id),
    back: () => undefined,
    openPopup: () => undefined,
    perform(action: Action) {
      if (action.kind !== 'screen') throw new Error(`unexpected ${action.kind}`);
      action.before?.();
      ctx.moveTo(action.id);
    },
    platform: {
      bridge: { handOver: () => undefined, openInApp: () => undefined, openSystem: () => undefined },
      // Answered with a document, which the read's own reading then reads.
      readXml: <R>(url: string, reading: XmlReading<R>) =>
        new Promise<R>((resolve, reject) => reads.push({ url, resolve: (doc) => resolve(runReading(agencyFile.readings, reading, doc)), reject })),
      maps,
    },
    doc: document,
    settings,
    longLists: longLists(),
    drawings: shellDrawings(document),
  };
  const root = document.createElement('div');
  const feature = agencies(ctx);
  for (const build of Object.values(feature.screens ?? {})) root.append(...[build(ctx)].flat());
  const list = (id: string) => root.querySelector<HTMLUListElement>(`ul#${id}`)!;
  const labels = (id: string) => [...list(id).children].map((li) => li.textContent);
  const details = () => ({
    name: root.querySelector('.agency-name')!.textContent,
    address: root.querySelector('.agency-address')!.textContent,
    contacts: [...list('contacts').querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), ...(a.hasAttribute('aria-label') ? [a.getAttribute('aria-label')] : [])]),
    map: root.querySelector('.map-area')!.textContent,
  });
  return { ctx, feature, root, reads, moves, list, labels, details, locates: () => locates };
}

describe('start-up fill', () => {
  it('makes one read, then one row per entry in file order, each with an arrow and its name as a value', async () => {
    const s = setup();
    s.feature.start?.();
    expect(s.reads.map((r) => r.url)).toEqual(['templateXml.xml']);
    expect(s.labels('ListeNord')).toEqual([]);
    s.reads[0]!.resolve(readDocument(FILE));
    await settle();
    expect(s.labels('ListeNord')).toEqual(['Korhogo', '<b>Kong</b> & fils']);
    expect(s.labels('ListeOuest')).toEqual([' Man']);
    expect(s.labels('ListeAbidjan')).toEqual(['Korhogo']);
    for (const id of ['ListeCentre', 'ListeEst', 'ListeSudEst']) expect(s.labels(id)).toEqual([]);
    expect(s.list('ListeNord').querySelector('b')).toBeNull();
    expect(s.list('ListeNord').querySelectorAll('li .arrow')).toHaveLength(2);

    s.list('ListeOuest').querySelector('button')!.click();
    expect(s.moves).toEqual(['Details']);
    expect(s.reads).toHaveLength(2);
    s.reads[1]!.resolve(readDocument(FILE));
    await settle();
    expect(s.details().name).toBe(' Man');
  });

  it('leaves every list empty when the read fails', async () => {
    const s = setup();
    s.feature.start?.();
    s.reads[0]!.reject(new Error('readXml: templateXml.xml is not well-formed XML'));
    await settle();
    for (const id of ['ListeNord', 'ListeOuest', 'ListeCentre', 'ListeEst', 'ListeSudEst', 'ListeAbidjan']) expect(s.labels(id)).toEqual([]);
  });
});

describe('afficherListeDetails', () => {
  it('applies every match in turn, the last one staying, with a fresh map area each time', async () => {
    const s = setup();
    s.feature.afficherListeDetails('Korhogo');
    s.reads[0]!.resolve(readDocument(FILE));
    await settle();
    expect(s.details()).toEqual({ name: 'Korhogo', address: 'Route Z', contacts: [['99', 'tel:99']], map: 'Recherche de votre position et chargement de la carte' });
    expect(s.locates()).toBe(2);
  });

  it('shows texts as text, dials each contact as stored with "%" and "#" encoded, names an empty one, and gives the fallback without asking a position', async () => {
    const s = setup();
    s.feature.afficherListeDetails('<b>Kong</b> & fils');
    s.reads[0]!.resolve(readDocument(FILE));
    await settle();
    expect(s.details()).toEqual({
      name: '<b>Kong</b> & fils',
      address: 'Place "B"',
      // A contact with no text is named for what a tap does; it dials as stored all the same.
      contacts: [
        ['#12%3', 'tel:%2312%253'],
        ['', 'tel:', 'Ouvrir le clavier du téléphone (numéro non indiqué)'],
        [' \t', 'tel: \t', 'Ouvrir le clavier du téléphone (numéro non indiqué)'],
      ],
      map: 'Probleme pour recuperer la carte ',
    });
    expect(s.root.querySelector('.agency-name b')).toBeNull();
    expect(s.locates()).toBe(0);
  });

  it('keeps blanks in the name it looks for, and treats one empty coordinate as none', async () => {
    const s = setup();
    s.feature.afficherListeDetails('Man');
    s.feature.afficherListeDetails(' Man');
    s.reads[0]!.resolve(readDocument(FILE));
    await settle();
    expect(s.details().name).toBe('');
    s.reads[1]!.resolve(readDocument(FILE));
    await settle();
    expect(s.details()).toMatchObject({ name: ' Man', contacts: [['07 01 ', 'tel:07 01 ']], map: 'Probleme pour recuperer la carte ' });
    expect(s.locates()).toBe(0);
  });

  it('ends with the agency whose read completed last, and a failed read changes nothing', async () => {
    const s = setup();
    s.feature.afficherListeDetails('Korhogo');
    s.feature.afficherListeDetails(' Man');
    s.feature.afficherListeDetails('<b>Kong</b> & fils');
    s.reads[1]!.resolve(readDocument(FILE));
    s.reads[0]!.resolve(readDocument(FILE));
    await settle();
    expect(s.details().address).toBe('Route Z');
    s.reads[2]!.reject(new Error('readXml: templateXml.xml answered HTTP 404'));
    await settle();
    expect(s.details().address).toBe('Route Z');
  });
});
