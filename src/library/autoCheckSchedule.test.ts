import { shouldAutoCheck, type AutoCheckInput } from './autoCheckSchedule';
import type { AutoCheckInterval } from './newEpisodes';

const HOUR = 3_600_000;
const NOW = 1_000 * HOUR;

type Row = [
  active: boolean,
  lastCheckHoursAgo: number | undefined,
  interval: AutoCheckInterval,
  busy: 'none' | 'episode open' | 'refresh running' | 'no favourites',
  runs: boolean,
];

describe('the automatic check', () => {
  it.each<Row>([
    // foreground × last check × setting
    [true, undefined, '12h', 'none', true],
    [true, 13, '12h', 'none', true],
    [true, 12, '12h', 'none', true],
    [true, 11.9, '12h', 'none', false],
    [true, 5, '6h', 'none', false],
    [true, 7, '6h', 'none', true],
    [true, 13, '24h', 'none', false],
    [true, 25, '24h', 'none', true],
    [true, undefined, 'off', 'none', false],
    [true, 1000, 'off', 'none', false],
    // a clock set back: the last check lies in the future and counts as old
    [true, -3, '12h', 'none', true],
    // in the background nothing starts
    [false, undefined, '12h', 'none', false],
    [false, 30, '6h', 'none', false],
    // an open episode or a running refresh holds it off, due or not
    [true, 30, '12h', 'episode open', false],
    [true, undefined, '6h', 'episode open', false],
    [true, 30, '12h', 'refresh running', false],
    [true, 30, '24h', 'no favourites', false],
  ])('foreground %s, last check %s h ago, setting %s, %s: runs %s', (active, ago, interval, busy, runs) => {
    const input: AutoCheckInput = {
      active,
      interval,
      lastCheckedAt: ago === undefined ? undefined : NOW - ago * HOUR,
      now: NOW,
      episodeOpen: busy === 'episode open',
      refreshRunning: busy === 'refresh running',
      hasFavorites: busy !== 'no favourites',
    };
    expect(shouldAutoCheck(input)).toBe(runs);
  });
});
