import type { FlashListRef } from '@shopify/flash-list';
import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { InteractionManager, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFavoritesStore, useWatchHistory, useWatchedStore } from '../../library';
import type { MangaSeries, SeriesEpisode } from '../../parsers';
import { useMangaSeriesDetail } from '../../queries';
import { Analytics } from '../../services';
import { ErrorView, LoadingView, RefreshFailedBanner } from '../../shell';
import { DownloadHeaderButton } from './DownloadHeaderButton';
import { EpisodeListView } from './EpisodeListView';
import { ScrollToTopButton } from './ScrollToTopButton';
import { useSeriesDownloads } from './useSeriesDownloads';
import { viewerPathFromSeries } from './viewerPath';

export interface SeriesDetailScreenProps {
  seriesId: string;
}

export const SERIES_MISSING_MESSAGE = '만화 정보를 불러올 수 없습니다.';
export const DEFAULT_SERIES_TITLE = '전편보기';

const NO_EPISODES: readonly string[] = [];

/** The header title of each display state, in the order the body chooses them. */
export function seriesScreenTitle(state: {
  loading: boolean;
  error: unknown;
  data: MangaSeries | undefined;
}): string {
  if (state.loading) return '로딩 중...';
  if (state.error || !state.data) return '오류';
  return state.data.title || DEFAULT_SERIES_TITLE;
}

/** Waits for the opening transition to finish, so the fetch does not stutter the animation. */
function useReadyAfterTransition(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => setReady(true));
    return () => task.cancel();
  }, []);
  return ready;
}

export function SeriesDetailScreen({ seriesId }: SeriesDetailScreenProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlashListRef<SeriesEpisode>>(null);
  const ready = useReadyAfterTransition();

  const query = useMangaSeriesDetail(ready ? seriesId : undefined);
  const { data, refetch, isRefetching } = query;
  // A failed refresh keeps the episodes on screen; only a series never read is an error screen.
  const error = data ? null : query.error;
  const refreshError = data && !query.isFetching ? query.error : null;

  const { initializeSeries } = useWatchHistory(seriesId);
  useEffect(() => initializeSeries(), [initializeSeries]);
  // Until the effect above has run, the active fields may still be another series'.
  const watchedEpisodes = useWatchedStore((state) =>
    state.activeSeriesId === seriesId ? state.activeWatchedEpisodes : NO_EPISODES,
  );

  const loading = !ready || query.isLoading;
  const title = seriesScreenTitle({ loading, error, data });
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const { downloadStates, handleDownloadEpisode, handleHeaderAction } = useSeriesDownloads(
    data,
    watchedEpisodes,
  );
  const hasRecord = !!data && !loading && !error;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasRecord ? () => <DownloadHeaderButton onPress={handleHeaderAction} /> : undefined,
    });
  }, [navigation, hasRecord, handleHeaderAction]);

  // The library's new-episode dot compares this episode (id, count, date) with the last read.
  const recordId = data?.id;
  const episodes = data?.episodes;
  useEffect(() => {
    if (!recordId || !episodes) return;
    const newest = episodes[0]?.publishedAt;
    const store = useFavoritesStore.getState();
    if (newest && store.isFavorite(recordId))
      store.updateSeriesInfo(recordId, newest, { id: episodes[0]?.id, count: episodes.length });
  }, [recordId, episodes]);

  useEffect(() => {
    if (recordId) Analytics.trackSeriesView();
  }, [recordId]);

  const handleRetry = useCallback(() => void refetch(), [refetch]);
  const handleEpisodePress = useCallback(
    (episodeId: string) => router.push(viewerPathFromSeries(episodeId) as Href),
    [router],
  );
  // The filtered catalog opens above the series, so that back returns to it.
  const handleCategoryPress = useCallback(
    (category: string) => router.push(`/category?tag=${encodeURIComponent(category)}`),
    [router],
  );
  const scrollToTop = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }), []);

  if (loading) return <LoadingView message="만화 정보를 불러오는 중..." />;
  if (error) return <ErrorView error={error} onRetry={handleRetry} />;
  if (!data) return <ErrorView message={SERIES_MISSING_MESSAGE} onRetry={handleRetry} />;

  return (
    <View className="flex-1 bg-background" style={{ paddingBottom: insets.bottom }} testID="series-screen">
      {refreshError ? <RefreshFailedBanner error={refreshError} onRetry={handleRetry} /> : null}
      <EpisodeListView
        data={data}
        watchedEpisodes={watchedEpisodes}
        isRefetching={isRefetching}
        onRefresh={handleRetry}
        onEpisodePress={handleEpisodePress}
        onCategoryPress={handleCategoryPress}
        listRef={listRef}
        downloadStates={downloadStates}
        onDownloadPress={handleDownloadEpisode}
      />
      <ScrollToTopButton onPress={scrollToTop} />
    </View>
  );
}
