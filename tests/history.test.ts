import { describe, expect, it } from 'vitest';
import { createHistory } from '../src/shell/history.ts';

describe('screen history', () => {
  it('starts with the first screen alone and cannot step back from it', () => {
    const h = createHistory('PageIndex');
    expect([h.current(), h.size()]).toEqual(['PageIndex', 1]);
    expect(h.back()).toBeUndefined();
    expect([h.current(), h.size()]).toEqual(['PageIndex', 1]);
  });

  it('steps back along the way it came, not to a fixed parent', () => {
    const h = createHistory('PageIndex');
    for (const s of ['Agences', 'Nord', 'Details']) h.push(s);
    expect(h.back()).toBe('Nord');
    expect(h.back()).toBe('Agences');
    expect(h.back()).toBe('PageIndex');
    expect(h.back()).toBeUndefined();
  });

  it('adds an entry for a screen already in the list, so home then back returns where home was tapped', () => {
    const h = createHistory('PageIndex');
    h.push('Agences');
    h.push('Nord');
    h.push('PageIndex');
    expect(h.size()).toBe(4);
    expect(h.back()).toBe('Nord');
  });
});
