// @vitest-environment node
// A build for the operator's own servers: every host it names reaches the page's policy, the
// workers' policies, the service worker's tile route and the phone app's clear-text settings.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTransportSecurity, clearTextHost, networkSecurityConfig } from '../scripts/native-config.mjs';
import { readSettings } from '../src/settings.ts';

const env = {
  VITE_CATALOGUE_URL: 'http://kora.operator.example/reco2.xml',
  VITE_TILE_URL: 'https://{s}.tiles.operator.example/{z}/{x}/{y}.png',
  VITE_DIRECTIONS_URL: 'https://routes.operator.example:5000',
};
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? [];

describe('a build with the operator\'s own hosts', () => {
  const out = mkdtempSync(join(tmpdir(), 'orva-hosts-'));
  const warnings: string[] = [];
  const kept = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));

  beforeAll(async () => {
    Object.assign(process.env, env);
    const logger = createLogger('warn');
    await build({
      root: process.cwd(),
      logLevel: 'warn',
      customLogger: { ...logger, warn: (message, options) => (warnings.push(message), logger.warn(message, options)) },
      build: { outDir: out, emptyOutDir: true },
    });
  }, 120_000);
  afterAll(() => {
    for (const [name, value] of Object.entries(kept)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(out, { recursive: true, force: true });
  });

  it('names them in the page\'s policy, and only them beside the app', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1]?.replace(/&quot;/g, '"') ?? '';
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://kora.operator.example', 'https://routes.operator.example:5000']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'https://*.tiles.operator.example']);
  });

  it('names them in the headers: the page\'s, the reader\'s (catalogue) and the service worker\'s (tiles)', () => {
    const headers = readFileSync(join(out, '_headers'), 'utf8');
    expect(headers).toMatch(/^\/\n {2}Content-Security-Policy: .*connect-src 'self' http:\/\/kora\.operator\.example https:\/\/routes\.operator\.example:5000;.*frame-ancestors 'none'$/m);
    expect(headers).toMatch(/^\/sw\.js\n {2}Content-Security-Policy: default-src 'none'; script-src 'self'; connect-src 'self' https:\/\/\*\.tiles\.operator\.example$/m);
    expect(headers).toMatch(/^\/assets\/read-worker-[^/\n]+\.js\n {2}Content-Security-Policy: default-src 'none'; script-src 'self'; connect-src 'self' http:\/\/kora\.operator\.example$/m);
  });

  it('caches the operator\'s tiles in the service worker, and warns of no public server', () => {
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).toContain('tiles.operator.example');
    expect(warnings.filter((w) => /public trial servers/.test(w))).toEqual([]);
  });

  it('lets the phone app read the http catalogue host in clear text, that host only', () => {
    const host = clearTextHost(readSettings(env).catalogueUrl);
    expect(host).toBe('kora.operator.example');
    expect(networkSecurityConfig(host)).toContain('<domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">kora.operator.example</domain>');
    expect(networkSecurityConfig(host)).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(appTransportSecurity(host)).toEqual({ NSExceptionDomains: { 'kora.operator.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } } });
    expect(appTransportSecurity(clearTextHost('https://kora.operator.example/reco2.xml'))).toEqual({});
  });
});
