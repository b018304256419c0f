import { readFileSync } from 'node:fs';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridge } from '../src/launch/bridge.ts';
import { EnvoieMoiCredit, Echo, OrvaDuoAjouter, OrvaDuoSupprimer, RappelMoi, Recharger, Transfert } from '../src/launch/operations.ts';
import { popupTable } from '../src/launch/popups.ts';
import { dialUri } from '../src/launch/uri.ts';
import { choosePlatform } from '../src/compose/choose-native.ts';
import { dialCode } from '../src/platform/dial-code.ts';
import { copiedPart, dialSheet } from '../src/ui/dial-sheet.ts';
import { androidBridge, iosBridge } from '../src/platform/native-bridge.ts';
import { nativeLocate, POSITION_OPTIONS } from '../src/platform/native-maps.ts';
import type { GeolocationPlugin, NativePlugins } from '../src/platform/native-plugins.ts';
import { base64Bytes, MAX_REDIRECTS, nativeReadXml, redirectTarget } from '../src/platform/native-reader.ts';
import type { XmlDocumentLike, XmlReading } from '../src/xml/document.ts';
import { xmlFiles } from '../src/compose/files.ts';
import { reading, type XmlFile } from '../src/xml/file.ts';
import { pageReader } from '../src/xml/serve.ts';
import { nativePlatform } from '../src/platform/native.ts';
import { settings } from '../src/settings.ts';
import { features } from '../src/compose/features.ts';
import { shellDrawings } from '../src/shell/pictures.ts';
import { createApp } from '../src/shell/app.ts';
import { popupForm } from '../src/ui/popup-form.ts';

/** The app's readings, run on this thread (there is no worker here). */
const appFiles = { readOnPage: async () => pageReader(xmlFiles) };

/** Small fakes of the plugin objects, recording every call with its arguments. */
function fakePlugins(answer: Partial<HttpResponse> | Error = { status: 200, data: '<a/>' }) {
  const calls: unknown[][] = [];
  let backButton: (() => void) | undefined;
  const record =
    (name: string) =>
    (...args: unknown[]): Promise<void> => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  const plugins: NativePlugins = {
    browser: { openInWebView: record('openInWebView'), openInExternalBrowser: record('openInExternalBrowser') },
    webViewDefaults: DefaultWebViewOptions,
    http: {
      get(options: HttpOptions) {
        calls.push(['http.get', options]);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ headers: {}, url: options.url, status: 200, data: '', ...answer });
      },
    },
    geolocation: { watchPosition: () => Promise.reject(new Error('not used')), clearWatch: () => Promise.resolve() },
    clipboard: { write: (options) => record('clipboard.write')(options.string) },
    app: {
      addListener(event, listener) {
        calls.push(['app.addListener', event]);
        backButton = listener;
        return Promise.resolve({ remove: () => record('listener.remove')() });
      },
      minimizeApp: record('app.minimizeApp'),
    },
  };
  return { plugins, calls, pressBack: () => backButton?.() };
}

/** The links handed to the phone (caught before the browser follows them). */
function recordLinks(): string[] {
  const links: string[] = [];
  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest('a[href]');
      if (!link || event.defaultPrevented) return;
      links.push(link.getAttribute('href') ?? '');
      event.preventDefault();
    },
    { capture: true, signal: cleanup.signal },
  );
  return links;
}

let cleanup = new AbortController();
beforeEach(() => {
  cleanup = new AbortController();
  document.body.replaceChildren();
});
afterEach(() => cleanup.abort());

const noSheet = { show: () => {} };
const sheetCode = (): string | null | undefined => document.getElementById('dial-sheet-code')?.textContent;

function iosFixture(listings: ReadonlyMap<string, string> = new Map()) {
  const fake = fakePlugins();
  const opened: HTMLDialogElement[] = [];
  const sheet = dialSheet(document, { copy: (text) => fake.plugins.clipboard.write({ string: text }), open: (dialog) => opened.push(dialog) });
  return { ...fake, opened, bridge: iosBridge(window, fake.plugins, sheet, listings) };
}

