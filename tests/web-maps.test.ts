import iconUrl from 'leaflet/dist/images/marker-icon.png';
import { describe, expect, it } from 'vitest';
import { leafletMaps } from '../src/platform/leaflet-map.ts';
import { osrmRoute, type HttpAnswer } from '../src/platform/osrm.ts';
import { locate } from '../src/platform/web-maps.ts';

const FROM = { lat: 5.3, lon: -4.01 };
const TO = { lat: 7.69, lon: -5.03 };
const answer = (status: number, body: unknown): HttpAnswer => ({ status, json: () => Promise.resolve(body) });
const line = (coordinates: unknown) => ({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates } }] });

describe('directions over an OSRM-compatible server', () => {
  it('asks a driving route, longitude first, and reads the GeoJSON line back as lat/lon', async () => {
    const asked: string[] = [];
    const route = osrmRoute('http://osrm.test/base/', (url) => {
      asked.push(url);
      return Promise.resolve(answer(200, line([[-4.01, 5.3], [-5.03, 7.69]])));
    });
    expect(await route(FROM, TO)).toEqual([FROM, TO]);
    expect(asked).toEqual([
      'http://osrm.test/base/route/v1/driving/-4.0100000,5.3000000;-5.0300000,7.6900000?overview=full&geometries=geojson',
    ]);
  });

  it.each([
    ['HTTP 400 NoRoute', () => Promise.resolve(answer(400, { code: 'NoRoute' }))],
    ['HTTP 200 with another code', () => Promise.resolve(answer(200, { code: 'NoRoute', routes: [] }))],
    ['no routes', () => Promise.resolve(answer(200, { code: 'Ok', routes: [] }))],
    ['a line of one point', () => Promise.resolve(answer(200, line([[-4, 5]])))],
    ['a point that is not two numbers', () => Promise.resolve(answer(200, line([[-4, 5], ['x', 6]])))],
    ['a body that is not an object', () => Promise.resolve(answer(200, null))],
    ['JSON that does not parse', () => Promise.resolve({ status: 200, json: () => Promise.reject(new SyntaxError('bad')) })],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_, get) => {
    await expect(osrmRoute('http://osrm.test', get)(FROM, TO)).rejects.toThrow();
  });
});

describe('position', () => {
  it('asks once, with no options, and rejects on an error or without geolocation', async () => {
    const calls: number[] = [];
    const geo = (ok: boolean): Geolocation =>
      ({
        getCurrentPosition(...args: [PositionCallback, PositionErrorCallback?]) {
          calls.push(args.length);
          if (ok) args[0]({ coords: { latitude: 5.3, longitude: -4.01 } } as GeolocationPosition);
          else args[1]?.({ code: 1, message: 'denied' } as GeolocationPositionError);
        },
      }) as Geolocation;
    expect(await locate(geo(true))).toEqual(FROM);
    await expect(locate(geo(false))).rejects.toThrow('denied');
    await expect(locate(undefined)).rejects.toThrow();
    expect(calls).toEqual([2, 2]);
  });
});

describe('Leaflet map', () => {
  it('has French zoom controls, bundled marker images and a teardown safe to call twice', () => {
    const container = document.createElement('div');
    document.body.replaceChildren(container);
    const view = leafletMaps({ url: 'http://tiles.test/{z}/{x}/{y}.png', attribution: 'Tuiles' })(container);
    view.setView(TO, 14);
    view.addMarker(TO);
    const titles = [...container.querySelectorAll('.leaflet-control-zoom a')].map((a) => a.getAttribute('title'));
    expect(titles).toEqual(['Zoom avant', 'Zoom arrière']);
    const marker = container.querySelector<HTMLImageElement>('img.leaflet-marker-icon');
    // Without the bundled URLs Leaflet guesses a path that does not exist in the build.
    expect(marker?.getAttribute('src')).toBe(iconUrl);
    expect(marker?.alt).toBe('Agence');
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toBe('Tuiles');
    view.destroy();
    expect(() => view.destroy()).not.toThrow();
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
  });
});
