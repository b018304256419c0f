// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { noticeOf, noticesText, packageOf } from '../plugins/notices.ts';

describe('the package of a shipped module', () => {
  it.each([
    ['/app/node_modules/leaflet/dist/leaflet-src.js', 'leaflet', '/app/node_modules/leaflet'],
    ['/app/node_modules/@capacitor/core/dist/index.js', '@capacitor/core', '/app/node_modules/@capacitor/core'],
    // A copy nested under another package is that copy.
    ['/app/node_modules/workbox-expiration/node_modules/idb/build/index.js', 'idb', '/app/node_modules/workbox-expiration/node_modules/idb'],
    ['C:\\app\\node_modules\\leaflet\\dist\\leaflet-src.js?commonjs-es-import', 'leaflet', 'C:/app/node_modules/leaflet'],
  ])('%s is %s', (id, name, dir) => {
    expect(packageOf(id)).toEqual({ name, dir });
  });

  it.each(['/app/src/main.ts', '\0vite/preload-helper.js', '\0rolldown/runtime.js'])('%s is our own code or the bundler\'s', (id) => {
    expect(packageOf(id)).toBeNull();
  });
});

describe('notices', () => {
  it('carry a package\'s own licence file, copyright included', () => {
    const leaflet = noticeOf('node_modules/leaflet');
    expect(leaflet).toMatch(/^leaflet 1\.9\.4\nLicence: BSD-2-Clause\n/);
    expect(leaflet).toContain('Copyright (c) 2010-2023, Volodymyr Agafonkin');
    expect(leaflet).toContain('Redistributions in binary form must reproduce the above copyright notice');
  });

  it('name the licence and where to read it for a package that ships no licence file', () => {
    expect(noticeOf('node_modules/@capacitor/inappbrowser')).toMatch(/^@capacitor\/inappbrowser [\d.]+\nLicence: MIT\n\nThe package ships no licence file; it declares the MIT licence\.\n.+/);
  });

  it('list each package once', () => {
    const text = noticesText(['node_modules/leaflet', 'node_modules/leaflet', 'node_modules/workbox-core']);
    expect(text.match(/^leaflet 1\.9\.4$/gm)).toHaveLength(1);
    expect(text).toMatch(/^workbox-core [\d.]+\nLicence: MIT$/m);
  });
});
