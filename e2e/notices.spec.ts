// The notices file of each build, as it ships: the packages its bundles hold, at the versions
// installed, each with its licence.
import { existsSync, readFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';

const listed = (text: string) => [...text.matchAll(/^(@?[a-z\d][\w./-]*) (\d+\.\d+\.\d+\S*)\nLicence: /gm)].map((m): [string, string] => [m[1] ?? '', m[2] ?? '']);
const installed = (name: string) => (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }).version;

for (const [build, expected] of [
  ['dist', ['leaflet', 'workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies', 'workbox-expiration']],
  ['dist-native-e2e', ['leaflet', '@capacitor/core', '@capacitor/app', '@capacitor/geolocation', '@capacitor/clipboard', '@capacitor/android', '@capacitor/ios']],
] as const) {
  test(`${build} ships the notices of the packages its bundles hold, current and with their licences`, () => {
    const text = readFileSync(`${build}/THIRD-PARTY-NOTICES.txt`, 'utf8');
    const packages = listed(text);
    expect(packages.map(([name]) => name)).toEqual(expect.arrayContaining([...expected]));
    for (const [name, version] of packages) expect(`${name} ${version}`).toBe(`${name} ${installed(name)}`);
    // Tools of the build itself ship nothing.
    expect(packages.map(([name]) => name).filter((name) => /^(vite|vitest|jsdom|typescript|@playwright\/|vite-plugin-pwa|workbox-build)/.test(name))).toEqual([]);
    expect(text).toContain('Redistributions in binary form must reproduce the above copyright notice');
    if (build === 'dist') expect(text).not.toContain('@capacitor/');
    // The phone apps' native libraries ship with the phone app's bundle only.
    expect(text.includes('androidx.appcompat:appcompat ')).toBe(build !== 'dist');
    expect(text.includes('The Apache-2.0 licence:')).toBe(build !== 'dist');
    // Vite's own list, which the notices are made from, is not shipped beside them.
    expect(existsSync(`${build}/.vite`)).toBe(false);
  });
}
