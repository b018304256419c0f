// `npm start -- [--agencies PATH] [--catalogue PATH_OR_URL] [vite options]`: the dev server, with
// the operator's own agency file and catalogue in place of the packaged ones. The two options
// become the ORVA_AGENCIES and ORVA_CATALOGUE settings (plugins/dev-files.ts); everything else
// goes to Vite as it is.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const SETTINGS = { '--agencies': 'ORVA_AGENCIES', '--catalogue': 'ORVA_CATALOGUE' };
const env = { ...process.env };
const rest = [];
const args = process.argv.slice(2);
// npm runs scripts from the project's folder: a relative path is the operator's, from where they typed it.
const here = process.env.INIT_CWD ?? process.cwd();
for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split(/=(.*)/s, 2);
  const name = SETTINGS[flag];
  if (!name) {
    rest.push(args[i]);
    continue;
  }
  const value = inline ?? args[++i];
  if (!value) {
    console.error(`start : ${flag} attend un chemin${flag === '--catalogue' ? ' ou une adresse http(s)' : ''}`);
    process.exit(2);
  }
  env[name] = /^https?:\/\//i.test(value) ? value : resolve(here, value);
}

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const child = spawn(process.execPath, [vite, '--host', '127.0.0.1', ...rest], { env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
