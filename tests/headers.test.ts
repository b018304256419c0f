// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appOrigins, DATA_POLICY, ERROR_CACHE, headerRules, headersFile, headersOf, hostHeaders, IMMUTABLE, nginxSnippets, PHONE_ORIGINS, REVALIDATE, webPath } from '../plugins/headers.ts';
import { headersFor, matches } from '../scripts/serve.mjs';

const servers = {
  catalogueUrl: 'http://kora.example.ci/reco2.xml',
  directionsUrl: 'https://route.example.ci:8443',
  tileUrl: 'https://{s}.tiles.example.ci/{z}/{x}/{y}.png',
};
const page = '<!doctype html><html><head><meta charset="utf-8" /><style>a{}</style><script>go()</script></head><body></body></html>';
const directive = (policy: string | undefined, name: string) => (policy ?? '').split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);

describe('the headers of a build', async () => {
  const rules = await headerRules(servers, page, 'assets/read-worker-abc.js', ['templateXml.xml', 'Reco2.xml'], ['assets/layers-x.png']);
  const at = (path: string) => rules.find(([p]) => p === path)?.[1] ?? {};

  it('forbid framing the page, in the page policy with its hashes', () => {
    for (const path of ['/', '/index.html']) {
      const policy = at(path)['Content-Security-Policy'];
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      expect(directive(policy, 'script-src')).toHaveLength(2);
      expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://kora.example.ci', 'https://route.example.ci:8443']);
    }
  });

  it('give each worker its own policy: the reader the catalogue, the service worker the tiles, nothing else', () => {
    const reader = at('/assets/read-worker-abc.js')['Content-Security-Policy'];
    expect(directive(reader, 'default-src')).toEqual(["'none'"]);
    expect(directive(reader, 'connect-src')).toEqual(["'self'", 'http://kora.example.ci']);
    const worker = at('/sw.js')['Content-Security-Policy'];
    expect(directive(worker, 'default-src')).toEqual(["'none'"]);
    expect(directive(worker, 'connect-src')).toEqual(["'self'", 'https://*.tiles.example.ci']);
  });

  it('send nosniff, HSTS, a referrer policy and geolocation for the app alone with every answer', () => {
    expect(at('/*')).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Strict-Transport-Security': expect.stringMatching(/^max-age=31536000/),
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Permissions-Policy': expect.stringMatching(/(^|, )geolocation=\(self\)(,|$)/),
    });
  });

  describe('as a _headers file, read back as the test server reads it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orva-headers-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, '_headers'), headersFile(rules));

    it.each([
      ['/', true, true],
      ['/index.html', true, true],
      ['/sw.js', false, true],
      ['/templateXml.xml', false, true],
    ])('%s: page policy %s, a policy at all %s', (path, pagePolicy, anyPolicy) => {
      const got = headersFor(dir, path);
      expect(got['x-content-type-options']).toBe('nosniff');
      expect(got['content-security-policy'] !== undefined).toBe(anyPolicy);
      expect(got['content-security-policy']?.includes("frame-ancestors 'none'") ?? false).toBe(pagePolicy);
    });

    it.each([
      ['/', REVALIDATE, 'page'],
      ['/sw.js', REVALIDATE, 'worker'],
      ['/assets/index-abc.js', IMMUTABLE, null],
      ['/assets/read-worker-abc.js', IMMUTABLE, 'worker'],
      ['/assets/layers-x.png', IMMUTABLE, 'data'],
      ['/templateXml.xml', REVALIDATE, 'data'],
      ['/Reco2.xml', REVALIDATE, 'data'],
      ['/images/1.png', REVALIDATE, 'data'],
      ['/icons/icon-192.png', REVALIDATE, 'data'],
      ['/manifest.webmanifest', REVALIDATE, 'data'],
      ['/THIRD-PARTY-NOTICES.txt', REVALIDATE, 'data'],
    ])('%s: cache %s, policy of the %s', (path, cache, kind) => {
      const got = headersFor(dir, path);
      expect(got['cache-control']).toBe(cache);
      const policy = got['content-security-policy'];
      if (kind === 'data') expect(policy).toBe(DATA_POLICY);
      else if (kind === null) expect(policy).toBeUndefined();
      else expect(policy).toMatch(kind === 'page' ? /^default-src 'self'/ : /^default-src 'none'; script-src 'self'/);
    });

    it('a folder without the file gets no headers', () => {
      expect(headersFor(join(dir, 'none'), '/')).toEqual({});
    });
  });

  it('never give one file a header twice: the hosts that read _headers would join the two values', () => {
    for (const path of ['/', '/index.html', '/sw.js', '/assets/read-worker-abc.js', '/assets/layers-x.png', '/assets/a.js', '/images/1.png', '/templateXml.xml', '/manifest.webmanifest']) {
      const carried = rules.filter(([pattern]) => matches(pattern, path)).flatMap(([, headers]) => Object.keys(headers));
      expect(carried, path).toEqual([...new Set(carried)]);
      expect(carried, path).toContain('Cache-Control');
    }
  });

  it('as nginx snippets: each file its own policy through a map, every header sent with every answer', () => {
    const { http, location } = nginxSnippets(rules);
    expect(http).toContain('map $uri $orva_content_security_policy {');
    expect(http).toMatch(/~\/sw\\\.js\$ "default-src 'none'; script-src 'self'; connect-src 'self' https:\/\/\*\.tiles\.example\.ci";/);
    expect(http).toMatch(/~\/assets\/read-worker-abc\\\.js\$ "/);
    expect(http).toContain('~/$ "default-src');
    expect(location).toContain('add_header X-Content-Type-Options "nosniff" always;');
    expect(location).toContain('add_header Content-Security-Policy $orva_content_security_policy always;');
    // Every variable the location uses is one the http part defines.
    for (const [, name] of location.matchAll(/\$(orva_[a-z_]+)/g)) expect(http).toMatch(new RegExp(`map \\$(uri|status) \\$${name} \\{`));
    // One level: a nested location with an add_header of its own would drop the others.
    expect(location).not.toMatch(/\blocation\b[^\n]*\{/);
    for (const line of location.split('\n').filter((l) => l.startsWith('add_header'))) expect(line).toMatch(/ always;$/);
    expect(location).toContain('add_header Cache-Control $orva_cache_control always;');
    expect(http).toMatch(/map \$uri \$orva_cache_control_file \{[^}]*~\/assets\/\.\*\$ "public, max-age=31536000, immutable";/);
    // That header on the file's own answers only: a 404 of a hashed name is kept by no cache.
    expect(http).toContain(`map $status $orva_cache_control {\n  default "${ERROR_CACHE}";\n  ~^[23] $orva_cache_control_file;\n}`);
    // Not a second Content-Type header: nginx's own type table.
    expect(http).toMatch(/types \{\n {2}application\/manifest\+json webmanifest;\n\}/);
    expect(location).not.toMatch(/add_header Content-Type/);
  });

  it.each([
    [undefined, '/', null],
    ['https://app.example.ci/', '/', null],
    ['https://app.example.ci/orva', '/orva/', 'location = /orva {'],
    ['https://app.example.ci/services/orva/', '/services/orva/', 'location = /services/orva {'],
  ])('the server snippet for %s serves %s, with its redirect %s', (url, path, redirect) => {
    expect(webPath(url)).toBe(path);
    const { server, location } = nginxSnippets(rules, { path: webPath(url) });
    expect(server).toContain(`location ${path} {\n${location.split('\n').slice(1, -1).map((l) => `  ${l}`).join('\n')}\n}`);
    if (redirect) expect(server).toContain(`${redirect}\n  absolute_redirect off;`);
    if (redirect) expect(server).toContain(`return 301 ${path}$is_args$args;`);
    if (redirect) expect(server).toContain(`  add_header Cache-Control "${REVALIDATE}" always;\n  return 301`);
    else expect(server).not.toContain('return 301');
  });

  it('the other hosts: CORS for the web origin and both phone origins, varying by origin, each its cache header', () => {
    const origins = appOrigins('https://app.example.ci/orva/');
    expect(origins).toEqual(['https://app.example.ci', 'https://localhost', 'capacitor://localhost']);
    expect(appOrigins(undefined)).toEqual(['https://localhost', 'capacitor://localhost']);
    const { http, hosts } = nginxSnippets(rules, { origins });
    expect(http).toContain('map $http_origin $orva_cors_origin {\n  default "";\n  "https://app.example.ci" $http_origin;\n  "https://localhost" $http_origin;\n  "capacitor://localhost" $http_origin;\n}');
    for (const [host, cache] of [['catalogue', 'no-cache'], ['tiles', 'public, max-age=604800'], ['routes', 'no-store']] as const) {
      expect(hosts[host]).toContain('add_header Access-Control-Allow-Origin $orva_cors_origin always;');
      expect(hosts[host]).toContain('add_header Vary Origin always;');
      if (host === 'tiles') {
        // Kept a week on its answers, none of its errors: a tile refused during a render would stay grey.
        expect(hosts[host]).toContain('add_header Cache-Control $orva_tiles_cache_control always;');
        expect(http).toContain(`map $status $orva_tiles_cache_control {\n  default "${ERROR_CACHE}";\n  ~^[23] "${cache}";\n}`);
      } else expect(hosts[host]).toContain(`add_header Cache-Control "${cache}" always;`);
      expect(hosts[host].match(/Cache-Control/g), host).toHaveLength(1);
    }
    // osrm-routed's own `*` would make two values, which the browser refuses.
    for (const host of ['catalogue', 'tiles', 'routes'] as const) expect(hosts[host]).toContain('proxy_hide_header Access-Control-Allow-Origin;');
  });
});

