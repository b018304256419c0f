import { afterEach, describe, expect, it } from 'vitest';
import { features } from '../src/compose/features.ts';
import type { Platform } from '../src/platform/types.ts';
import { settings } from '../src/settings.ts';
import { createApp, type App } from '../src/shell/app.ts';
import { shellDrawings } from '../src/shell/pictures.ts';
import { screenTable } from '../src/shell/screens.ts';

const unused = (): Promise<never> => Promise.reject(new Error('unused'));
/** A platform whose reads answer at once with a Korhogo agency and a TOUT category, or never. */
const platform = (reads: string[], answer: boolean): Platform => ({
  bridge: { handOver: () => undefined, openInApp: () => undefined, openSystem: () => undefined },
  readXml: (url, reading) => {
    reads.push(`${url} ${reading.name}`);
    if (!answer) return new Promise(() => undefined);
    return Promise.resolve((reading.name === 'agency-names' ? [['Korhogo'], [], [], [], [], []] : ['TOUT']) as never);
  },
  maps: { locate: unused, route: unused, alert: () => undefined, loadMap: unused },
});

describe('start-up', () => {
  let app: App | undefined;
  afterEach(() => {
    app?.destroy();
    document.body.replaceChildren();
  });

  it('builds the screens without a read, then runs the features’ steps: the ring-back categories, then the agencies', async () => {
    const reads: string[] = [];
    const root = document.body.appendChild(document.createElement('main'));
    app = createApp({ root, platform: platform(reads, false), settings, features, drawings: shellDrawings(document) });
    const ids = (): string[] => [...root.querySelectorAll('section.screen')].map((s) => s.id);
    // At once: the start screen, the ring-back and agency screens; the service screens come with their chunk.
    expect(ids()).toEqual(['PageIndex', 'OrvaKora', 'DetailsKora', 'Agences', 'Nord', 'Ouest', 'Centre', 'Est', 'SudEst', 'OldAgences', 'Details']);
    expect(reads).toEqual([]);
    const complete = app.start();
    expect(reads).toEqual([`${settings.catalogueUrl} category-names`, 'templateXml.xml agency-names']);
    await complete;
    // All 25, each once, in table order, only the start screen shown.
    expect(ids()).toEqual(screenTable.map((s) => s.id));
    expect([...root.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden).map((s) => s.id)).toEqual(['PageIndex']);
    expect(reads).toHaveLength(2);
  });

  it('asks for the long lists\' code at start, before any list is long', async () => {
    const root = document.body.appendChild(document.createElement('main'));
    app = createApp({ root, platform: platform([], false), settings, features, drawings: shellDrawings(document) });
    expect(app.ctx.longLists.code).toBeUndefined();
    await app.start();
    await expect.poll(() => app?.ctx.longLists.code).toBeDefined();
  });

  it('gives each app its own lists: a second app built beside the first shares none of its rows', async () => {
    const build = () => {
      const root = document.body.appendChild(document.createElement('main'));
      return { root, made: createApp({ root, platform: platform([], true), settings, features, drawings: shellDrawings(document) }) };
    };
    const first = build();
    const second = build();
    first.made.start();
    await Promise.resolve();
    expect([...first.root.querySelectorAll('#ListeNord > li, #listrecommandations > li')].map((li) => li.textContent)).toEqual(['TOUT', 'Korhogo']);
    expect(second.root.querySelectorAll('#ListeNord > li, #listrecommandations > li')).toHaveLength(0);
    first.made.destroy();
    second.made.destroy();
  });
});
