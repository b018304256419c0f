// Checks what the iOS project will resolve: the app's Swift package (ios/App/CapApp-SPM) and
// every plugin package it names must depend on the one local Capacitor package in
// node_modules/@capacitor/ios, never on a remote one. Published plugins point at a remote
// Capacitor package of an older major version until `cap sync` rewrites their Package.swift
// inside node_modules, and every npm install or npm ci puts the published file back.
// Run by scripts/native-sync.mjs after the sync; `node scripts/native-packages.mjs [--root DIR]
// [--json]` runs it alone (with --json, the faults as a JSON array on stdout).
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appPackage = 'ios/App/CapApp-SPM/Package.swift';
const capacitorIos = 'node_modules/@capacitor/ios';
const LOCAL_NAME = 'capacitor-ios';
// The remote homes of Capacitor's Swift package (the prebuilt one and the sources) and of
// Cordova's, whose product the local package also vends.
const REMOTE = /url:\s*"https:\/\/github\.com\/(?:ionic-team\/capacitor-swift-pm|ionic-team\/capacitor|apache\/cordova-ios)(?:\.git)?\/?"/i;

/** The code of a Swift file with its comments blanked out (strings kept, so URLs survive). */
export function swiftCode(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') {
      const start = i;
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      out += text.slice(start, i + 1);
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      i = end === -1 ? text.length : end - 1;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 1;
    } else out += text[i];
  }
  return out;
}

/** Every `.package(...)` call of a Swift package manifest, as its text. */
export function packageCalls(text) {
  const code = swiftCode(text);
  const calls = [];
  for (let at = code.indexOf('.package('); at !== -1; at = code.indexOf('.package(', at + 1)) {
    let depth = 0;
    for (let i = at + '.package'.length; i < code.length; i++) {
      if (code[i] === '"') {
        for (i++; i < code.length && code[i] !== '"'; i++) if (code[i] === '\\') i++;
      } else if (code[i] === '(') {
        depth++;
      } else if (code[i] === ')' && --depth === 0) {
        calls.push(code.slice(at, i + 1));
        break;
      }
    }
  }
  return calls;
}

const field = (call, name) => new RegExp(`${name}:\\s*"([^"]*)"`).exec(call)?.[1];
const real = (path) => (existsSync(path) ? realpathSync(path) : undefined);

/**
 * What would keep the iOS project from resolving its packages, one line per fault; empty when
 * all is well. Paths in the lines are relative to `root`.
 */
export function swiftPackageProblems(root = '.') {
  const at = (path) => relative(root, path) || '.';
  const local = real(join(root, capacitorIos));
  const localVersion = local ? JSON.parse(readFileSync(join(local, 'package.json'), 'utf8')).version : undefined;
  const localName = `${capacitorIos}${localVersion ? ` (${localVersion})` : ''}`;
  if (!local || !existsSync(join(local, 'Package.swift'))) return [`${capacitorIos} has no Package.swift: run npm install`];
  const app = join(root, appPackage);
  if (!existsSync(app)) return [`${appPackage} is missing: run npm run native:sync`];

  const problems = [];
  /** The faults of one manifest's dependencies; `plugins` collects the local packages it names. */
  const check = (manifest, plugins) => {
    const calls = packageCalls(readFileSync(manifest, 'utf8'));
    let linked = false;
    let elsewhere = false; // Capacitor named, but not the local package
    for (const call of calls) {
      const name = field(call, 'name');
      const path = field(call, 'path');
      const url = field(call, 'url');
      if (url && REMOTE.test(call)) {
        elsewhere = true;
        const version = /(from|exact|branch|revision):\s*"([^"]*)"/.exec(call);
        problems.push(`${at(manifest)}: depends on the remote ${url}${version ? ` ${version[1]} "${version[2]}"` : ''}, not on the local ${localName}`);
      } else if (path && (name === LOCAL_NAME || name === 'capacitor')) {
        const target = real(resolve(dirname(manifest), path));
        if (target === local) linked = true;
        else {
          elsewhere = true;
          problems.push(`${at(manifest)}: its Capacitor package "${path}" is not the local ${localName}`);
        }
      } else if (path && plugins) plugins.push(resolve(dirname(manifest), path));
    }
    if (!linked && !elsewhere) problems.push(`${at(manifest)}: does not depend on the local ${localName}`);
  };

  const plugins = [];
  check(app, plugins);
  for (const dir of plugins) {
    const manifest = join(dir, 'Package.swift');
    if (existsSync(manifest)) check(manifest);
    else problems.push(`${at(manifest)} is missing (named by ${appPackage})`);
  }
  return problems;
}

/** The whole message for `problems`, saying what to do. */
export function swiftPackageReport(problems) {
  return [
    'native-sync: the iOS project would not resolve its Swift packages:',
    ...problems.map((p) => `  - ${p}`),
    'Every plugin package must point at the local Capacitor package, as `cap sync` rewrites them, and',
    'every npm install or npm ci undoes that: run `npm run native:sync` after each. A plugin still listed',
    'after a sync does not support this Capacitor version.',
  ].join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const flag = process.argv.indexOf('--root');
  const problems = swiftPackageProblems(flag === -1 ? '.' : process.argv[flag + 1]);
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(problems));
    process.exit(problems.length > 0 ? 1 : 0);
  }
  if (problems.length > 0) {
    console.error(swiftPackageReport(problems));
    process.exit(1);
  }
  console.log('native-packages: every iOS plugin package points at the local Capacitor package');
}
