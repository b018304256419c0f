// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineBlocks, policyFor, sha256Source, withPolicy } from '../plugins/csp.ts';
import { originSource, tileSource } from '../plugins/tile-url.ts';
import { tilePattern } from '../src/offline/trust.ts';

const servers = {
  catalogueUrl: 'http://kora.example.ci/reco2.xml',
  directionsUrl: 'https://route.example.ci:8443/osrm',
  tileUrl: 'https://{s}.tiles.example.ci/{z}/{x}/{y}{r}.png',
};

/** The sources of one directive of a policy. */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('server addresses as CSP sources', () => {
  it.each([
    ['http://kora.orva.ci/reco2.xml', 'http://kora.orva.ci'],
    ['https://route.example.ci:8443/osrm', 'https://route.example.ci:8443'],
    ['/reco2.xml', null],
    ['reco2.xml', null],
  ])('%s → %s', (url, source) => {
    expect(originSource(url)).toBe(source);
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles-{s}.cdn.example.org/{z}/{x}/{y}.png', 'https://*.cdn.example.org'],
    ['HTTPS://{s}.Tiles.Example.org/{z}/{x}/{y}.png', 'https://*.tiles.example.org'],
    ['tiles/{z}/{x}/{y}.png', null],
  ])('tile template %s → %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('refuses a tile host whose last label is a placeholder: no CSP source can allow it', () => {
    expect(() => tileSource('https://tiles.example.{s}/{z}/{x}/{y}.png')).toThrow(/placeholder/);
  });

  it.each([
    ['https://a.tiles.example.ci/13/4072/3940.png', true],
    ['https://b.tiles.example.ci/13/4072/3940@2x.png', true],
    ['https://tiles.example.ci.evil.example/13/4072/3940.png', false],
    ['https://evil.example/?https://a.tiles.example.ci/1/2/3.png', false],
    ['https://a.tiles.example.ci/13/4072/3940.jpg', false],
  ])('the worker\'s tile route takes %s: %s', (url, taken) => {
    expect(tilePattern(servers.tileUrl).test(url)).toBe(taken);
  });
});

describe('policy', () => {
  it('hashes as CSP does: SHA-256 of the exact text, base64', async () => {
    expect(await sha256Source('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(await sha256Source("if('serviceWorker' in navigator) {}")).toBe("'sha256-MZtSNCxrOm2BKu6OxxBHF54TlMdsBanf5vGQvYachWE='");
  });

  it('allows connections only to the app, the catalogue and the directions server, pictures from the tiles; no eval, no inline', async () => {
    const policy = await policyFor(servers, { scripts: [], styles: [] });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://kora.example.ci', 'https://route.example.ci:8443']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'https://*.tiles.example.ci']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Nothing inline without a hash, style attributes included.
    expect(policy.split('; ').filter((d) => /unsafe/.test(d))).toEqual([]);
    // A <meta> policy cannot forbid framing; the header form does.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    expect(directive(await policyFor(servers, { scripts: [], styles: [] }, false), 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('names a server on the app\'s own origin once, as \'self\'', async () => {
    const policy = await policyFor({ catalogueUrl: '/reco2.xml', directionsUrl: 'https://osrm.example.ci', tileUrl: 'tiles/{z}/{x}/{y}.png' }, { scripts: [], styles: [] });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://osrm.example.ci']);
  });
});

describe('the page with its policy', () => {
  const page = (head: string, body = '<main id="app"></main>') =>
    `<!doctype html>\n<html lang="fr">\n  <head>\n    <meta charset="utf-8" />\n    <title>Orva</title>\n${head}\n  </head>\n  <body>${body}</body>\n</html>`;

  it('hashes every inline script and style of the final page, not scripts that load a file', async () => {
    const html = page(
      `<style>body{margin:0}</style><script type="module" crossorigin src="./assets/index-x.js"></script><script id="sw">if('serviceWorker' in navigator) {}</script>`,
    );
    expect(inlineBlocks(html)).toEqual({ scripts: ["if('serviceWorker' in navigator) {}"], styles: ['body{margin:0}'] });
    const out = await withPolicy(html, servers);
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(out)?.[1] ?? '';
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-MZtSNCxrOm2BKu6OxxBHF54TlMdsBanf5vGQvYachWE='"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc='"]);
  });

  it('puts the policy right after <meta charset>, before anything it governs', async () => {
    const out = await withPolicy(page('<style>a{}</style>'), servers);
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('<meta charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<title>'));
    expect(out.match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  it.each([
    ['an event handler attribute', '<button onclick="go()">x</button>', /event handler/],
    ['a javascript: link', '<a href="javascript:go()">x</a>', /javascript:/],
  ])('refuses a page with %s, which no hash can allow', async (_what, body, message) => {
    await expect(withPolicy(page('', body), servers)).rejects.toThrow(message);
  });

  it('accepts a style attribute: it carries no script', async () => {
    await expect(withPolicy(page('', '<div style="top:0">x</div>'), servers)).resolves.toContain('style="top:0"');
  });

  it('takes text that merely reads like an attribute as text', async () => {
    await expect(withPolicy(page('', '<p>style="x" onclick=y</p>'), servers)).resolves.toContain('<p>style="x" onclick=y</p>');
  });
});
