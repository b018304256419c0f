// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { picturesOf, registration, revisionedKeys } from '../plugins/worker-rules.ts';

describe('picture cache keys', () => {
  const keys = revisionedKeys({ '1.png': 'aaa111', 'profil-duo.jpg': 'bbb222', 'é t.png': 'ccc333' });
  const key = async (url: string) => {
    const k = await keys.cacheKeyWillBeUsed({ request: new Request(url), mode: 'read' } as never);
    return typeof k === 'string' ? k : k.url;
  };

  it.each([
    ['https://app.example/orva/images/1.png', 'https://app.example/orva/images/1.png?__WB_REVISION__=aaa111'],
    ['https://app.example/orva/images/profil-duo.jpg', 'https://app.example/orva/images/profil-duo.jpg?__WB_REVISION__=bbb222'],
    ['https://app.example/orva/images/%C3%A9%20t.png', 'https://app.example/orva/images/%C3%A9%20t.png?__WB_REVISION__=ccc333'],
    // A picture the build does not know keeps its own address as its key.
    ['https://app.example/orva/images/new.png', 'https://app.example/orva/images/new.png'],
  ])('%s is kept as %s', async (url, expected) => {
    expect(await key(url)).toBe(expected);
  });

  it('gives a changed picture a new key under the same name, so the old copy is never served', async () => {
    const next = revisionedKeys({ '1.png': 'ddd444' });
    const url = 'https://app.example/orva/images/1.png';
    const before = await key(url);
    const after = await next.cacheKeyWillBeUsed({ request: new Request(url), mode: 'read' } as never);
    expect(after).not.toBe(before);
  });

  it('survives the serialising of the worker options: it uses nothing outside its own text', () => {
    const source = String(keys.cacheKeyWillBeUsed);
    const rebuilt = new Function(`return (${source})`)() as typeof keys.cacheKeyWillBeUsed;
    expect(rebuilt({ request: new Request('https://a.example/images/1.png'), mode: 'read' } as never)).toBe('https://a.example/images/1.png?__WB_REVISION__=aaa111');
  });
});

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
