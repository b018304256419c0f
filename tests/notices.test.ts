// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { licenceOf, nativeNoticesText, noticeOf, noticesText, type LicenceEntry } from '../plugins/notices.ts';
import { androidLibraries, iosLibraries, nativeLicence, NATIVE_LICENCES } from '../scripts/native-libraries.mjs';

/** A package as Vite's licence output lists it: name, version, declared licence and licence file. */
function entryOf(dir: string, file?: string): LicenceEntry {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name: string; version: string; license?: string };
  return { name: manifest.name, version: manifest.version, ...(manifest.license && { identifier: manifest.license }), ...(file && { text: readFileSync(join(dir, file), 'utf8') }) };
}

const MIT = 'MIT License\n\nPermission is hereby granted, free of charge, to any person obtaining a copy';
const ISC = 'ISC License\n\nPermission to use, copy, modify, and/or distribute this software for any purpose with or without fee is hereby granted';
const BSD2 = 'BSD 2-Clause License\n\n2. Redistributions in binary form must reproduce the above copyright notice';
const BSD3 = `${BSD2}\n3. Neither the name of the copyright holder nor the names of its contributors`;

describe('the licence a package ships under', () => {
  it.each([
    ['MIT', MIT, 'MIT'],
    ['ISC', ISC, 'ISC'],
    ['BSD-3-Clause', BSD3, 'BSD-3-Clause'],
    [undefined, BSD2, 'BSD-2-Clause'],
    ['MIT', undefined, 'MIT'],
    [undefined, undefined, 'unknown'],
    ['(MIT OR Apache-2.0)', MIT, '(MIT OR Apache-2.0)'],
    ['MIT', 'A licence of its own', 'MIT'],
    ['ISC', MIT, 'MIT (the package declares ISC; the licence text it ships is the MIT licence)'],
  ])('declared %s with that text is %s', (declared, text, expected) => {
    expect(licenceOf(declared, text)).toBe(expected);
  });

  it('is MIT for @capacitor/synapse, which declares ISC and ships the MIT text', () => {
    expect(noticeOf(entryOf('node_modules/@capacitor/synapse', 'LICENSE.md'))).toMatch(/^@capacitor\/synapse [\d.]+\nLicence: MIT \(the package declares ISC; /);
  });
});

describe('notices', () => {
  it("carry a package's own licence file, copyright included", () => {
    const leaflet = noticeOf(entryOf('node_modules/leaflet', 'LICENSE'));
    expect(leaflet).toMatch(/^leaflet 1\.9\.4\nLicence: BSD-2-Clause\n/);
    expect(leaflet).toContain('Copyright (c) 2010-2023, Volodymyr Agafonkin');
    expect(leaflet).toContain('Redistributions in binary form must reproduce the above copyright notice');
  });

  it('name the licence and where to read it for a package that ships no licence file', () => {
    expect(noticeOf(entryOf('node_modules/@capacitor/inappbrowser'))).toMatch(/^@capacitor\/inappbrowser [\d.]+\nLicence: MIT\n\nThe package ships no licence file; it declares the MIT licence\.\n.+/);
  });

  it('list each package once, from the app and the service worker alike', () => {
    const leaflet = entryOf('node_modules/leaflet', 'LICENSE');
    const text = noticesText([leaflet, entryOf('node_modules/workbox-core', 'LICENSE'), leaflet]);
    expect(text.match(/^leaflet 1\.9\.4$/gm)).toHaveLength(1);
    expect(text).toMatch(/^workbox-core [\d.]+\nLicence: MIT$/m);
    expect(text).not.toContain('native libraries');
  });
});

describe('the native libraries of the phone apps', () => {
  it('have a known licence each, and the table names no library the build files do not', () => {
    const libraries = [...androidLibraries(), ...iosLibraries()];
    for (const library of libraries) expect(() => nativeLicence(library), library.id).not.toThrow();
    const named = new Set(libraries.map((library) => library.id));
    expect(Object.keys(NATIVE_LICENCES).filter((id) => !named.has(id))).toEqual([]);
    // The libraries the issue of supply chain named, on the app that ships them.
    expect([...new Set(androidLibraries().map((l) => l.id))]).toEqual(
      expect.arrayContaining(['@capacitor/android', 'androidx.appcompat:appcompat', 'com.google.code.gson:gson', 'org.jetbrains.kotlinx:kotlinx-coroutines-play-services', 'com.google.android.gms:play-services-location', 'io.ionic.libs:iongeolocation-android']),
    );
    expect(iosLibraries().map((l) => l.id)).toEqual(expect.arrayContaining(['@capacitor/ios', 'ionic-team/ion-ios-geolocation', 'OutSystems/OSInAppBrowserLib-iOS']));
  });

  it('are read from the Gradle files as Gradle resolves them: shared versions, a module default, no test or publishing libraries', () => {
    const root = mkdtempSync(join(tmpdir(), 'orva-native-'));
    const put = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    put('android/variables.gradle', "ext {\n    androidxAppCompatVersion = '1.8.0'\n}\n");
    put('android/capacitor.settings.gradle', "project(':capacitor-x').projectDir = new File('../node_modules/@capacitor/x/android')\n");
    put('android/app/build.gradle', 'dependencies {\n    implementation "androidx.appcompat:appcompat:$androidxAppCompatVersion"\n    testImplementation "junit:junit:4.13.2"\n}\n');
    put('node_modules/@capacitor/x/package.json', '{"name":"@capacitor/x","version":"1.2.3","license":"MIT"}');
    put(
      'node_modules/@capacitor/x/android/build.gradle',
      [
        'ext {',
        "    androidxAppCompatVersion = project.hasProperty('androidxAppCompatVersion') ? rootProject.ext.androidxAppCompatVersion : '1.7.1'",
        "    playServicesLocationVersion = project.hasProperty('playServicesLocationVersion') ? rootProject.ext.playServicesLocationVersion : '21.3.0'",
        '}',
        'dependencies {',
        '    if (System.getenv("CAP_PLUGIN_PUBLISH") == "true") {',
        '        implementation "com.capacitorjs:core:$capacitorVersion"',
        '    } else {',
        "        implementation project(':capacitor-android')",
        '    }',
        '    implementation "androidx.appcompat:appcompat:$androidxAppCompatVersion"',
        '    implementation("io.ionic.libs:iongeolocation-android:2.2.2")',
        "    implementation 'com.google.android.gms:play-services-location:${playServicesLocationVersion}'",
        '    androidTestImplementation "androidx.test.ext:junit:1.3.0"',
        '}',
      ].join('\n'),
    );
    expect(androidLibraries(root).map(({ id, version }: { id: string; version: string }) => `${id} ${version}`)).toEqual([
      '@capacitor/x 1.2.3',
      'androidx.appcompat:appcompat 1.8.0',
      'com.google.android.gms:play-services-location 21.3.0',
      'io.ionic.libs:iongeolocation-android 2.2.2',
    ]);
  });

  it("ship in the phone app's notices, each licence text once", () => {
    const text = nativeNoticesText();
    for (const library of [...androidLibraries(), ...iosLibraries()]) expect(text).toContain(`${library.id} ${library.version}\nLicence: `);
    expect(text.match(/TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION/g)).toHaveLength(1);
    expect(text).toMatch(/^com\.google\.android\.gms:play-services-location [\d.]+\nLicence: Android Software Development Kit License \(https:/m);
    // The npm packages that hold the native code come with their own licence texts.
    const full = noticesText([], true);
    expect(full).toMatch(/^@capacitor\/android [\d.]+\nLicence: MIT\n\nMIT License/m);
    expect(full).toMatch(/^@capacitor\/ios [\d.]+\nLicence: MIT\n\nMIT License/m);
  });
});
