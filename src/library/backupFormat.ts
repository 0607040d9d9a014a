import * as v from 'valibot';

import { isRecord } from '../shell';
import { isValidSiteType, type SiteType } from '../site';
import type { SiteNewEpisodes } from './newEpisodes';
import { readSiteNewEpisodes } from './newEpisodesStore';
import { capPositions, readPositionMap, type PositionMap } from './readingPositionStore';
import { schemaReader, type SchemaReader } from './schemaReader';
import type { FavoriteItem, RecentlyViewedItem, WatchHistoryEntry } from './types';
import type { WatchHistoryMap } from './watchedStore';

/** The app's own backup file; members are written in this order. */
interface BackupFile {
  version: 1;
  exportedAt: number;
  siteType: string;
  favorites: FavoriteItem[];
  recentlyViewed: RecentlyViewedItem[];
  watchHistory: WatchHistoryMap;
  /** Where the reader stopped in each episode; absent in older files. */
  readingPositions?: PositionMap;
  /** The updates list with its marks and setting; absent in older files. */
  newEpisodes?: SiteNewEpisodes;
}

interface BackupImportStats {
  favoritesCount: number;
  recentlyViewedCount: number;
  /** Series in `watchHistory`. */
  watchHistoryCount: number;
  /** Entries of a foreign file that could not be read and were left out. */
  skippedCount?: number;
}

export interface BackupImportResult {
  favorites: FavoriteItem[];
  recentlyViewed: RecentlyViewedItem[];
  watchHistory: WatchHistoryMap;
  /** Present only when the file carried reading places. */
  readingPositions?: PositionMap;
  /** Present only when the file carried the updates list. */
  newEpisodes?: SiteNewEpisodes;
  /** The site type the data came from; the caller imports into the current one all the same. */
  siteType: string;
  stats: BackupImportStats;
}

export interface BackupData {
  siteType: string;
  favorites: readonly FavoriteItem[];
  recentlyViewed: readonly RecentlyViewedItem[];
  watchHistory: WatchHistoryMap;
  readingPositions?: PositionMap;
  newEpisodes?: SiteNewEpisodes;
}

type BackupFormat = 'app' | 'mvpref';

// A real library is a few hundred kilobytes; the limits keep a hostile file from freezing the
// screen in JSON.parse or flooding the stores.
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;
export const MAX_BACKUP_LIST_ENTRIES = 10000;
export const MAX_BACKUP_EPISODE_IDS = 200000;
const MAX_SITE_TYPE_LENGTH = 50;
/** How much of an unknown site type a question shows. */
const MAX_SHOWN_SITE_TYPE = 20;

export const BACKUP_TOO_LARGE_MESSAGE = '백업 파일이 너무 큽니다. (최대 5 MB)';
export const UNSUPPORTED_BACKUP_MESSAGE = '지원하지 않는 백업 파일 형식입니다.';
export const BACKUP_TOO_MANY_ENTRIES_MESSAGE = '백업 파일의 항목이 너무 많습니다.';
export const BACKUP_TOO_DEEP_MESSAGE = '백업 파일의 구조가 올바르지 않습니다. (너무 깊게 중첩됨)';
export const BACKUP_ENCODING_MESSAGE =
  '백업 파일의 글자를 읽을 수 없습니다. UTF-8 또는 EUC-KR로 저장된 파일만 가져올 수 있습니다.';
/** Both formats nest four levels deep; anything far beyond is not a backup. */
const MAX_BACKUP_NESTING = 32;
const UNTITLED = '제목 없음';
const IMPORTED_EPISODE_TITLE = '가져온 에피소드';

/** A backup that cannot be read; its message is for the user. */
export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

const invalid = (where: string): BackupFormatError =>
  new BackupFormatError(`백업 파일의 내용이 올바르지 않습니다. (${where})`);

const pad = (n: number): string => String(n).padStart(2, '0');

/** "pomu-backup-YYYYMMDD-HHMMSS.json" in local time. */
export function backupFileName(at: Date = new Date()): string {
  const date = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `pomu-backup-${date}-${time}.json`;
}

/** The file's text: a `BackupFile` with 2-space indentation. */
export function serializeBackup(data: BackupData, exportedAt: number = Date.now()): string {
  const file: BackupFile = {
    version: 1,
    exportedAt,
    siteType: data.siteType,
    favorites: [...data.favorites],
    recentlyViewed: [...data.recentlyViewed],
    watchHistory: data.watchHistory,
    ...(data.readingPositions ? { readingPositions: data.readingPositions } : {}),
    ...(data.newEpisodes ? { newEpisodes: data.newEpisodes } : {}),
  };
  return JSON.stringify(file, null, 2);
}

