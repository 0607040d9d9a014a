import type { FlashListRef, ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { subscribePageKeys, subscribeVolumeKeys } from '../../platform';
import { FlashList, uiLogger } from '../../shell';
import type { BingeModeInput, PageScrollDirection, ViewerItem, VolumeUpAction } from '../types';
import { RTL_BY_TRANSFORM } from './pageOrder';
import { PageViewerImage } from './PageViewerImage';
import { RECYCLE_POOL_IMAGES } from './ScrollViewer';
import { useViewAnchor } from './useViewAnchor';
import {
  displayIndex,
  INITIAL_PAGER_STATE,
  pageChange,
  pageKeyTurnsForward,
  pagerReanchored,
  reanchoredIndex,
  stepTarget,
  toViewerItems,
  volumeKeyTurnsForward,
  type PagerState,
} from './viewerRules';
import { tapZone, tapZoneAction } from './zoomMath';
import { createZoomResetSignal } from './zoomSurfaceTypes';

export interface PageViewerProps {
  images: string[];
  width: number;
  height: number;
  pageScrollDirection: PageScrollDirection;
  onImagePress: () => void;
  onPageChange: (index: number) => void;
  volumeButtonNavigation?: boolean;
  volumeUpAction?: VolumeUpAction;
  bingeMode?: BingeModeInput;
  /** Shows this page once the list is laid out, and again whenever `token` changes. */
  jumpTo?: { index: number; token: number };
  /** Taps on the outer thirds turn the page, the middle third shows or hides the bars. */
  tapZones?: boolean;
  /** The middle third's tap with tap zones on. */
  onToggleBars?: () => void;
}

/** Binge loads wait this long after the pager is made or binge mode switches. */
const LOAD_GATE_MS = 2000;
/** A key turn within this time of the last one is ignored. */
export const KEY_LOCK_MS = 300;

const HALF_VISIBLE = { itemVisiblePercentThreshold: 50 };
const keyOf = (item: ViewerItem) => item.key;

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});

