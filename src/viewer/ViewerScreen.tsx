import { Stack, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ViewerDownloadButton } from '../downloads';
import { useCurrentSiteType } from '../library';
import { ReadingScreen } from '../platform';
import { useImagePreload } from '../queries';
import { ActivityIndicator, Icon, Text, useColorScheme } from '../shell';
import {
  createFailedImages,
  EpisodeSelectModal,
  FailedImagesContext,
  PageViewer,
  ResumeBanner,
  ScrollViewer,
  ViewerFooter,
  ViewerHeader,
} from './components';
import {
  EMPTY_VIEWER_DATA,
  useBingeMode,
  useBingeRecording,
  useEpisodeNavigation,
  useNextEpisodePreload,
  useReadingPosition,
  useSteadyInsets,
  useViewerControls,
  useViewerData,
  useViewerSettings,
  useViewerTracking,
  useWatchedEpisodes,
  VIEWER_BAR_HEIGHT,
  viewerDisplay,
  viewerLayout,
} from './hooks';
import type { BingeModeInput } from './types';

export const VIEWER_LOADING_TEXT = '만화를 불러오는 중...';
export const VIEWER_ERROR_TITLE = '오류가 발생했습니다.';
export const VIEWER_NO_IMAGES_TEXT = '이미지를 찾을 수 없습니다.';

export interface ViewerScreenProps {
  episodeId?: string;
  /** "series" when the series screen opened the viewer. */
  from?: string;
}

const NO_EPISODES: never[] = [];
const NO_IMAGES: string[] = [];