/** "app", "mvpref" or undefined, by the members the value carries. */
export function detectBackupFormat(value: unknown): BackupFormat | undefined {
  if (!isRecord(value)) return undefined;
  if (value.version === 1 && Array.isArray(value.favorites)) return 'app';
  if (Array.isArray(value.favorite) || Array.isArray(value.recent)) return 'mvpref';
  // A bookmark object, or the member present with no value.
  if ('bookmark2' in value && (value.bookmark2 === null || isRecord(value.bookmark2))) return 'mvpref';
  return undefined;
}

// ---- entry schemas: every value of the file is checked before it is used ----

// A missing or null field takes its empty value; a field of another kind fails the file.
const text = v.nullish(v.string(), '');
const time = v.nullish(v.pipe(v.number(), v.finite()), 0);
const optionalText = v.nullish(v.string());
const optionalTime = v.nullish(v.pipe(v.number(), v.finite()));
/** An id is non-empty text or a number, kept as text. */
const id = v.union([v.pipe(v.string(), v.minLength(1)), v.pipe(v.number(), v.finite(), v.transform(String))]);
/** The issue of a list with a value that is not text; `readEntry` names that value's place. */
const NOT_TEXT_LIST = 'not a list of text';
const isTextList = (list: string[]): boolean => (list as unknown[]).every((item) => typeof item === 'string');
// Watch history holds up to tens of thousands of ids: one loop over a list, not a schema run (and
// an object) for each of its values.
const textList = (limit = MAX_BACKUP_LIST_ENTRIES) =>
  v.nullish(
    v.pipe(
      v.custom<string[]>((value) => Array.isArray(value)),
      v.maxLength(limit, BACKUP_TOO_MANY_ENTRIES_MESSAGE),
      v.check(isTextList, NOT_TEXT_LIST),
    ),
    [],
  );

/** The fields left empty (absent or null) are left out, as the file left them. */
const withoutEmpty = <T extends Record<string, unknown>>(record: T): T => {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value !== undefined && value !== null) kept[key] = value;
  }
  return kept as T;
};

const favoriteEntry = v.pipe(
  v.object({
    seriesId: id,
    title: text,
    author: text,
    thumbnailUrl: text,
    categories: textList(),
    addedAt: time,
    publishType: optionalText,
    lastEpisodeDate: optionalText,
    lastCheckedAt: optionalTime,
    lastReadAt: optionalTime,
  }),
  v.transform((item): FavoriteItem => withoutEmpty(item) as FavoriteItem),
);

const recentlyViewedEntry = v.object({
  episodeId: id,
  episodeTitle: text,
  episodeNumber: text,
  seriesId: id,
  seriesTitle: text,
  thumbnailUrl: text,
  viewedAt: time,
}) satisfies v.GenericSchema<unknown, RecentlyViewedItem>;

const watchEntry = v.pipe(
  v.object({ watchedEpisodes: textList(), lastWatchedEpisodeId: text }),
  v.transform(({ watchedEpisodes, lastWatchedEpisodeId }): WatchHistoryEntry => ({
    lastWatchedEpisodeId,
    watchedEpisodes,
  })),
);

const mvprefFavorite = v.object({
  id,
  name: text,
  author: text,
  thumb: text,
  tags: textList(),
  release: optionalText,
});

const mvprefThumb = v.object({ thumb: text });
const mvprefRecent = v.object({ id, name: text });

/** Each entry schema as a reader, built once. */
const readers = {
  favoriteEntry: schemaReader(favoriteEntry),
  recentlyViewedEntry: schemaReader(recentlyViewedEntry),
  watchEntry: schemaReader(watchEntry),
  mvprefFavorite: schemaReader(mvprefFavorite),
  mvprefThumb: schemaReader(mvprefThumb),
  mvprefRecent: schemaReader(mvprefRecent),
};

