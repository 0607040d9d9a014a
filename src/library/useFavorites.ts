import { useCallback } from 'react';

import { Analytics } from '../services';
import { showToast } from '../shell';
import { useFavoritesStore } from './favoritesStore';
import type { FavoriteItem } from './types';
import { useCurrentSiteType } from './useCurrentSiteType';

/** What a new favourite stores about its series. */
export interface FavoriteSeriesInfo {
  title: string;
  author: string;
  thumbnailUrl: string;
  categories: string[];
  publishType?: string;
  /** `publishedAt` of the newest episode. */
  lastEpisodeDate?: string;
}

const FAVORITE_TOAST_MS = 1500;

export function useFavorites(seriesId: string, info?: FavoriteSeriesInfo) {
  const site = useCurrentSiteType();
  const isFavorite = useFavoritesStore((state) =>
    (state.itemsBySite[site] ?? []).some((item) => item.seriesId === seriesId),
  );

  const toggleFavorite = useCallback(() => {
    if (!info || !seriesId) return;
    const store = useFavoritesStore.getState();
    const wasFavorite = store.isFavorite(seriesId);
    const now = Date.now();
    const item: FavoriteItem = {
      seriesId,
      title: info.title,
      author: info.author,
      thumbnailUrl: info.thumbnailUrl,
      categories: [...info.categories],
      publishType: info.publishType,
      addedAt: now,
      lastCheckedAt: now,
      lastReadAt: now,
    };
    if (info.lastEpisodeDate !== undefined) item.lastEpisodeDate = info.lastEpisodeDate;
    store.toggleFavorite(item);
    if (wasFavorite) {
      Analytics.trackFavoriteRemove();
      showToast({ type: 'info', text1: '즐겨찾기에서 제거하였습니다.', visibilityTime: FAVORITE_TOAST_MS });
    } else {
      Analytics.trackFavoriteAdd();
      showToast({ type: 'success', text1: '즐겨찾기에 추가하였습니다.', visibilityTime: FAVORITE_TOAST_MS });
    }
  }, [seriesId, info]);

  return { isFavorite, toggleFavorite };
}
