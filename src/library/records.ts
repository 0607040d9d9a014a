import { isValidSiteType, type SiteType } from '../site';
import type { FavoriteItem, RecentlyViewedItem, WatchHistoryEntry } from './types';

/** One value per site type, so the two sites' libraries never mix. */
export type BySite<T> = Record<SiteType, T>;

export const HISTORY_LIMIT = 100;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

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

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const time = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const optionalTime = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function emptyBySite<T>(make: () => T): BySite<T> {
  return { manatoki: make(), '11toon': make() };
}

/** Saved text may hold anything; only items with an identifier survive, each field of its own type. */
export function readFavoriteItem(value: unknown): FavoriteItem | undefined {
  if (!isRecord(value) || typeof value.seriesId !== 'string' || value.seriesId === '') return undefined;
  const item: FavoriteItem = {
    seriesId: value.seriesId,
    title: text(value.title),
    author: text(value.author),
    thumbnailUrl: text(value.thumbnailUrl),
    categories: texts(value.categories),
    addedAt: time(value.addedAt),
  };
  if (typeof value.publishType === 'string') item.publishType = value.publishType;
  if (typeof value.lastEpisodeDate === 'string') item.lastEpisodeDate = value.lastEpisodeDate;
  const checked = optionalTime(value.lastCheckedAt);
  if (checked !== undefined) item.lastCheckedAt = checked;
  const read = optionalTime(value.lastReadAt);
  if (read !== undefined) item.lastReadAt = read;
  if (typeof value.lastEpisodeId === 'string') item.lastEpisodeId = value.lastEpisodeId;
  const count = optionalTime(value.lastEpisodeCount);
  if (count !== undefined) item.lastEpisodeCount = count;
  if (typeof value.readEpisodeId === 'string') item.readEpisodeId = value.readEpisodeId;
  const readCount = optionalTime(value.readEpisodeCount);
  if (readCount !== undefined) item.readEpisodeCount = readCount;
  return item;
}

export function readRecentlyViewedItem(value: unknown): RecentlyViewedItem | undefined {
  if (!isRecord(value) || typeof value.episodeId !== 'string' || value.episodeId === '') return undefined;
  if (typeof value.seriesId !== 'string') return undefined;
  return {
    episodeId: value.episodeId,
    episodeTitle: text(value.episodeTitle),
    episodeNumber: text(value.episodeNumber),
    seriesId: value.seriesId,
    seriesTitle: text(value.seriesTitle),
    thumbnailUrl: text(value.thumbnailUrl),
    viewedAt: time(value.viewedAt),
  };
}

export function readWatchEntry(value: unknown): WatchHistoryEntry | undefined {
  if (!isRecord(value)) return undefined;
  const watchedEpisodes = [...new Set(texts(value.watchedEpisodes))];
  const last = text(value.lastWatchedEpisodeId);
  return {
    lastWatchedEpisodeId: last || (watchedEpisodes[watchedEpisodes.length - 1] ?? ''),
    watchedEpisodes,
  };
}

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
