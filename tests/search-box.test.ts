import { describe, expect, it } from 'vitest';
import { h } from '../src/ui/dom.ts';
import { searchableList } from '../src/ui/search-box.ts';
import { matchesSearch } from '../src/ui/search-fold.ts';

describe('search rule', () => {
  it.each([
    ['Abobo', 'abobo', true],
    ['Daloa', 'daloa', true],
    ['Séguéla', 'seguela', true],
    ['Seguela', 'SÉGUÉLA', true],
    ['Port-Bouët', 'bouet', true],
    ['Adjamé 220 Logements', 'é 22', true],
    [' Abobo Gare', 'abobo g', true],
    ['Abobo Gare', 'abobog', false],
    ['27 35 91\u00a040 22', '91 40', true],
    ['Yopougon', 'pougo', true],
    ['Yopougon', 'yopougon nord', false],
    ['Korhogo', '', true],
    ['', '', true],
    ['', 'a', false],
    ['<b>Plateau</b>', '<b>', true],
  ])('%j with search %j matches: %s', (label, search, expected) => {
    expect(matchesSearch(label, search)).toBe(expected);
  });
});

describe('searchable list', () => {
  const type = (box: HTMLInputElement, text: string) => {
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };
  const shown = (list: HTMLUListElement) => [...list.children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent);
  const setup = (labels: string[]) => {
    const s = searchableList({ listId: 'ListeTest', label: 'Rechercher une agence', placeholder: 'Rechercher...' });
    for (const label of labels) s.add(h('li', null, label), label);
    return s;
  };

  it('puts the search box above the list that carries the id and holds the rows', () => {
    const s = setup(['Man']);
    const [bar, list] = s.elements;
    expect(bar.contains(s.box)).toBe(true);
    expect(s.box.type).toBe('search');
    expect(s.box.placeholder).toBe('Rechercher...');
    expect(s.box.getAttribute('aria-label')).toBe('Rechercher une agence');
    expect(list.id).toBe('ListeTest');
    expect(list.children).toHaveLength(1);
  });

  it('narrows without reordering, shows nothing for no match, restores on clearing', () => {
    const s = setup(['Daloa', 'Man', 'Danané', 'Duékoué']);
    type(s.box, 'DA');
    expect(shown(s.list)).toEqual(['Daloa', 'Danané']);
    type(s.box, 'ue');
    expect(shown(s.list)).toEqual(['Duékoué']);
    type(s.box, 'zzz');
    expect(shown(s.list)).toEqual([]);
    type(s.box, '');
    expect(shown(s.list)).toEqual(['Daloa', 'Man', 'Danané', 'Duékoué']);
    expect([...s.list.children].map((li) => li.textContent)).toEqual(['Daloa', 'Man', 'Danané', 'Duékoué']);
  });

  it('applies the search text to rows added after it was typed', () => {
    const s = setup([]);
    type(s.box, 'abobo');
    for (const label of ['Plateau', ' Abobo Gare', 'Abobo PK18']) s.add(h('li', null, label), label);
    expect(shown(s.list)).toEqual([' Abobo Gare', 'Abobo PK18']);
    type(s.box, '');
    expect(shown(s.list)).toEqual(['Plateau', ' Abobo Gare', 'Abobo PK18']);
  });

  it('on a long list narrows the first screenfuls at once and the rest once typing pauses', () => {
    const frames: (() => void)[] = [];
    const schedule = (work: () => void) => {
      frames.push(work);
      return () => frames.splice(frames.indexOf(work), 1);
    };
    const s = searchableList({ listId: 'ListeLongue', label: 'Rechercher une agence', placeholder: 'Rechercher...', schedule });
    const labels = Array.from({ length: 2000 }, (_, i) => (i % 2 ? `Man ${i}` : `Daloa ${i}`));
    for (const label of labels) s.add(h('li', null, label), label);

    type(s.box, 'daloa');
    const firstShown = shown(s.list);
    expect(firstShown.slice(0, 60)).toEqual(labels.filter((l) => l.startsWith('Daloa')).slice(0, 60));
    expect(frames).toHaveLength(1);

    // A keystroke before the rest is done starts over with the new text.
    type(s.box, 'man');
    expect(frames).toHaveLength(1);
    while (frames.length) frames.shift()?.();
    expect(shown(s.list)).toEqual(labels.filter((l) => l.startsWith('Man')));

    type(s.box, '');
    while (frames.length) frames.shift()?.();
    expect(shown(s.list)).toEqual(labels);
  });
});