/** The entry read by the schema, or the error naming where in the file it went wrong. */
function readEntry<T>(read: SchemaReader<T>, value: unknown, where: string): T {
  if (!isRecord(value)) throw invalid(where);
  const checked = read(value);
  if (checked.success) return checked.output;
  const issue = checked.issues[0];
  if (issue.message === BACKUP_TOO_MANY_ENTRIES_MESSAGE)
    throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
  const [field, at] = (issue.path ?? []).map((item) => item.key);
  if (field === undefined) throw invalid(where);
  const list = value[String(field)];
  const index =
    issue.message === NOT_TEXT_LIST && Array.isArray(list)
      ? list.findIndex((item) => typeof item !== 'string')
      : at;
  if (typeof index === 'number') throw invalid(`${where}의 ${String(field)} ${index + 1}번째 값`);
  throw invalid(`${where}의 ${String(field)}`);
}

const idField = (record: Record<string, unknown>, key: string, where: string): string => {
  const checked = v.safeParse(id, record[key]);
  if (!checked.success) throw invalid(`${where}의 ${key}`);
  return checked.output;
};

function listOf(value: unknown, label: string, required: boolean): unknown[] {
  if (value === undefined || value === null) {
    if (required) throw invalid(`${label} 목록이 없습니다`);
    return [];
  }
  if (!Array.isArray(value)) throw invalid(`${label} 목록`);
  if (value.length > MAX_BACKUP_LIST_ENTRIES) throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
  return value;
}

const readFavorite = (value: unknown, where: string): FavoriteItem =>
  readEntry(readers.favoriteEntry, value, where);

const readRecentlyViewed = (value: unknown, where: string): RecentlyViewedItem =>
  readEntry(readers.recentlyViewedEntry, value, where);

/** Counts episode ids across series, so that many small lists cannot add up to a flood. */
class EpisodeBudget {
  private used = 0;
  take(count: number): void {
    this.used += count;
    if (this.used > MAX_BACKUP_EPISODE_IDS) throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
  }
}

function readWatchHistory(value: unknown): WatchHistoryMap {
  if (value === undefined || value === null) throw invalid('시청 기록이 없습니다');
  if (!isRecord(value)) throw invalid('시청 기록');
  const entries = Object.entries(value);
  if (entries.length > MAX_BACKUP_LIST_ENTRIES) throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
  const budget = new EpisodeBudget();
  const read: [string, WatchHistoryEntry][] = entries.map(([seriesId, entry]) => {
    const where = '시청 기록의 한 작품';
    if (seriesId === '') throw invalid(where);
    const read = readEntry(readers.watchEntry, entry, where);
    budget.take(read.watchedEpisodes.length);
    return [seriesId, read];
  });
  // fromEntries defines own members, so a series id such as "__proto__" stays plain data.
  return Object.fromEntries(read);
}

const statsOf = (
  favorites: readonly unknown[],
  recentlyViewed: readonly unknown[],
  watchHistory: WatchHistoryMap,
): BackupImportStats => ({
  favoritesCount: favorites.length,
  recentlyViewedCount: recentlyViewed.length,
  watchHistoryCount: Object.keys(watchHistory).length,
});

/** The app's own format: the lists pass through in file order, each field checked, and are counted. */
export function convertAppFormatToImportResult(data: unknown): BackupImportResult {
  if (!isRecord(data)) throw new BackupFormatError(UNSUPPORTED_BACKUP_MESSAGE);
  const siteType = data.siteType;
  if (typeof siteType !== 'string' || siteType === '' || siteType.length > MAX_SITE_TYPE_LENGTH)
    throw invalid('siteType');
  const favorites = listOf(data.favorites, '즐겨찾기', true).map((item, i) =>
    readFavorite(item, `즐겨찾기 ${i + 1}번째 항목`),
  );
  const recentlyViewed = listOf(data.recentlyViewed, '최근 본 만화', true).map((item, i) =>
    readRecentlyViewed(item, `최근 본 만화 ${i + 1}번째 항목`),
  );
  const watchHistory = readWatchHistory(data.watchHistory);
  const readingPositions = readReadingPositions(data.readingPositions);
  const newEpisodes = readNewEpisodes(data.newEpisodes);
  return {
    favorites,
    recentlyViewed,
    watchHistory,
    ...(readingPositions ? { readingPositions } : {}),
    ...(newEpisodes ? { newEpisodes } : {}),
    siteType,
    stats: statsOf(favorites, recentlyViewed, watchHistory),
  };
}

/** The optional reading places: a map of episode ids, its unreadable entries dropped, capped. */
function readReadingPositions(value: unknown): PositionMap | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) throw invalid('readingPositions');
  return capPositions(readPositionMap(value));
}

