import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The features that sit above the platform adapters; an adapter that imports one knows too much.
const FEATURES = ['agencies', 'catalogue', 'ringback', 'shell', 'ui'];
const platform = join(import.meta.dirname, '..', 'src', 'platform');

function imports(file: string): string[] {
  const text = readFileSync(join(platform, file), 'utf8');
  return [...text.matchAll(/\b(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1] ?? m[2] ?? '');
}

describe('platform adapters', () => {
  const files = readdirSync(platform).filter((f) => f.endsWith('.ts'));

  it('finds the adapters and their imports', () => {
    expect(files).toContain('web-maps.ts');
    expect(imports('web-maps.ts')).toContain('./maps.ts');
  });

  it.each(files)('%s imports no feature', (file) => {
    const bad = imports(file).filter((specifier) => FEATURES.some((f) => specifier.startsWith(`../${f}/`)));
    expect(bad).toEqual([]);
  });
});