describe('docs/operations.md says what the build\'s header files say', async () => {
  const text = readFileSync('docs/operations.md', 'utf8');
  /** The rows of the table whose first heading is `first`, as cells. */
  const table = (first: string): string[][] => {
    const lines = text.split('\n');
    const start = lines.findIndex((line) => line.startsWith(`| ${first} |`));
    const rows: string[][] = [];
    for (const line of lines.slice(start + 2)) {
      if (!line.startsWith('|')) break;
      rows.push(line.split(/(?<!\\)\|/).slice(1, -1).map((cell) => cell.trim()));
    }
    return rows;
  };
  const quoted = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? '');
  // A path of the table as a file of the build: `*` stands for any name.
  const asPath = (path: string) => `/${path.replace(/^\//, '').replace('*', 'x')}`;
  const rules = await headerRules(servers, page, 'assets/read-worker-x.js', ['templateXml.xml', 'Reco2.xml', 'THIRD-PARTY-NOTICES.txt'], ['assets/x.png']);

  it('for each kind of file of the app: its Cache-Control and its policy', () => {
    const rows = table('Files');
    expect(rows.length).toBeGreaterThanOrEqual(6);
    for (const [files = '', cache = '', policy = ''] of rows) {
      for (const path of quoted(files)) {
        const got = headersOf(rules, asPath(path));
        expect(got['Cache-Control'], path).toBe(quoted(cache)[0]);
        const csp = got['Content-Security-Policy'];
        if (policy === 'none') expect(csp, path).toBeUndefined();
        else if (policy.startsWith("the page's")) {
          expect(directive(csp, 'frame-ancestors'), path).toEqual(["'none'"]);
          expect(got['X-Frame-Options'], path).toBe('DENY');
        } else if (policy === "the service worker's") expect(directive(csp, 'connect-src'), path).toEqual(["'self'", 'https://*.tiles.example.ci']);
        else if (policy === "the reading worker's") expect(directive(csp, 'connect-src'), path).toEqual(["'self'", 'http://kora.example.ci']);
        else expect(csp, path).toBe(quoted(policy)[0]);
      }
    }
  });

  it('and leaves no rule of the files out', () => {
    const documented = table('Files').flatMap(([files = '']) => quoted(files)).map(asPath);
    for (const [pattern] of rules.filter(([p]) => p !== '/*')) expect(documented.some((path) => matches(pattern, path)), pattern).toBe(true);
  });

  it('names the headers of every answer', () => {
    for (const [name, value] of Object.entries(rules.find(([p]) => p === '/*')?.[1] ?? {})) {
      if (name !== 'Permissions-Policy') expect(text).toContain(`\`${name}: ${value}\``);
    }
  });

  it('for the other hosts: their Cache-Control, and CORS for the web and both phone origins', () => {
    const names: [string, keyof typeof hostHeaders][] = [['the catalogue', 'catalogue'], ['map tiles', 'tiles'], ['routes', 'routes']];
    const rows = table('Host');
    expect(rows.map(([host = '']) => names.find(([start]) => host.startsWith(start))?.[1])).toEqual(['catalogue', 'tiles', 'routes']);
    for (const [host = '', cache = '', cors = ''] of rows) {
      const key = names.find(([start]) => host.startsWith(start))?.[1] ?? 'catalogue';
      expect(quoted(cache)[0], host).toBe(hostHeaders[key]['Cache-Control']);
      // The first row names the origins and Vary; the others say "the same".
      if (key === 'catalogue') for (const word of [...PHONE_ORIGINS, 'Vary: Origin']) expect(cors).toContain(`\`${word}\``);
      else expect(cors).toMatch(/^the same\b/);
    }
  });
});
