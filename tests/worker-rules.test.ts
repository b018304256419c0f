// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { picturesOf, registration } from '../plugins/worker-rules.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';

describe('pictures a page names', () => {
  it('finds local picture files in src and href, not data: pictures or other folders', () => {
    const html = '<link rel="icon" href="images/logo.png" /><img src="./images/1.png"><img src="data:image/svg+xml,%3Csvg%3E"><img src="assets/x-1.png"><img src="images/a%20b.png?v=1">';
    expect(picturesOf(html)).toEqual(['logo.png', '1.png', 'a b.png']);
  });
});

describe('registration', () => {
  it('registers after the load event and swallows a refusal', () => {
    const code = registration('./sw.js');
    expect(code).toContain("addEventListener('load'");
    expect(code).toContain('register("./sw.js"');
    expect(code).toMatch(/\.catch\(function\(\)\{\}\)/);
  });
});

/** An agency file of `total` entries shaped as the shipped one's (some 290 bytes each), spread over the six regions. */
function agenciesOf(total: number): string {
  const regions = Array.from({ length: 6 }, (_, r) => {
    const villes: string[] = [];
    for (let n = r; n < total; n += 6) {
      villes.push(
        `    <ville>\n      <nom>Agence ${n}</nom>\n      <Localisation>Boulevard de la République, face à la pharmacie du marché ${n}</Localisation>\n` +
          `      <contacts>\n        <contact>27 22 ${String(n).padStart(6, '0')}</contact>\n        <contact>07 08 ${String(n).padStart(6, '0')}</contact>\n      </contacts>\n` +
          `      <latitude>5.${String(n).padStart(6, '0')}</latitude>\n      <longitude>-4.${String(n).padStart(6, '0')}</longitude>\n    </ville>`,
      );
    }
    return `  <region${r + 1}>\n${villes.join('\n')}\n  </region${r + 1}>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<ListeAgences>\n${regions.join('\n')}\n</ListeAgences>\n`;
}

describe('the precache of a build', () => {
  it('takes an agency file of 10,000 entries, past Workbox\'s own 2 MiB default, up to the size the app reads', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orva-agencies-'));
    try {
      const xml = agenciesOf(10_000);
      expect(Buffer.byteLength(xml)).toBeGreaterThan(2 << 20);
      expect(Buffer.byteLength(xml)).toBeLessThan(agencyFile.maxBytes);
      writeFileSync(join(dir, 'agences.xml'), xml);
      const out = join(dir, 'dist');
      execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
        env: { ...process.env, ORVA_AGENCIES: join(dir, 'agences.xml') },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const entry = /\{[^{}]*"url":"templateXml\.xml"[^{}]*\}/.exec(readFileSync(join(out, 'sw.js'), 'utf8'))?.[0];
      expect(entry).toContain(`"integrity":"sha256-${createHash('sha256').update(xml).digest('base64')}"`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