export function PageViewer({
  images,
  width,
  height,
  pageScrollDirection,
  onImagePress,
  onPageChange,
  volumeButtonNavigation = false,
  volumeUpAction = 'next',
  bingeMode,
  jumpTo,
  tapZones = false,
  onToggleBars,
}: PageViewerProps) {
  const bingeImages = bingeMode?.images;
  const items = useMemo(() => toViewerItems(images, bingeImages), [images, bingeImages]);
  const listRef = useRef<FlashListRef<ViewerItem>>(null);
  const pager = useRef<PagerState>(INITIAL_PAGER_STATE);
  const canLoadEpisodes = useRef(false);
  const keyLock = useRef(false);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastItems = useRef(items);
  const isBinge = bingeMode !== undefined;
  const itemCount = items.length;
  const rtl = pageScrollDirection === 'rtl';
  const mirrored = rtl && RTL_BY_TRANSFORM;
  const reversed = rtl && !RTL_BY_TRANSFORM;
  const listItems = useMemo(() => (reversed ? [...items].reverse() : items), [items, reversed]);
  const latest = useRef({
    onImagePress,
    onPageChange,
    bingeMode,
    items,
    reversed,
    tapZones,
    onToggleBars,
    rtl,
    width,
  });
  useEffect(() => {
    latest.current = {
      onImagePress,
      onPageChange,
      bingeMode,
      items,
      reversed,
      tapZones,
      onToggleBars,
      rtl,
      width,
    };
  });
  // While the page in view is zoomed the pager does not scroll: drags pan the page instead. Every
  // turn (swipe, key, tap) returns the pages to no zoom.
  const [zoomed, setZoomed] = useState(false);
  const [zoomReset] = useState(createZoomResetSignal);
  /** Scrolls the list to page `index` (an index into the pages, whatever their drawn order). */
  const scrollToPage = useCallback((index: number, animated: boolean) => {
    const { items: pages, reversed: backwards } = latest.current;
    void listRef.current?.scrollToIndex({ index: displayIndex(index, pages.length, backwards), animated });
  }, []);

  useEffect(() => {
    canLoadEpisodes.current = false;
    const timer = setTimeout(() => {
      canLoadEpisodes.current = true;
    }, LOAD_GATE_MS);
    return () => clearTimeout(timer);
  }, [isBinge]);

  useEffect(() => {
    uiLogger.info('[PageViewer] Mount/Update', {
      isBingeMode: isBinge,
      imagesCount: itemCount,
      hasPrevEpisode: bingeMode?.hasPrevEpisode,
      hasNextEpisode: bingeMode?.hasNextEpisode,
    });
  }, [isBinge, itemCount, bingeMode?.hasPrevEpisode, bingeMode?.hasNextEpisode]);

  useEffect(() => () => clearTimeout(lockTimer.current), []);

  // Pages are all one width: their place along the list is known without the list's layout.
  const spanOf = useCallback((index: number) => ({ start: index * width, size: width }), [width]);
  const restingOffset = useCallback(
    () =>
      displayIndex(pager.current.currentIndex, latest.current.items.length, latest.current.reversed) * width,
    [width],
  );
  const anchor = useViewAnchor(listRef, listItems, true, width, spanOf, restingOffset);

  // The first page shown is the one resumed, in both directions: the list applies its initial
  // index again over its first layouts, so a later jump there would be taken back.
  const [initialPage] = useState(() =>
    jumpTo?.token === 1 ? Math.min(Math.max(0, jumpTo.index), Math.max(0, itemCount - 1)) : 0,
  );
  const [initialIndex] = useState(() =>
    itemCount > 0 ? displayIndex(initialPage, itemCount, reversed) : undefined,
  );
  useLayoutEffect(() => {
    if (initialPage > 0) pager.current = pagerReanchored(pager.current, initialPage);
  }, [initialPage]);

  const [loaded, setLoaded] = useState(false);
  const jumpIndex = jumpTo?.index;
  const jumpToken = jumpTo?.token;
  const initialToken = useRef(jumpTo?.token === 1 ? 1 : undefined);
  useEffect(() => {
    if (!loaded || jumpToken === undefined || jumpIndex === undefined) return;
    if (jumpToken === initialToken.current) return;
    const index = Math.min(Math.max(0, jumpIndex), Math.max(0, latest.current.items.length - 1));
    // Placed while the pager still names the page shown: without a live offset (the phone) that
    // page is where the list stands, and the move is measured from it.
    const key = latest.current.items[index]?.key;
    if (key !== undefined) anchor.keeper.place(key, 0);
    // A jump is no turn: it sets no direction.
    pager.current = pagerReanchored(pager.current, index);
    latest.current.onPageChange(index);
  }, [loaded, jumpIndex, jumpToken, anchor]);

  const turnRef = useRef<(forward: boolean) => void>(() => {});
  const press = useCallback(
    (point?: { x: number; y: number }) => {
      const { tapZones: zones, rtl: backwards, width: pageWidth } = latest.current;
      if (zones && point) {
        const action = tapZoneAction(tapZone(point.x, pageWidth), 'page', backwards);
        if (action === 'toggleBars') latest.current.onToggleBars?.();
        else turnRef.current(action === 'next');
        return;
      }
      latest.current.onImagePress();
    },
    [latest],
  );
  const swipe = useMemo(
    () => ({ rtl, onTurn: (outcome: 'next' | 'prev') => turnRef.current(outcome === 'next') }),
    [rtl],
  );

  const handleViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ViewerItem>[] }) => {
      const first = viewableItems.find((token) => token.isViewable && token.index !== null);
      if (!first || first.index === null) return;
      const { bingeMode: binge, items: list, reversed: backwards } = latest.current;
      const index = displayIndex(first.index, list.length, backwards);
      const result = pageChange(pager.current, index, list.length);
      if (index !== pager.current.currentIndex) zoomReset.emit();
      pager.current = result.state;
      anchor.keeper.capture();
      latest.current.onPageChange(index);
      uiLogger.debug('[PageViewer] onViewableItemsChanged', {
        index,
        totalImages: list.length,
        isBingeMode: binge !== undefined,
        currentEpisodeId: list[index]?.episodeId,
        imageIndexInEpisode: list[index]?.imageIndex,
        scrollDirection: result.directionUsed,
      });
      if (!binge) return;
      uiLogger.warn('[PageViewer] 📍 Page boundary check', {
        currentIndex: index,
        totalImages: list.length,
        isNearFirst: result.isNearFirst,
        isNearLast: result.isNearLast,
        scrollDirection: result.directionUsed,
        canLoadEpisodes: canLoadEpisodes.current,
      });
      if (result.ask === 'prev') {
        uiLogger.debug('[PageViewer] handleFirstPageReached', {
          canLoadEpisodes: canLoadEpisodes.current,
          hasPrevEpisode: binge.hasPrevEpisode,
          isLoadingPrev: binge.isLoadingPrev,
        });
        if (canLoadEpisodes.current && binge.hasPrevEpisode && !binge.isLoadingPrev) {
          uiLogger.info('[PageViewer] Loading prev episode');
          binge.onLoadPrev();
        }
      } else if (result.ask === 'next') {
        uiLogger.debug('[PageViewer] handleLastPageReached', {
          canLoadEpisodes: canLoadEpisodes.current,
          hasNextEpisode: binge.hasNextEpisode,
          isLoadingNext: binge.isLoadingNext,
        });
        if (canLoadEpisodes.current && binge.hasNextEpisode && !binge.isLoadingNext) {
          uiLogger.info('[PageViewer] Loading next episode');
          binge.onLoadNext();
        }
      }
    },
    [latest, anchor, zoomReset],
  );

  // When episodes join the binge list or leave it, the anchor has kept the page in view (in the
  // list's own layout effect); the index follows that page.
  useLayoutEffect(() => {
    const previous = lastItems.current;
    if (previous === items) return;
    lastItems.current = items;
    if (!isBinge) return;
    const before = pager.current.currentIndex;
    const newIndex = reanchoredIndex(previous[before]?.key, items, before);
    if (newIndex === before) return;
    pager.current = pagerReanchored(pager.current, newIndex);
    uiLogger.debug('[PageViewer] Prepend detected, adjusting index', {
      currentIndex: before,
      addedCount: newIndex - before,
      newIndex,
    });
    latest.current.onPageChange(newIndex);
  }, [items, isBinge, latest]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      void anchor.scrolled(event.nativeEvent.contentOffset.x),
    [anchor],
  );

  const turn = useCallback(
    (forward: boolean) => {
      if (keyLock.current) return;
      const current = pager.current.currentIndex;
      const target = stepTarget(current, forward, latest.current.items.length);
      if (target === current) return;
      keyLock.current = true;
      scrollToPage(target, true);
      lockTimer.current = setTimeout(() => {
        keyLock.current = false;
      }, KEY_LOCK_MS);
      zoomReset.emit();
    },
    [latest, scrollToPage, zoomReset],
  );
  useEffect(() => {
    turnRef.current = turn;
  }, [turn]);

  useEffect(() => {
    if (!volumeButtonNavigation) return undefined;
    return subscribeVolumeKeys((keyCode) => turn(volumeKeyTurnsForward(keyCode, volumeUpAction)));
  }, [volumeButtonNavigation, volumeUpAction, itemCount, turn]);

  useEffect(
    () => subscribePageKeys((key) => turn(pageKeyTurnsForward(key, pageScrollDirection))),
    [pageScrollDirection, turn],
  );

  const pageStyle = mirrored ? styles.mirrored : undefined;
  const renderItem = useCallback(
    ({ item }: { item: ViewerItem }) => (
      <PageViewerImage
        uri={item.uri}
        width={width}
        height={height}
        onPress={press}
        style={pageStyle}
        zoomReset={zoomReset}
        onZoomedChange={setZoomed}
        swipe={swipe}
      />
    ),
    [width, height, press, pageStyle, zoomReset, swipe],
  );

  return (
    <View className="flex-1" testID="page-viewer">
      <FlashList
        ref={listRef}
        data={listItems}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        initialScrollIndex={initialIndex}
        horizontal
        maxItemsInRecyclePool={RECYCLE_POOL_IMAGES}
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        viewabilityConfig={HALF_VISIBLE}
        onViewableItemsChanged={handleViewableItemsChanged}
        // The viewer's anchor owns the place (see viewAnchor.ts).
        maintainVisibleContentPosition={{ disabled: true }}
        style={pageStyle}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        onCommitLayoutEffect={anchor.laidOut}
        onLoad={() => setLoaded(true)}
      />
    </View>
  );
}
