import { describe, expect, it } from 'vitest';
import { createMapArea } from '../src/agencies/map-area.ts';
import { mapSlot } from '../src/agencies/map-slot.ts';
import type { LatLng, MapFactory, Maps } from '../src/platform/maps.ts';
import { settings } from '../src/settings.ts';
import type { AppContext } from '../src/shell/context.ts';
import { shellDrawings } from '../src/shell/pictures.ts';
import { longLists } from '../src/ui/long-list.ts';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const pt = (p: LatLng): string => `${p.lat},${p.lon}`;

const PLACEHOLDER = 'Recherche de votre position et chargement de la carte';
const NO_POSITION = 'impossible de determiner votre position';
const NO_ROUTE = 'Impossible de trouver la route';
const FALLBACK = 'Probleme pour recuperer la carte ';
const HOME = { lat: 5.3, lon: -4 };
const PATH = [HOME, { lat: 5.31, lon: -4.02 }];

/**
 * A map area on plain-object ports: every position and route request is a deferred answered
 * by hand, and alerts and map calls go to one log in order (maps are numbered #1, #2, …).
 */
function setup() {
  const log: string[] = [];
  const positions: Deferred<LatLng>[] = [];
  const routes: Deferred<LatLng[]>[] = [];
  let created = 0;
  let library: () => Promise<MapFactory>;
  const factory: MapFactory = (container) => {
    const id = `#${++created}`;
    log.push(`create ${id}`);
    const map = Object.assign(document.createElement('div'), { className: 'fake-map' });
    map.append(Object.assign(document.createElement('a'), { href: 'https://tiles.test/credits' }));
    container.append(map);
    return {
      setView: (center, zoom) => log.push(`${id} view ${pt(center)} ${zoom}`),
      addMarker: (at) => log.push(`${id} marker ${pt(at)}`),
      drawRoute: (path) => log.push(`${id} route ${path.map(pt).join(' ')}`),
      destroy: () => log.push(`${id} destroy`),
    };
  };
  library = () => Promise.resolve(factory);
  const maps: Maps = {
    locate(signal) {
      log.push('locate');
      const d = deferred<LatLng>();
      positions.push(d);
      // As the phone's adapter does: the request ends, rejecting, when the signal aborts.
      signal?.addEventListener('abort', () => {
        log.push('position request ended');
        d.reject(new Error('ended'));
      });
      return d.promise;
    },
    route(from, to) {
      log.push(`directions ${pt(from)} -> ${pt(to)}`);
      const d = deferred<LatLng[]>();
      routes.push(d);
      return d.promise;
    },
    alert: (message) => log.push(`alert ${message}`),
    loadMap: () => library(),
  };
  const noop = (): void => undefined;
  const ctx: AppContext = {
    moveTo: noop,
    back: noop,
    openPopup: noop,
    perform: (action) => log.push(`perform ${JSON.stringify(action)}`),
    doc: document,
    settings,
    longLists: longLists(),
    drawings: shellDrawings(document),
    platform: {
      bridge: { handOver: noop, openInApp: noop, openSystem: noop },
      readXml: () => Promise.reject(new Error('not used')),
      maps,
    },
  };
  const area = createMapArea(ctx, mapSlot(document));
  document.body.replaceChildren(area.element);
  return {
    area,
    log,
    positions,
    routes,
    /** Replaces the map library loader (a failing or pending one). */
    useLibrary(load: () => Promise<MapFactory>) {
      library = load;
    },
    /** What the area shows: its text, and whether it holds a map. */
    shown() {
      const inner = area.element.querySelectorAll('.map-area');
      expect(inner).toHaveLength(1);
      return { text: area.element.textContent, map: area.element.querySelectorAll('.fake-map').length };
    },
  };
}

describe('map area contents', () => {
  it('shows the loading text at start and the placeholder, with no map, while the position is asked', async () => {
    const t = setup();
    expect(t.shown()).toEqual({ text: 'Chargement de la carte...', map: 0 });
    const first = t.area.element.firstElementChild;
    t.area.afficherCarte('5.1', '-3.9');
    await settle();
    expect(t.shown()).toEqual({ text: PLACEHOLDER, map: 0 });
    expect(t.area.element.firstElementChild).not.toBe(first);
    expect(t.log).toEqual(['locate']);
  });

  it('shows the fallback text and picture', () => {
    const t = setup();
    t.area.showFallback();
    expect(t.shown()).toEqual({ text: FALLBACK, map: 0 });
    const inner = t.area.element.querySelector('.map-area');
    expect([...(inner?.childNodes ?? [])].map((n) => n.nodeName)).toEqual(['#text', 'BR', 'IMG']);
    expect(inner?.querySelector('img')?.getAttribute('src')).toBe('images/aff3.jpg');
  });

  it.each([
    ['letters', 'abc', '-3.9'],
    ['an empty longitude', '5.1', ''],
  ])('falls back, asking no position, on %s', async (_, lat, lon) => {
    const t = setup();
    t.area.afficherCarte(lat, lon);
    await settle();
    expect(t.shown()).toEqual({ text: FALLBACK, map: 0 });
    expect(t.log).toEqual([]);
  });
});

