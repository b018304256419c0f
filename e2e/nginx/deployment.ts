// A whole deployment on Debian's nginx, made as docs/operations.md tells the operator: builds for
// the operator's hosts, the app at `/orva/` (the build's server snippet, files in the server's
// root), at `/` and under an alias (the location snippet), and the catalogue, tile and route hosts
// with their snippets. Every host is a port of 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePorts, startNginx, type Nginx } from './nginx.ts';

export const CATALOGUE = `<?xml version="1.0" encoding="UTF-8"?>
<listeReco><Categorie><nom>ZOUGLOU</nom><listKora><kora><titre>Solidarité</titre><nomArtiste></nomArtiste><code>51310</code></kora></listKora></Categorie></listeReco>
`;
// A light 1x1 PNG for every tile.
export const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eQOAAVgAqnWTRlUAAAAAElFTkSuQmCC', 'base64');

export interface Deployment {
  /** The app under a sub-path (`/orva/`), from the build's server snippet. */
  readonly app: string;
  /** The same build at the root of its own server. */
  readonly root: string;
  /** The same build under an alias, with the location snippet and the redirect line. */
  readonly alias: string;
  readonly catalogueUrl: string;
  readonly tileUrl: string;
  readonly directionsUrl: string;
  /** The builds, by name. */
  readonly builds: Readonly<Record<string, string>>;
  /** The folder served now (a copy of a build that a test may break). */
  readonly served: string;
  /** Deploys a copy of build `name` as the operator does: its own folder, then one reload of nginx. */
  serve(name: string): Promise<void>;
  /** The catalogue host's answers so far: status and the validator the request carried. */
  catalogueLog(): string[];
  /** The answers of the app at `/orva/` so far: status, path and the validator the request carried. */
  appLog(): string[];
  /** Directions requests the routing engine got. */
  readonly routes: string[];
  stop(): Promise<void>;
}

export interface DeploymentOptions {
  /** Builds beside the first, each with its own extra settings. */
  readonly builds?: Readonly<Record<string, Record<string, string>>>;
  /** More servers (broken hosts, in the probe's tests), on ports of their own, given the deployment's folders. */
  readonly extra?: { readonly ports: readonly number[]; readonly http: (at: Folders) => string };
}

/** Where a deployment keeps its files. */
export interface Folders {
  /** The folder served at first. */
  readonly served: string;
  /** The catalogue's and the tiles' folder. */
  readonly hosts: string;
  /** The first build, whose snippets the servers include. */
  readonly first: string;
  /** Every build, by name. */
  readonly builds: Readonly<Record<string, string>>;
}

