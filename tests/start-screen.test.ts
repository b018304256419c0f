import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../src/platform/types.ts';
import { startScreenMarkup } from '../src/prerender.ts';
import { features } from '../src/compose/features.ts';
import { settings } from '../src/settings.ts';
import { createApp, type App } from '../src/shell/app.ts';
import { addShellDrawings } from '../src/shell/drawings.ts';
import { drawingNames, shellDrawings } from '../src/shell/pictures.ts';
import { takeOver } from '../src/shell/takeover.ts';

const platform: Platform = {
  bridge: { handOver: () => undefined, openInApp: () => undefined, openSystem: () => undefined },
  readXml: () => Promise.reject(new Error('unused')),
  maps: {
    locate: () => Promise.reject(new Error('unused')),
    route: () => Promise.reject(new Error('unused')),
    alert: () => undefined,
    loadMap: () => Promise.reject(new Error('unused')),
  },
};

/** The page as the build writes it: the start screen's copy in `#app`. */
function pageWithCopy(): HTMLElement {
  const markup = startScreenMarkup(document.createElement('main'));
  const root = document.createElement('main');
  root.id = 'app';
  // The build's own output, parsed as the browser parses the page that carries it.
  const parsed = new DOMParser().parseFromString(`<main>${markup}</main>`, 'text/html').body.firstElementChild;
  root.append(...(parsed ? [...parsed.childNodes] : []));
  document.body.replaceChildren(root);
  return root;
}

/**
 * The app's script as the page loads it: its own drawings know only those that come with the
 * script, not those the build drew into the page.
 */
function script() {
  const drawings = shellDrawings(document);
  return {
    build: (root: HTMLElement) => createApp({ root, platform, settings, features, drawings }),
    takeOver: (root: HTMLElement) => takeOver(root, drawings, () => createApp({ root, platform, settings, features, drawings })),
  };
}

const shown = (root: HTMLElement): string[] => [...root.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden).map((s) => s.id);

