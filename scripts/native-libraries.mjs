// The native libraries each phone app ships, read from the projects' own build files: the
// Gradle modules of android/ (the app and every module capacitor.settings.gradle includes) and
// the Swift packages of ios/ (CapApp-SPM and the packages it names). Without Gradle or Xcode
// here, what those libraries pull in themselves (androidx.core under appcompat, Kotlin's
// standard library under a Kotlin plugin) is not resolved: the table below names it by hand,
// and tests/notices.test.ts holds the table to the build files.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const read = (path) => readFileSync(path, 'utf8');
const npmVersion = (dir) => JSON.parse(read(join(dir, 'package.json'))).version;
/** The npm package a native folder belongs to (the nearest folder holding a package.json). */
function npmPackageOf(dir) {
  for (let at = dir; at !== dirname(at); at = dirname(at)) if (existsSync(join(at, 'package.json')) && at.includes('node_modules')) return at;
  throw new Error(`native-libraries: no npm package holds ${dir}`);
}

/** A Gradle `$name` as the build resolves it: android/variables.gradle, else the module's default. */
function gradleValue(name, root, moduleText) {
  const shared = new RegExp(`^\\s*${name}\\s*=\\s*'([^']+)'`, 'm').exec(read(join(root, 'android/variables.gradle')))?.[1];
  const fallback = new RegExp(`^\\s*${name}\\s*=\\s*project\\.hasProperty\\('${name}'\\) \\? rootProject\\.ext\\.${name} : '([^']+)'`, 'm').exec(moduleText)?.[1];
  const value = shared ?? fallback;
  if (!value) throw new Error(`native-libraries: no value for $${name}`);
  return value;
}

/** The Maven libraries one Gradle module ships (implementation and api), with their versions. */
function mavenLibraries(file, root) {
  // Plugins name Capacitor's published artifact only when they are published themselves.
  const text = read(file).replace(/if \(System\.getenv\("CAP_PLUGIN_PUBLISH"\) == "true"\) \{[^}]*\}/g, '');
  const found = [];
  for (const [, coordinates] of text.matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+:[\w.-]+:[^"']+)["']/gm)) {
    const [group, artifact, version] = coordinates.split(':');
    const resolved = version.replace(/^\$\{?(\w+)\}?$/, (_, name) => gradleValue(name, root, text));
    found.push({ id: `${group}:${artifact}`, version: resolved });
  }
  return found;
}

/** Every native library of the Android app: Capacitor's and the plugins' modules (npm packages) and the Maven libraries they name. */
export function androidLibraries(root = '.') {
  const settings = read(join(root, 'android/capacitor.settings.gradle'));
  const modules = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => normalize(join(root, 'android', m[1])));
  const libraries = new Map();
  const add = (library) => libraries.set(`${library.id}@${library.version}`, library);
  for (const file of [join(root, 'android/app/build.gradle'), ...modules.map((dir) => join(dir, 'build.gradle'))]) for (const library of mavenLibraries(file, root)) add(library);
  for (const dir of modules) {
    const pkg = npmPackageOf(dir);
    add({ id: JSON.parse(read(join(pkg, 'package.json'))).name, version: npmVersion(pkg), npm: pkg });
  }
  return [...libraries.values()].sort((a, b) => a.id.localeCompare(b.id));
}

/** Every native library of the iOS app: the local Swift packages (npm packages) and the remote ones they name, by version rule. */
export function iosLibraries(root = '.') {
  const app = join(root, 'ios/App/CapApp-SPM');
  const libraries = new Map();
  for (const [, path] of read(join(app, 'Package.swift')).matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)) {
    const pkg = normalize(join(app, path));
    const name = JSON.parse(read(join(pkg, 'package.json'))).name;
    libraries.set(name, { id: name, version: npmVersion(pkg), npm: pkg });
    for (const [, url, rule, version] of read(join(pkg, 'Package.swift')).matchAll(/\.package\(url: "([^"]+)", (from|exact): "([^"]+)"\)/g)) {
      // Capacitor's own Swift package: native:sync points it at the local one, listed above.
      if (url.endsWith('/capacitor-swift-pm.git')) continue;
      const id = url.replace(/^https:\/\/github\.com\//, '').replace(/\.git$/, '');
      libraries.set(id, { id, version: rule === 'exact' ? version : `${version} or a later ${version.split('.')[0]}.x` });
    }
  }
  return [...libraries.values()].sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * The licence of each native library, by id, and the libraries the build files do not name
 * that come with them. `text` is a licence text to ship (a file in scripts/native-licences/),
 * else `terms` says where the licence is published.
 */
export const NATIVE_LICENCES = {
  // Google's AndroidX and Gson, JetBrains' Kotlin: Apache-2.0.
  'androidx.activity:activity': { licence: 'Apache-2.0' },
  'androidx.appcompat:appcompat': { licence: 'Apache-2.0' },
  'androidx.browser:browser': { licence: 'Apache-2.0' },
  'androidx.constraintlayout:constraintlayout': { licence: 'Apache-2.0' },
  'androidx.coordinatorlayout:coordinatorlayout': { licence: 'Apache-2.0' },
  'androidx.core:core': { licence: 'Apache-2.0' },
  'androidx.core:core-splashscreen': { licence: 'Apache-2.0' },
  'androidx.fragment:fragment': { licence: 'Apache-2.0' },
  'androidx.webkit:webkit': { licence: 'Apache-2.0' },
  'com.google.code.gson:gson': { licence: 'Apache-2.0' },
  'org.jetbrains.kotlinx:kotlinx-coroutines-play-services': { licence: 'Apache-2.0' },
  // Not open source: Google's terms for the Android SDK's libraries.
  'com.google.android.gms:play-services-location': { licence: 'Android Software Development Kit License', terms: 'https://developer.android.com/studio/terms' },
  // The Capacitor plugins' native libraries, published by Ionic (OutSystems).
  'io.ionic.libs:iongeolocation-android': { licence: 'MIT', terms: 'https://github.com/ionic-team/ion-android-geolocation' },
  'io.ionic.libs:ioninappbrowser-android': { licence: 'MIT', terms: 'https://github.com/ionic-team/ion-android-inappbrowser' },
  'ionic-team/ion-ios-geolocation': { licence: 'MIT', terms: 'https://github.com/ionic-team/ion-ios-geolocation' },
  'OutSystems/OSInAppBrowserLib-iOS': { licence: 'MIT', terms: 'https://github.com/OutSystems/OSInAppBrowserLib-iOS' },
};

/** Libraries that come with the ones above, which the build files here do not name. */
export const NATIVE_TRANSITIVE = [
  { id: 'org.jetbrains.kotlin:kotlin-stdlib', licence: 'Apache-2.0', with: 'the Kotlin plugins (geolocation, in-app browser)' },
  { id: 'org.jetbrains.kotlinx:kotlinx-coroutines-core', licence: 'Apache-2.0', with: 'org.jetbrains.kotlinx:kotlinx-coroutines-play-services' },
  { id: 'androidx.* (lifecycle, savedstate, collection, annotation and others)', licence: 'Apache-2.0', with: 'androidx.appcompat:appcompat' },
];

/** The licence of a native library: the npm package's own for Capacitor's and the plugins' modules. */
export function nativeLicence(library) {
  if (library.npm) return { licence: JSON.parse(read(join(library.npm, 'package.json'))).license ?? 'unknown', npm: library.npm };
  const known = NATIVE_LICENCES[library.id];
  if (!known) throw new Error(`native-libraries: no licence known for ${library.id}: add it to NATIVE_LICENCES`);
  return known;
}
