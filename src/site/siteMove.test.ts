import { findMovedSite, siteMoveCandidates } from './siteMove';

describe('siteMoveCandidates', () => {
  it.each([
    [
      'number at the end of the label',
      'https://manatoki468.net',
      'https://manatoki469.net',
      'https://manatoki465.net',
    ],
    ['number in the middle', 'https://toon12site.com', 'https://toon13site.com', 'https://toon9site.com'],
    ['number at the start', 'https://11toon.com', 'https://12toon.com', 'https://8toon.com'],
    ['leading zeros keep the width', 'https://site007.org', 'https://site008.org', 'https://site004.org'],
    [
      'port and path stay',
      'https://m7.localhost:8443/base/',
      'https://m8.localhost:8443/base/',
      'https://m4.localhost:8443/base/',
    ],
    [
      'only the last number of the first label',
      'https://a1b2.c3.net',
      'https://a1b3.c3.net',
      'https://a1b-1.c3.net',
    ],
  ])('%s', (_, address, first, last) => {
    const candidates = siteMoveCandidates(address);
    expect(candidates[0]).toBe(first);
    expect(candidates).toHaveLength(last.includes('-1') ? 22 : 23);
    if (!last.includes('-1')) expect(candidates[22]).toBe(last);
    expect(candidates).not.toContain(address);
  });

  it('steps +1..+20 then -1..-3, skipping numbers below zero', () => {
    expect(siteMoveCandidates('https://x1.net')).toEqual([
      ...Array.from({ length: 20 }, (_, i) => `https://x${i + 2}.net`),
      'https://x0.net',
    ]);
  });

  it.each([
    ['no number in the first label', 'https://manatoki.net'],
    ['a number only in a later label', 'https://manatoki.net2.com'],
    ['not https', 'http://manatoki468.net'],
    ['an IP address', 'https://192.168.0.10'],
    ['not an address', 'manatoki468'],
  ])('gives none for %s', (_, address) => {
    expect(siteMoveCandidates(address)).toEqual([]);
  });
});

describe('findMovedSite', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A test whose answer for each address comes after the given delay. */
  function scripted(answers: Record<string, [ok: boolean, ms: number]>) {
    const started: string[] = [];
    let running = 0;
    let maxRunning = 0;
    const test = (address: string) => {
      started.push(address);
      running += 1;
      maxRunning = Math.max(maxRunning, running);
      const [ok, ms] = answers[address] ?? [false, 10];
      return new Promise<boolean>((resolve) =>
        setTimeout(() => {
          running -= 1;
          resolve(ok);
        }, ms),
      );
    };
    return { test, started, maxRunning: () => maxRunning };
  }

  const candidates = Array.from({ length: 10 }, (_, i) => `c${i}`);

  it('runs at most three at a time, reports progress and stops at the first that answers', async () => {
    const { test, started, maxRunning } = scripted({ c4: [true, 5] });
    const progress: string[] = [];
    const found = findMovedSite({ candidates, test, onProgress: (d, t) => progress.push(`${d} / ${t}`) });
    await jest.advanceTimersByTimeAsync(100);
    await expect(found).resolves.toBe('c4');
    expect(maxRunning()).toBe(3);
    // c4 answered while c3 and c5 were running: c3 is awaited, nothing further starts.
    expect(started).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
    expect(progress[0]).toBe('1 / 10');
  });

  it('prefers the nearer candidate when a farther one answers first', async () => {
    const { test } = scripted({ c0: [true, 500], c1: [true, 10] });
    const found = findMovedSite({ candidates, test });
    await jest.advanceTimersByTimeAsync(1000);
    await expect(found).resolves.toBe('c0');
  });

  it('resolves undefined when none answers, and treats a rejecting test as no answer', async () => {
    const found = findMovedSite({
      candidates: ['a', 'b'],
      test: (address) => (address === 'a' ? Promise.reject(new Error('x')) : Promise.resolve(false)),
    });
    await expect(found).resolves.toBeUndefined();
    await expect(
      findMovedSite({ candidates: [], test: () => Promise.resolve(true) }),
    ).resolves.toBeUndefined();
  });

  it('stops starting tests once cancelled', async () => {
    const { test, started } = scripted({});
    const controller = new AbortController();
    const found = findMovedSite({ candidates, test, signal: controller.signal });
    controller.abort();
    await expect(found).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['c0', 'c1', 'c2']);
  });
});
