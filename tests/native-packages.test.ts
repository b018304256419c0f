import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// Capacitor's CLI's own rewrite of a plugin manifest, as `cap sync` applies it.
const { rewriteCapacitorDependency } = createRequire(import.meta.url)('@capacitor/cli/dist/util/capacitor-package.js') as {
  rewriteCapacitorDependency(content: string, absolutePath: string, fromDir: string): string;
};

const plugins = ['app', 'clipboard', 'geolocation', 'inappbrowser'];
const appPackage = 'ios/App/CapApp-SPM/Package.swift';
const script = resolve('scripts/native-packages.mjs');

/** The check as npm run native:sync runs it, on the project at `dir`. */
const runCheck = (dir: string, ...args: string[]) => spawnSync(process.execPath, [script, '--root', dir, ...args], { encoding: 'utf8' });

/** The faults the check finds in the project at `dir`. */
function swiftPackageProblems(dir: string): string[] {
  const run = runCheck(dir, '--json');
  const problems = JSON.parse(run.stdout) as string[];
  expect(run.status).toBe(problems.length > 0 ? 1 : 0);
  return problems;
}

/** A plugin manifest as published for Capacitor 8: a remote, prebuilt Capacitor package. */
const published = (name: string, extra = ''): string => `// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "${name}",
    platforms: [.iOS(.v15)],
    products: [.library(name: "${name}", targets: ["Plugin"])],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")${extra}
    ],
    targets: [
        .target(
            name: "Plugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/Plugin")
    ]
)
`;

let root = '';
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/**
 * A copy of the app's iOS package and of the installed Capacitor package, with every plugin's
 * manifest as published, or as `cap sync` rewrites it when `synced`.
 */
function project(synced: boolean): { root: string; manifest: (plugin: string) => string } {
  root = mkdtempSync(join(tmpdir(), 'orva-spm-'));
  mkdirSync(dirname(join(root, appPackage)), { recursive: true });
  cpSync(appPackage, join(root, appPackage));
  const local = join(root, 'node_modules/@capacitor/ios');
  mkdirSync(local, { recursive: true });
  for (const file of ['Package.swift', 'package.json']) cpSync(`node_modules/@capacitor/ios/${file}`, join(local, file));
  const manifest = (plugin: string): string => join(root, 'node_modules/@capacitor', plugin, 'Package.swift');
  for (const plugin of plugins) {
    mkdirSync(dirname(manifest(plugin)), { recursive: true });
    const extra = plugin === 'geolocation' ? ',\n        .package(url: "https://github.com/ionic-team/ion-ios-geolocation.git", from: "3.0.0")' : '';
    const text = published(`Capacitor${plugin}`, extra);
    writeFileSync(manifest(plugin), synced ? rewriteCapacitorDependency(text, local, dirname(manifest(plugin))) : text);
  }
  return { root, manifest };
}

describe('the iOS packages check of npm run native:sync', () => {
  it('passes when every plugin points at the local Capacitor package, as the sync leaves them', () => {
    const { root } = project(true);
    expect(swiftPackageProblems(root)).toEqual([]);
    const run = runCheck(root);
    expect([run.status, run.stdout]).toEqual([0, expect.stringContaining('every iOS plugin package points at the local Capacitor package')]);
  });

  it('fails, naming the plugin and what to do, after a plain install put a published manifest back', () => {
    const { root, manifest } = project(true);
    writeFileSync(manifest('geolocation'), published('CapacitorGeolocation'));
    const version = (JSON.parse(readFileSync('node_modules/@capacitor/ios/package.json', 'utf8')) as { version: string }).version;
    expect(swiftPackageProblems(root)).toEqual([
      `node_modules/@capacitor/geolocation/Package.swift: depends on the remote https://github.com/ionic-team/capacitor-swift-pm.git from "8.0.0", not on the local node_modules/@capacitor/ios (${version})`,
    ]);
    const run = runCheck(root);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('the iOS project would not resolve its Swift packages');
    expect(run.stderr).toContain('node_modules/@capacitor/geolocation/Package.swift');
    expect(run.stderr).toContain('run `npm run native:sync` after each');
  });

  it('fails on every published manifest of a fresh install', () => {
    const { root } = project(false);
    expect(swiftPackageProblems(root).map((p) => p.split(':')[0])).toEqual(plugins.map((p) => `node_modules/@capacitor/${p}/Package.swift`));
  });

  it.each([
    ['the source package at a remote tag', '.package(url: "https://github.com/ionic-team/capacitor.git", exact: "9.1.0")', /depends on the remote https:\/\/github\.com\/ionic-team\/capacitor\.git exact "9\.1\.0"/],
    ['Cordova from its remote home', '.package(url: "https://github.com/apache/cordova-ios", from: "7.0.0")', /depends on the remote https:\/\/github\.com\/apache\/cordova-ios from "7\.0\.0"/],
    ['another copy of Capacitor on disk', '.package(name: "capacitor-ios", path: "../../old/ios")', /its Capacitor package "\.\.\/\.\.\/old\/ios" is not the local/],
  ])('fails on a plugin that names %s', (_, dependency, message) => {
    const { root, manifest } = project(true);
    mkdirSync(join(root, 'node_modules/old/ios'), { recursive: true });
    writeFileSync(join(root, 'node_modules/old/ios/Package.swift'), '// swift-tools-version: 5.9\n');
    const text = readFileSync(manifest('app'), 'utf8');
    writeFileSync(manifest('app'), text.replace(/\.package\(name: "capacitor-ios", path: "[^"]*"\)/, dependency));
    expect(swiftPackageProblems(root)).toEqual([expect.stringMatching(message)]);
  });

  it('reads the code only: a commented-out remote dependency does not count, a URL in a string is not a comment', () => {
    const { root, manifest } = project(true);
    const text = readFileSync(manifest('geolocation'), 'utf8');
    writeFileSync(manifest('geolocation'), `// .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")\n/* .package(url: "https://github.com/ionic-team/capacitor.git", from: "8.0.0") */\n${text}`);
    expect(swiftPackageProblems(root)).toEqual([]);
    // A comment opened inside a string is no comment: the remote dependency after it still counts.
    writeFileSync(manifest('geolocation'), text.replace('dependencies: [', 'dependencies: [ .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0" /* "//" */),'));
    expect(swiftPackageProblems(root)).toEqual([expect.stringContaining('geolocation/Package.swift: depends on the remote')]);
  });

  it('fails when a plugin the app names has no manifest, or the app package is missing', () => {
    const first = project(true);
    rmSync(first.manifest('clipboard'));
    expect(swiftPackageProblems(first.root)).toEqual([`node_modules/@capacitor/clipboard/Package.swift is missing (named by ${appPackage})`]);
    rmSync(join(first.root, appPackage));
    expect(swiftPackageProblems(first.root)).toEqual([`${appPackage} is missing: run npm run native:sync`]);
  });
});
