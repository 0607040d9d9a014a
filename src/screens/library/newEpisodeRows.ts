import type { NewEpisodeEntry } from '../../library';
import { formatFullDate } from '../../shell';

/** One line of the updates list: a day's heading, or an episode found that day. */
export type NewEpisodeRow =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'episode'; key: string; entry: NewEpisodeEntry; unread: boolean };

const startOfDay = (at: number): number => {
  const date = new Date(at);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
};

/** "오늘", "어제", or the full date, by the local day `at` falls on. */
export function dayLabel(at: number, now: number = Date.now()): string {
  const today = startOfDay(now);
  const day = startOfDay(at);
  if (day >= today) return '오늘';
  // One calendar day back, whatever the clock change in between.
  const yesterday = new Date(today);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day >= yesterday.getTime()) return '어제';
  return formatFullDate(new Date(at));
}

/** The entries, newest found first as stored, under a heading for each day they were found on. */
export function newEpisodeRows(
  entries: readonly NewEpisodeEntry[],
  unread: readonly string[],
  now: number = Date.now(),
): NewEpisodeRow[] {
  const unreadIds = new Set(unread);
  const rows: NewEpisodeRow[] = [];
  let lastDay: number | undefined;
  for (const entry of entries) {
    const day = startOfDay(entry.foundAt);
    if (day !== lastDay) {
      rows.push({ kind: 'day', key: `day-${day}`, label: dayLabel(entry.foundAt, now) });
      lastDay = day;
    }
    rows.push({
      kind: 'episode',
      key: `${entry.seriesId}/${entry.episodeId}`,
      entry,
      unread: unreadIds.has(entry.episodeId),
    });
  }
  return rows;
}
