// The second site's episode pages do not carry the series' episode list: it comes from a form POST
// to the site, outside the web view.
import type { EpisodeOption } from '../parsers';
import { apiLogger } from '../shell';

/** One entry of the site's answer; the site adds fields of its own beside these. */
export interface IltoonEpisodeListEntry {
  wr_id: string | number;
  newsub: string;
  [field: string]: unknown;
}

const EPISODE_LIST_CACHE_MS = 300_000;
const EPISODE_LIST_PATH = '/bbs/ajax.GetToonsList.php';

interface CacheEntry {
  list: IltoonEpisodeListEntry[];
  storedAt: number;
}

const cache = new Map<string, CacheEntry>();

/** application/x-www-form-urlencoded: only letters, digits and *-._ stay; a space becomes "+". */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

async function fetchWithPost(
  url: string,
  fields: readonly (readonly [string, string])[],
  referer: string,
  signal?: AbortSignal,
): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Referer: referer,
    },
    body: fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&'),
    signal,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${response.statusText}`);
  return JSON.parse(await response.text()) as unknown;
}

function isEntry(value: unknown): value is IltoonEpisodeListEntry {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { wr_id?: unknown }).wr_id;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The series' episode list as the site answers it (oldest first), cached for five minutes per
 * series. Failures are logged and passed on; nothing is cached for them.
 */
export async function fetchIltoonEpisodeList(
  baseUrl: string,
  seriesId: string,
  seriesStx: string,
  options: { signal?: AbortSignal } = {},
): Promise<IltoonEpisodeListEntry[]> {
  const cached = cache.get(seriesId);
  if (cached && Date.now() - cached.storedAt < EPISODE_LIST_CACHE_MS) {
    apiLogger.debug('11toon fetchEpisodeList 캐시 히트', { seriesId });
    return cached.list;
  }

  const site = baseUrl.replace(/\/+$/, '');
  const url = `${site}${EPISODE_LIST_PATH}`;
  apiLogger.debug('11toon fetchEpisodeList 요청', { seriesId, seriesStx, url });

  try {
    const answer = await fetchWithPost(
      url,
      [
        ['is', seriesId],
        ['stx', seriesStx],
      ],
      `${site}/`,
      options.signal,
    );
    // A login or error page can come back in place of the list; never cache or map that.
    if (!Array.isArray(answer)) throw new Error('Episode list answer is not a list');
    const list = answer.filter(isEntry);
    apiLogger.debug('11toon fetchEpisodeList 성공', { seriesId, count: list.length });
    cache.set(seriesId, { list, storedAt: Date.now() });
    return list;
  } catch (error) {
    apiLogger.error('11toon fetchEpisodeList 실패', error, { seriesId, seriesStx });
    throw error;
  }
}

/** Selector options in the site's order; identifiers as text, so they compare with route params. */
export function mapToEpisodeOptions(list: readonly IltoonEpisodeListEntry[]): EpisodeOption[] {
  const options: EpisodeOption[] = [];
  for (const entry of list) {
    if (!isEntry(entry)) continue;
    options.push({ id: String(entry.wr_id).trim(), label: String(entry.newsub ?? '').trim() });
  }
  return options;
}

/** Drops one series' cached list, or all of them. */
export function clearEpisodeListCache(seriesId?: string): void {
  if (seriesId === undefined) cache.clear();
  else cache.delete(seriesId);
}
