// `npm run probe` against deployments on Debian's nginx: a good one passes, each broken one is
// found and said in words an operator can act on, with the exit status cron acts on.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { deploy, type Deployment } from './nginx/deployment.ts';
import { freePorts } from './nginx/nginx.ts';

test.describe.configure({ mode: 'default' });

let site: Deployment;
let hostsDir = '';
let ports: { trap: number; replaced: number; bare: number; moved: number; closed: number; mixed: number };
const replaced = mkdtempSync(join(tmpdir(), 'orva-replaced-'));

test.beforeAll(async () => {
  const [trap, replacedPort, bare, moved, closed, mixed] = (await freePorts(6)) as [number, number, number, number, number, number];
  ports = { trap, replaced: replacedPort, bare, moved, closed, mixed };
  site = await deploy({
    // A build for another catalogue host: its page asks for what the first build's policy refuses.
    builds: { other: { VITE_CATALOGUE_URL: 'http://127.0.0.1:9/reco2.xml' } },
    extra: {
      ports: [trap, replacedPort, bare, moved, mixed],
      http: ({ served, hosts, first, builds }) => (hostsDir = hosts) && `
  # Another build's files with the first build's headers (files copied without their reload).
  server {
    listen 127.0.0.1:${mixed};
    location / { root ${builds['other']}; include ${join(first, 'orva-nginx-location.conf')}; }
  }
  # The trap: a nested location with an add_header of its own drops every other header from its answers.
  server {
    listen 127.0.0.1:${trap};
    location / {
      root ${served};
      include ${join(first, 'orva-nginx-location.conf')};
      location ~ \\.js$ { add_header Cache-Control "max-age=60"; }
    }
  }
  # The agency file replaced by hand on the server.
  server {
    listen 127.0.0.1:${replacedPort};
    location / { root ${replaced}; include ${join(first, 'orva-nginx-location.conf')}; }
  }
  # A catalogue host without the build's snippet: no CORS.
  server {
    listen 127.0.0.1:${bare};
    location / { root ${hosts}; }
  }
  # A catalogue host that sends the app elsewhere.
  server {
    listen 127.0.0.1:${moved};
    location / { return 302 http://localhost:${bare}/reco2.xml; }
  }`,
    },
  });
  cpSync(site.served, replaced, { recursive: true, dereference: true });
  // A catalogue cut short, on a host that serves it well.
  writeFileSync(join(hostsDir, 'cut.xml'), '<?xml version="1.0" encoding="UTF-8"?><listeReco><Categorie><nom>ZOUGLOU</nom><listKora>');
  writeFileSync(join(replaced, 'templateXml.xml'), '<?xml version="1.0" encoding="UTF-8"?><listeAgences></listeAgences>');
});
test.afterAll(async () => {
  await site?.stop();
  rmSync(replaced, { recursive: true, force: true });
});

/** Runs the command as cron would; its exit status and output. */
function probe(url: string, hosts: { catalogue?: string } = {}, ...more: string[]): Promise<{ status: number; out: string }> {
  const args = ['scripts/probe.mjs', url, '--catalogue', hosts.catalogue ?? site.catalogueUrl, '--tuiles', site.tileUrl, '--itineraires', site.directionsUrl, ...more];
  return new Promise((done) => {
    execFile(process.execPath, args, { encoding: 'utf8' }, (error, stdout, stderr) => done({ status: error ? Number(error.code) : 0, out: stdout + stderr }));
  });
}

test('a good deployment passes; --silencieux then prints nothing', async () => {
  const { status, out } = await probe(site.app);
  expect(out).toMatch(/Tout est correct/);
  expect(out).not.toMatch(/^ERREUR/m);
  expect(out).toMatch(/^OK +(\d+) fichier\(s\) sur \1 gardés hors ligne/m);
  expect(out).toMatch(/^OK +le catalogue : catalogue/m);
  expect(out).toMatch(/le catalogue depuis capacitor:\/\/localhost : Vary, cache, 304/);
  expect(out).toMatch(/l'itinéraire depuis https:\/\/localhost : CORS et cache/);
  expect(status, out).toBe(0);
  expect(await probe(site.app, {}, '--silencieux')).toEqual({ status: 0, out: '' });
});

test.describe('each broken deployment is found, with what to do', () => {
  const cases: [string, () => string, { catalogue?: string } | (() => { catalogue: string }), RegExp][] = [
    ['an agency file replaced by hand', () => `http://127.0.0.1:${ports.replaced}/`, {}, /^ERREUR templateXml\.xml n'est pas celui de la build : .*nouvelle build \(npm run build\)/m],
    ['a page sent with the headers of another build', () => `http://127.0.0.1:${ports.mixed}/`, {}, /^ERREUR la page : sa Content-Security-Policy refuse ce que la page demande \(connect-src http:\/\/127\.0\.0\.1:9\) : ce sont les en-têtes d'une autre build/m],
    ['a nested location that drops the security headers', () => `http://127.0.0.1:${ports.trap}/`, {}, /^ERREUR sw\.js : .*x-content-type-options absent/m],
    // The build names the web origin its hosts answer; the same files served at another origin are refused by them.
    ['the app at an origin the other hosts do not know', () => site.root, {}, /^ERREUR la tuile depuis http:\/\/127\.0\.0\.1:\d+ : pas d'Access-Control-Allow-Origin/m],
    ['a catalogue without CORS', () => site.app, () => ({ catalogue: `http://127.0.0.1:${ports.bare}/reco2.xml` }), /^ERREUR le catalogue : l'application Android \(origine https:\/\/localhost\) ne peut pas lire le catalogue/m],
    ['a catalogue the app cannot read', () => site.app, () => ({ catalogue: new URL('cut.xml', site.catalogueUrl).href }), /^ERREUR le catalogue, ligne 1 : /m],
    ['a catalogue redirected to another host', () => site.app, () => ({ catalogue: `http://127.0.0.1:${ports.moved}/reco2.xml` }), /^ERREUR le catalogue : .*reco2\.xml redirige vers un autre serveur \(http:\/\/localhost:\d+\/reco2\.xml\)/m],
  ];
  for (const [what, url, hosts, message] of cases) {
    test(what, async () => {
      const { status, out } = await probe(url(), typeof hosts === 'function' ? hosts() : hosts);
      expect(out).toMatch(message);
      expect(out).toMatch(/erreur\(s\).*a un problème\.$/m);
      expect(status, out).toBe(1);
    });
  }
});

test('a deployment that does not answer, or a wrong command line, is exit status 2', async () => {
  const down = await probe(`http://127.0.0.1:${ports.closed}/`);
  expect(down.out).toMatch(/^ERREUR http:\/\/127\.0\.0\.1:\d+\/ : 127\.0\.0\.1:\d+ refuse la connexion/m);
  expect(down.status).toBe(2);
  const usage = await probe('pas-une-adresse');
  expect(usage.out).toMatch(/^Usage : npm run probe/m);
  expect(usage.status).toBe(2);
});
