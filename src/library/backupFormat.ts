import type { SiteNewEpisodes } from './newEpisodes';
import { readSiteNewEpisodes } from './newEpisodesStore';
import { capPositions, readPositionMap, type PositionMap } from './readingPositionStore';
import type { FavoriteItem, RecentlyViewedItem, WatchHistoryEntry } from './types';
import type { WatchHistoryMap } from './watchedStore';

/** The app's own backup file; members are written in this order. */
export interface BackupFile {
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

export interface BackupImportStats {
  favoritesCount: number;
  recentlyViewedCount: number;
  /** Series in `watchHistory`. */
  watchHistoryCount: number;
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

export type BackupFormat = 'app' | 'mvpref';

// A real library is a few hundred kilobytes; the limits keep a hostile file from freezing the
// screen in JSON.parse or flooding the stores.
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;
export const MAX_BACKUP_LIST_ENTRIES = 10000;
export const MAX_BACKUP_EPISODE_IDS = 200000;
const MAX_SITE_TYPE_LENGTH = 50;

export const BACKUP_TOO_LARGE_MESSAGE = '백업 파일이 너무 큽니다. (최대 5 MB)';
export const UNSUPPORTED_BACKUP_MESSAGE = '지원하지 않는 백업 파일 형식입니다.';
export const BACKUP_TOO_MANY_ENTRIES_MESSAGE = '백업 파일의 항목이 너무 많습니다.';
export const BACKUP_TOO_DEEP_MESSAGE = '백업 파일의 구조가 올바르지 않습니다. (너무 깊게 중첩됨)';
/** Both formats nest four levels deep; anything far beyond is not a backup. */
export const MAX_BACKUP_NESTING = 32;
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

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

// ---- field readers: every value of the file is checked before it is used ----

const textField = (record: Record<string, unknown>, key: string, where: string, fallback = ''): string => {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw invalid(`${where}의 ${key}`);
  return value;
};

const idField = (record: Record<string, unknown>, key: string, where: string): string => {
  const value = record[key];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw invalid(`${where}의 ${key}`);
};

const timeField = (record: Record<string, unknown>, key: string, where: string): number | undefined => {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${where}의 ${key}`);
  return value;
};

const textList = (value: unknown, where: string, limit = MAX_BACKUP_LIST_ENTRIES): string[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid(where);
  if (value.length > limit) throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw invalid(`${where} ${i + 1}번째 값`);
    return item;
  });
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

function readFavorite(value: unknown, where: string): FavoriteItem {
  if (!isRecord(value)) throw invalid(where);
  const item: FavoriteItem = {
    seriesId: idField(value, 'seriesId', where),
    title: textField(value, 'title', where),
    author: textField(value, 'author', where),
    thumbnailUrl: textField(value, 'thumbnailUrl', where),
    categories: textList(value.categories, `${where}의 categories`),
    addedAt: timeField(value, 'addedAt', where) ?? 0,
  };
  if (value.publishType !== undefined && value.publishType !== null)
    item.publishType = textField(value, 'publishType', where);
  if (value.lastEpisodeDate !== undefined && value.lastEpisodeDate !== null)
    item.lastEpisodeDate = textField(value, 'lastEpisodeDate', where);
  const checked = timeField(value, 'lastCheckedAt', where);
  if (checked !== undefined) item.lastCheckedAt = checked;
  const read = timeField(value, 'lastReadAt', where);
  if (read !== undefined) item.lastReadAt = read;
  return item;
}

function readRecentlyViewed(value: unknown, where: string): RecentlyViewedItem {
  if (!isRecord(value)) throw invalid(where);
  return {
    episodeId: idField(value, 'episodeId', where),
    episodeTitle: textField(value, 'episodeTitle', where),
    episodeNumber: textField(value, 'episodeNumber', where),
    seriesId: idField(value, 'seriesId', where),
    seriesTitle: textField(value, 'seriesTitle', where),
    thumbnailUrl: textField(value, 'thumbnailUrl', where),
    viewedAt: timeField(value, 'viewedAt', where) ?? 0,
  };
}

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
    if (seriesId === '' || !isRecord(entry)) throw invalid(where);
    const watchedEpisodes = textList(entry.watchedEpisodes, `${where}의 watchedEpisodes`);
    budget.take(watchedEpisodes.length);
    return [
      seriesId,
      { lastWatchedEpisodeId: textField(entry, 'lastWatchedEpisodeId', where), watchedEpisodes },
    ];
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

  const favorites: FavoriteItem[] = [];
  listOf(data.favorite, 'favorite', false).forEach((entry, i) => {
    const where = `favorite ${i + 1}번째 항목`;
    if (!isRecord(entry)) throw invalid(where);
    if (entry.baseMode !== 1) return;
    const item: FavoriteItem = {
      seriesId: idField(entry, 'id', where),
      title: textField(entry, 'name', where) || UNTITLED,
      author: textField(entry, 'author', where),
      thumbnailUrl: textField(entry, 'thumb', where),
      categories: textList(entry.tags, `${where}의 tags`),
      addedAt: now,
    };
    if (entry.release !== undefined && entry.release !== null)
      item.publishType = textField(entry, 'release', where);
    favorites.push(item);
  });

  const bookmarks: [string, string][] = [];
  if (data.bookmark2 !== undefined && data.bookmark2 !== null) {
    if (!isRecord(data.bookmark2)) throw invalid('bookmark2');
    const names = Object.keys(data.bookmark2);
    if (names.length > MAX_BACKUP_LIST_ENTRIES) throw new BackupFormatError(BACKUP_TOO_MANY_ENTRIES_MESSAGE);
    for (const name of names) {
      if (!name.startsWith(BOOKMARK_PREFIX)) continue;
      bookmarks.push([name, idField(data.bookmark2, name, 'bookmark2')]);
    }
  }
  const bookmarkOf = new Map(bookmarks);

  const recentlyViewed: RecentlyViewedItem[] = [];
  listOf(data.recent, 'recent', false).forEach((entry, i) => {
    const where = `recent ${i + 1}번째 항목`;
    if (!isRecord(entry)) throw invalid(where);
    if (entry.baseMode !== 1) return;
    const thumb = textField(entry, 'thumb', where);
    if (thumb !== '') return;
    const seriesId = idField(entry, 'id', where);
    recentlyViewed.push({
      seriesId,
      episodeId: bookmarkOf.get(`${BOOKMARK_PREFIX}${seriesId}`) ?? seriesId,
      episodeTitle: IMPORTED_EPISODE_TITLE,
      episodeNumber: '',
      seriesTitle: textField(entry, 'name', where) || UNTITLED,
      thumbnailUrl: thumb,
      viewedAt: now,
    });
  });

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
    stats: statsOf(favorites, recentlyViewed, watchHistory),
  };
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;
const CLOSE_BRACE = 125;
const CLOSE_BRACKET = 93;

/** Whether the JSON text nests objects and lists deeper than `limit`, read in one pass outside strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) inString = true;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
      if (depth > limit) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth--;
  }
  return false;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The file's text to an import result. Nothing is written anywhere: the caller applies the result
 * only once this has returned, so a file that fails half-way leaves the library as it was.
 */
export function parseBackupData(text: string): BackupImportResult {
  if (typeof text !== 'string') throw new BackupFormatError(UNSUPPORTED_BACKUP_MESSAGE);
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
