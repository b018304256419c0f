import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { staticServer } from '../../scripts/serve.mjs';
import { readSettings } from '../../src/settings.ts';

/** The base of every lane's ports: the suite's own port, so that checkouts side by side keep apart. */
export const BASE_PORT = Number(process.env['E2E_PORT'] ?? 4310);

/** A ring-back catalogue whose texts and codes need care: accents, markup as text, "#", "&" and a blank in a code. */
export const CATALOGUE = `<?xml version="1.0" encoding="UTF-8"?>
<listeReco>
  <Categorie><nom>ZOUGLOU</nom><listKora>
    <kora><titre>Dôni dôni</titre><nomArtiste>Les Éléphants</nomArtiste><code>5130</code></kora>
    <kora><titre>Solidarité</titre><nomArtiste></nomArtiste><code>51310</code></kora>
  </listKora></Categorie>
  <Categorie><nom>Le "Top" &lt;10&gt; &amp; l'été</nom><listKora>
    <kora><titre>&lt;b&gt;Fort&lt;/b&gt; &amp; clair</titre><nomArtiste>Moi</nomArtiste><code>12 #3&amp;4</code></kora>
  </listKora></Categorie>
</listeReco>
`;

export interface Site {
  /** The app's address (the build under /orva/). */
  readonly appUrl: string;
  /** host:port of the stand-in for the rest of the network, to give the browser as its proxy. */
  readonly proxy: string;
  /** Cuts the network (every connection, open or new, is dropped at once) or brings it back. */
  setOffline(offline: boolean): void;
  /** Stops the server: open connections are cut. Safe to call twice. */
  close(): Promise<void>;
}

/**
 * Serves the build with scripts/serve.mjs on `port`, and on the same port stands in for the
 * rest of the network when the browser uses it as its proxy: the build's catalogue address
 * answers with `CATALOGUE` (with the CORS header a catalogue host must send), every other
 * address fails, as nothing may leave the machine.
 */
export async function startSite(port: number): Promise<Site> {
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npm run build` before the engine walks.');
  const appUrl = `http://127.0.0.1:${port}/orva/`;
  const catalogueUrl = new URL(readSettings(process.env).catalogueUrl, appUrl).href;
  const serveBuild = staticServer({ dir: () => 'dist', base: '/orva/' }).listeners('request')[0] as RequestListener;

  let offline = false;
  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    // A proxy request carries the whole address; a request to this server only its path.
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? `127.0.0.1:${port}`}`);
    if (url.href === catalogueUrl) {
      res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : CATALOGUE);
    } else if (url.host === `127.0.0.1:${port}`) {
      req.url = url.pathname + url.search;
      void serveBuild(req, res);
    } else {
      res.writeHead(502, { 'content-type': 'text/plain' }).end('no network in the tests');
    }
  };
  const server: Server = createServer(answer);
  // https through the proxy: refused, as the whole network is.
  server.on('connect', (req: IncomingMessage, socket: Socket) => {
    if (offline) {
      socket.destroy();
      return;
    }
    socket.end('HTTP/1.1 502 Bad Gateway\r\ncontent-length: 0\r\n\r\n');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} is taken: set E2E_PORT to a free range (the engine lanes use E2E_PORT+1 to +3).`) : error),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
  let closed = false;
  return {
    appUrl,
    proxy: `127.0.0.1:${port}`,
    setOffline(value) {
      offline = value;
      if (offline) server.closeAllConnections();
    },
    async close() {
      if (closed) return;
      closed = true;
      const done = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await done;
    },
  };
}
