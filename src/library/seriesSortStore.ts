import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { getSiteType } from '../site';
import { emptyBySite, isRecord, readBySite, type BySite } from './records';

/** The order of a series' episode list: the site's, newest first, or that list reversed. */
export type EpisodeSortOrder = 'latest' | 'oldest';

export const DEFAULT_EPISODE_SORT: EpisodeSortOrder = 'latest';

/** A series whose list the reader turned round, and when. Series in the site's order keep no entry. */
export interface SeriesSortEntry {
  sortOrder: EpisodeSortOrder;
  savedAt: number;
}

export type SeriesSortMap = Record<string, SeriesSortEntry>;

/** Only the most recently changed series keep their order. */
export const SERIES_SORT_LIMIT = 500;

export interface SeriesSortState {
  sortBySite: BySite<SeriesSortMap>;
  getSortOrder: (seriesId: string) => EpisodeSortOrder;
  setSortOrder: (seriesId: string, sortOrder: EpisodeSortOrder) => void;
}

type SavedSort = { sortBySite: BySite<SeriesSortMap> };

const own = (map: SeriesSortMap | undefined, seriesId: string): SeriesSortEntry | undefined =>
  map && Object.prototype.hasOwnProperty.call(map, seriesId) ? map[seriesId] : undefined;

/** The order kept for a series in one site's map; the site's order when none is kept. */
export const sortOrderIn = (map: SeriesSortMap | undefined, seriesId: string): EpisodeSortOrder =>
  own(map, seriesId)?.sortOrder ?? DEFAULT_EPISODE_SORT;

/** The valid entries of saved text; anything else is dropped. */
export function readSeriesSortMap(value: unknown): SeriesSortMap {
  const out: SeriesSortMap = {};
  if (!isRecord(value)) return out;
  for (const [seriesId, entry] of Object.entries(value)) {
    if (!seriesId || !isRecord(entry) || entry.sortOrder !== 'oldest') continue;
    const savedAt = typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt) ? entry.savedAt : 0;
    out[seriesId] = { sortOrder: 'oldest', savedAt };
  }
  return out;
}

/** Version 0 never existed on a device; anything saved under it starts empty. */
export function migrateSeriesSort(persisted: unknown, version: number): SavedSort {
  if (version === 0) return { sortBySite: emptyBySite<SeriesSortMap>(() => ({})) };
  return persisted as SavedSort;
}

export const sanitizeSeriesSort = (saved: Record<string, unknown>): SavedSort => ({
  sortBySite: readBySite(saved.sortBySite, readSeriesSortMap),
});

/** Keeps the most recently changed entries when there are more than the limit. */
export function capSeriesSort(map: SeriesSortMap, limit = SERIES_SORT_LIMIT): SeriesSortMap {
  const entries = Object.entries(map);
  if (entries.length <= limit) return map;
  entries.sort((a, b) => b[1].savedAt - a[1].savedAt);
  return Object.fromEntries(entries.slice(0, limit));
}

/** The episode order the reader chose per series, per site type. */
export const useSeriesSortStore = createPersistedStore<SeriesSortState, SavedSort>(
  (set, get) => {
    const mapOf = (state: SeriesSortState = get()): SeriesSortMap => state.sortBySite[getSiteType()] ?? {};
    return {
      sortBySite: emptyBySite<SeriesSortMap>(() => ({})),
      getSortOrder: (seriesId) => sortOrderIn(mapOf(), seriesId),
      setSortOrder: (seriesId, sortOrder) => {
        if (!seriesId || sortOrderIn(mapOf(), seriesId) === sortOrder) return;
        set((state) => {
          const next = { ...mapOf(state) };
          if (sortOrder === DEFAULT_EPISODE_SORT) delete next[seriesId];
          else next[seriesId] = { sortOrder, savedAt: Date.now() };
          return { sortBySite: { ...state.sortBySite, [getSiteType()]: capSeriesSort(next) } };
        });
      },
    };
  },
  {
    name: STORAGE_KEYS.seriesSort,
    version: 1,
    partialize: (state) => ({ sortBySite: state.sortBySite }),
    migrate: migrateSeriesSort,
    sanitize: sanitizeSeriesSort,
  },
);