describe('the start screen in the page', () => {
  let app: App | undefined;
  beforeEach(() => {
    history.replaceState(null, '', '/');
  });
  afterEach(() => {
    app?.destroy();
    app = undefined;
    delete window.orvaEarlyTap;
    document.body.replaceChildren();
  });

  it('is the start screen alone, with its eight tiles, its menu control and the closed panel', () => {
    const root = pageWithCopy();
    // After it, hidden, the drawings of the other screens: header controls and the region tiles of `Agences`.
    expect([...root.children].map((el) => el.id || (el as HTMLElement).hidden)).toEqual(['PageIndex', true]);
    expect([...root.querySelectorAll('div[hidden] > svg')].map((svg) => svg.getAttribute('data-drawing'))).toEqual(['back', 'home', 'region1', 'region2', 'region3', 'region4', 'region5', 'region6']);
    expect(root.querySelectorAll('.home-tile > svg')).toHaveLength(8);
    expect(root.querySelector('button[aria-label="Menu"]')).not.toBeNull();
    expect(root.querySelector('dialog#Div1')?.hasAttribute('open')).toBe(false);
  });

  it('needs no picture file: its pictures are drawn in the page, each named or hidden', () => {
    const root = pageWithCopy();
    expect(root.querySelectorAll('img')).toHaveLength(0);
    const named = [...root.querySelectorAll('svg[role="img"]')].map((svg) => svg.getAttribute('aria-label'));
    expect(named).toEqual(['Orva', 'Orva Services']);
    expect(root.querySelectorAll('button[aria-label="Menu"] > svg[aria-hidden="true"]')).toHaveLength(1);
    // A tile's name is the text under its drawing, which follows the text size; the drawing is decoration.
    const tiles = [...root.querySelectorAll('.home-tile')];
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Internet Mobile', 'Profils', 'Orva Cash', 'Codes Utiles', 'Orva Fun', 'Orva Kora', 'Agences', 'Reseaux sociaux']);
    expect(tiles.every((tile) => tile.querySelector(':scope > svg[aria-hidden="true"] + span')?.textContent === tile.textContent)).toBe(true);
    // No drawing uses an id twice.
    const ids = [...root.querySelectorAll('[id]')].map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is replaced by the live app: one start screen among 25, the same markup, drawings taken from the page', async () => {
    const root = pageWithCopy();
    const copy = root.innerHTML;
    const { built, tapped } = script().takeOver(root);
    app = built;
    const started = built.start();
    built.carryOut(tapped);
    await started;
    expect(root.querySelectorAll('#PageIndex')).toHaveLength(1);
    expect(root.querySelectorAll('section.screen')).toHaveLength(25);
    expect(shown(root)).toEqual(['PageIndex']);
    expect(copy.startsWith(root.querySelector('#PageIndex')?.outerHTML ?? '-')).toBe(true);
    // Every screen's header draws its controls from the page's drawings, none from a file.
    expect(root.querySelectorAll('header img')).toHaveLength(0);
    expect(root.querySelectorAll('header svg[data-drawing="back"]')).toHaveLength(15);
  });

  it('carries out the first tap made before the script ran, once, on the same control', async () => {
    const root = pageWithCopy();
    const stop = vi.fn();
    window.orvaEarlyTap = { first: root.querySelectorAll('.home-tile')[2] ?? null, stop };
    const { built, tapped } = script().takeOver(root);
    app = built;
    expect(stop).toHaveBeenCalledOnce();
    expect(shown(root)).toEqual(['PageIndex']);
    const started = built.start();
    built.carryOut(tapped);
    // Its screen comes with the service screens' chunk: the tap waits for it.
    expect(shown(root)).toEqual(['PageIndex']);
    await started;
    expect(shown(root)).toContain('Cash');
    // Exactly one move: one back step leads home, and then there is nothing left to undo.
    expect(built.navigation.backAction()).toBe(true);
    expect(built.navigation.backAction()).toBe(false);
  });

  it('keeps keyboard focus on the same control, and does nothing without an early tap', () => {
    const root = pageWithCopy();
    root.querySelectorAll<HTMLElement>('.home-tile')[5]?.focus();
    const { built, tapped } = script().takeOver(root);
    app = built;
    built.carryOut(tapped);
    expect(document.activeElement).toBe(root.querySelectorAll('#PageIndex .home-tile')[5]);
    expect(shown(root)).toEqual(['PageIndex']);
  });
});

describe('pictures', () => {
  it('every picture file of every screen keeps a box while it loads and waits until its screen shows', () => {
    const root = document.createElement('main');
    document.body.replaceChildren(root);
    // No copy of the start screen (the dev server): the shell's pictures are their files.
    const { navigation } = script().build(root);
    expect(root.querySelectorAll('#PageIndex .home-tile > img[src^="images/tile-"]')).toHaveLength(8);
    expect(root.querySelectorAll('svg')).toHaveLength(0);
    const imgs = [...root.querySelectorAll('img')];
    expect(imgs.length).toBeGreaterThan(30);
    for (const img of imgs) {
      const src = img.getAttribute('src') ?? '';
      expect(src).toMatch(/^images\//);
      expect(Number(img.getAttribute('width')), src).toBeGreaterThan(0);
      expect(Number(img.getAttribute('height')), src).toBeGreaterThan(0);
      expect(img.getAttribute('loading'), src).toBe('lazy');
    }
    navigation.destroy();
    document.body.replaceChildren();
  });

  it.each(drawingNames)('the drawing %s has a fixed box and refers only to its own ids', (name) => {
    const drawings = shellDrawings(document);
    addShellDrawings(drawings);
    const svg = drawings.drawing(name, '');
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(Number(svg?.getAttribute('width'))).toBeGreaterThan(0);
    expect(Number(svg?.getAttribute('height'))).toBeGreaterThan(0);
    const refs = [...(svg?.outerHTML ?? '').matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    for (const ref of refs) expect(ref?.startsWith(`${name}-`) && svg?.querySelector(`[id="${ref}"]`), ref).toBeTruthy();
  });
});
