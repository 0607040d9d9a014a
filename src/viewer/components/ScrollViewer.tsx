import type { FlashListRef, ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FlashList } from '../../shell';
import type { BingeModeInput, ViewerItem } from '../types';
import { REPORTS_DRAG_START } from './scrollAnchor';
import { useViewAnchor } from './useViewAnchor';
import { firstVisibleIndex, type Span } from './viewAnchor';
import { initialImageHeight } from './ratioCache';
import { ImageLayoutAnimationContext, ScrollViewerImage } from './ScrollViewerImage';
import { reanchoredIndex, toViewerItems } from './viewerRules';
import { screenStep, STRIP_ZOOM, tapZone, tapZoneAction, type Point } from './zoomMath';
import { ZoomSurface } from './ZoomSurface';

export interface ScrollViewerProps {
  images: string[];
  width: number;
  height: number;
  bottomInset: number;
  onImagePress: () => void;
  onScrollBeginDrag: () => void;
  onImageIndexChange?: (index: number) => void;
  bingeMode?: BingeModeInput;
  /** Where the reader is: the image in view, how far into it (a share of its height), and whether the last image is in view. */
  onPositionChange?: (position: ScrollPosition) => void;
  /** Moves the reader there once the list is laid out, and again whenever `token` changes. */
  jumpTo?: ScrollJump;
  /** Room kept above the first image for the top bar laid over the list. */
  topInset?: number;
  /** Room kept below the last image (and the next-episode spinner) for the footer. */
  footerInset?: number;
  /** Taps on the outer thirds scroll a screen back or on; the middle third is a plain tap. */
  tapZones?: boolean;
}

export interface ScrollPosition {
  index: number;
  offsetRatio: number;
  atEnd: boolean;
}

export interface ScrollJump {
  index: number;
  offsetRatio: number;
  token: number;
}

/** Reaching the top in the first second after opening asks for no previous episode. */
const START_GATE_MS = 1000;
/** One screen drawn on each side of the one in view: about three screens of bitmaps in all. */
const SCROLL_DRAW_SCREENS = 1;
/**
 * Views the list keeps mounted for reuse beyond those drawn. Unbounded by default
 * (node_modules/@shopify/flash-list/src/recyclerview/RenderStackManager.ts, lines 34 and 178-196),
 * so a jump or a fast flick leaves every image it passed mounted, each with its bitmap.
 */
export const RECYCLE_POOL_IMAGES = 2;
const START_THRESHOLD = 0.2;
const END_THRESHOLD = 0.3;
const HEIGHT_ANIMATION_MS = 150;
/** A scroll of the reader's of more than this counts as a drag where the list reports none. */
const DRAG_PX = 4;

// Two ways to count as visible: half of the image on screen, or (for an image taller than two
// screens, which can never be half on screen) half of the screen covered by it.
const ITEM_HALF_VISIBLE = { itemVisiblePercentThreshold: 50 };
const SCREEN_HALF_COVERED = { viewAreaCoveragePercentThreshold: 50 };

const keyOf = (item: ViewerItem) => item.key;
// Released rows draw no image: views of the one kind are never reused for the other.
const typeOf = (item: ViewerItem) => (item.released ? 'released' : 'image');

/** A row whose episode left the binge window: the image's height, no image. */
function ReleasedRow({ uri, width }: { uri: string; width: number }) {
  return <View style={{ width, height: initialImageHeight(uri, width) }} className="bg-[#1a1a1a]" />;
}
const noTap = () => {};

function lastIndex(tokens: readonly ViewToken<ViewerItem>[]): number | undefined {
  let last: number | undefined;
  for (const token of tokens) {
    if (token.isViewable && token.index !== null && (last === undefined || token.index > last))
      last = token.index;
  }
  return last;
}

function firstIndex(tokens: readonly ViewToken<ViewerItem>[]): number | undefined {
  let first: number | undefined;
  for (const token of tokens) {
    if (token.isViewable && token.index !== null && (first === undefined || token.index < first))
      first = token.index;
  }
  return first;
}

function Spinner({ shown }: { shown: boolean }) {
  return (
    <View className="items-center py-6" testID={shown ? 'binge-spinner' : undefined}>
      <ActivityIndicator
        size="small"
        color="#fff"
        animating={shown}
        hidesWhenStopped={false}
        style={shown ? undefined : { opacity: 0 }}
      />
    </View>
  );
}

