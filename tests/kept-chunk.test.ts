/*
 * Checks how keptChunk shares one ask among its uses, asks again on demand and recovers from
 * failures. Each test settles the asks by hand through the pending list, in an order it chooses,
 * then waits one timer turn so that the promise reactions have run before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { keptChunk } from '../src/base/chunk.ts';

/** An ask whose answers the test gives by hand, one per call. */
function asks() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const ask = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { ask, pending };
}

/**
 * Turns the outcome into text, so a use still waiting shows as an empty array instead of hanging
 * the test.
 */
const settled = (p: Promise<string>) => {
  const seen: string[] = [];
  p.then((v) => seen.push(`had ${v}`), (e: Error) => seen.push(`failed ${e.message}`));
  return seen;
};
const tick = () => new Promise((r) => setTimeout(r));

describe('keptChunk', () => {
  it('shares one ask between uses until one is made again, then serves every use with the first to come, in order', async () => {
    const { ask, pending } = asks();
    const chunk = keptChunk(ask);
    const order: string[] = [];
    void chunk.load(false).then(() => order.push('first'));
    void chunk.load(false).then(() => order.push('second'));
    expect(pending).toHaveLength(1);
    void chunk.load(true).then(() => order.push('third'));
    expect(pending).toHaveLength(2);
    // Only the second ask is answered, yet the two uses that began on the first ask must be served
    // by it too.
    pending[1]?.resolve('fresh');
    await tick();
    expect(order).toEqual(['first', 'second', 'third']);
    // The first ask coming late changes nothing; later uses get the kept chunk and ask nothing.
    pending[0]?.resolve('late');
    expect(await chunk.load(true)).toBe('fresh');
    expect(pending).toHaveLength(2);
  });

  it.each([
    { name: 'the only ask fails', answers: ['fail'], uses: 'failed 0' },
    { name: 'one of two fails, the other comes', answers: ['fail', 'come'], uses: 'had 1' },
    { name: 'both fail', answers: ['fail', 'fail'], uses: 'failed 1' },
  ])('$name', async ({ answers, uses }) => {
    const { ask, pending } = asks();
    const chunk = keptChunk(ask);
    const seen = settled(chunk.load(false));
    if (answers.length > 1) void chunk.load(true).catch(() => undefined);
    // The index serves as value or message: with fail then come, ask 0 rejects and ask 1 resolves,
    // so the first use reads "had 1".
    answers.forEach((a, i) => (a === 'fail' ? pending[i]?.reject(new Error(String(i))) : pending[i]?.resolve(String(i))));
    await tick();
    expect(seen).toEqual([uses]);
    // After a failure the next use asks again.
    if (uses.startsWith('failed')) {
      void chunk.load(false).catch(() => undefined);
      expect(pending).toHaveLength(answers.length + 1);
    }
  });
});