/** The optional updates list: its unreadable entries dropped, at most its limit kept. */
function readNewEpisodes(value: unknown): SiteNewEpisodes | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) throw invalid('newEpisodes');
  if (Array.isArray(value.entries) && value.entries.length > MAX_BACKUP_LIST_ENTRIES)
    throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
  return readSiteNewEpisodes(value);
}

const BOOKMARK_PREFIX = '1.';

/** The other viewer's backup: favourites, recent views and bookmarks of its first site mode. */
export function convertMvprefToAppFormat(data: unknown, now: number = Date.now()): BackupImportResult {
  if (!isRecord(data)) throw new BackupFormatError(UNSUPPORTED_BACKUP_MESSAGE);

  // Entries are read one by one: an odd one is left out and counted, the rest come in.
  let skipped = 0;
  const each = (
    list: unknown[],
    read: (entry: Record<string, unknown>, where: string) => void,
    label: string,
  ) =>
    list.forEach((entry, i) => {
      const where = `${label} ${i + 1}번째 항목`;
      try {
        if (!isRecord(entry)) throw invalid(where);
        read(entry, where);
      } catch (error) {
        if (!(error instanceof BackupFormatError) || error.message === BACKUP_TOO_MANY_ENTRIES_MESSAGE)
          throw error;
        skipped++;
      }
    });

  const favorites: FavoriteItem[] = [];
  each(
    listOf(data.favorite, 'favorite', false),
    (entry, where) => {
      if (entry.baseMode !== 1) return;
      const read = readEntry(readers.mvprefFavorite, entry, where);
      const item: FavoriteItem = {
        seriesId: read.id,
        title: read.name || UNTITLED,
        author: read.author,
        thumbnailUrl: read.thumb,
        categories: read.tags,
        addedAt: now,
      };
      if (read.release !== undefined && read.release !== null) item.publishType = read.release;
      favorites.push(item);
    },
    'favorite',
  );

  const bookmarks: [string, string][] = [];
  if (data.bookmark2 !== undefined && data.bookmark2 !== null) {
    if (!isRecord(data.bookmark2)) throw invalid('bookmark2');
    const names = Object.keys(data.bookmark2);
    if (names.length > MAX_BACKUP_LIST_ENTRIES) throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
    for (const name of names) {
      if (!name.startsWith(BOOKMARK_PREFIX)) continue;
      try {
        bookmarks.push([name, idField(data.bookmark2, name, 'bookmark2')]);
      } catch (error) {
        if (!(error instanceof BackupFormatError)) throw error;
        skipped++;
      }
    }
  }
  const bookmarkOf = new Map(bookmarks);

  const recentlyViewed: RecentlyViewedItem[] = [];
  each(
    listOf(data.recent, 'recent', false),
    (entry, where) => {
      if (entry.baseMode !== 1) return;
      const { thumb } = readEntry(readers.mvprefThumb, entry, where);
      if (thumb !== '') return;
      const { id: seriesId, name } = readEntry(readers.mvprefRecent, entry, where);
      recentlyViewed.push({
        seriesId,
        episodeId: bookmarkOf.get(`${BOOKMARK_PREFIX}${seriesId}`) ?? seriesId,
        episodeTitle: IMPORTED_EPISODE_TITLE,
        episodeNumber: '',
        seriesTitle: name || UNTITLED,
        thumbnailUrl: thumb,
        viewedAt: now,
      });
    },
    'recent',
  );

  const watched: [string, WatchHistoryEntry][] = [];
  for (const [name, episodeId] of bookmarks) {
    const parts = name.split('.');
    if (parts.length !== 2 || parts[1] === '') continue;
    watched.push([parts[1], { lastWatchedEpisodeId: episodeId, watchedEpisodes: [episodeId] }]);
  }
  const watchHistory: WatchHistoryMap = Object.fromEntries(watched);

  return {
    favorites,
    recentlyViewed,
    watchHistory,
    siteType: 'manatoki',
    stats: {
      ...statsOf(favorites, recentlyViewed, watchHistory),
      ...(skipped > 0 ? { skippedCount: skipped } : {}),
    },
  };
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;
const CLOSE_BRACE = 125;
const CLOSE_BRACKET = 93;

// Outside any string, everything up to the next bracket, strings included: one call of the engine's
// pattern reader costs less than reading a file of long strings character by character.
const STRINGS_AND_VALUES = /[^"[\]{}]*(?:"[^"\\]*(?:\\[^][^"\\]*)*"[^"[\]{}]*)*/y;
const SHORT_SKIP = 16;
const SHORT_SKIPS_BEFORE_STRETCH = 8;
const STRETCH = 4096;

