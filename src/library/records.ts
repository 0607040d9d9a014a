import * as v from 'valibot';

import { isRecord } from '../shell';
import { isValidSiteType, type SiteType } from '../site';
import type { FavoriteItem, RecentlyViewedItem, WatchHistoryEntry } from './types';

/** One value per site type, so the two sites' libraries never mix. */
export type BySite<T> = Record<SiteType, T>;

export const HISTORY_LIMIT = 100;

/**
 * Puts a value under a key that came from a file, a page or saved text as plain data: assigning
 * `out["__proto__"] = …` would replace the record's prototype instead, and the entry would vanish.
 */
export function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The value under a key of the record itself, never one inherited ("constructor", "toString"). */
export const getOwn = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

// Saved text is read leniently: a field of the wrong kind takes its empty value, never the whole list.
const text = v.fallback(v.string(), '');
const time = v.fallback(v.pipe(v.number(), v.finite()), 0);
const optionalText = v.fallback(v.optional(v.string()), undefined);
const optionalTime = v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined);
const texts = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
  ),
  [],
);
const id = v.pipe(v.string(), v.minLength(1));

/** Field order is the saved order. */
export const favoriteItemSchema = v.object({
  /** Unique within one site's list. */
  seriesId: id,
  title: text,
  author: text,
  thumbnailUrl: text,
  categories: texts,
  /** The library sorts favourites by it. */
  addedAt: time,
  /** Items imported from older backups may lack it. */
  publishType: optionalText,
  /** `publishedAt` text of the series' newest episode, as last seen. */
  lastEpisodeDate: optionalText,
  /** When `lastEpisodeDate` was last set. */
  lastCheckedAt: optionalTime,
  /** When an episode of the series was last opened in the viewer. */
  lastReadAt: optionalTime,
  /** Id of the series' newest episode, and the number of episodes, as last seen with the date. */
  lastEpisodeId: optionalText,
  lastEpisodeCount: optionalTime,
  /** `lastEpisodeId` and `lastEpisodeCount` as they stood at that read. */
  readEpisodeId: optionalText,
  readEpisodeCount: optionalTime,
});

export const recentlyViewedItemSchema = v.object({
  episodeId: id,
  episodeTitle: text,
  /** The episode label, such as "12화". */
  episodeNumber: text,
  seriesId: v.string(),
  seriesTitle: text,
  /** The viewer writes the empty string. */
  thumbnailUrl: text,
  viewedAt: time,
});

export const watchEntrySchema = v.pipe(
  // Every episode ever marked, each once, in the order of first marking.
  v.object({ lastWatchedEpisodeId: text, watchedEpisodes: texts }),
  v.transform(({ lastWatchedEpisodeId, watchedEpisodes }) => {
    const unique = [...new Set(watchedEpisodes)];
    return {
      lastWatchedEpisodeId: lastWatchedEpisodeId || (unique[unique.length - 1] ?? ''),
      watchedEpisodes: unique,
    };
  }),
);

const readWith =
  <T>(schema: v.GenericSchema<unknown, T>) =>
  (value: unknown): T | undefined => {
    if (!isRecord(value)) return undefined;
    const checked = v.safeParse(schema, value);
    return checked.success ? checked.output : undefined;
  };

export function emptyBySite<T>(make: () => T): BySite<T> {
  return { manatoki: make(), '11toon': make() };
}

/** Saved text may hold anything; only items with an identifier survive, each field of its own type. */
const readFavoriteItem = readWith<FavoriteItem>(favoriteItemSchema);
const readRecentlyViewedItem = readWith<RecentlyViewedItem>(recentlyViewedItemSchema);
const readWatchEntry = readWith<WatchHistoryEntry>(watchEntrySchema);

function readList<T>(
  value: unknown,
  read: (item: unknown) => T | undefined,
  keyOf: (item: T) => string,
): T[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item === undefined || seen.has(keyOf(item))) continue;
    seen.add(keyOf(item));
    out.push(item);
  }
  return out;
}

export const readFavoriteList = (value: unknown): FavoriteItem[] =>
  readList(value, readFavoriteItem, (item) => item.seriesId);

export const readHistoryList = (value: unknown): RecentlyViewedItem[] =>
  readList(value, readRecentlyViewedItem, (item) => item.seriesId).slice(0, HISTORY_LIMIT);

export function readWatchMap(value: unknown): Record<string, WatchHistoryEntry> {
  const out: Record<string, WatchHistoryEntry> = {};
  if (!isRecord(value)) return out;
  for (const [seriesId, entry] of Object.entries(value)) {
    const read = readWatchEntry(entry);
    if (read) setOwn(out, seriesId, read);
  }
  return out;
}

/** Both sites' values read from saved text; a missing or unknown site starts from `read(undefined)`. */
export function readBySite<T>(value: unknown, read: (entry: unknown) => T): BySite<T> {
  const out = emptyBySite(() => read(undefined));
  if (!isRecord(value)) return out;
  for (const [type, entry] of Object.entries(value)) {
    if (isValidSiteType(type)) out[type] = read(entry);
  }
  return out;
}
