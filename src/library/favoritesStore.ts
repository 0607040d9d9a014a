import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { getSiteType } from '../site';
import { emptyBySite, isRecord, readBySite, readFavoriteList, type BySite } from './records';
import type { FavoriteItem, NewestEpisode } from './types';

export interface FavoritesRefreshState {
  isRefreshing: boolean;
  /** Position of the series being read, counted from 1. */
  current: number;
  total: number;
}

export interface FavoritesState {
  /** Newest addition first. */
  itemsBySite: BySite<FavoriteItem[]>;
  /** Never saved. */
  refreshState: FavoritesRefreshState;
  getItems: () => FavoriteItem[];
  addFavorite: (item: FavoriteItem) => void;
  removeFavorite: (seriesId: string) => void;
  toggleFavorite: (item: FavoriteItem) => void;
  isFavorite: (seriesId: string) => boolean;
  /** Notes the newest episode's date, and its id and the episode count when the page gave them. */
  updateSeriesInfo: (seriesId: string, lastEpisodeDate: string, newest?: NewestEpisode) => void;
  updateLastReadAt: (seriesId: string) => void;
  setRefreshState: (partial: Partial<FavoritesRefreshState>) => void;
  resetRefreshState: () => void;
}

type SavedFavorites = { itemsBySite: BySite<FavoriteItem[]> };

const IDLE: FavoritesRefreshState = { isRefreshing: false, current: 0, total: 0 };

/** Version 0 kept one list for the whole app: it becomes the first site type's list. */
export function migrateFavorites(persisted: unknown, version: number): SavedFavorites {
  const saved = isRecord(persisted) ? persisted : {};
  if (version === 0)
    return { itemsBySite: { manatoki: (saved.items ?? []) as FavoriteItem[], '11toon': [] } };
  return saved as SavedFavorites;
}

export const sanitizeFavorites = (saved: Record<string, unknown>): SavedFavorites => ({
  itemsBySite: readBySite(saved.itemsBySite, readFavoriteList),
});

export const useFavoritesStore = createPersistedStore<FavoritesState, SavedFavorites>(
  (set, get) => {
    const listOf = (state: FavoritesState = get()): FavoriteItem[] => state.itemsBySite[getSiteType()] ?? [];
    const update = (change: (list: FavoriteItem[]) => FavoriteItem[]) =>
      set((state) => ({ itemsBySite: { ...state.itemsBySite, [getSiteType()]: change(listOf(state)) } }));
    const updateItem = (seriesId: string, patch: (item: FavoriteItem) => Partial<FavoriteItem>) => {
      if (!listOf().some((item) => item.seriesId === seriesId)) return;
      update((list) => list.map((item) => (item.seriesId === seriesId ? { ...item, ...patch(item) } : item)));
    };
    return {
      itemsBySite: emptyBySite<FavoriteItem[]>(() => []),
      refreshState: { ...IDLE },
      getItems: () => listOf(),
      addFavorite: (item) => {
        if (get().isFavorite(item.seriesId)) return;
        update((list) => [item, ...list]);
      },
      removeFavorite: (seriesId) => {
        if (!get().isFavorite(seriesId)) return;
        update((list) => list.filter((item) => item.seriesId !== seriesId));
      },
      toggleFavorite: (item) => {
        if (get().isFavorite(item.seriesId)) get().removeFavorite(item.seriesId);
        else get().addFavorite(item);
      },
      isFavorite: (seriesId) => listOf().some((item) => item.seriesId === seriesId),
      updateSeriesInfo: (seriesId, lastEpisodeDate, newest) =>
        updateItem(seriesId, () => ({
          lastEpisodeDate,
          lastCheckedAt: Date.now(),
          ...(newest?.id ? { lastEpisodeId: newest.id } : {}),
          ...(newest?.count !== undefined ? { lastEpisodeCount: newest.count } : {}),
        })),
      // The newest episode known at the read: one that appears later is new, whatever its date says.
      updateLastReadAt: (seriesId) =>
        updateItem(seriesId, (item) => ({
          lastReadAt: Date.now(),
          ...(item.lastEpisodeId !== undefined ? { readEpisodeId: item.lastEpisodeId } : {}),
          ...(item.lastEpisodeCount !== undefined ? { readEpisodeCount: item.lastEpisodeCount } : {}),
        })),
      setRefreshState: (partial) => set((state) => ({ refreshState: { ...state.refreshState, ...partial } })),
      resetRefreshState: () => set({ refreshState: { ...IDLE } }),
    };
  },
  {
    name: STORAGE_KEYS.favorites,
    version: 1,
    partialize: (state) => ({ itemsBySite: state.itemsBySite }),
    migrate: migrateFavorites,
    sanitize: sanitizeFavorites,
  },
);
