import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { getSiteType } from '../site';
import { emptyBySite, HISTORY_LIMIT, isRecord, readBySite, readHistoryList, type BySite } from './records';
import type { RecentlyViewedItem } from './types';

export interface RecentlyViewedState {
  /** Newest first, one entry per series, at most 100 per site. */
  itemsBySite: BySite<RecentlyViewedItem[]>;
  /** Whether history is recorded; one setting for both sites. */
  enabled: boolean;
  getItems: () => RecentlyViewedItem[];
  addRecentlyViewed: (item: RecentlyViewedItem) => void;
  /** Removes the entry of that episode; with a series, only that series' entry of it. */
  removeRecentlyViewed: (episodeId: string, seriesId?: string) => void;
  clearAll: () => void;
  setEnabled: (enabled: boolean) => void;
}

type SavedRecentlyViewed = { itemsBySite: BySite<RecentlyViewedItem[]>; enabled: boolean };

/** Version 0 kept one list for the whole app: it becomes the first site type's list. */
export function migrateRecentlyViewed(persisted: unknown, version: number): SavedRecentlyViewed {
  const saved = isRecord(persisted) ? persisted : {};
  if (version === 0) {
    return {
      itemsBySite: { manatoki: (saved.items ?? []) as RecentlyViewedItem[], '11toon': [] },
      enabled: (saved.enabled ?? true) as boolean,
    };
  }
  return saved as SavedRecentlyViewed;
}

export function sanitizeRecentlyViewed(saved: Record<string, unknown>): Partial<SavedRecentlyViewed> {
  const out: Partial<SavedRecentlyViewed> = { itemsBySite: readBySite(saved.itemsBySite, readHistoryList) };
  if (typeof saved.enabled === 'boolean') out.enabled = saved.enabled;
  return out;
}

export const useRecentlyViewedStore = createPersistedStore<RecentlyViewedState, SavedRecentlyViewed>(
  (set, get) => {
    const update = (change: (list: RecentlyViewedItem[]) => RecentlyViewedItem[], extra = {}) =>
      set((state) => {
        const site = getSiteType();
        return {
          itemsBySite: { ...state.itemsBySite, [site]: change(state.itemsBySite[site] ?? []) },
          ...extra,
        };
      });
    return {
      itemsBySite: emptyBySite<RecentlyViewedItem[]>(() => []),
      enabled: true,
      getItems: () => get().itemsBySite[getSiteType()] ?? [],
      addRecentlyViewed: (item) => {
        if (!get().enabled) return;
        update((list) =>
          [item, ...list.filter((entry) => entry.seriesId !== item.seriesId)].slice(0, HISTORY_LIMIT),
        );
      },
      removeRecentlyViewed: (episodeId, seriesId) =>
        update((list) =>
          list.filter(
            (entry) =>
              entry.episodeId !== episodeId || (seriesId !== undefined && entry.seriesId !== seriesId),
          ),
        ),
      clearAll: () => update(() => []),
      setEnabled: (enabled) => {
        if (enabled) set({ enabled: true });
        else update(() => [], { enabled: false });
      },
    };
  },
  {
    name: STORAGE_KEYS.recentlyViewed,
    version: 1,
    partialize: (state) => ({ itemsBySite: state.itemsBySite, enabled: state.enabled }),
    migrate: migrateRecentlyViewed,
    sanitize: sanitizeRecentlyViewed,
  },
);
