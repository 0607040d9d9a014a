// What is new in the favourites: the rule that turns one refresh's series pages into entries of the
// updates list. Pure: state and a check in, the next state out.

/** The newest episode a favourite's refresh has seen. */
export interface SeenEpisode {
  id: string;
  /** The episode's label as the page shows it ("12화", "*"); compared by its number when the id is gone. */
  number: string;
}

/** One episode that came out since the favourite's last check. */
export interface NewEpisodeEntry {
  episodeId: string;
  episodeTitle: string;
  episodeNumber: string;
  /** The site's date text of the episode. */
  publishedAt: string;
  seriesId: string;
  seriesTitle: string;
  thumbnailUrl: string;
  /** When the refresh found it. */
  foundAt: number;
}

/** How often the favourites are checked by themselves. */
export type AutoCheckInterval = 'off' | '6h' | '12h' | '24h';

export const AUTO_CHECK_INTERVALS: readonly AutoCheckInterval[] = ['off', '6h', '12h', '24h'];
export const DEFAULT_AUTO_CHECK: AutoCheckInterval = '12h';

/** The updates list of one site. */
export interface SiteNewEpisodes {
  /** Newest found first, at most `NEW_EPISODE_LIMIT`. */
  entries: NewEpisodeEntry[];
  /** Per favourite series. */
  seen: Record<string, SeenEpisode>;
  /** Entries not opened in the viewer yet. */
  unread: string[];
  /** When a refresh last went through every favourite. */
  lastCheckedAt?: number;
  /** The automatic check's setting; absent means `DEFAULT_AUTO_CHECK`. */
  autoCheck?: AutoCheckInterval;
}

export const NEW_EPISODE_LIMIT = 200;

export const emptySiteNewEpisodes = (): SiteNewEpisodes => ({ entries: [], seen: {}, unread: [] });

/** An episode as a series page lists it. */
export interface ListedEpisode {
  id: string;
  number: string;
  title: string;
  publishedAt: string;
}

export interface SeriesCheck {
  seriesId: string;
  seriesTitle: string;
  thumbnailUrl: string;
  /** Page order, newest first. */
  episodes: readonly ListedEpisode[];
  now: number;
  /** The newest episode known from before the list kept marks, used when it has none for the series. */
  known?: SeenEpisode;
}

/** The episode's number, or undefined when its label holds none ("*", "외전"). */
export function episodeNumberOf(label: string): number | undefined {
  const match = /\d+(?:\.\d+)?/.exec(label);
  return match ? Number(match[0]) : undefined;
}

