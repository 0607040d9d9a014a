import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { getSiteType } from '../site';
import { emptyBySite, getOwn, isRecord, readBySite, readWatchMap, setOwn, type BySite } from './records';
import type { WatchHistoryEntry } from './types';

export type WatchHistoryMap = Record<string, WatchHistoryEntry>;

export interface WatchedState {
  historyBySite: BySite<WatchHistoryMap>;
  /** The series the series screen shows last; never saved. */
  activeSeriesId?: string;
  activeWatchedEpisodes: string[];
  activeLastWatchedEpisodeId?: string;
  setActiveSeries: (seriesId: string) => void;
  clearActiveSeries: () => void;
  markEpisodeWatched: (seriesId: string, episodeId: string) => void;
  isEpisodeWatched: (seriesId: string, episodeId: string) => boolean;
  getLastWatchedEpisodeId: (seriesId: string) => string | undefined;
  getWatchedEpisodes: (seriesId: string) => string[];
  clearSeriesHistory: (seriesId: string) => void;
  clearAllHistory: () => void;
}

type SavedWatched = { historyBySite: BySite<WatchHistoryMap> };

/** Version 0 kept one map for the whole app: it becomes the first site type's map. */
export function migrateWatched(persisted: unknown, version: number): SavedWatched {
  const saved = isRecord(persisted) ? persisted : {};
  if (version === 0)
    return { historyBySite: { manatoki: (saved.history ?? {}) as WatchHistoryMap, '11toon': {} } };
  return saved as SavedWatched;
}

export const sanitizeWatched = (saved: Record<string, unknown>): SavedWatched => ({
  historyBySite: readBySite(saved.historyBySite, readWatchMap),
});

// Series ids come from pages and routes; an own-property check keeps "constructor" and friends out.
const entryOf = (map: WatchHistoryMap, seriesId: string): WatchHistoryEntry | undefined =>
  getOwn(map, seriesId);

export const useWatchedStore = createPersistedStore<WatchedState, SavedWatched>(
  (set, get) => {
    const mapOf = (state: WatchedState = get()): WatchHistoryMap => state.historyBySite[getSiteType()] ?? {};
    const setMap = (change: (map: WatchHistoryMap) => WatchHistoryMap, extra: Partial<WatchedState> = {}) =>
      set((state) => ({
        historyBySite: { ...state.historyBySite, [getSiteType()]: change(mapOf(state)) },
        ...extra,
      }));
    return {
      historyBySite: emptyBySite<WatchHistoryMap>(() => ({})),
      activeSeriesId: undefined,
      activeWatchedEpisodes: [],
      activeLastWatchedEpisodeId: undefined,
      setActiveSeries: (seriesId) => {
        const entry = entryOf(mapOf(), seriesId);
        set({
          activeSeriesId: seriesId,
          activeWatchedEpisodes: entry ? [...entry.watchedEpisodes] : [],
          activeLastWatchedEpisodeId: entry?.lastWatchedEpisodeId,
        });
      },
      clearActiveSeries: () =>
        set({ activeSeriesId: undefined, activeWatchedEpisodes: [], activeLastWatchedEpisodeId: undefined }),
      markEpisodeWatched: (seriesId, episodeId) => {
        const old = entryOf(mapOf(), seriesId)?.watchedEpisodes ?? [];
        const watchedEpisodes = old.includes(episodeId) ? old : [...old, episodeId];
        const entry: WatchHistoryEntry = { lastWatchedEpisodeId: episodeId, watchedEpisodes };
        const active =
          get().activeSeriesId === seriesId
            ? { activeWatchedEpisodes: [...watchedEpisodes], activeLastWatchedEpisodeId: episodeId }
            : {};
        setMap((map) => {
          const next = { ...map };
          setOwn(next, seriesId, entry);
          return next;
        }, active);
      },
      isEpisodeWatched: (seriesId, episodeId) =>
        entryOf(mapOf(), seriesId)?.watchedEpisodes.includes(episodeId) ?? false,
      getLastWatchedEpisodeId: (seriesId) => entryOf(mapOf(), seriesId)?.lastWatchedEpisodeId || undefined,
      getWatchedEpisodes: (seriesId) => entryOf(mapOf(), seriesId)?.watchedEpisodes ?? [],
      clearSeriesHistory: (seriesId) => {
        if (!entryOf(mapOf(), seriesId)) return;
        setMap((map) => {
          const next = { ...map };
          delete next[seriesId];
          return next;
        });
      },
      clearAllHistory: () => setMap(() => ({})),
    };
  },
  {
    name: STORAGE_KEYS.watched,
    version: 1,
    partialize: (state) => ({ historyBySite: state.historyBySite }),
    migrate: migrateWatched,
    sanitize: sanitizeWatched,
  },
);
