// The page-side module's answers come from the site's page, which can say anything: each record is
// checked field by field, with bounds on every list and text, before it stands for the page. A
// problem sends the request down the other path (the page itself, read here), never to the screen.
import type { PageKind, PageLog, PageRecords } from './types';

/** Bounds far above real pages: the longest series lists a few thousand episodes. */
export const RECORD_LIMITS = {
  text: 4096,
  listItems: 1000,
  episodes: 20_000,
  images: 5000,
  categories: 100,
  logs: 40,
} as const;

type Fields = Record<string, unknown>;
type Check<T> = (value: unknown, at: string) => T;

class RecordProblem extends Error {}

const fail = (at: string, what: string): never => {
  throw new RecordProblem(`${at}: ${what}`);
};

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text: Check<string> = (value, at) => {
  if (typeof value !== 'string') return fail(at, 'not text');
  if (value.length > RECORD_LIMITS.text) return fail(at, 'text too long');
  return value;
};

const optionalText: Check<string | undefined> = (value, at) =>
  value === undefined ? undefined : text(value, at);

const count: Check<number> = (value, at) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(at, 'not a number');
  return value;
};

function list<T>(value: unknown, at: string, limit: number, item: Check<T>): T[] {
  if (!Array.isArray(value)) return fail(at, 'not a list');
  if (value.length > limit) return fail(at, 'list too long');
  return value.map((entry, i) => item(entry, `${at}[${i}]`));
}

/** Exactly these fields, each checked; an optional field is absent or of its kind, never null. */
function shape<T>(fields: Record<string, Check<unknown>>, optional: readonly string[] = []): Check<T> {
  return (value, at) => {
    if (!isRecord(value)) return fail(at, 'not a record');
    const out: Fields = {};
    for (const key of Object.keys(value)) {
      if (!Object.prototype.hasOwnProperty.call(fields, key)) fail(`${at}.${key}`, 'unknown field');
    }
    for (const [key, check] of Object.entries(fields)) {
      if (!(key in value)) {
        if (!optional.includes(key)) fail(`${at}.${key}`, 'missing');
        continue;
      }
      const checked = check(value[key], `${at}.${key}`);
      if (checked !== undefined) out[key] = checked;
    }
    return out as T;
  };
}

const episodeItem = shape<PageRecords['list'][number]>({
  id: text,
  title: text,
  episodeUrl: text,
  seriesId: text,
  seriesUrl: text,
  thumbnailUrl: text,
  author: text,
  tags: text,
  viewCount: text,
  commentCount: text,
  likeCount: text,
  publishedAt: text,
});

const seriesEpisode = shape<PageRecords['series']['episodes'][number]>({
  id: text,
  number: text,
  title: text,
  publishedAt: text,
  viewCount: count,
  likeCount: count,
  commentCount: count,
});

const series = shape<PageRecords['series']>(
  {
    id: text,
    title: text,
    author: text,
    thumbnailUrl: text,
    categories: (value, at) => list(value, at, RECORD_LIMITS.categories, text),
    publishType: text,
    episodes: (value, at) => list(value, at, RECORD_LIMITS.episodes, seriesEpisode),
    likeCount: count,
    firstEpisodeId: optionalText,
  },
  ['firstEpisodeId'],
);

const catalogItem = shape<PageRecords['catalog'][number]>({
  id: text,
  title: text,
  thumbnailUrl: text,
  author: text,
  publishType: text,
  updatedAt: text,
});

const episodeOption = shape<PageRecords['viewer']['episodes'][number]>({ id: text, label: text });

const viewer = shape<PageRecords['viewer']>(
  {
    title: text,
    seriesTitle: text,
    seriesId: optionalText,
    seriesStx: optionalText,
    currentEpisode: text,
    totalEpisodes: count,
    images: (value, at) => list(value, at, RECORD_LIMITS.images, text),
    episodes: (value, at) => list(value, at, RECORD_LIMITS.episodes, episodeOption),
    prevEpisodeId: optionalText,
    nextEpisodeId: optionalText,
  },
  ['seriesId', 'seriesStx', 'prevEpisodeId', 'nextEpisodeId'],
);

const CHECKS: { [K in PageKind]: Check<PageRecords[K]> } = {
  list: (value, at) => list(value, at, RECORD_LIMITS.listItems, episodeItem),
  series,
  catalog: (value, at) => list(value, at, RECORD_LIMITS.listItems, catalogItem),
  viewer,
};

export type RecordsResult<K extends PageKind> =
  { ok: true; records: PageRecords[K] } | { ok: false; problem: string };

/**
 * The records of a page of the kind, rebuilt from checked fields only. A series page must carry the
 * id the caller asked for.
 */
export function readPageRecords<K extends PageKind>(
  kind: K,
  value: unknown,
  seriesId?: string,
): RecordsResult<K> {
  try {
    const records = CHECKS[kind](value, kind) as PageRecords[K];
    if (kind === 'series' && (records as PageRecords['series']).id !== seriesId)
      return { ok: false, problem: 'series.id: not the series asked for' };
    return { ok: true, records };
  } catch (error) {
    if (error instanceof RecordProblem) return { ok: false, problem: error.message };
    throw error;
  }
}

const LEVELS = new Set(['debug', 'info', 'warn', 'error']);

/** The page's parser log lines that are well formed, at most the bound; details only as small records. */
export function readPageLogs(value: unknown): PageLog[] {
  if (!Array.isArray(value)) return [];
  const logs: PageLog[] = [];
  for (const entry of value.slice(0, RECORD_LIMITS.logs)) {
    if (!isRecord(entry) || typeof entry.level !== 'string' || !LEVELS.has(entry.level)) continue;
    if (typeof entry.message !== 'string' || entry.message.length > 200) continue;
    const log: PageLog = { level: entry.level as PageLog['level'], message: entry.message };
    if (isRecord(entry.details)) log.details = entry.details;
    if (typeof entry.error === 'string') log.error = entry.error.slice(0, 500);
    logs.push(log);
  }
  return logs;
}
