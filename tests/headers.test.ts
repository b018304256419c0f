// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { headerRules, headersFile, nginxSnippets } from '../plugins/headers.ts';
import { headersFor } from '../scripts/serve.mjs';

const servers = {
  catalogueUrl: 'http://kora.example.ci/reco2.xml',
  directionsUrl: 'https://route.example.ci:8443',
  tileUrl: 'https://{s}.tiles.example.ci/{z}/{x}/{y}.png',
};
const page = '<!doctype html><html><head><meta charset="utf-8" /><style>a{}</style><script>go()</script></head><body></body></html>';
const directive = (policy: string | undefined, name: string) => (policy ?? '').split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);

describe('the headers of a build', async () => {
  const rules = await headerRules(servers, page, 'assets/read-worker-abc.js');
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
      ['/templateXml.xml', false, false],
    ])('%s: page policy %s, a policy at all %s', (path, pagePolicy, anyPolicy) => {
      const got = headersFor(dir, path);
      expect(got['x-content-type-options']).toBe('nosniff');
      expect(got['content-security-policy'] !== undefined).toBe(anyPolicy);
      expect(got['content-security-policy']?.includes("frame-ancestors 'none'") ?? false).toBe(pagePolicy);
    });

    it('a folder without the file gets no headers', () => {
      expect(headersFor(join(dir, 'none'), '/')).toEqual({});
    });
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
    for (const [, name] of location.matchAll(/\$(orva_[a-z_]+)/g)) expect(http).toContain(`map $uri $${name} {`);
  });
});
