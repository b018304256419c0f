// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../plugins/headers.ts';
import { cacheProblem } from '../scripts/probe.ts';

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