export function ScrollViewer({
  images,
  width,
  height,
  bottomInset,
  onImagePress,
  onScrollBeginDrag,
  onImageIndexChange,
  bingeMode,
  onPositionChange,
  jumpTo,
  topInset = 0,
  footerInset = 0,
  tapZones = false,
}: ScrollViewerProps) {
  const bingeImages = bingeMode?.images;
  const windowItems = useMemo(() => toViewerItems(images, bingeImages), [images, bingeImages]);
  // The items the list draws: a new window reaches it a render later, before that render is painted,
  // once the list has heard that the scroll stands where it is (see `settle`).
  const [items, setItems] = useState(windowItems);
  const listRef = useRef<FlashListRef<ViewerItem>>(null);
  // The strip zooms as a whole, by a transform over the list: the list's own layout and offset do
  // not change, so the image in view and how far into it the reader is stay what they were.
  const [box, setBox] = useState<{ width: number; height: number } | undefined>(undefined);
  const latest = useRef({
    onImagePress,
    onImageIndexChange,
    onScrollBeginDrag,
    bingeMode,
    onPositionChange,
    jump: jumpTo,
    tapZones,
    box,
  });
  useEffect(() => {
    latest.current = {
      onImagePress,
      onImageIndexChange,
      onScrollBeginDrag,
      bingeMode,
      onPositionChange,
      jump: jumpTo,
      tapZones,
      box,
    };
  });
  const currentIndex = useRef(0);
  const visible = useRef<{ byItem?: number; byScreen?: number; lastByItem?: number }>({});
  const gateOpen = useRef(false);
  // The key of the image under the reader's eye, to find it again when the binge list changes.
  const currentKey = useRef<string | undefined>(undefined);
  const lastItems = useRef(items);
  const lastOffset = useRef(0);

  const spanOf = useCallback((index: number): Span | undefined => {
    const list = listRef.current;
    try {
      const layout = list?.getLayout(index);
      return list && layout
        ? { start: list.getFirstItemOffset() + layout.y, size: layout.height }
        : undefined;
    } catch {
      // No layout before the list's first one.
      return undefined;
    }
  }, []);
  const anchor = useViewAnchor(listRef, items, false, height, spanOf);
  useLayoutEffect(() => {
    if (windowItems === items) return;
    anchor.settle();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list reads them only once it has heard
    setItems(windowItems);
  }, [windowItems, items, anchor]);

  useEffect(() => {
    const timer = setTimeout(() => {
      gateOpen.current = true;
    }, START_GATE_MS);
    return () => clearTimeout(timer);
  }, []);

  const tap = useCallback(
    (point: Point) => {
      const list = listRef.current;
      const area = latest.current.box;
      if (latest.current.tapZones && list && area) {
        const action = tapZoneAction(tapZone(point.x, area.width), 'scroll', false);
        if (action === 'screenBack' || action === 'screenOn') {
          const offset = list.getAbsoluteLastScrollOffset();
          const target = screenStep(offset, area.height, Number.POSITIVE_INFINITY, action === 'screenOn');
          list.scrollToOffset({ offset: target, animated: true });
          return;
        }
      }
      latest.current.onImagePress();
    },
    [latest],
  );
  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setBox((prev) => (prev && prev.width === w && prev.height === h ? prev : { width: w, height: h }));
  }, []);

  // Only an image below the one read animates its new height: one above would move the reader
  // through the animation, which the anchor corrects only at its end.
  const animateNextLayout = useCallback(
    (uri?: string) => {
      const held = anchor.keeper.held();
      const heldIndex = held ? lastItems.current.findIndex((item) => item.key === held.key) : -1;
      const index = uri === undefined ? -1 : lastItems.current.findIndex((item) => item.uri === uri);
      if (heldIndex >= 0 && index >= 0 && index <= heldIndex) return;
      listRef.current?.prepareForLayoutAnimationRender();
      LayoutAnimation.configureNext(LayoutAnimation.create(HEIGHT_ANIMATION_MS, 'easeInEaseOut', 'opacity'));
    },
    [anchor],
  );

  const setIndex = useCallback((index: number) => {
    currentKey.current = lastItems.current[index]?.key;
    if (index === currentIndex.current) return;
    currentIndex.current = index;
    latest.current.onImageIndexChange?.(index);
  }, []);

  const reportPosition = useCallback(
    (offset: number) => {
      const onPosition = latest.current.onPositionChange;
      if (!onPosition) return;
      const index = currentIndex.current;
      const span = spanOf(index);
      const ratio = span && span.size > 0 ? Math.min(1, Math.max(0, (offset - span.start) / span.size)) : 0;
      const last = lastItems.current.length - 1;
      const atEndByLayout = (() => {
        const lastSpan = last >= 0 ? spanOf(last) : undefined;
        return lastSpan ? lastSpan.start < offset + height : undefined;
      })();
      const atEnd = last >= 0 && (atEndByLayout ?? visible.current.lastByItem === last);
      onPosition({ index, offsetRatio: ratio, atEnd });
    },
    [spanOf, height],
  );

  /** The index from the layout at the offset: at once, without the list's viewability delay. */
  const followOffset = useCallback(
    (offset: number) => {
      const index = firstVisibleIndex(
        {
          keys: () => lastItems.current.map((item) => item.key),
          span: (i) => (i < lastItems.current.length ? spanOf(i) : undefined),
          offset: () => offset,
          viewport: () => height,
          scrollTo: () => {},
        },
        offset,
      );
      if (index === undefined) return false;
      setIndex(index);
      return true;
    },
    [spanOf, height, setIndex],
  );

  // The list's viewability reports (late, after the list stood still) count until the reader scrolls.
  const scrolledOnce = useRef(false);
  const report = useCallback(() => {
    const { byItem, byScreen } = visible.current;
    if (scrolledOnce.current && followOffset(anchor.offset())) {
      if (latest.current.onPositionChange) reportPosition(anchor.offset());
      return;
    }
    const candidates = [byItem, byScreen].filter((i): i is number => i !== undefined);
    if (candidates.length === 0) return;
    setIndex(Math.min(...candidates));
    if (latest.current.onPositionChange) reportPosition(listRef.current?.getAbsoluteLastScrollOffset() ?? 0);
  }, [anchor, followOffset, reportPosition, setIndex]);

  // A jump waits for the list's first layout; the anchor then keeps the place while images load.
  const [loaded, setLoaded] = useState(false);
  const jumpToken = jumpTo?.token;
  useEffect(() => {
    if (!loaded || jumpToken === undefined) return;
    const target = latest.current.jump;
    const item = target ? lastItems.current[target.index] : undefined;
    const span = target ? spanOf(target.index) : undefined;
    if (!target || !item || !span) return;
    // The very top shows the room above the first image too.
    const top = target.index === 0 && target.offsetRatio === 0;
    anchor.keeper.place(item.key, top ? span.start : -target.offsetRatio * span.size);
    followOffset(anchor.offset());
  }, [loaded, jumpToken, anchor, spanOf, followOffset]);

  const handleStartReached = useCallback(() => {
    const binge = latest.current.bingeMode;
    if (!binge || !gateOpen.current) return;
    if (binge.hasPrevEpisode && !binge.isLoadingPrev) binge.onLoadPrev();
  }, [latest]);

  // With released rows in front, the list's start is where the first image still held begins.
  const firstHeld = useMemo(() => {
    const index = items.findIndex((item) => !item.released);
    return index > 0 ? index : 0;
  }, [items]);
  const firstHeldRef = useRef(firstHeld);
  useEffect(() => {
    firstHeldRef.current = firstHeld;
  });

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The offset as it stood, told to the list: nothing of the reader's to follow.
      if (anchor.settling) return;
      const offset = event.nativeEvent.contentOffset.y;
      const first = firstHeldRef.current;
      const firstSpan = first > 0 ? spanOf(first) : undefined;
      if (firstSpan && offset < firstSpan.start + START_THRESHOLD * height) handleStartReached();
      const readers = anchor.scrolled(offset);
      scrolledOnce.current = true;
      const moved = Math.abs(offset - lastOffset.current);
      lastOffset.current = offset;
      if (readers && !REPORTS_DRAG_START && moved > DRAG_PX) latest.current.onScrollBeginDrag();
      followOffset(anchor.offset());
      reportPosition(anchor.offset());
    },
    [anchor, followOffset, reportPosition, spanOf, height, handleStartReached],
  );

  const handleCommit = useCallback(() => {
    anchor.laidOut();
    if (scrolledOnce.current) followOffset(anchor.offset());
  }, [anchor, followOffset]);

  const viewabilityPairs = useMemo(
    () => [
      {
        viewabilityConfig: ITEM_HALF_VISIBLE,
        onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<ViewerItem>[] }) => {
          visible.current.byItem = firstIndex(viewableItems);
          visible.current.lastByItem = lastIndex(viewableItems);
          report();
        },
      },
      {
        viewabilityConfig: SCREEN_HALF_COVERED,
        onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<ViewerItem>[] }) => {
          visible.current.byScreen = firstIndex(viewableItems);
          report();
        },
      },
    ],
    [report],
  );

  // When episodes join the binge list or leave it, the index follows the image under the eye
  // (the anchor has kept that image in place on screen by now).
  const isBinge = bingeMode !== undefined;
  useLayoutEffect(() => {
    if (lastItems.current === items) return;
    lastItems.current = items;
    if (!isBinge) return;
    if (scrolledOnce.current && followOffset(anchor.offset())) return;
    const index = reanchoredIndex(currentKey.current, items, currentIndex.current);
    setIndex(index);
  }, [items, isBinge, anchor, followOffset, setIndex]);

  const handleEndReached = useCallback(() => {
    const binge = latest.current.bingeMode;
    if (!binge) return;
    if (binge.hasNextEpisode && !binge.isLoadingNext) binge.onLoadNext();
  }, [latest]);

  const renderItem = useCallback(
    // Taps belong to the zoom surface over the list, which tells a tap from a double tap.
    ({ item }: { item: ViewerItem }) =>
      item.released ? (
        <ReleasedRow uri={item.uri} width={width} />
      ) : (
        <ScrollViewerImage uri={item.uri} width={width} onPress={noTap} />
      ),
    [width],
  );

  // Fixed room for the bars laid over the list: showing or hiding them moves no image.
  const contentStyle = useMemo(
    () => ({ paddingBottom: bottomInset + footerInset }),
    [bottomInset, footerInset],
  );
  const topRoom = useMemo(() => (topInset > 0 ? <View style={{ height: topInset }} /> : null), [topInset]);

  return (
    <ImageLayoutAnimationContext.Provider value={animateNextLayout}>
      <View className="flex-1" testID="scroll-viewer" onLayout={handleLayout}>
        <ZoomSurface
          width={box?.width ?? width}
          height={box?.height ?? height}
          limits={STRIP_ZOOM}
          onTap={tap}
          testID="strip-zoom"
        >
          <FlashList
            ref={listRef}
            data={items}
            keyExtractor={keyOf}
            getItemType={typeOf}
            renderItem={renderItem}
            extraData={width}
            showsVerticalScrollIndicator
            drawDistance={SCROLL_DRAW_SCREENS * height}
            maxItemsInRecyclePool={RECYCLE_POOL_IMAGES}
            contentContainerStyle={contentStyle}
            viewabilityConfigCallbackPairs={viewabilityPairs}
            onStartReached={isBinge ? handleStartReached : undefined}
            onStartReachedThreshold={START_THRESHOLD}
            onEndReached={isBinge ? handleEndReached : undefined}
            onEndReachedThreshold={END_THRESHOLD}
            // The viewer's anchor owns the place on every platform (see viewAnchor.ts).
            maintainVisibleContentPosition={{ disabled: true }}
            onScroll={handleScroll}
            onLoad={() => setLoaded(true)}
            onCommitLayoutEffect={handleCommit}
            scrollEventThrottle={16}
            onScrollBeginDrag={onScrollBeginDrag}
            ListHeaderComponent={topRoom}
            // Room for the spinner whether it shows or not: a footer that comes and goes would change
            // the content's length under a reader at its very end.
            ListFooterComponent={isBinge ? <Spinner shown={!!bingeMode?.isLoadingNext} /> : null}
          />
        </ZoomSurface>
        {bingeMode?.isLoadingPrev ? (
          // Over the list, not in it: a header that comes and goes would push the reader down.
          <View pointerEvents="none" style={{ position: 'absolute', top: topInset, left: 0, right: 0 }}>
            <Spinner shown />
          </View>
        ) : null}
      </View>
    </ImageLayoutAnimationContext.Provider>
  );
}