/** Builds the app for these hosts, and serves it and the hosts on nginx. */
export async function deploy({ builds: extra = {}, extra: more }: DeploymentOptions = {}): Promise<Deployment> {
  const [appPort, rootPort, aliasPort, cataloguePort, tilePort, routePort] = (await freePorts(6)) as [number, number, number, number, number, number];
  const work = mkdtempSync(join(tmpdir(), 'orva-deploy-'));
  const app = `http://127.0.0.1:${appPort}/orva/`;
  const settings = {
    VITE_WEB_URL: app,
    VITE_CATALOGUE_URL: `http://127.0.0.1:${cataloguePort}/reco2.xml`,
    VITE_TILE_URL: `http://127.0.0.1:${tilePort}/{z}/{x}/{y}.png`,
    VITE_DIRECTIONS_URL: `http://127.0.0.1:${routePort}`,
  };
  const builds: Record<string, string> = {};
  for (const [name, env] of Object.entries({ first: {}, ...extra })) {
    builds[name] = join(work, `build-${name}`);
    // Each build has a folder of its own: the lock against a second build of the project need not wait.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', builds[name], '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, ...settings, ...env },
      stdio: 'inherit',
    });
  }
  const first = builds['first'] as string;

  // The operator's layout and deploy script, as docs/operations.md gives them: each deploy a
  // folder of its own holding the build at the sub-path, and two small files naming it that the
  // http and server blocks include, switched by one reload. Only the machine's paths and the
  // commands of the system's nginx are this test's own.
  const live = join(work, 'live');
  mkdirSync(live);
  const docs = readFileSync('docs/operations.md', 'utf8');
  // The block as it stands in its list item, indented.
  const found = /^( *)```sh\n(\1#!\/bin\/sh\n\1# orva-deploy [\s\S]*?)\n\1```/m.exec(docs);
  if (!found) throw new Error('docs/operations.md has no orva-deploy script');
  const [, indent = '', block = ''] = found;
  const script = `${block.split('\n').map((line) => line.slice(indent.length)).join('\n')}\n`;
  const deployScript = join(work, 'orva-deploy');
  writeFileSync(
    deployScript,
    script
      .replaceAll('/srv/orva/builds', join(work, 'builds'))
      .replaceAll('/etc/nginx/orva', live)
      .replaceAll('$(date -u +%Y%m%dT%H%M%SZ)', '$ORVA_TEST_NAME')
      .replaceAll('nginx -t -q', '$ORVA_TEST')
      .replaceAll('systemctl reload nginx', '$ORVA_RELOAD'),
  );
  let deploys = 0;
  let served = '';
  /** Runs the deploy script on build `name`, with these commands for nginx's test and reload. */
  const publish = (name: string, commands: { test: string; reload: string }): void => {
    const build = builds[name];
    if (!build) throw new Error(`no build ${name}`);
    execFileSync('sh', [deployScript, build], { env: { ...process.env, ORVA_TEST_NAME: `${++deploys}`, ORVA_TEST: commands.test, ORVA_RELOAD: commands.reload }, stdio: 'pipe' });
    served = join(readFileSync(join(live, 'live'), 'utf8').trim(), 'orva');
    // The same build at a server's root, and under an alias with the redirect written by hand.
    writeFileSync(join(live, 'root.conf'), `location / {\n  root ${served};\n  include ${served}/orva-nginx-location.conf;\n}\n`);
    writeFileSync(
      join(live, 'alias.conf'),
      `location = /orva {\n  absolute_redirect off;\n  include ${served}/orva-nginx-location.conf;\n  return 301 /orva/$is_args$args;\n}\nlocation /orva/ {\n  alias ${served}/;\n  include ${served}/orva-nginx-location.conf;\n}\n`,
    );
  };
  // nginx checks its whole configuration when it starts.
  publish('first', { test: 'true', reload: 'true' });

  const hosts = join(work, 'hosts');
  mkdirSync(join(hosts, '12', '2047'), { recursive: true });
  writeFileSync(join(hosts, 'reco2.xml'), CATALOGUE);
  writeFileSync(join(hosts, '12', '2047', '1983.png'), TILE);
  for (const [z, x, y] of [[1, 0, 0], [10, 500, 500]]) {
    mkdirSync(join(hosts, `${z}`, `${x}`), { recursive: true });
    writeFileSync(join(hosts, `${z}`, `${x}`, `${y}.png`), TILE);
  }

  // The routing engine, with its own CORS header as osrm-routed sends it.
  const routes: string[] = [];
  const [enginePort] = (await freePorts(1)) as [number];
  const engine: Server = createServer((req, res) => {
    routes.push(req.url ?? '');
    const [from = '0,0', to = '0,0'] = /driving\/([^;]+);([^?]+)/.exec(req.url ?? '')?.slice(1) ?? [];
    const coordinates = [from, to].map((pair) => pair.split(',').map(Number));
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'access-control-allow-origin': '*' }).end(JSON.stringify({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates } }] }));
  });
  await new Promise<void>((done) => engine.listen(enginePort, '127.0.0.1', done));

  const log = join(work, 'catalogue.log');
  const appLog = join(work, 'app.log');
  const lines = (file: string) => {
    try {
      return readFileSync(file, 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  };
  const here = (port: number) => `listen 127.0.0.1:${port};\n    server_name 127.0.0.1;`;
  const http = `
  include ${join(live, 'http.conf')};
  gzip on;
  gzip_types text/css text/javascript application/javascript application/xml text/xml application/manifest+json image/svg+xml;
  log_format orva_validators '$status $http_if_none_match';
  log_format orva_requests '$status $uri $http_if_none_match$http_if_modified_since';
  server {
    ${here(appPort)}
    access_log ${appLog} orva_requests;
    include ${join(live, 'server.conf')};
  }
  server {
    ${here(rootPort)}
    include ${join(live, 'root.conf')};
  }
  server {
    ${here(aliasPort)}
    include ${join(live, 'alias.conf')};
  }
  server {
    ${here(cataloguePort)}
    root ${hosts};
    location / {
      access_log ${log} orva_validators;
      include ${join(first, 'orva-nginx-catalogue.conf')};
    }
  }
  server {
    ${here(tilePort)}
    root ${hosts};
    location / {
      include ${join(first, 'orva-nginx-tiles.conf')};
    }
  }
  server {
    ${here(routePort)}
    location /route/v1/driving/ {
      proxy_pass http://127.0.0.1:${enginePort};
      include ${join(first, 'orva-nginx-routes.conf')};
    }
  }
  ${more?.http({ served, hosts, first, builds }) ?? ''}`;
  let nginx: Nginx;
  try {
    nginx = await startNginx(http, [appPort, rootPort, aliasPort, cataloguePort, tilePort, routePort, ...(more?.ports ?? [])]);
  } catch (error) {
    engine.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    root: `http://127.0.0.1:${rootPort}/`,
    alias: `http://127.0.0.1:${aliasPort}/orva/`,
    catalogueUrl: settings.VITE_CATALOGUE_URL,
    tileUrl: settings.VITE_TILE_URL,
    directionsUrl: settings.VITE_DIRECTIONS_URL,
    builds,
    get served() {
      return served;
    },
    async serve(name: string) {
      const command = nginx.command.join(' ');
      publish(name, { test: `${command} -t -q`, reload: `${command} -s reload` });
      // The test's root and alias servers follow the new folder too.
      await nginx.reload();
      // Until the new workers answer with the new build.
      const page = readFileSync(join(served, 'index.html'), 'utf8');
      for (;;) {
        // The old workers close their kept-alive connections as they leave.
        if ((await fetch(app).then((answer) => answer.text(), () => '')) === page) break;
        await new Promise((done) => setTimeout(done, 25));
      }
    },
    catalogueLog: () => lines(log),
    appLog: () => lines(appLog),
    routes,
    async stop() {
      await nginx.stop();
      await new Promise((done) => engine.close(done));
      rmSync(work, { recursive: true, force: true });
    },
  };
}
