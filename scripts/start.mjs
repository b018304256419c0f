// `npm start -- [--agencies PATH] [--catalogue PATH_OR_URL] [vite options]`: the dev server, with
// the operator's own agency file and catalogue in place of the packaged ones. The two options
// become the ORVA_AGENCIES and ORVA_CATALOGUE settings (plugins/dev-files.ts); everything else
// goes to Vite as it is. Every path, given here or in the environment or .env, is read from where
// the command was typed, and one that names no file stops before the server starts.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const SETTINGS = { '--agencies': 'ORVA_AGENCIES', '--catalogue': 'ORVA_CATALOGUE' };
const isAddress = (value) => /^https?:\/\//i.test(value);
const root = fileURLToPath(new URL('..', import.meta.url));
// npm runs scripts from the project's folder: a relative path is the operator's, from where they typed it.
const here = process.env.INIT_CWD ?? process.cwd();
const env = { ...process.env };
const fromEnv = loadEnv('development', root, 'ORVA_');
const rest = [];
const args = process.argv.slice(2);
const given = {};
for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split(/=(.*)/s, 2);
  const name = SETTINGS[flag];
  if (!name) {
    rest.push(args[i]);
    continue;
  }
  const value = inline ?? args[++i];
  if (!value) fail(`${flag} attend un chemin${flag === '--catalogue' ? ' ou une adresse http(s)' : ''}`);
  given[name] = { value, from: flag };
}
for (const name of Object.values(SETTINGS)) {
  if (!given[name] && fromEnv[name]) given[name] = { value: fromEnv[name], from: name };
}
for (const [name, { value, from }] of Object.entries(given)) {
  if (isAddress(value)) {
    if (name === 'ORVA_AGENCIES') fail(`${from} ${value} : le fichier d'agences est un fichier, pas une adresse (l'application le porte en elle)`);
    env[name] = value;
    continue;
  }
  const path = resolve(here, value);
  let info;
  try {
    info = statSync(path);
  } catch {
    fail(`${from} ${value} : fichier introuvable (${path}) ; un chemin relatif part du dossier où la commande est tapée (${here})`);
  }
  if (info.isDirectory()) fail(`${from} ${value} : ${path} est un dossier ; donnez le chemin du fichier XML lui-même`);
  env[name] = path;
}

function fail(message) {
  console.error(`start : ${message}`);
  process.exit(2);
}

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const child = spawn(process.execPath, [vite, '--host', '127.0.0.1', ...rest], { env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