/**
 * Whether the JSON text nests objects and lists deeper than `limit`, read in one pass outside strings.
 * Where structure is dense (many short skips in a row), a stretch is read character by character
 * instead, so no text costs more than that plain reading.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let i = 0;
  let shortSkips = 0;
  while (i < text.length) {
    STRINGS_AND_VALUES.lastIndex = i;
    STRINGS_AND_VALUES.test(text);
    const skipped = STRINGS_AND_VALUES.lastIndex - i;
    i = STRINGS_AND_VALUES.lastIndex;
    // The pattern stops at a quote only when that string never ends: not JSON, JSON.parse says so.
    if (text.charCodeAt(i) === QUOTE) return false;
    shortSkips = skipped < SHORT_SKIP ? shortSkips + 1 : 0;
    let stop = i;
    if (shortSkips >= SHORT_SKIPS_BEFORE_STRETCH) {
      stop = i + STRETCH;
      shortSkips = 0;
    }
    let inString = false;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (inString) {
        if (code === BACKSLASH) i++;
        else if (code === QUOTE) inString = false;
      } else if (code === QUOTE) {
        if (i >= stop) break;
        inString = true;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        depth++;
        if (depth > limit) return true;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth--;
    }
  }
  return false;
}

const BOM = 0xfeff;
const REPLACEMENT = '\uFFFD';

function decodeWith(label: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    // Not that encoding, or an engine that does not know it.
    return undefined;
  }
}

/**
 * The file's text when the platform's UTF-8 reading gave replacement characters: the bytes again as
 * strict UTF-8 (a file may hold the character itself), else as EUC-KR, the legacy Korean encoding,
 * where the engine has it; never text that came out garbled.
 */
export function decodeBackupBytes(bytes: Uint8Array): string {
  const text = decodeWith('utf-8', bytes) ?? decodeWith('euc-kr', bytes);
  if (text === undefined) throw new BackupFormatError(BACKUP_ENCODING_MESSAGE);
  return text.charCodeAt(0) === BOM ? text.slice(1) : text;
}

/** Whether text read as UTF-8 needs its bytes read again. */
export const hasReplacementCharacters = (text: string): boolean => text.includes(REPLACEMENT);

/** The question's line naming the file's site: a known type as it is, anything else quoted and cut. */
export function siteMismatchMessage(fileSite: string, current: SiteType): string {
  const named = isValidSiteType(fileSite)
    ? `${fileSite} 사이트용`
    : `알 수 없는 사이트(${quoteShort(fileSite)})용`;
  return `백업 파일은 ${named}입니다.\n현재 사이트(${current})에 가져오시겠습니까?`;
}

function quoteShort(text: string): string {
  // Control and formatting characters (line breaks, direction marks) cannot reshape the dialog.
  const plain = text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' ');
  const chars = [...plain];
  const cut = chars.length > MAX_SHOWN_SITE_TYPE ? `${chars.slice(0, MAX_SHOWN_SITE_TYPE).join('')}…` : plain;
  return JSON.stringify(cut);
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The file's text to an import result. Nothing is written anywhere: the caller applies the result
 * only once this has returned, so a file that fails half-way leaves the library as it was.
 */
export function parseBackupData(text: string): BackupImportResult {
  if (typeof text !== 'string') throw new BackupFormatError(UNSUPPORTED_BACKUP_MESSAGE);
  // A byte-order mark is not JSON; one platform's reader keeps it, another drops it.
  if (text.charCodeAt(0) === BOM) text = text.slice(1);
  // Checked before parsing: JSON.parse of a huge text holds the only thread for seconds.
  if (text.length > MAX_BACKUP_BYTES) throw new BackupFormatError(BACKUP_TOO_LARGE_MESSAGE);
  // A parser that recurses could exhaust its stack on a file of brackets.
  if (nestsDeeperThan(text, MAX_BACKUP_NESTING)) throw new BackupFormatError(BACKUP_TOO_DEEP_MESSAGE);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new BackupFormatError(`백업 파일을 읽을 수 없습니다. ${messageOf(error)}`);
  }
  const format = detectBackupFormat(data);
  if (format === 'app') return convertAppFormatToImportResult(data);
  if (format === 'mvpref') return convertMvprefToAppFormat(data);
  throw new BackupFormatError(UNSUPPORTED_BACKUP_MESSAGE);
}
