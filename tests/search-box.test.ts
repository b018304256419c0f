import { describe, expect, it, vi } from 'vitest';
import { h } from '../src/ui/dom.ts';
import { searchBox } from '../src/ui/search-box.ts';
import { rowList } from '../src/ui/row-list.ts';
import { longLists, type LongLists } from '../src/ui/long-list.ts';
import { rowsBetween } from '../src/ui/long-list-window.ts';
import { foldForSearch, foldTexts, matchesSearch } from '../src/ui/search-fold.ts';
import { entryRows } from '../src/ui/entry-rows.ts';
import type { Entry } from '../src/ui/entry.ts';
import type { Action } from '../src/launch/actions.ts';

describe('search rule', () => {
  it.each([
    ['Abobo', 'abobo', true],
    ['Daloa', 'daloa', true],
    ['Séguéla', 'seguela', true],
    ['Seguela', 'SÉGUÉLA', true],
    ['Port-Bouët', 'bouet', true],
    ['Adjamé 220 Logements', 'é 22', true],
    [' Abobo Gare', 'abobo g', true],
    ['27 35 91\u00a040 22', '91 40', true],
    ['Yopougon', 'pougo', true],
    ['Yopougon', 'yopougon nord', false],
    ['Korhogo', '', true],
    ['', '', true],
    ['', 'a', false],
    ['<b>Plateau</b>', '<b>', true],
    // Blanks at the ends of the search text are a keyboard's, not the subscriber's.
    ['Korhogo', 'Korhogo ', true],
    ['Korhogo', ' korhogo', true],
    ['Korhogo', '\u00a0korhogo\t', true],
    ['Korhogo', '   ', true],
    ['Abobo Gare', 'abobo ', true],
    ['Abobo Gare', ' o g ', true],
    // The ligatures are their two letters, both ways.
    ['Cœur', 'coeur', true],
    ['Coeur', 'cœur', true],
    ['SACRÉ-CŒUR', 'sacre-coeur', true],
    ['Sacré-Coeur', 'CŒUR', true],
    ['Lætitia', 'laetitia', true],
    ['Laetitia', 'LÆTITIA', true],
    ['Cœur', 'cœur', true],
    ['Cœur', 'cour', false],
    ['Cœur', 'coœ', false],
  ])('%j with search %j matches: %s', (label, search, expected) => {
    expect(matchesSearch(label, search)).toBe(expected);
  });

  // Blanks, hyphens and apostrophes are one separator or none, in the label as in the search:
  // each search of a row finds each label of the row, and none of the last column.
  it.each([
    [['Port-Bouët', 'Port Bouët', 'Portbouët', "Port'Bouët"], ['port bouet', 'portbouet', 'port-bouet', 'PORT  BOUËT', 'port - bouet', "port'bouet", 'port\u2019bouet', 'rt-bo', 't b'], ['port bouetx', 'pot bouet']],
    [['Riviera Palmeraie', 'Riviera  Palmeraie', 'Riviera\u00a0Palmeraie', 'Riviera-Palmeraie'], ['riviera  palmeraie', 'riviera palmeraie', 'rivierapalmeraie', 'riviera\tpalmeraie', ' riviera palmeraie '], ['riviera palmerai e x', 'riviera p almerale']],
    [["Agences de l'Ouest", 'Agences de l\u2019Ouest', 'Agences de l\u02bcOuest'], ['de l ouest', "DE L'OUEST", 'delouest', 'l\u2019ouest', 'de l\u2010ouest'], ['de le ouest']],
    [['Abobo Gare', 'Abobo-Gare', 'AboboGare'], ['abobog', 'abobo g', 'o g', 'o-g', 'bogare'], ['abobo gar e s', 'abobo  h']],
    [['Sacré-Cœur', 'Sacre Coeur'], ['sacrecoeur', 'sacré cœur', 'e-c', 'ecoe'], ['sacre-cour']],
    [['Yopougon'], ['yo pou gon', 'y-o-p-o-u-g-o-n', "yop'ougon"], ['yopougon nord', 'yopougon-nord']],
  ])('labels %j: found by %j, not by %j', (labels, found, missed) => {
    for (const label of labels) {
      for (const search of found) expect(matchesSearch(label, search), `${label} / ${search}`).toBe(true);
      for (const search of missed) expect(matchesSearch(label, search), `${label} / ${search}`).toBe(false);
    }
  });

  // The separators alone are no search: they match everything, as an empty box does.
  it.each([[' '], ['-'], ["' - '"], ['\u00a0\u2019']])('%j matches every label', (search) => {
    for (const label of ['Abobo', '', 'Port-Bouët']) expect(matchesSearch(label, search)).toBe(true);
  });
});

