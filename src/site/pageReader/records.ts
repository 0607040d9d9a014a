// The page-side module's answers come from the site's page, which can say anything: each record is
// checked field by field, with bounds on every list and text, before it stands for the page. A
// problem sends the request down the other path (the page itself, read here), never to the screen.
import * as v from 'valibot';

import { issuePath, plainObject } from '../../shell';
import type { PageKind, PageLog, PageRecords } from './types';

/** Bounds far above real pages: the longest series lists a few thousand episodes. */
const RECORD_LIMITS = {
  text: 4096,
  listItems: 1000,
  episodes: 20_000,
  images: 5000,
  categories: 100,
  logs: 40,
} as const;

const text = v.pipe(v.string(), v.maxLength(RECORD_LIMITS.text, 'text too long'));
const count = v.pipe(v.number(), v.finite());
const list = <T extends v.GenericSchema>(item: T, limit: number) =>
  v.pipe(v.array(item), v.maxLength(limit, 'list too long'));

// Exactly these fields, each checked; an optional field is absent or of its kind, never null.
const episodeItem = v.strictObject({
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

const seriesEpisode = v.strictObject({
  id: text,
  number: text,
  title: text,
  publishedAt: text,
  viewCount: count,
  likeCount: count,
  commentCount: count,
});

const series = v.strictObject({
  id: text,
  title: text,
  author: text,
  thumbnailUrl: text,
  categories: list(text, RECORD_LIMITS.categories),
  publishType: text,
  episodes: list(seriesEpisode, RECORD_LIMITS.episodes),
  likeCount: count,
  firstEpisodeId: v.exactOptional(text),
});

const catalogItem = v.strictObject({
  id: text,
  title: text,
  thumbnailUrl: text,
  author: text,
  publishType: text,
  updatedAt: text,
});

const episodeOption = v.strictObject({ id: text, label: text });

const viewer = v.strictObject({
  title: text,
  seriesTitle: text,
  seriesId: v.exactOptional(text),
  seriesStx: v.exactOptional(text),
  currentEpisode: text,
  totalEpisodes: count,
  images: list(text, RECORD_LIMITS.images),
  episodes: list(episodeOption, RECORD_LIMITS.episodes),
  prevEpisodeId: v.exactOptional(text),
  nextEpisodeId: v.exactOptional(text),
});

// The parsers' record types are the schemas' outputs: a field added to one and not the other fails here.
const SCHEMAS = {
  list: list(episodeItem, RECORD_LIMITS.listItems),
  series,
  catalog: list(catalogItem, RECORD_LIMITS.listItems),
  viewer,
};
const CHECKS: { [K in PageKind]: v.GenericSchema<unknown, PageRecords[K]> } = SCHEMAS;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameShapes: { [K in PageKind]: Same<v.InferOutput<(typeof SCHEMAS)[K]>, PageRecords[K]> } = {
  list: true,
  series: true,
  catalog: true,
  viewer: true,
};
void sameShapes;

type RecordsResult<K extends PageKind> =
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
  const schema: v.GenericSchema<unknown, PageRecords[K]> = CHECKS[kind];
  const checked = v.safeParse(schema, value, { abortEarly: true });
  if (!checked.success) {
    const issue = checked.issues[0];
    const at = issuePath(issue);
    return { ok: false, problem: `${kind}${at && !at.startsWith('[') ? '.' : ''}${at}: ${issue.message}` };
  }
  if (kind === 'series' && (checked.output as PageRecords['series']).id !== seriesId)
    return { ok: false, problem: 'series.id: not the series asked for' };
  return { ok: true, records: checked.output };
}

const pageLog = v.object({
  level: v.picklist(['debug', 'info', 'warn', 'error']),
  message: v.pipe(v.string(), v.maxLength(200)),
  details: v.fallback(v.optional(plainObject), undefined),
  error: v.fallback(
    v.optional(
      v.pipe(
        v.string(),
        v.transform((text) => text.slice(0, 500)),
      ),
    ),
    undefined,
  ),
}) satisfies v.GenericSchema<unknown, PageLog>;

/** The page's parser log lines that are well formed, at most the bound; details only as small records. */
export function readPageLogs(value: unknown): PageLog[] {
  if (!Array.isArray(value)) return [];
  const logs: PageLog[] = [];
  for (const entry of value.slice(0, RECORD_LIMITS.logs)) {
    const checked = v.safeParse(pageLog, entry, { abortEarly: true });
    if (checked.success) logs.push(checked.output);
  }
  return logs;
}
