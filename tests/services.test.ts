/*
 * Builds the service screens with a context that does nothing but record actions, then checks the
 * elements they yield: which screens exist, their price badges, their links and buttons, and the
 * subscription accordion. Those cases share one build and one list of performed actions, so a
 * click in one case would show in the list the others read. Two smaller groups check the forms of
 * the default network settings and the header cells of the data table.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../src/services/index.ts';
import type { Action } from '../src/launch/actions.ts';
import { settings } from '../src/settings.ts';
import type { AppContext } from '../src/shell/context.ts';
import { dataTable } from '../src/ui/table.ts';
import { shellDrawings } from '../src/shell/pictures.ts';
import { longLists } from '../src/ui/long-list.ts';

/** Builds every service screen into its own element, with a context that records actions. */
function buildAll(): { screens: Map<string, HTMLElement>; performed: Action[] } {
  // The caller gets this same array, so actions pushed by clicks after the build still appear in
  // it.
  const performed: Action[] = [];
  const ctx: AppContext = {
    moveTo: () => undefined,
    back: () => undefined,
    openPopup: () => undefined,
    perform: (action) => performed.push(action),
    // The service screens build with no port; whatever the platform grows, these screens never reach it.
    platform: { bridge: { handOver: () => undefined, openInApp: () => undefined, openSystem: () => undefined }, readXml: () => Promise.reject(new Error('unused')) } as unknown as AppContext['platform'],
    doc: document,
    settings,
    longLists: longLists(),
    drawings: shellDrawings(document),
  };
  const screens = new Map<string, HTMLElement>();
  for (const [id, build] of Object.entries(services(ctx).screens ?? {})) {
    const el = document.createElement('section');
    // A builder may be missing, give one node or give an array. The wrap and the one-level flatten
    // make a list of each: nothing becomes an empty list, a node becomes [node], and [a, b] stays
    // [a, b].
    el.append(...[build?.(ctx) ?? []].flat());
    screens.set(id, el);
  }
  return { screens, performed };
}

describe('service screens', () => {
  // Runs while the cases are being collected, before the first of them.
  const { screens, performed } = buildAll();

  it('builds the fourteen fixed screens', () => {
    expect([...screens.keys()].sort()).toEqual(
      ['AppOrva', 'Cash', 'Cercle', 'ConfigAuto', 'ConfigInternet', 'Duo', 'Flash', 'Gold', 'NumUtiles', 'OrvaFun', 'PageOffres', 'Param', 'ReseauxSociaux', 'internet'].sort(),
    );
  });

  it('shows a badge only where there is a price, never an empty one', () => {
    for (const [id, el] of screens) {
      // The id is the failure message, so a bad badge names its screen. The pattern wants unbroken
      // digits: "500 FCFA" passes, "1 000 FCFA" does not.
      for (const badge of el.querySelectorAll('.badge')) expect(badge.textContent, id).toMatch(/^\d+ FCFA$/);
    }
    expect(screens.get('NumUtiles')?.querySelectorAll('.badge')).toHaveLength(0);
    expect(screens.get('Cash')?.querySelectorAll('.badge')).toHaveLength(0);
    expect(screens.get('Gold')?.querySelectorAll('.badge')).toHaveLength(7);
  });

  it('makes phone URIs real links and everything else buttons', () => {
    for (const [id, el] of screens) {
      for (const link of el.querySelectorAll('a')) expect(link.getAttribute('href'), id).toMatch(/^(tel|sms|market):/);
      // A button without a type attribute reports "submit", so this holds only where the type was
      // set.
      for (const button of el.querySelectorAll('button')) expect(button.type, id).toBe('button');
    }
    screens.get('ReseauxSociaux')?.querySelectorAll('button').forEach((b) => b.click());
    // Compares the whole list, so it also needs that no earlier case clicked anything.
    expect(performed.map((a) => a.kind === 'inApp' && a.addressBar)).toEqual([true, true, false]);
  });

  it('groups the subscriptions in twelve sections of one accordion, all closed', () => {
    const sections = [...(screens.get('OrvaFun')?.querySelectorAll('details') ?? [])];
    expect(sections).toHaveLength(12);
    // Details elements with one common name form an exclusive group: opening one closes the one
    // that was open.
    expect(new Set(sections.map((d) => d.getAttribute('name'))).size).toBe(1);
    expect(sections.every((d) => !d.open)).toBe(true);
    expect(sections.reduce((n, d) => n + d.querySelectorAll('li').length, 0)).toBe(48);
  });
});

describe('default network values', () => {
  it('have the forms the settings screen needs', () => {
    const n = settings.network;
    // Each group needs exactly three digits, so a short one must be padded with zeros: 10 is
    // written 010.
    expect(n.proxy).toMatch(/^\d{3}\.\d{3}\.\d{3}\.\d{3}$/);
    expect(new URL(n.mmsServer).pathname).toBe('/mms/wapenc');
    expect(new Set([n.apnWeb, n.apnWap, n.apnMms]).size).toBe(3);
    // The URL constructor throws on a relative address, so the home page must be absolute.
    expect(() => new URL(n.homePage)).not.toThrow();
  });
});

describe('dataTable', () => {
  it('writes a header row and names each body row by its first cell', () => {
    const table = dataTable(document, { label: 'T', head: ['', 'Prix'], rows: [['Heure', '1 000 FCFA']] });
    // The empty heading becomes a plain TD, because a TH without text would name its column with
    // nothing.
    expect([...table.querySelectorAll('thead > tr > *')].map((c) => [c.tagName, c.textContent])).toEqual([['TD', ''], ['TH', 'Prix']]);
    expect([...table.querySelectorAll('tbody > tr > *')].map((c) => [c.tagName, c.getAttribute('scope'), c.textContent])).toEqual([
      ['TH', 'row', 'Heure'],
      ['TD', null, '1 000 FCFA'],
    ]);
  });
});