describe('afficherCarte outcomes', () => {
  const DEST = '5.1,-3.9';
  it.each([
    {
      name: 'refused position: alert, then the destination at 14, no route asked',
      answer: (t: ReturnType<typeof setup>) => t.positions[0]?.reject(new Error('denied')),
      log: ['locate', `alert ${NO_POSITION}`, 'create #1', `#1 view ${DEST} 14`, `#1 marker ${DEST}`],
    },
    {
      name: 'no route: alert, then the destination at 14',
      answer: async (t: ReturnType<typeof setup>) => {
        t.positions[0]?.resolve(HOME);
        await settle();
        t.routes[0]?.reject(new Error('NoRoute'));
      },
      log: ['locate', `directions ${pt(HOME)} -> ${DEST}`, `alert ${NO_ROUTE}`, 'create #1', `#1 view ${DEST} 14`, `#1 marker ${DEST}`],
    },
    {
      name: 'route: view on the origin at 13 with the route drawn',
      answer: async (t: ReturnType<typeof setup>) => {
        t.positions[0]?.resolve(HOME);
        await settle();
        t.routes[0]?.resolve(PATH);
      },
      log: ['locate', `directions ${pt(HOME)} -> ${DEST}`, 'create #1', `#1 view ${pt(HOME)} 13`, `#1 route ${PATH.map(pt).join(' ')}`],
    },
  ])('$name', async ({ answer, log }) => {
    const t = setup();
    // Blanks around the numbers, as the agency file may store them.
    t.area.afficherCarte(' 5.1', '-3.9 ');
    await answer(t);
    await settle();
    expect(t.log).toEqual(log);
    expect(t.shown()).toEqual({ text: '', map: 1 });
  });

  it('discards the route view before the placeholder of the next call', async () => {
    const t = setup();
    t.area.afficherCarte('5.1', '-3.9');
    t.positions[0]?.resolve(HOME);
    await settle();
    t.routes[0]?.resolve(PATH);
    await settle();
    t.log.length = 0;
    t.area.afficherCarte('6.8', '-5.3');
    expect(t.log).toEqual(['#1 destroy', 'locate']);
    expect(t.shown()).toEqual({ text: PLACEHOLDER, map: 0 });
  });
});

describe('links on the map', () => {
  it('open outside the app, leaving the app where it is', async () => {
    const t = setup();
    t.area.afficherCarte('5.1', '-3.9');
    t.positions[0]?.reject(new Error('denied'));
    await settle();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    t.area.element.querySelector('a')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(t.log.at(-1)).toBe('perform {"kind":"system","url":"https://tiles.test/credits"}');
  });
});

describe('late answers', () => {
  // Each case leaves the first call pending at one step, then runs a second agency to its route.
  it.each([
    {
      pending: 'position (answered)',
      first: async () => undefined,
      late: (t: ReturnType<typeof setup>) => t.positions[0]?.resolve(HOME),
    },
    {
      pending: 'position (refused)',
      first: async () => undefined,
      late: (t: ReturnType<typeof setup>) => t.positions[0]?.reject(new Error('denied')),
    },
    {
      pending: 'route (refused)',
      first: async (t: ReturnType<typeof setup>) => {
        t.positions[0]?.resolve(HOME);
        await settle();
      },
      late: (t: ReturnType<typeof setup>) => t.routes[0]?.reject(new Error('NoRoute')),
    },
    {
      pending: 'route (found)',
      first: async (t: ReturnType<typeof setup>) => {
        t.positions[0]?.resolve(HOME);
        await settle();
      },
      late: (t: ReturnType<typeof setup>) => t.routes[0]?.resolve(PATH),
    },
  ])('drop the first agency’s $pending once a second agency is shown', async ({ first, late }) => {
    const t = setup();
    t.area.afficherCarte('5.1', '-3.9');
    await first(t);
    t.area.afficherCarte('6.8', '-5.3');
    const second = t.positions.length - 1;
    t.positions[second]?.resolve(HOME);
    await settle();
    t.routes[t.routes.length - 1]?.resolve(PATH);
    await settle();
    const before = [...t.log];
    await late(t);
    await settle();
    expect(t.log).toEqual(before);
    expect(t.log.filter((l) => l.startsWith('alert') || l.startsWith('create'))).toEqual(['create #1']);
    expect(t.log.filter((l) => l.startsWith('directions')).at(-1)).toBe(`directions ${pt(HOME)} -> 6.8,-5.3`);
    expect(t.shown()).toEqual({ text: '', map: 1 });
  });

  it('drops a map library that loads after the area was rebuilt', async () => {
    const t = setup();
    const slow = deferred<MapFactory>();
    t.useLibrary(() => slow.promise);
    t.area.afficherCarte('5.1', '-3.9');
    t.positions[0]?.reject(new Error('denied'));
    await settle();
    t.area.showFallback();
    slow.resolve((() => {
      throw new Error('must not build a map');
    }) as MapFactory);
    await settle();
    expect(t.log).toEqual(['locate', `alert ${NO_POSITION}`]);
    expect(t.shown()).toEqual({ text: FALLBACK, map: 0 });
  });

  it('showFallback drops a pending call without alert or map', async () => {
    const t = setup();
    t.area.afficherCarte('5.1', '-3.9');
    t.area.showFallback();
    t.positions[0]?.reject(new Error('denied'));
    await settle();
    // The pending request is ended with the area it was for.
    expect(t.log).toEqual(['locate', 'position request ended']);
    expect(t.shown()).toEqual({ text: FALLBACK, map: 0 });
  });
});

