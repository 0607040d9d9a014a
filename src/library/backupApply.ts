import { commitStores, storeChange, StoreCommitError } from '../shell';
import { getSiteType } from '../site';
import type { BackupImportResult } from './backupFormat';
import { useFavoritesStore } from './favoritesStore';
import { emptySiteNewEpisodes, mergeSiteNewEpisodes } from './newEpisodes';
import { useNewEpisodesStore } from './newEpisodesStore';
import { capPositions, useReadingPositionStore, type PositionMap } from './readingPositionStore';
import { useRecentlyViewedStore } from './recentlyViewedStore';
import { getOwn, HISTORY_LIMIT, setOwn } from './records';
import type { FavoriteItem, RecentlyViewedItem } from './types';
import { useWatchedStore, type WatchHistoryMap } from './watchedStore';

/** The favourites after `addFavorite` of each item in order: new series go to the front, known ones stay. */
function mergeFavorites(current: readonly FavoriteItem[], imported: readonly FavoriteItem[]): FavoriteItem[] {
  const known = new Set(current.map((item) => item.seriesId));
  const added: FavoriteItem[] = [];
  for (const item of imported) {
    if (known.has(item.seriesId)) continue;
    known.add(item.seriesId);
    added.push(item);
  }
  return [...added.reverse(), ...current];
}

/**
 * The history after `addRecentlyViewed` of each item in order: the latest entry of a series goes to
 * the front and replaces its older one. Cutting once at the end gives the same list as cutting
 * after every step, since an entry never moves up.
 */
function mergeRecentlyViewed(
  current: readonly RecentlyViewedItem[],
  imported: readonly RecentlyViewedItem[],
): RecentlyViewedItem[] {
  const seen = new Set<string>();
  const out: RecentlyViewedItem[] = [];
  for (const item of [...imported].reverse().concat(current)) {
    if (seen.has(item.seriesId)) continue;
    seen.add(item.seriesId);
    out.push(item);
    if (out.length === HISTORY_LIMIT) break;
  }
  return out;
}

/** The watch map after `markEpisodeWatched` of every episode of every series, in order. */
function mergeWatchHistory(current: WatchHistoryMap, imported: WatchHistoryMap): WatchHistoryMap {
  const next: WatchHistoryMap = { ...current };
  for (const [seriesId, entry] of Object.entries(imported)) {
    if (entry.watchedEpisodes.length === 0) continue;
    const old = getOwn(next, seriesId)?.watchedEpisodes ?? [];
    const watched = new Set(old);
    const watchedEpisodes = [...old];
    for (const episodeId of entry.watchedEpisodes) {
      if (watched.has(episodeId)) continue;
      watched.add(episodeId);
      watchedEpisodes.push(episodeId);
    }
    const last = entry.watchedEpisodes[entry.watchedEpisodes.length - 1];
    setOwn(next, seriesId, { lastWatchedEpisodeId: last, watchedEpisodes });
  }
  return next;
}

/** Each episode keeps whichever place was saved last, the file's or the device's. */
function mergeReadingPositions(current: PositionMap, imported: PositionMap): PositionMap {
  const next: PositionMap = { ...current };
  for (const [episodeId, position] of Object.entries(imported)) {
    const mine = getOwn(current, episodeId);
    if (!mine || mine.savedAt < position.savedAt) setOwn(next, episodeId, position);
  }
  return capPositions(next);
}

/** An import the storage refused; the library is as it was. */
export class BackupApplyError extends Error {
  constructor(reason: string) {
    super(`가져오기에 실패했습니다. ${reason}`);
    this.name = 'BackupApplyError';
  }
}

/**
 * Adds an import result to the current site's library, with the outcome of the stores' own add
 * actions called item by item. Every store's new state is computed first and saved together, all or
 * none; only a saved import reaches the stores in memory, so a refused one changes nothing.
 */
export async function applyBackupImport(result: BackupImportResult): Promise<void> {
  const site = getSiteType();
  const favorites = useFavoritesStore.getState();
  const history = useRecentlyViewedStore.getState();
  const watched = useWatchedStore.getState();

  const nextFavorites = mergeFavorites(favorites.itemsBySite[site] ?? [], result.favorites);
  const nextHistory = history.enabled
    ? mergeRecentlyViewed(history.itemsBySite[site] ?? [], result.recentlyViewed)
    : undefined;
  const nextWatched = mergeWatchHistory(watched.historyBySite[site] ?? {}, result.watchHistory);
  const activeId = watched.activeSeriesId;
  const activeEntry =
    activeId !== undefined && Object.hasOwn(result.watchHistory, activeId)
      ? nextWatched[activeId]
      : undefined;

  const positions = useReadingPositionStore.getState();
  const nextPositions = result.readingPositions
    ? mergeReadingPositions(positions.positionsBySite[site] ?? {}, result.readingPositions)
    : undefined;

  const updates = useNewEpisodesStore.getState();
  const nextUpdates = result.newEpisodes
    ? mergeSiteNewEpisodes(updates.bySite[site] ?? emptySiteNewEpisodes(), result.newEpisodes)
    : undefined;

  const changes = [
    storeChange(useFavoritesStore, { itemsBySite: { ...favorites.itemsBySite, [site]: nextFavorites } }),
    storeChange(useWatchedStore, {
      historyBySite: { ...watched.historyBySite, [site]: nextWatched },
      ...(activeEntry
        ? {
            activeWatchedEpisodes: [...activeEntry.watchedEpisodes],
            activeLastWatchedEpisodeId: activeEntry.lastWatchedEpisodeId,
          }
        : {}),
    }),
  ];
  if (nextHistory)
    changes.push(
      storeChange(useRecentlyViewedStore, { itemsBySite: { ...history.itemsBySite, [site]: nextHistory } }),
    );
  if (nextPositions)
    changes.push(
      storeChange(useReadingPositionStore, {
        positionsBySite: { ...positions.positionsBySite, [site]: nextPositions },
      }),
    );
  if (nextUpdates)
    changes.push(storeChange(useNewEpisodesStore, { bySite: { ...updates.bySite, [site]: nextUpdates } }));
  try {
    await commitStores(changes);
  } catch (error) {
    if (error instanceof StoreCommitError) throw new BackupApplyError(error.reason);
    throw error;
  }
}
