import type * as v from 'valibot';

import type { favoriteItemSchema, recentlyViewedItemSchema, watchEntrySchema } from './records';

/** One favourite series of the current site. Times are milliseconds since the epoch. */
export type FavoriteItem = v.InferOutput<typeof favoriteItemSchema>;

/** What a series page tells of its newest episode besides the date. */
export interface NewestEpisode {
  id?: string;
  count?: number;
}

/** One entry of the viewing history; the history keeps one entry per series. */
export type RecentlyViewedItem = v.InferOutput<typeof recentlyViewedItemSchema>;

/** Watch progress of one series. */
export type WatchHistoryEntry = v.InferOutput<typeof watchEntrySchema>;