describe('leaving the map', () => {
  const DEST = '5.1,-3.9';
  /** The area inside a screen of its own, as the details screen holds it. */
  function inScreen() {
    const t = setup();
    const screen = document.createElement('section');
    const other = Object.assign(document.createElement('section'), { hidden: true });
    screen.append(t.area.element);
    document.body.replaceChildren(screen, other);
    return { ...t, screen, other };
  }

  it('ends the position request, with no alert, when its screen is hidden; the agency shows alone', async () => {
    const s = inScreen();
    s.area.afficherCarte('5.1', '-3.9');
    await settle();
    // Another screen's change of state is not leaving.
    s.other.hidden = false;
    s.other.hidden = true;
    await settle();
    expect(s.log).toEqual(['locate']);
    s.screen.hidden = true;
    await settle();
    expect(s.log).toEqual(['locate', 'position request ended', 'create #1', `#1 view ${DEST} 14`, `#1 marker ${DEST}`]);
  });

  it('ends the request of an area that is replaced, and never one that has answered', async () => {
    const s = inScreen();
    s.area.afficherCarte('5.1', '-3.9');
    s.area.afficherCarte('5.1', '-3.9');
    await settle();
    expect(s.log).toEqual(['locate', 'position request ended', 'locate']);
    s.positions[1]?.reject(new Error('denied'));
    await settle();
    s.screen.hidden = true;
    await settle();
    expect(s.log.filter((line) => line === 'position request ended')).toHaveLength(1);
    expect(s.log).toContain(`alert ${NO_POSITION}`);
  });
});

describe('map library failures', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('chunk failed'))],
    ['throws', () => {
      throw new Error('no import');
    }],
    ['builds a map that throws', () => Promise.resolve((() => {
      throw new Error('Leaflet failed');
    }) as MapFactory)],
  ])('shows the fallback when the library %s', async (_, load) => {
    const t = setup();
    t.useLibrary(load);
    t.area.afficherCarte('5.1', '-3.9');
    t.positions[0]?.resolve(HOME);
    await settle();
    t.routes[0]?.resolve(PATH);
    await settle();
    expect(t.shown()).toEqual({ text: FALLBACK, map: 0 });
    expect(t.log.filter((line) => line.startsWith('alert'))).toEqual([]);
  });

  it('asks no route when the library cannot be had, and asks it once the library is there', async () => {
    const t = setup();
    const slow = deferred<MapFactory>();
    t.useLibrary(() => slow.promise);
    t.area.afficherCarte('5.1', '-3.9');
    t.positions[0]?.resolve(HOME);
    await settle();
    expect(t.log).toEqual(['locate']);
    slow.reject(new Error('chunk failed'));
    await settle();
    expect(t.log).toEqual(['locate']);
    expect(t.shown()).toEqual({ text: FALLBACK, map: 0 });

    const later = deferred<MapFactory>();
    t.useLibrary(() => later.promise);
    t.area.afficherCarte('5.1', '-3.9');
    t.positions[1]?.resolve(HOME);
    await settle();
    expect(t.routes).toHaveLength(0);
    later.resolve(() => ({ setView: () => undefined, addMarker: () => undefined, drawRoute: () => void t.log.push('drawn'), destroy: () => undefined }));
    await settle();
    expect(t.log.at(-1)).toBe(`directions ${pt(HOME)} -> 5.1,-3.9`);
    t.routes[0]?.resolve(PATH);
    await settle();
    expect(t.log.at(-1)).toBe('drawn');
  });
});