describe('folding', () => {
  // The rule as written: decompose, drop the marks, the ligatures spelt out, lower case, no
  // blanks, hyphens or apostrophes.
  const plain = (text: string) =>
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/œ/g, 'oe')
      .replace(/Œ/g, 'OE')
      .replace(/æ/g, 'ae')
      .replace(/Æ/g, 'AE')
      .toLowerCase()
      .replace(/[\s'‘’ʼ‐‑‒–—―-]/g, '');

  it('folds every Latin letter and mark alone, and next to others, as the plain rule does', () => {
    for (let code = 0; code < 0x400; code++) {
      const c = String.fromCharCode(code);
      for (const text of [c, `A${c}É`, `${c}\u0301x`]) expect(foldForSearch(text)).toBe(plain(text));
    }
  });

  it.each([
    ['Séguéla'],
    ['PORT-BOUËT'],
    ['Adjamé\u00a0220'],
    ['e\u0301cole'],
    ['İstanbul'],
    ['ΟΔΟΣ Σ'],
    ['Đà Nẵng'],
    ['Sacré-Cœur'],
    ['ŒUVRE Æ'],
    ['Ａｂｏｂｏ'],
    ['😀 Abobo'],
    ['Sainte-Marie d\u2019Abidjan'],
    ['Riviera\u2013Golf \u2010 Cocody'],
    ['Man\nGare\r\n'],
    [''],
  ])('%j folds as the plain rule', (text) => {
    expect(foldForSearch(text)).toBe(plain(text));
  });

  it.each([
    [['Port-Bouët', 'Riviera  Palmeraie', "l'Ouest", 'Séguéla']],
    [['Plateau', 'Man\nGare', 'Abobo']],
    [['ΟΔΟΣ Σ', 'Sainte-Marie d\u2019Abidjan', '']],
    [[]],
  ])('folds the texts %j together as each alone', (texts) => {
    expect(foldTexts(texts)).toEqual(texts.map((t) => foldForSearch(t)));
  });
});

describe('a list with its search box', () => {
  const type = (box: HTMLInputElement, text: string) => {
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };
  const shown = (list: HTMLUListElement) => [...list.children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent);
  /** A list with its search box, as a region screen has them. */
  const searchable = (long: LongLists) => {
    const list = rowList(h(document, 'ul', { id: 'ListeTest', class: 'entries searchable' }), {
      text: (label: string) => label,
      row: (label: string) => h(document, 'li', null, h(document, 'button', { type: 'button' }, label)),
      long,
    });
    const { bar, box } = searchBox(list, { label: 'Rechercher une agence', placeholder: 'Rechercher...' });
    return { elements: [bar, list.element] as const, box, list: list.element, append: list.append };
  };
  const setup = async (labels: string[], longList?: number) => {
    const long = longLists(longList);
    // A list made long by a low threshold finds its code there, as the app's later lists do.
    if (longList !== undefined) await long.load();
    const s = searchable(long);
    s.append(labels);
    // A long list's code loads with the first one; its texts are folded in a task after the rows show.
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve));
    return s;
  };

  it('puts the search box above the list that carries the id and holds the rows', async () => {
    const s = await setup(['Man']);
    const [bar, list] = s.elements;
    expect(bar.contains(s.box)).toBe(true);
    expect(s.box.type).toBe('search');
    expect(s.box.placeholder).toBe('Rechercher...');
    expect(s.box.getAttribute('aria-label')).toBe('Rechercher une agence');
    expect(list.id).toBe('ListeTest');
    expect(list.children).toHaveLength(1);
  });

  // The same rule on a list of every row and on one that builds only the rows on show.
  describe.each([
    ['short', undefined],
    ['long', 2],
  ])('%s', (_, longList) => {
    it('narrows without reordering, shows nothing for no match, restores on clearing', async () => {
      const s = await setup(['Daloa', 'Man', 'Danané', 'Duékoué'], longList);
      type(s.box, 'DA');
      expect(shown(s.list)).toEqual(['Daloa', 'Danané']);
      type(s.box, 'ue');
      expect(shown(s.list)).toEqual(['Duékoué']);
      type(s.box, 'zzz');
      expect(shown(s.list)).toEqual([]);
      type(s.box, '');
      expect(shown(s.list)).toEqual(['Daloa', 'Man', 'Danané', 'Duékoué']);
    });

    it('narrows further as letters are added, and widens again as they are taken away', async () => {
      const s = await setup(['Daloa', 'Man', 'Danané', 'Duékoué', 'Dabou', 'Adzopé'], longList);
      const steps: [string, string[]][] = [
        ['d', ['Daloa', 'Danané', 'Duékoué', 'Dabou', 'Adzopé']],
        ['da', ['Daloa', 'Danané', 'Dabou']],
        ['dan', ['Danané']],
        ['da', ['Daloa', 'Danané', 'Dabou']],
        ['a', ['Daloa', 'Man', 'Danané', 'Dabou', 'Adzopé']],
        ['a ', ['Daloa', 'Man', 'Danané', 'Dabou', 'Adzopé']],
        ['a d', ['Adzopé']],
        ['a n', ['Man', 'Danané']],
        ['a  z', []],
        ['1', []],
      ];
      for (const [text, expected] of steps) {
        type(s.box, text);
        expect(shown(s.list), text).toEqual(expected);
      }
    });

    it('keeps rows added during a search when the search narrows', async () => {
      const s = await setup(['Daloa', 'Man'], longList);
      type(s.box, 'a');
      s.append(['Abobo', 'Yopougon', 'Bouaké 2']);
      expect(shown(s.list)).toEqual(['Daloa', 'Man', 'Abobo', 'Bouaké 2']);
      type(s.box, 'ab');
      expect(shown(s.list)).toEqual(['Abobo']);
      type(s.box, 'ke 2');
      expect(shown(s.list)).toEqual(['Bouaké 2']);
    });

    it('folds a batch of texts as each alone, a line break or Greek among them', async () => {
      const labels = ['ΟΔΟΣ', 'Σ Daloa', 'Séguéla', 'Πλάκα Σ', 'Ａｂｏｂｏ', 'Man\nGare'];
      const s = await setup(labels.slice(0, 5), longList);
      s.append(labels.slice(5));
      for (const search of ['ς', 'σ', 'οσ', 'n g', 'ngare', 'man', 'ε', 'σ d', 'abobo', 'ａ']) {
        type(s.box, search);
        expect(shown(s.list), search).toEqual(labels.filter((l) => matchesSearch(l, search)));
      }
    });

    it('ignores blanks at the ends of the search text and reads the ligatures as two letters', async () => {
      const labels = ['Korhogo', 'Sacré-Cœur', 'Coeur de ville', 'Lætitia', 'Abobo Gare'];
      const s = await setup(labels, longList);
      for (const [search, expected] of [
        ['Korhogo ', ['Korhogo']],
        [' korhogo', ['Korhogo']],
        ['coeur', ['Sacré-Cœur', 'Coeur de ville']],
        ['cœur ', ['Sacré-Cœur', 'Coeur de ville']],
        ['LAET', ['Lætitia']],
        // A blank typed is one or none: "o g" is also in Korhogo.
        ['o g', ['Korhogo', 'Abobo Gare']],
        ['o  ga', ['Abobo Gare']],
        [' ', labels],
      ] as const) {
        type(s.box, search);
        expect(shown(s.list), search).toEqual(expected);
      }
    });

    it('applies the search text to rows added after it was typed', async () => {
      const s = await setup([], longList);
      type(s.box, 'abobo');
      s.append(['Plateau', ' Abobo Gare', 'Abobo PK18']);
      expect(shown(s.list)).toEqual([' Abobo Gare', 'Abobo PK18']);
      type(s.box, '');
      expect(shown(s.list)).toEqual(['Plateau', ' Abobo Gare', 'Abobo PK18']);
    });
  });

  it('keeps a short list plain: every row in the DOM, hidden rather than removed, no place attributes', async () => {
    const s = await setup(['Daloa', 'Man', 'Danané']);
    type(s.box, 'man');
    expect([...s.list.children].map((li) => [li.textContent, (li as HTMLElement).hidden, li.getAttribute('aria-posinset')])).toEqual([
      ['Daloa', true, null],
      ['Man', false, null],
      ['Danané', true, null],
    ]);
  });

  it('on a long list builds only the rows near the screen, each saying its place among the rows that match', async () => {
    const labels = Array.from({ length: 10_000 }, (_, i) => (i % 2 ? `Man ${i}` : `Daloa ${i}`));
    const s = await setup(labels);
    const built = () => [...s.list.children].map((li) => [li.textContent, li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]);
    expect(s.list.children.length).toBeGreaterThan(10);
    expect(s.list.children.length).toBeLessThan(100);
    expect(built()[0]).toEqual(['Daloa 0', '1', '10000']);
    // The paddings stand for the rows not built: the list is as tall as all of them.
    expect(parseFloat(s.list.style.paddingBottom)).toBeGreaterThan(9_000 * 50);

    type(s.box, 'man 999');
    const matches = labels.filter((l) => l.startsWith('Man 999'));
    expect(built()).toEqual(matches.map((l, i) => [l, String(i + 1), String(matches.length)]));
    type(s.box, '');
    expect(built().slice(0, 2)).toEqual([
      ['Daloa 0', '1', '10000'],
      ['Man 1', '2', '10000'],
    ]);
  });

  it('shows a long fill made before its code has come as plain rows, and windows them once it has, with the search typed meanwhile', async () => {
    const labels = Array.from({ length: 1_000 }, (_, i) => `Agence ${i}`);
    const s = searchable(longLists());
    s.append(labels);
    expect(s.list.children).toHaveLength(1_000);
    expect(s.list.classList.contains('long-list')).toBe(false);
    type(s.box, 'agence 99 ');
    const matches = ['Agence 99', 'Agence 990', 'Agence 991', 'Agence 992', 'Agence 993', 'Agence 994', 'Agence 995', 'Agence 996', 'Agence 997', 'Agence 998', 'Agence 999'];
    expect(shown(s.list)).toEqual(matches);
    await vi.dynamicImportSettled();
    expect(s.list.classList.contains('long-list')).toBe(true);
    expect(shown(s.list)).toEqual(matches);
    expect(s.list.children).toHaveLength(11);
    expect(s.list.firstElementChild?.getAttribute('aria-setsize')).toBe('11');
  });

  it('shows the rows appended past the threshold at once while the code loads, then windows them', async () => {
    const s = searchable(longLists(3));
    s.append(['Abobo 1', 'Man']);
    type(s.box, 'abobo');
    s.append(['Abobo 2', 'Plateau']);
    expect(shown(s.list)).toEqual(['Abobo 1', 'Abobo 2']);
    s.append(['Abobo 3']);
    expect(shown(s.list)).toEqual(['Abobo 1', 'Abobo 2', 'Abobo 3']);
    expect(s.list.lastElementChild?.getAttribute('aria-posinset')).toBeNull();
    await vi.dynamicImportSettled();
    expect(s.list.classList.contains('long-list')).toBe(true);
    expect(shown(s.list)).toEqual(['Abobo 1', 'Abobo 2', 'Abobo 3']);
    expect(s.list.lastElementChild?.getAttribute('aria-posinset')).toBe('3');
  });

  it('builds every row as a plain list when the code of long lists cannot be had (offline)', async () => {
    const offline: LongLists = { isLong: (count) => count > 2, code: undefined, load: () => Promise.reject(new Error('offline')) };
    const s = searchable(offline);
    s.append(['Daloa', 'Man', 'Danané', 'Duékoué']);
    await vi.waitFor(() => expect(s.list.children).toHaveLength(4));
    type(s.box, 'da');
    expect(shown(s.list)).toEqual(['Daloa', 'Danané']);
    expect(s.list.classList.contains('long-list')).toBe(false);
    expect(s.list.firstElementChild?.getAttribute('aria-posinset')).toBeNull();
  });

  it('turns long when an append passes the threshold, keeping order and search', async () => {
    const s = await setup(['Abobo 1', 'Man'], 3);
    type(s.box, 'abobo');
    s.append(['Abobo 2', 'Plateau', 'Abobo 3']);
    await vi.dynamicImportSettled();
    expect(s.list.classList.contains('long-list')).toBe(true);
    expect(shown(s.list)).toEqual(['Abobo 1', 'Abobo 2', 'Abobo 3']);
    expect(s.list.lastElementChild?.getAttribute('aria-setsize')).toBe('3');
  });
});

