// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { picturesOf, registration } from '../plugins/worker-rules.ts';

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