describe('launches on Android and on iOS', () => {
  const PLAY = 'https://apps.apple.com/ci/app/orva-play/id100';
  // Without a toolbar there is no close button: iOS shows the page as a sheet that a swipe down closes (iOSViewStyle.PAGE_SHEET).
  const kept = { clearCache: false, clearSessionCache: false };
  const bareOptions = { ...DefaultWebViewOptions, showURL: false, showToolbar: false, closeButtonText: 'Fermer', ...kept, iOS: { ...DefaultWebViewOptions.iOS, viewStyle: 0 } };
  type Launch = (bridge: PhoneBridge) => void;
  const cases: [string, Launch, { links: string[]; calls: unknown[][]; sheet?: string }, { links: string[]; calls: unknown[][]; sheet?: string }][] = [
    ['a USSD entry', (b) => b.handOver('tel:*123*6%23'), { links: ['tel:*123*6%23'], calls: [] }, { links: [], calls: [], sheet: '*123*6#' }],
    ['a code that starts with #', (b) => b.handOver('tel:%23100%23'), { links: ['tel:%23100%23'], calls: [] }, { links: [], calls: [], sheet: '#100#' }],
    ['an agency contact', (b) => b.handOver('tel:+225 27 20 00 00 00'), { links: ['tel:+225 27 20 00 00 00'], calls: [] }, { links: ['tel:+225 27 20 00 00 00'], calls: [] }],
    ['an SMS', (b) => b.handOver('sms:404?body=KORA12'), { links: ['sms:404?body=KORA12'], calls: [] }, { links: ['sms:404?body=KORA12'], calls: [] }],
    [
      'a store listing with an App Store address',
      (b) => b.handOver('market://details?id=ci.orva.play'),
      { links: ['market://details?id=ci.orva.play'], calls: [] },
      { links: [], calls: [['openInExternalBrowser', { url: PLAY }]] },
    ],
    [
      'a store listing without one',
      (b) => b.handOver('market://details?id=ci.orva.foot'),
      { links: ['market://details?id=ci.orva.foot'], calls: [] },
      { links: [], calls: [] },
    ],
    [
      'an in-app page with its address bar',
      (b) => b.openInApp('https://transfert.orva.ci/', { addressBar: true }),
      { links: [], calls: [['openInWebView', { url: 'https://transfert.orva.ci/', options: { ...DefaultWebViewOptions, showURL: true, showToolbar: true, closeButtonText: 'Fermer', ...kept } }]] },
      { links: [], calls: [['openInWebView', { url: 'https://transfert.orva.ci/', options: { ...DefaultWebViewOptions, showURL: true, showToolbar: true, closeButtonText: 'Fermer', ...kept } }]] },
    ],
    [
      'a bare in-app page',
      (b) => b.openInApp('https://m.orva.ci/', { addressBar: false }),
      { links: [], calls: [['openInWebView', { url: 'https://m.orva.ci/', options: bareOptions }]] },
      { links: [], calls: [['openInWebView', { url: 'https://m.orva.ci/', options: bareOptions }]] },
    ],
    [
      'a system page',
      (b) => b.openSystem('https://apps.orva.ci/'),
      { links: [], calls: [['openInExternalBrowser', { url: 'https://apps.orva.ci/' }]] },
      { links: [], calls: [['openInExternalBrowser', { url: 'https://apps.orva.ci/' }]] },
    ],
  ];

  it.each(cases)('%s', (_, launch, android, ios) => {
    const links = recordLinks();
    const a = fakePlugins();
    launch(androidBridge(window, a.plugins));
    expect({ links: [...links], calls: a.calls }).toEqual({ links: android.links, calls: android.calls });

    links.length = 0;
    const i = iosFixture(new Map([['ci.orva.play', PLAY]]));
    launch(i.bridge);
    expect({ links, calls: i.calls, sheet: i.opened.length > 0 ? sheetCode() : undefined }).toEqual({ ...ios, sheet: ios.sheet });
  });

  it('keeps the in-app pages logged in: the options the plugin reads, which clear everything when left out', () => {
    const android = readFileSync('node_modules/@capacitor/inappbrowser/android/src/main/java/com/capacitorjs/osinappbrowser/InAppBrowserPlugin.kt', 'utf8');
    expect(android).toContain('clearCache = it.getBoolean("clearCache", true) ?: true');
    expect(android).toContain('clearSessionCache = it.getBoolean("clearSessionCache", true) ?: true');
    expect([DefaultWebViewOptions.clearCache, DefaultWebViewOptions.clearSessionCache]).toEqual([true, true]);
    for (const addressBar of [true, false]) {
      const fake = fakePlugins();
      androidBridge(window, fake.plugins).openInApp('https://www.facebook.com/orva', { addressBar });
      expect(fake.calls[0]?.[1]).toMatchObject({ options: { clearCache: false, clearSessionCache: false } });
    }
  });

  it('takes the App Store addresses from the settings, and a plugin failure stays silent', async () => {
    const withListing = { ...settings, otherApps: [{ ...settings.otherApps[0], iosStoreUrl: PLAY }, settings.otherApps[1]] as const };
    const fake = fakePlugins();
    fake.plugins.browser.openInWebView = () => Promise.reject(new Error('"InAppBrowser.openInWebView()" is not implemented on web'));
    const { bridge } = nativePlatform(window, withListing, fake.plugins, 'ios', noSheet, appFiles).platform;
    bridge.handOver(`market://details?id=${settings.otherApps[0].packageId}`);
    bridge.handOver(`market://details?id=${settings.otherApps[1].packageId}`);
    bridge.openInApp('https://m.orva.ci/', { addressBar: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toEqual([['openInExternalBrowser', { url: PLAY }]]);
  });
});

describe('the keypad sheet on iOS', () => {
  it.each([
    ['catalogue code', 'tel:*133*1*1%23', '*133*1*1#'],
    ['code opening with #', 'tel:%23100%23', '#100#'],
    ['Appelle-moi', RappelMoi({ N: '0707070707' }), '*102*0707070707*0#'],
    ['credit', EnvoieMoiCredit({ N: '0707070707' }), '*102*0707070707*1#'],
    ['Transferer, code holding # and %', Transfert({ N: '07 01', A: '500', C: '12#4%' }), '*111*07 01*500*12#4%#'],
    ['Recharger', Recharger({ V: '1234 5678 9012' }), '*100*1234 5678 9012#'],
    ['Ajouter', OrvaDuoAjouter({ N: '0505050505' }), '*139*1*0505050505#'],
    ['Supprimer', OrvaDuoSupprimer({ N: '0505050505' }), '*139*2*0505050505#'],
    ['Appeler (Echo)', Echo({ N: '0101010101' }), '*4500101010101'],
    ['typed text that looks like an escape', dialUri`*100*${'%23'}%23`, '*100*%23#'],
  ])('shows the %s as typed on the keypad', (_, uri, code) => {
    expect(dialCode(uri)).toBe(code);
    const ios = iosFixture();
    ios.bridge.handOver(uri);
    expect([ios.opened.length, sheetCode()]).toEqual([1, code]);
  });

  it('masks the transfer code typed in PopUpTansfert until asked, and copies the code without it', async () => {
    const ios = iosFixture();
    const decl = popupTable.find((p) => p.id === 'PopUpTansfert');
    if (!decl) throw new Error('no PopUpTansfert');
    const form = popupForm(document, decl, (uri, masked) => ios.bridge.handOver(uri, masked));
    document.body.append(form);
    const fill = (key: string, value: string): void => {
      const input = form.querySelector<HTMLInputElement>(`#PopUpTansfert-${key}`);
      if (!input) throw new Error(`no field ${key}`);
      input.value = value;
    };
    fill('N', '0707070707');
    fill('A', '500');
    fill('C', '12#4');
    form.querySelector<HTMLButtonElement>('.popup-actions .btn')?.click();

    expect(sheetCode()).toBe('*111*0707070707*500*••••#');
    expect(document.body.textContent).not.toContain('12#4');
    const reveal = document.querySelector<HTMLButtonElement>('.dial-reveal');
    expect([reveal?.hidden, reveal?.getAttribute('aria-pressed'), reveal?.textContent]).toEqual([false, 'false', 'Afficher le code']);
    reveal?.click();
    expect([sheetCode(), reveal?.getAttribute('aria-pressed'), reveal?.textContent]).toEqual(['*111*0707070707*500*12#4#', 'true', 'Masquer le code']);
    reveal?.click();
    expect(sheetCode()).toBe('*111*0707070707*500*••••#');

    const copy = [...document.querySelectorAll<HTMLButtonElement>('#dial-sheet button')].find((b) => b.textContent === 'Copier');
    copy?.click();
    await Promise.resolve();
    await Promise.resolve();
    // The secret never reaches the clipboard: the sheet says where to type it after the paste.
    expect(ios.calls).toEqual([['clipboard.write', '*111*0707070707*500*']]);
    expect(document.querySelector('.dial-status')?.textContent).toBe('Code copié, sans votre code secret.');
    expect(document.getElementById('dial-sheet-help')?.textContent).toBe('Collez-le dans l’application Téléphone, puis tapez votre code secret et #.');

    // The next code shows without the reveal switch, copies whole, and the copy message is gone.
    ios.bridge.handOver('tel:*120%23');
    expect([sheetCode(), reveal?.hidden, document.querySelector('.dial-status')?.textContent]).toEqual(['*120#', true, '']);
    expect(document.getElementById('dial-sheet-help')?.textContent).toBe('Collez-le ou tapez-le dans l’application Téléphone.');
    copy?.click();
    await Promise.resolve();
    await Promise.resolve();
    expect(ios.calls.at(-1)).toEqual(['clipboard.write', '*120#']);
    expect(document.querySelector('.dial-status')?.textContent).toBe('Code copié.');
    expect(document.querySelectorAll('#dial-sheet')).toHaveLength(1);
  });

  it.each([
    ['a secret before the closing #', '*111*0707070707*500*12#4#', '*111*0707070707*500*••••#', { text: '*111*0707070707*500*', typed: '#' }],
    ['a secret that starts like the dots would not', '*111*07*500*9#', '*111*07*500*•#', { text: '*111*07*500*', typed: '#' }],
    ['a secret at the very end', '*4500101*1234', '*4500101*••••', { text: '*4500101*', typed: '' }],
    ['an empty secret: nothing hidden', '*111*07*500*#', '*111*07*500*#', undefined],
    ['no secret field', '*120#', undefined, undefined],
  ])('copies up to the secret: %s', (_, code, masked, part) => {
    expect(copiedPart(code, masked)).toEqual(part);
  });

  it('says when the copy failed', async () => {
    const ios = iosFixture();
    ios.plugins.clipboard.write = () => Promise.reject(new Error('denied'));
    ios.bridge.handOver('tel:*120%23');
    [...document.querySelectorAll<HTMLButtonElement>('#dial-sheet button')].find((b) => b.textContent === 'Copier')?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.dial-status')?.textContent).toBe('Copie impossible : tapez le code.');
  });
});

describe('the catalogue over native HTTP', () => {
  // The document itself, to look into (only a reading on this thread may return one).
  const testFile = <T extends XmlFile['readings']>(readings: T) => ({ id: 'test', place: { path: 'test.xml' }, maxBytes: 1 << 20, readings }) satisfies XmlFile;
  const docFile = testFile({ document: (doc: XmlDocumentLike) => doc });
  const wholeDocument = reading(docFile, 'document');
  const docFiles = { readOnPage: async () => pageReader([docFile]) };
  const CATALOGUE = 'http://kora.orva.ci/reco2.xml';
  const BASE = 'https://localhost/index.html';
  // Native HTTP hands bytes over as base64.
  const base64 = (text: string) => Buffer.from(text).toString('base64');
  const asked = (url: string, validators: Record<string, string> = {}) => [
    'http.get',
    { url, responseType: 'arraybuffer', disableRedirects: true, headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', ...validators } },
  ];

  it('reads another origin natively, as bytes, asking every cache to revalidate', async () => {
    const fake = fakePlugins({ status: 200, data: base64('<Reco><ListKora/></Reco>') });
    const doc = await nativeReadXml(fake.plugins.http, BASE, docFiles)(CATALOGUE, wholeDocument);
    expect(doc.getElementsByTagName('ListKora')).toHaveLength(1);
    expect(fake.calls).toEqual([asked(CATALOGUE)]);
  });

  it('decodes by the charset the server names', async () => {
    const latin1 = btoa('<r><nom>\xc9t\xe9</nom></r>');
    const fake = fakePlugins({ status: 200, data: latin1, headers: { 'Content-Type': 'text/xml; charset=ISO-8859-1' } });
    const doc = await nativeReadXml(fake.plugins.http, BASE, docFiles)(CATALOGUE, wholeDocument);
    expect(doc.getElementsByTagName('nom')[0]?.textContent).toBe('Été');
  });

  it('reads a file ten times the usual size as the browser does', async () => {
    const koras = Array.from({ length: 3000 }, (_, i) => `<kora><titre>Titre ${i}</titre><code>${i}</code></kora>`).join('');
    const fake = fakePlugins({ status: 200, data: base64(`<listeReco><Categorie><nom>A</nom><listKora>${koras}</listKora></Categorie></listeReco>`) });
    const doc = await nativeReadXml(fake.plugins.http, BASE, docFiles)(CATALOGUE, wholeDocument);
    expect(doc.getElementsByTagName('kora')).toHaveLength(3000);
  });

  it('reads packaged files as the browser does', async () => {
    const fake = fakePlugins();
    const fetched: string[] = [];
    const fetchFn = ((url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response('<agences/>', { status: 200 }));
    }) as typeof fetch;
    const read = nativeReadXml(fake.plugins.http, BASE, docFiles, fetchFn);
    await read('templateXml.xml', wholeDocument);
    await read('https://localhost/templateXml.xml', wholeDocument);
    expect([fetched, fake.calls]).toEqual([['templateXml.xml', 'https://localhost/templateXml.xml'], []]);
  });

  it.each([
    ['HTTP 404', { status: 404, data: '<html/>' }, /HTTP 404/],
    ['HTTP 500', { status: 500, data: '' }, /HTTP 500/],
    ['HTTP 304 with no file kept', { status: 304, data: '' }, /HTTP 304/],
    ['malformed text', { status: 200, data: base64('<Reco><ListKora></Reco>') }, /not well-formed/],
    ['an empty body', { status: 200, data: '' }, /not well-formed/],
    ['a body read as JSON', { status: 200, data: { Reco: [] } }, /no text/],
    ['a body past the size cap', { status: 200, data: base64(`<r>${' '.repeat(1 << 20)}</r>`) }, /longer than 1048576 bytes/],
    ['a network failure', new Error('The Internet connection appears to be offline.'), /offline/],
  ])('rejects on %s', async (_, answer, message) => {
    const fake = fakePlugins(answer);
    await expect(nativeReadXml(fake.plugins.http, BASE, docFiles)(CATALOGUE, wholeDocument)).rejects.toThrow(message);
  });

  it.each([
    ['declares a length over the cap and sends a small body', { 'Content-Length': String((1 << 20) + 1) }, '<r/>'],
    ['sends a body over the cap with no length', {}, `<r>${' '.repeat(1 << 20)}</r>`],
    ['declares a small length and sends a body over the cap', { 'content-length': '4' }, `<r>${' '.repeat(1 << 20)}</r>`],
  ])('refuses an answer that %s before decoding any of it', async (_, headers, body) => {
    const fake = fakePlugins({ status: 200, data: base64(body), headers });
    const decoded = vi.spyOn(globalThis, 'atob');
    try {
      await expect(nativeReadXml(fake.plugins.http, BASE, docFiles)(CATALOGUE, wholeDocument)).rejects.toThrow(`${CATALOGUE} is longer than 1048576 bytes`);
      expect(decoded).not.toHaveBeenCalled();
    } finally {
      decoded.mockRestore();
    }
  });

  it('reads a body of exactly the cap, its length declared', async () => {
    const body = `<r>${'<a/>'.repeat(((1 << 20) - 7) / 4)}</r>`.padEnd(1 << 20, ' ');
    const fake = fakePlugins({ status: 200, data: base64(body), headers: { 'Content-Length': String(1 << 20) } });
    const doc = await nativeReadXml(fake.plugins.http, BASE, docFiles)(CATALOGUE, wholeDocument);
    expect(doc.getElementsByTagName('a')).toHaveLength(262142);
  });

  it.each(['', 'a', 'ab', 'abc', 'abcd', 'é'.repeat(5), ' '.repeat(1000)])('knows the decoded length of %j from its base64 alone', (text) => {
    expect(base64Bytes(base64(text))).toBe(Buffer.byteLength(text));
  });

  /** A server that answers each request with the next of `answers`, recording what it was asked. */
  function server(...answers: Partial<HttpResponse>[]) {
    const calls: unknown[][] = [];
    const http = {
      get(options: HttpOptions) {
        calls.push(['http.get', options]);
        const next = answers.shift() ?? { status: 500 };
        return Promise.resolve({ headers: {}, url: options.url, data: '', status: 200, ...next } as HttpResponse);
      },
    };
    return { http, calls };
  }
  const namesFile = testFile({ names: (doc: XmlDocumentLike) => Array.from(doc.getElementsByTagName('nom'), (el) => el.textContent ?? '') });
  const names = { readOnPage: async () => pageReader([namesFile]) };
  const readNames: XmlReading<string[]> = reading(namesFile, 'names');

  it('sends the last validators it was given, shows the kept file on a 304 and the new one on a 200', async () => {
    const v1 = { status: 200, data: base64('<r><nom>v1</nom></r>'), headers: { ETag: '"1"', 'Last-Modified': 'Mon, 01 Dec 2025 10:00:00 GMT' } };
    const v2 = { status: 200, data: base64('<r><nom>v2</nom></r>'), headers: { etag: '"2"' } };
    const { http, calls } = server(v1, { status: 304 }, v2, { status: 304 }, { status: 200, data: base64('<r><nom>v3</nom></r>') }, { status: 304 });
    const read = nativeReadXml(http, BASE, names);
    const shown = [];
    for (let i = 0; i < 6; i++) shown.push(await read(CATALOGUE, readNames).catch((e: Error) => e.message));
    expect(shown).toEqual([['v1'], ['v1'], ['v2'], ['v2'], ['v3'], `readXml: ${CATALOGUE} answered HTTP 304`]);
    expect(calls).toEqual([
      asked(CATALOGUE),
      asked(CATALOGUE, { 'If-None-Match': '"1"', 'If-Modified-Since': 'Mon, 01 Dec 2025 10:00:00 GMT' }),
      asked(CATALOGUE, { 'If-None-Match': '"1"', 'If-Modified-Since': 'Mon, 01 Dec 2025 10:00:00 GMT' }),
      asked(CATALOGUE, { 'If-None-Match': '"2"' }),
      asked(CATALOGUE, { 'If-None-Match': '"2"' }),
      // A file sent without validators is never kept: nothing older can show.
      asked(CATALOGUE),
    ]);
  });

  it('follows a few redirects on the host, plain http to https included, and no other', async () => {
    const moved = (location: string, status = 301) => ({ status, headers: { Location: location } });
    const file = { status: 200, data: base64('<r><nom>ok</nom></r>') };
    const same = server(moved('https://kora.orva.ci/reco2.xml'), moved('/v2/reco2.xml', 307), file);
    expect(await nativeReadXml(same.http, BASE, names)(CATALOGUE, readNames)).toEqual(['ok']);
    expect(same.calls).toEqual([asked(CATALOGUE), asked('https://kora.orva.ci/reco2.xml'), asked('https://kora.orva.ci/v2/reco2.xml')]);

    const away = server(moved('https://cdn.example/reco2.xml'), file);
    await expect(nativeReadXml(away.http, BASE, names)(CATALOGUE, readNames)).rejects.toThrow(/redirected out of bounds/);
    expect(away.calls).toHaveLength(1);

    const loop = server(...Array.from({ length: 10 }, () => moved(CATALOGUE, 302)));
    await expect(nativeReadXml(loop.http, BASE, names)(CATALOGUE, readNames)).rejects.toThrow(/redirected out of bounds/);
    expect(loop.calls).toHaveLength(MAX_REDIRECTS + 1);
  });

  it.each([
    ['http to https on the host', 'http://kora.orva.ci/reco2.xml', 'https://kora.orva.ci/reco2.xml', 'https://kora.orva.ci/reco2.xml'],
    ['a path on the host', 'https://kora.orva.ci/reco2.xml', '/new/reco2.xml', 'https://kora.orva.ci/new/reco2.xml'],
    ['another port of the host', 'http://kora.orva.ci/reco2.xml', 'https://kora.orva.ci:8443/reco2.xml', 'https://kora.orva.ci:8443/reco2.xml'],
    ['another host', 'http://kora.orva.ci/reco2.xml', 'http://evil.example/reco2.xml', undefined],
    ['a sub-domain', 'http://kora.orva.ci/reco2.xml', 'http://cdn.kora.orva.ci/reco2.xml', undefined],
    ['https back to plain http', 'https://kora.orva.ci/reco2.xml', 'http://kora.orva.ci/reco2.xml', undefined],
    ['another scheme', 'http://kora.orva.ci/reco2.xml', 'ftp://kora.orva.ci/reco2.xml', undefined],
    ['no location', 'http://kora.orva.ci/reco2.xml', undefined, undefined],
  ])('a redirect to %s', (_, from, location, expected) => {
    expect(redirectTarget(new URL(from), location)?.href).toBe(expected);
  });
});

describe('position from the geolocation plugin', () => {
  type Answer = { coords: { latitude: number; longitude: number } };
  /**
   * A plugin whose watch answers `answer` when `answer()` is called (or never), recording every
   * method called, also those the port does not name.
   */
  function geolocation() {
    const calls: unknown[][] = [];
    const record = (name: string) => (...args: unknown[]) => (calls.push([name, ...args]), Promise.reject(new Error(`${name} rejects with location off`)));
    let callback: ((position: Answer | null, error?: unknown) => void) | undefined;
    const plugin = {
      checkPermissions: record('checkPermissions'),
      requestPermissions: record('requestPermissions'),
      getCurrentPosition: record('getCurrentPosition'),
      watchPosition: (options: unknown, cb: (position: Answer | null, error?: unknown) => void) => {
        calls.push(['watchPosition', options]);
        callback = cb;
        return Promise.resolve('watch-1');
      },
      clearWatch: (options: { id: string }) => (calls.push(['clearWatch', options]), Promise.resolve()),
    };
    return { calls, port: plugin satisfies GeolocationPlugin, answer: (position: Answer | null, error?: unknown) => callback?.(position, error) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks the plugin for one position at once, with no time limit of the app and no permission check first, and ends the watch', async () => {
    const geo = geolocation();
    const found = nativeLocate(geo.port);
    geo.answer({ coords: { latitude: 5.3, longitude: -4.01 } });
    // A second answer of the watch, before it is cleared, changes nothing.
    geo.answer({ coords: { latitude: 0, longitude: 0 } });
    expect(await found).toEqual({ lat: 5.3, lon: -4.01 });
    await settle();
    expect(geo.calls).toEqual([['watchPosition', { enableHighAccuracy: true, timeout: 2147483647 }], ['clearWatch', { id: 'watch-1' }]]);
  });

  it.each([
    ['the permission refused', 'Location permission request was denied.'],
    ['location left off after the offer to turn it on', 'Request to enable location was denied.'],
    ['no position found', 'There was en error trying to obtain the location.'],
  ])('rejects, asking nothing else, on %s', async (_, message) => {
    const geo = geolocation();
    const found = nativeLocate(geo.port);
    geo.answer(null, { message });
    await expect(found).rejects.toThrow(message);
    await settle();
    expect(geo.calls.map(([name]) => name)).toEqual(['watchPosition', 'clearWatch']);
  });

  it('ends the request when the map is left, and asks none when it was left before', async () => {
    const geo = geolocation();
    const left = new AbortController();
    const found = nativeLocate(geo.port, left.signal);
    await settle();
    left.abort();
    await expect(found).rejects.toThrow(/no longer wanted/);
    geo.answer({ coords: { latitude: 5.3, longitude: -4.01 } });
    await settle();
    expect(geo.calls.map(([name]) => name)).toEqual(['watchPosition', 'clearWatch']);

    const never = geolocation();
    await expect(nativeLocate(never.port, left.signal)).rejects.toThrow(/no longer wanted/);
    expect(never.calls).toEqual([]);
  });

  it('passes a time-out both plugins read, in a range both timers take, and asks the precise position', () => {
    // Android reads "timeout" as a long or an int (10 s by default) and refuses 0 or less; iOS
    // reads it as an Int of milliseconds (5 s by default) for a Combine delay in nanoseconds.
    const android = readFileSync('node_modules/@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt', 'utf8');
    expect(android).toContain('val timeout = call.getNumber("timeout", 10000)');
    expect(android).toContain('getLong(name) ?: getInt(name)?.toLong() ?: defaultValue');
    const ios = readFileSync('node_modules/@capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationCallbackManager.swift', 'utf8');
    expect(ios).toContain('call.getInt(Constants.Arguments.timeout)');
    expect(readFileSync('node_modules/@capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationConstants.swift', 'utf8')).toContain('static let timeout = "timeout"');
    // Without high accuracy, Android 12+ asks only the approximate permission and iOS settles for 3 km.
    expect(android).toContain('hasFine && (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || enableHighAccuracy)');
    expect(POSITION_OPTIONS.enableHighAccuracy).toBe(true);
    const { timeout } = POSITION_OPTIONS;
    expect(Number.isInteger(timeout) && (timeout ?? 0) > 0 && (timeout ?? 0) <= 2 ** 31 - 1).toBe(true);
    // In nanoseconds it stays far inside a signed 64-bit count.
    expect(BigInt(timeout ?? 0) * 1_000_000n < 2n ** 63n).toBe(true);
  });
});

describe('the Android back button', () => {
  /** The whole app in this document, on the Android adapters with fake plugins, once all its screens are built. */
  async function androidApp() {
    const root = document.createElement('div');
    document.body.append(root);
    const fake = fakePlugins();
    const chosen = nativePlatform(window, settings, fake.plugins, 'android', noSheet, appFiles);
    const app = createApp({ root, platform: chosen.platform, settings, features, drawings: shellDrawings(document) });
    const detach = chosen.attach(app.navigation);
    cleanup.signal.addEventListener('abort', () => {
      detach();
      app.navigation.destroy();
    });
    await app.start();
    const shown = (): string =>
      [...root.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden && !s.classList.contains('leaving')).map((s) => s.id).join();
    const minimized = (): number => fake.calls.filter(([name]) => name === 'app.minimizeApp').length;
    const dialog = (id: string): HTMLDialogElement => document.getElementById(id) as HTMLDialogElement;
    return { app, fake, shown, minimized, dialog };
  }

  it('closes an open popup form first, then steps back, then puts the app in the background at PageIndex', async () => {
    const { app, fake, shown, minimized, dialog } = await androidApp();
    app.ctx.moveTo('NumUtiles');
    app.ctx.openPopup('ChargeCompte');
    const field = dialog('ChargeCompte').querySelector('input');
    if (field) field.value = '1234';
    expect(dialog('ChargeCompte').open).toBe(true);

    fake.pressBack();
    expect([dialog('ChargeCompte').open, shown(), field?.value, minimized()]).toEqual([false, 'NumUtiles', '1234', 0]);
    fake.pressBack();
    expect([shown(), minimized()]).toEqual(['PageIndex', 0]);
    fake.pressBack();
    expect([shown(), minimized()]).toEqual(['PageIndex', 1]);
  });

  it('closes the side panel without leaving the app, and a sheet over a popup form before the form', async () => {
    const { app, fake, shown, minimized, dialog } = await androidApp();
    app.navigation.openOverlay(dialog('Div1'));
    fake.pressBack();
    expect([dialog('Div1').open, shown(), minimized()]).toEqual([false, 'PageIndex', 0]);

    app.ctx.moveTo('NumUtiles');
    app.ctx.openPopup('PopUpTansfert');
    dialSheet(document, { copy: () => Promise.resolve(), open: (d) => app.navigation.openOverlay(d) }).show('*111***#');
    fake.pressBack();
    expect([dialog('dial-sheet').open, dialog('PopUpTansfert').open, shown()]).toEqual([false, true, 'NumUtiles']);
    fake.pressBack();
    expect([dialog('PopUpTansfert').open, shown(), minimized()]).toEqual([false, 'NumUtiles', 0]);
  });

  it('is wired on Android only, and its teardown removes the listener once', async () => {
    const android = fakePlugins();
    const ios = fakePlugins();
    const navigation = { backAction: () => false, openOverlay: () => {} };
    const detach = nativePlatform(window, settings, android.plugins, 'android', noSheet, appFiles).attach(navigation);
    nativePlatform(window, settings, ios.plugins, 'ios', noSheet, appFiles).attach(navigation)();
    expect([android.calls, ios.calls]).toEqual([[['app.addListener', 'backButton']], []]);
    detach();
    detach();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(android.calls.filter(([name]) => name === 'listener.remove')).toHaveLength(1);
  });
});

describe('the choice of platform', () => {
  it('ignores a forced platform in the address outside the end-to-end build', () => {
    history.replaceState(null, '', '?platform=ios');
    const links = recordLinks();
    choosePlatform(window, settings, appFiles).platform.bridge.handOver('tel:*120%23');
    history.replaceState(null, '', location.pathname);
    // The browser's bridge: the code leaves as a link, no sheet.
    expect([links, document.getElementById('dial-sheet')]).toEqual([['tel:*120%23'], null]);
  });
});