const own = <T>(map: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

// Series ids come from pages and files: a defined member keeps "__proto__" plain data.
function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The episodes newer than the one last seen, newest first, and what is seen after this check.
 * Never seen (a new favourite, or one kept from before the list existed): nothing is new, the newest
 * becomes the mark. The seen episode still listed: everything above it is new. The site removed it:
 * the episodes numbered above it are new, and the mark never moves back to an older episode.
 */
export function newEpisodesSince(
  seen: SeenEpisode | undefined,
  episodes: readonly ListedEpisode[],
): { fresh: ListedEpisode[]; seen: SeenEpisode | undefined } {
  const newest = episodes[0];
  if (!newest) return { fresh: [], seen };
  const mark: SeenEpisode = { id: newest.id, number: newest.number };
  if (!seen) return { fresh: [], seen: mark };
  const at = episodes.findIndex((episode) => episode.id === seen.id);
  if (at >= 0) return { fresh: episodes.slice(0, at), seen: mark };
  const seenNumber = episodeNumberOf(seen.number);
  if (seenNumber === undefined) return { fresh: [], seen: mark };
  const fresh = episodes.filter((episode) => (episodeNumberOf(episode.number) ?? -Infinity) > seenNumber);
  const newestNumber = episodeNumberOf(newest.number);
  const moved = newestNumber !== undefined && newestNumber >= seenNumber;
  return { fresh, seen: moved ? mark : seen };
}

function capped(state: SiteNewEpisodes, entries: NewEpisodeEntry[], unread: string[]): SiteNewEpisodes {
  const kept = entries.slice(0, NEW_EPISODE_LIMIT);
  const ids = new Set(kept.map((entry) => entry.episodeId));
  return { ...state, entries: kept, unread: unread.filter((id) => ids.has(id)) };
}

/** One favourite's series page read by a refresh: its new episodes go to the front, unread. */
export function applySeriesCheck(state: SiteNewEpisodes, check: SeriesCheck): SiteNewEpisodes {
  const { fresh, seen } = newEpisodesSince(own(state.seen, check.seriesId) ?? check.known, check.episodes);
  const nextSeen = { ...state.seen };
  if (seen) setOwn(nextSeen, check.seriesId, seen);
  const known = new Set(state.entries.map((entry) => entry.episodeId));
  const added: NewEpisodeEntry[] = fresh
    .filter((episode) => !known.has(episode.id))
    .map((episode) => ({
      episodeId: episode.id,
      episodeTitle: episode.title,
      episodeNumber: episode.number,
      publishedAt: episode.publishedAt,
      seriesId: check.seriesId,
      seriesTitle: check.seriesTitle,
      thumbnailUrl: check.thumbnailUrl,
      foundAt: check.now,
    }));
  const next = { ...state, seen: nextSeen };
  if (added.length === 0) return next;
  return capped(
    next,
    [...added, ...state.entries],
    [...added.map((entry) => entry.episodeId), ...state.unread],
  );
}

/**
 * A refresh went through the favourites: the check time is noted, and series that are no longer
 * favourites lose their mark and their unread entries (their rows stay, as what came out).
 */
export function finishCheck(
  state: SiteNewEpisodes,
  favoriteIds: readonly string[],
  now: number,
): SiteNewEpisodes {
  const keep = new Set(favoriteIds);
  const seen: Record<string, SeenEpisode> = {};
  for (const [seriesId, mark] of Object.entries(state.seen)) {
    if (keep.has(seriesId)) setOwn(seen, seriesId, mark);
  }
  const dropped = new Set(
    state.entries.filter((entry) => !keep.has(entry.seriesId)).map((entry) => entry.episodeId),
  );
  return {
    ...state,
    seen,
    unread: state.unread.filter((id) => !dropped.has(id)),
    lastCheckedAt: now,
  };
}

/** An episode opened in the viewer leaves the unread count. */
export function markOpened(state: SiteNewEpisodes, episodeId: string): SiteNewEpisodes {
  if (!state.unread.includes(episodeId)) return state;
  return { ...state, unread: state.unread.filter((id) => id !== episodeId) };
}

/** The unread entries that are still in the list. */
export function unreadCount(state: SiteNewEpisodes): number {
  return state.unread.length;
}

/**
 * A backup's list joined with the device's: entries of both, newest found first, each episode once;
 * the device's mark wins for a series both have; unread stays unread on either side; the later
 * check time is kept.
 */
export function mergeSiteNewEpisodes(current: SiteNewEpisodes, imported: SiteNewEpisodes): SiteNewEpisodes {
  const byId = new Map<string, NewEpisodeEntry>();
  for (const entry of [...current.entries, ...imported.entries])
    if (!byId.has(entry.episodeId)) byId.set(entry.episodeId, entry);
  const entries = [...byId.values()].sort((a, b) => b.foundAt - a.foundAt);
  const seen: Record<string, SeenEpisode> = {};
  for (const source of [imported.seen, current.seen])
    for (const [seriesId, mark] of Object.entries(source)) setOwn(seen, seriesId, mark);
  const unread = [...new Set([...current.unread, ...imported.unread])];
  const lastCheckedAt = Math.max(current.lastCheckedAt ?? 0, imported.lastCheckedAt ?? 0) || undefined;
  // A setting chosen on this device stays; a device that never chose one takes the file's.
  const autoCheck = current.autoCheck ?? imported.autoCheck;
  return capped(
    {
      entries,
      seen,
      unread,
      ...(lastCheckedAt !== undefined ? { lastCheckedAt } : {}),
      ...(autoCheck ? { autoCheck } : {}),
    },
    entries,
    unread,
  );
}
