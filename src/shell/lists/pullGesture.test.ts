import {
  beginPull,
  movePull,
  PULL_MAX,
  PULL_THRESHOLD,
  releasePull,
  resist,
  TAP_SLOP,
  type PullGesture,
} from './pullGesture';

const START = { x: 100, y: 200 };
const atTop = { ...START, scrollTop: 0, enabled: true, refreshing: false };

/** Runs a drag through the given finger offsets from START (list scroll offset per step) and releases. */
function drag(steps: readonly [dx: number, dy: number, scrollTop?: number][]): {
  gesture: PullGesture | null;
  refresh: boolean;
} {
  let gesture = beginPull(atTop);
  for (const [dx, dy, scrollTop = 0] of steps) {
    if (gesture) gesture = movePull(gesture, START.x + dx, START.y + dy, scrollTop);
  }
  return { gesture, refresh: releasePull(gesture) };
}

describe('beginPull', () => {
  it.each([
    ['the list is at its top', {}, true],
    ['the list is scrolled down', { scrollTop: 1 }, false],
    ['no refresh action is given', { enabled: false }, false],
    ['a refresh is running', { refreshing: true }, false],
  ])('starts a gesture only when %s', (_label, change, starts) => {
    expect(beginPull({ ...atTop, ...change }) !== null).toBe(starts);
  });
});

describe('what a release does', () => {
  it.each<[string, [number, number, number?][], PullGesture['phase'], boolean]>([
    ['a tap without movement', [], 'pending', false],
    [
      'a tap that wobbles within the slop',
      [
        [TAP_SLOP, -TAP_SLOP],
        [-3, TAP_SLOP],
      ],
      'pending',
      false,
    ],
    [
      'a long downward pull',
      [
        [0, 20],
        [2, 120],
        [4, 260],
      ],
      'pulling',
      true,
    ],
    [
      'a short downward pull',
      [
        [0, 20],
        [0, 60],
      ],
      'pulling',
      false,
    ],
    [
      'a pull taken back before the release',
      [
        [0, 260],
        [0, 40],
      ],
      'pulling',
      false,
    ],
    [
      'an upward scroll that then comes down',
      [
        [0, -20],
        [0, 300],
      ],
      'ignored',
      false,
    ],
    [
      'a sideways swipe',
      [
        [40, 12],
        [60, 300],
      ],
      'ignored',
      false,
    ],
    [
      'a first move once the list has scrolled',
      [
        [0, 30, 5],
        [0, 300, 0],
      ],
      'ignored',
      false,
    ],
  ])('%s', (_label, steps, phase, refresh) => {
    const result = drag(steps);
    expect(result.gesture?.phase).toBe(phase);
    expect(result.refresh).toBe(refresh);
  });

  it('never refreshes without a gesture', () => {
    expect(releasePull(null)).toBe(false);
  });
});

describe('resist', () => {
  it('moves the list less than the finger, never past the maximum, and not upwards', () => {
    expect(resist(-50)).toBe(0);
    expect(resist(40)).toBeGreaterThan(0);
    expect(resist(40)).toBeLessThan(40);
    expect(resist(10_000)).toBeLessThanOrEqual(PULL_MAX);
    expect(resist(200)).toBeGreaterThan(resist(150));
  });

  it('needs a deliberate drag of about 150 points to reach the threshold', () => {
    expect(resist(120)).toBeLessThan(PULL_THRESHOLD);
    expect(resist(180)).toBeGreaterThanOrEqual(PULL_THRESHOLD);
  });
});