export function ViewerScreen({ episodeId = '', from }: ViewerScreenProps) {
  const router = useRouter();
  const { colors } = useColorScheme();
  const insets = useSteadyInsets();
  const window = useWindowDimensions();
  const layout = viewerLayout({
    windowWidth: window.width,
    windowHeight: window.height,
    topInset: insets.top,
    bottomInset: insets.bottom,
  });
  const settings = useViewerSettings();
  const { data, loadingState, errorMessage, loadData } = useViewerData(episodeId);
  const controls = useViewerControls(settings.viewerMode, insets.bottom);
  const navigation = useEpisodeNavigation(data, episodeId, from);
  useViewerTracking(data, episodeId);
  const watchedEpisodes = useWatchedEpisodes(data?.seriesId);
  // The route keys the screen by episode, so the index starts at 0 for each one.
  const [currentImageIndex, setCurrentImageIndex] = useState(0);

  const binge = useBingeMode({
    initialEpisodeId: episodeId,
    initialData: data ?? EMPTY_VIEWER_DATA,
    enabled: settings.bingeMode && !!data,
    keepDroppedRows: settings.viewerMode === 'scroll',
  });
  useNextEpisodePreload({
    prevEpisodeId: data?.prevEpisodeId,
    nextEpisodeId: data?.nextEpisodeId,
    enabled: !settings.bingeMode && !!data,
  });
  const bingeActive = settings.bingeMode && binge.images.length > 0;
  const bingeInput = useMemo<BingeModeInput | undefined>(
    () =>
      bingeActive
        ? {
            images: binge.images,
            isLoadingPrev: binge.isLoadingPrev,
            isLoadingNext: binge.isLoadingNext,
            hasPrevEpisode: binge.hasPrevEpisode,
            hasNextEpisode: binge.hasNextEpisode,
            onLoadPrev: binge.loadPrevEpisode,
            onLoadNext: binge.loadNextEpisode,
          }
        : undefined,
    [
      bingeActive,
      binge.images,
      binge.isLoadingPrev,
      binge.isLoadingNext,
      binge.hasPrevEpisode,
      binge.hasNextEpisode,
      binge.loadPrevEpisode,
      binge.loadNextEpisode,
    ],
  );
  const currentEpisode = bingeActive ? binge.getCurrentEpisode(currentImageIndex) : undefined;
  const siteType = useCurrentSiteType();
  const display = viewerDisplay(data, episodeId, bingeActive, currentEpisode, binge.loadedEpisodes);
  useBingeRecording(display.bingeApplies, currentEpisode, episodeId, data);
  const { prevEpisodeId: shownPrev, nextEpisodeId: shownNext } = display;
  const [failedImages] = useState(createFailedImages);
  const failedImageCount = useSyncExternalStore(failedImages.subscribeCount, failedImages.count);
  const reading = useReadingPosition(episodeId, data, bingeActive ? binge.images : undefined);
  const { handlePageIndex } = reading;
  const handlePageChange = useCallback(
    (index: number) => {
      setCurrentImageIndex(index);
      handlePageIndex(index);
    },
    [handlePageIndex],
  );
  const goPrev = useCallback(() => {
    if (shownPrev) router.replace(`/viewer/${shownPrev}`);
  }, [router, shownPrev]);
  const goNext = useCallback(() => {
    if (shownNext) router.replace(`/viewer/${shownNext}`);
  }, [router, shownNext]);

  const images = data?.images ?? NO_IMAGES;
  useImagePreload(images, { sequential: true, enabled: images.length > 0 });

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);
  const closeSheet = useCallback(() => navigation.setShowEpisodeModal(false), [navigation]);

  if (loadingState === 'loading') {
    return (
      <View className="flex-1 items-center justify-center bg-black" testID="viewer-loading">
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator size="large" color="#fff" />
        <Text variant="subhead" className="mt-4 text-white">
          {VIEWER_LOADING_TEXT}
        </Text>
      </View>
    );
  }

  if (loadingState === 'error') {
    return (
      <View className="flex-1 items-center justify-center gap-3 bg-black px-10" testID="viewer-error">
        <Stack.Screen options={{ headerShown: true, title: '오류' }} />
        <Icon name="xmark.circle.fill" size={48} color={colors.destructive} />
        <Text variant="title3" className="text-center font-semibold text-white">
          {VIEWER_ERROR_TITLE}
        </Text>
        <Text variant="subhead" className="text-center text-[#999]" testID="viewer-error-message">
          {errorMessage}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={loadData}
          className="mt-3 rounded-button bg-primary px-5 py-2.5 active:opacity-70"
        >
          <Text className="font-medium text-white">다시 시도</Text>
        </Pressable>
      </View>
    );
  }

  const hasImages = images.length > 0;
  return (
    <View className="flex-1 bg-black" testID="viewer-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <ReadingScreen systemBarsHidden={!controls.showControls} />
      <View style={{ height: insets.top }} />
      <FailedImagesContext.Provider value={failedImages}>
        <View className="flex-1">
          {!hasImages ? (
            <View className="flex-1 items-center justify-center">
              <Text variant="body" className="text-[#999]">
                {VIEWER_NO_IMAGES_TEXT}
              </Text>
            </View>
          ) : settings.viewerMode === 'scroll' ? (
            <ScrollViewer
              images={images}
              width={layout.scrollWidth}
              height={layout.scrollHeight}
              bottomInset={insets.bottom}
              onImagePress={controls.handleImagePress}
              onScrollBeginDrag={controls.handleScrollBeginDrag}
              onImageIndexChange={setCurrentImageIndex}
              bingeMode={bingeInput}
              onPositionChange={reading.handleScrollPosition}
              jumpTo={reading.jumpTo}
              topInset={VIEWER_BAR_HEIGHT}
              // The footer's hairline border sits above its bar.
              footerInset={VIEWER_BAR_HEIGHT + StyleSheet.hairlineWidth}
            />
          ) : (
            <View className="flex-1" style={{ paddingTop: VIEWER_BAR_HEIGHT }}>
              <PageViewer
                key={episodeId}
                images={images}
                width={layout.pageWidth}
                height={layout.pageHeight}
                pageScrollDirection={settings.pageScrollDirection}
                onImagePress={controls.handleImagePress}
                onPageChange={handlePageChange}
                jumpTo={reading.jumpTo}
                volumeButtonNavigation={settings.volumeButtonNavigation}
                volumeUpAction={settings.volumeUpAction}
                bingeMode={bingeInput}
              />
            </View>
          )}
          <ViewerHeader
            title={display.title}
            episodeLabel={display.episodeLabel}
            hidden={!controls.showControls}
            onBack={goBack}
            onInfo={navigation.handleGoToSeriesDetail}
            onEpisodeSelect={navigation.handleEpisodeSelect}
            hasSeriesId={!!data?.seriesId}
            accessory={
              data ? (
                <ViewerDownloadButton
                  siteType={siteType}
                  episodeId={display.currentEpisodeId}
                  episodeLabel={
                    display.bingeApplies ? (currentEpisode?.episodeLabel ?? '') : data.currentEpisode
                  }
                  seriesId={data.seriesId}
                  seriesTitle={data.seriesTitle}
                />
              ) : undefined
            }
            animatedStyle={controls.topBarAnimatedStyle}
          />
        </View>
      </FailedImagesContext.Provider>
      {reading.banner && hasImages ? (
        <ResumeBanner
          current={reading.banner.current}
          total={reading.banner.total}
          onStartOver={reading.startOver}
          bottomOffset={insets.bottom + 44 + 12}
        />
      ) : null}
      <ViewerFooter
        hasPrev={!!shownPrev}
        hasNext={!!shownNext}
        onPrev={display.bingeApplies ? goPrev : navigation.handlePrevEpisode}
        onNext={display.bingeApplies ? goNext : navigation.handleNextEpisode}
        animatedStyle={controls.bottomBarAnimatedStyle}
        bottomInset={insets.bottom}
        failedImageCount={failedImageCount}
        onRetryFailedImages={failedImages.retryAll}
        hidden={!controls.showControls}
      />
      <EpisodeSelectModal
        visible={navigation.showEpisodeModal}
        episodes={data?.episodes ?? NO_EPISODES}
        currentEpisodeId={display.currentEpisodeId}
        watchedEpisodes={watchedEpisodes}
        title={data?.seriesTitle ?? ''}
        onSelect={navigation.handleEpisodeItemSelect}
        onClose={closeSheet}
        maxHeight={layout.sheetMaxHeight}
        bottomInset={insets.bottom}
      />
    </View>
  );
}
