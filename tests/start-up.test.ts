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

describe('tear-down', () => {
  /** Counts the listeners on the window and the document that are still live: added, not removed, their signal not aborted. */
  function countListeners(): { live: () => number; restore: () => void } {
    const live = new Set<{ target: EventTarget; type: string; listener: unknown; capture: boolean; signal?: AbortSignal }>();
    const targets = [window, document] as EventTarget[];
    const saved = targets.map((t) => ({ t, add: t.addEventListener, remove: t.removeEventListener }));
    for (const { t, add, remove } of saved) {
      t.addEventListener = function (type: string, listener: unknown, options?: boolean | AddEventListenerOptions) {
        const capture = typeof options === 'boolean' ? options : !!options?.capture;
        const signal = typeof options === 'object' ? options.signal : undefined;
        live.add({ target: t, type, listener, capture, ...(signal && { signal }) });
        add.call(t, type, listener as EventListener, options);
      };
      t.removeEventListener = function (type: string, listener: unknown, options?: boolean | EventListenerOptions) {
        const capture = typeof options === 'boolean' ? options : !!options?.capture;
        for (const l of live) if (l.target === t && l.type === type && l.listener === listener && l.capture === capture) live.delete(l);
        remove.call(t, type, listener as EventListener, options);
      };
    }
    return {
      live: () => [...live].filter((l) => !l.signal?.aborted).length,
      restore: () => {
        for (const { t, add, remove } of saved) Object.assign(t, { addEventListener: add, removeEventListener: remove });
      },
    };
  }

  it('destroy removes every listener the app added, the popup forms\' and the panel\'s included, and its screens; twice does no harm', async () => {
    const count = countListeners();
    try {
      const root = document.body.appendChild(document.createElement('main'));
      const made = createApp({ root, platform: platform([], true), settings, features, drawings: shellDrawings(document) });
      await made.start();
      // Every dialog opened once, so that each has its light dismiss.
      for (const dialog of root.querySelectorAll('dialog')) {
        made.navigation.openOverlay(dialog);
        made.navigation.backAction();
      }
      expect(root.querySelectorAll('dialog').length).toBeGreaterThan(6);
      expect(count.live()).toBeGreaterThan(root.querySelectorAll('dialog').length);
      made.destroy();
      expect(count.live()).toBe(0);
      expect(root.querySelectorAll('section.screen')).toHaveLength(0);
      made.destroy();
      expect(count.live()).toBe(0);
    } finally {
      count.restore();
    }
  });
});
