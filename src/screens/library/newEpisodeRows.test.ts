import type { NewEpisodeEntry } from '../../library';
import { unreadBadge } from '../root/unreadBadge';
import { dayLabel, newEpisodeRows } from './newEpisodeRows';

const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();
const NOW = at(3, 2, 9, 30);

describe('day headings', () => {
  it.each<[string, number, string]>([
    ['earlier today', at(3, 2, 0, 0), '오늘'],
    ['just before midnight', at(3, 1, 23, 59), '어제'],
    ['the start of yesterday', at(3, 1, 0, 0), '어제'],
    ['the day before', at(2, 28, 23, 0), '2026. 02. 28.'],
    ['last year', new Date(2025, 11, 31, 8).getTime(), '2025. 12. 31.'],
    ['a clock set back: later today reads as today', at(3, 2, 22), '오늘'],
  ])('%s', (_, foundAt, label) => {
    expect(dayLabel(foundAt, NOW)).toBe(label);
  });
});

describe('rows of the updates list', () => {
  const entry = (episodeId: string, foundAt: number): NewEpisodeEntry => ({
    episodeId,
    episodeTitle: episodeId,
    episodeNumber: '',
    publishedAt: '',
    seriesId: 's',
    seriesTitle: '',
    thumbnailUrl: '',
    foundAt,
  });

  it('puts one heading before each day, keeping the stored order and marking the unread', () => {
    const rows = newEpisodeRows(
      [entry('e4', at(3, 2, 9)), entry('e3', at(3, 2, 1)), entry('e2', at(3, 1, 20)), entry('e1', at(2, 20))],
      ['e4', 'e1'],
      NOW,
    );
    expect(
      rows.map((row) => (row.kind === 'day' ? row.label : `${row.entry.episodeId}${row.unread ? '*' : ''}`)),
    ).toEqual(['오늘', 'e4*', 'e3', '어제', 'e2', '2026. 02. 20.', 'e1*']);
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it('has no rows without entries', () => {
    expect(newEpisodeRows([], [], NOW)).toEqual([]);
  });
});

describe('the library tab badge', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d unread shows %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});
