import { describe, expect, it } from 'vitest';
import { xmlEncoding } from '../src/xml/load.ts';
import { scanText } from '../src/xml/scan.ts';

// Every pattern the reading path runs over a file's text, each fed what would make a nested
// quantifier backtrack: runs of blanks or of one character where a closing mark never comes.
// A linear pattern takes four times as long on four times the text; a quadratic one sixteen.
const cases: [string, (n: number) => string][] = [
  ['a processing instruction never closed, in the content', (n) => `<r><?a${' '.repeat(n)}`],
  ['a processing instruction never closed, before the root', (n) => `<?a${' '.repeat(n)}`],
  ['a processing instruction never closed, in the internal subset', (n) => `<!DOCTYPE r [<?a${' '.repeat(n)}`],
  ['a processing instruction of question marks', (n) => `<r><?a ${'?'.repeat(n)}`],
  ['an XML declaration never closed', (n) => `<?xml version="1.0"${' '.repeat(n)}`],
  ['an XML declaration with its encoding, never closed', (n) => `<?xml version="1.0" encoding="UTF-8"${' '.repeat(n)}`],
  ['a DOCTYPE name never ended', (n) => `<!DOCTYPE ${'a'.repeat(n)}`],
  ['a DOCTYPE never closed', (n) => `<!DOCTYPE r${' '.repeat(n)}`],
  ['a DOCTYPE with its identifier, never closed', (n) => `<!DOCTYPE r PUBLIC "p" "s"${' '.repeat(n)}`],
  ['an entity name never ended', (n) => `<!DOCTYPE r [<!ENTITY ${'a'.repeat(n)}`],
  ['an external entity never closed', (n) => `<!DOCTYPE r [<!ENTITY a SYSTEM "x"${' '.repeat(n)}`],
  ['an entity value never closed', (n) => `<!DOCTYPE r [<!ENTITY a "${'&#'.repeat(n / 2)}`],
  ['an element declaration name never ended', (n) => `<!DOCTYPE r [<!ELEMENT ${'a'.repeat(n)}`],
  ['an element declaration never closed', (n) => `<!DOCTYPE r [<!ELEMENT r${' '.repeat(n)}`],
  ['an attribute-list declaration of many names, never closed', (n) => `<!DOCTYPE r [<!ATTLIST r${' xmlns'.repeat(n / 6)}`],
  ['an attribute-list declaration of many quotes', (n) => `<!DOCTYPE r [<!ATTLIST r a CDATA ${'""'.repeat(n / 2)}`],
  ['a comment of dashes in the internal subset', (n) => `<!DOCTYPE r [<!--${'-a'.repeat(n / 2)}`],
  ['blanks in the internal subset', (n) => `<!DOCTYPE r [${' '.repeat(n)}`],
  ['references to an entity', (n) => `<!DOCTYPE r [<!ENTITY e "x">]><r>${'&e;'.repeat(n / 3)}</r>`],
  ['a character reference of many digits', (n) => `<r>&#${'1'.repeat(n)}</r>`],
  ['a reference never ended', (n) => `<r>&${'a'.repeat(n)}</r>`],
  ['an attribute value never closed', (n) => `<r a="${'x'.repeat(n)}`],
  ['blanks before an attribute', (n) => `<r${' '.repeat(n)}a`],
  ['an element name never ended', (n) => `<${'a'.repeat(n)}`],
  ['a name of colons', (n) => `<r ${'a:'.repeat(n / 2)}="1"/>`],
  ['carriage returns', (n) => `<r>${'\r'.repeat(n)}</r>`],
  ['a comment of dashes', (n) => `<r><!--${'-a'.repeat(n / 2)}</r>`],
  ['"]]" runs in the text', (n) => `<r>${']]'.repeat(n / 2)}</r>`],
  ['an end tag of blanks', (n) => `<r></r${' '.repeat(n)}`],
];

/** The fastest of a few runs of `run` on `text`, repeated enough to be measured. */
function timed<T>(run: (input: T) => unknown, input: T, repeat: number): number {
  let best = Infinity;
  for (let trial = 0; trial < 5; trial++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run(input);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const scan = (text: string): unknown => {
  try {
    return scanText(text);
  } catch (error) {
    return error;
  }
};

describe('every pattern run over a file is linear in its length', () => {
  it.each(cases)('%s', (_, make) => {
    const sizes = [3 << 10, 6 << 10, 12 << 10];
    const texts = sizes.map(make);
    // Enough repeats that the smallest run takes a few milliseconds, whatever the machine.
    const once = Math.max(timed(scan, texts[0] as string, 1), 0.01);
    const repeat = Math.max(1, Math.ceil(5 / once));
    const [small, , large] = texts.map((text) => timed(scan, text, repeat)) as [number, number, number];
    // Four times the text: about four times the time; sixteen would be quadratic.
    expect(large / small, `${small.toFixed(2)} ms, then ${large.toFixed(2)} ms`).toBeLessThan(10);
  });

  it('reads the encoding from the head of the file alone, however long a declaration runs', () => {
    const bytes = (n: number) => new TextEncoder().encode(`<?xml version="1.0" encoding="${'a'.repeat(n)}`);
    const small = timed(xmlEncoding, bytes(3 << 10), 200);
    const large = timed(xmlEncoding, bytes(12 << 10), 200);
    expect(large / small).toBeLessThan(10);
  });
});