describe('rows between two heights', () => {
  // Rows of 10, 20, 10 and 30 pixels start at 0, 10, 30 and 40; the list is 70 tall.
  const offsets = [0, 10, 30, 40, 70];
  it.each([
    [0, 5, [0, 1]],
    [0, 10, [0, 1]],
    [9, 11, [0, 2]],
    [10, 30, [1, 2]],
    [10, 31, [1, 3]],
    [35, 1000, [2, 4]],
    [-100, 1000, [0, 4]],
    [70, 100, [4, 4]],
    [-50, -10, [0, 0]],
  ])('from %d to %d: places %j', (top, bottom, expected) => {
    expect(rowsBetween(offsets, 4, top, bottom)).toEqual(expected);
  });
});

describe('entry rows rewritten for another item', () => {
  const go = (id: string): Action => ({ kind: 'popup', id: id as never });
  const items: Record<string, Entry> = {
    daloa: { label: 'Daloa', action: go('A'), arrow: true },
    man: { label: 'Man', action: go('B'), arrow: true },
    song: { label: ['Titre', 'Artiste'], action: { kind: 'uri', uri: 'tel:1' } },
    other: { label: ['Autre', 'Voix'], action: { kind: 'uri', uri: 'tel:2' } },
    priced: { label: 'Forfait', action: go('C'), badge: '100 F' },
    named: { label: '', action: go('D'), name: 'Sans nom' },
  };
  const setup = () => {
    const performed: Action[] = [];
    const maker = entryRows((key: string) => items[key] as Entry, { doc: document, perform: (a) => performed.push(a) });
    return { maker, performed };
  };

  it('shows the new texts and link, and a tap performs the new item', () => {
    const { maker, performed } = setup();
    const row = maker.row('daloa');
    expect(maker.rebind(row, 'man')).toBe(true);
    expect(row.textContent).toBe('Man');
    (row.querySelector('button') as HTMLButtonElement).click();
    expect(performed).toEqual([items['man']?.action]);

    const song = maker.row('song');
    expect(maker.rebind(song, 'other')).toBe(true);
    expect([...song.querySelectorAll('.entry-line')].map((l) => l.textContent)).toEqual(['Autre', 'Voix']);
    expect(song.querySelector('a')?.getAttribute('href')).toBe('tel:2');
  });

  it.each([
    ['daloa', 'song', 'another number of lines and a link for a button'],
    ['daloa', 'priced', 'a badge'],
    ['priced', 'daloa', 'a row built with a badge'],
    ['daloa', 'named', 'a name of its own'],
  ])('refuses %s to %s (%s), leaving the row as it was', (from, to) => {
    const { maker } = setup();
    const row = maker.row(from);
    const before = row.innerHTML;
    expect(maker.rebind(row, to)).toBe(false);
    expect(row.innerHTML).toBe(before);
  });
});
