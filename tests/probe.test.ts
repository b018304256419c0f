// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../plugins/headers.ts';
import { cacheProblem, policyShortfall } from '../scripts/probe.ts';

// A null from cacheProblem means the header will do for that kind of file. For REVALIDATE,
// no-cache, no-store and max-age=0 pass, while max-age=600 would let a stored copy be served
// unchecked for ten minutes. For IMMUTABLE, a day (86400 seconds) passes and a minute does not. An
// empty value fails for both.
describe('the probe takes a cache header in a CDN\'s own terms', () => {
  it.each([
    ['no-cache', REVALIDATE, true],
    ['public, max-age=0, must-revalidate', REVALIDATE, true],
    ['no-store', REVALIDATE, true],
    ['max-age=600', REVALIDATE, false],
    ['', REVALIDATE, false],
    [IMMUTABLE, IMMUTABLE, true],
    ['public, max-age=31536000', IMMUTABLE, true],
    ['max-age=86400', IMMUTABLE, true],
    ['max-age=60', IMMUTABLE, false],
    ['no-cache', IMMUTABLE, false],
    ['', IMMUTABLE, false],
  ] as const)('%j for a file to be %s: %s', (value, expected, right) => {
    const problem = cacheProblem(value, expected);
    expect(problem === null).toBe(right);
    if (problem) expect(problem).toContain(`au lieu de « ${expected} »`);
  });
});

describe('the probe finds a page policy that refuses what the page\'s own policy asks for', () => {
  const own = "default-src 'self'; script-src 'self' 'sha256-AbC='; connect-src 'self' https://kora.example.ci; base-uri 'self'";
  // Each refusal is a directive with one source that own asks for and the header does not allow. A
  // fetch directive left out falls back to default-src, and with neither present nothing is
  // refused. Policies joined by a comma apply together, so one that lacks the host refuses it even
  // when the other lists it.
  it.each([
    ['the same, with frame-ancestors', `${own}; frame-ancestors 'none'`, []],
    ['more hosts', "default-src 'self'; script-src 'self' 'sha256-AbC='; connect-src 'self' https://kora.example.ci https://other.example.ci; base-uri 'self'", []],
    ['another build\'s hash and host', "default-src 'self'; script-src 'self' 'sha256-XyZ='; connect-src 'self' https://old.example.ci", ["script-src 'sha256-AbC='", 'connect-src https://kora.example.ci']],
    ['no connect-src: default-src stands in', "default-src 'self'; script-src 'self' 'sha256-AbC='", ['connect-src https://kora.example.ci']],
    ['a wildcard host', "default-src 'self'; script-src 'self' 'sha256-AbC='; connect-src 'self' *; base-uri 'self'", []],
    ['a second policy of the server that refuses the host', `${own}, connect-src 'self'`, ['connect-src https://kora.example.ci']],
    ['no default-src, no connect-src: nothing refused', "script-src 'self' 'sha256-AbC='", []],
  ])('%s', (_what, header, refused) => {
    expect(policyShortfall(header, own)).toEqual(refused);
  });
});
