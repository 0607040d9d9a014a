import type { FlashListRef, ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FlashList } from '../../shell';
import type { BingeModeInput, ViewerItem } from '../types';
import { LIST_KEEPS_POSITION } from './scrollAnchor';
import { ImageLayoutAnimationContext, ScrollViewerImage } from './ScrollViewerImage';
import { reanchoredIndex, toViewerItems } from './viewerRules';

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
export const START_GATE_MS = 1000;
export const SCROLL_DRAW_SCREENS = 3;
const START_THRESHOLD = 0.2;
const END_THRESHOLD = 0.3;
const HEIGHT_ANIMATION_MS = 150;
/** Longest time the image in view is held in place after episodes were put in front of it. */
export const ANCHOR_HOLD_MS = 5000;
/** Scroll moves of at most this many points are our own corrections, not the reader's. */
const OWN_SCROLL_SLACK = 1;

// Two ways to count as visible: half of the image on screen, or (for an image taller than two
// screens, which can never be half on screen) half of the screen covered by it.
const ITEM_HALF_VISIBLE = { itemVisiblePercentThreshold: 50 };
const SCREEN_HALF_COVERED = { viewAreaCoveragePercentThreshold: 50 };

const keyOf = (item: ViewerItem) => item.key;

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

function Spinner() {
  return (
    <View className="items-center py-6" testID="binge-spinner">
      <ActivityIndicator size="small" color="#fff" />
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
}: ScrollViewerProps) {
  const bingeImages = bingeMode?.images;
  const items = useMemo(() => toViewerItems(images, bingeImages), [images, bingeImages]);
  const listRef = useRef<FlashListRef<ViewerItem>>(null);
  const latest = useRef({ onImagePress, onImageIndexChange, bingeMode, onPositionChange, jump: jumpTo });
  useEffect(() => {
    latest.current = { onImagePress, onImageIndexChange, bingeMode, onPositionChange, jump: jumpTo };
  });
  const currentIndex = useRef(0);
  const visible = useRef<{ byItem?: number; byScreen?: number; lastByItem?: number }>({});
  const gateOpen = useRef(false);
  // The key of the image under the reader's eye, to find it again when the binge list changes.
  const currentKey = useRef<string | undefined>(undefined);
  const lastItems = useRef(items);
  // Where the image in view stands relative to the top of the screen, and the hold that keeps it
  // there while the images put in front of it load and change their heights.
  const anchorDelta = useRef(0);
  const hold = useRef<{ key: string; delta: number; until: number; setOffset: number } | null>(null);
  const holdFrame = useRef<number | undefined>(undefined);
  const holdCorrect = useRef<(() => boolean) | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => {
      gateOpen.current = true;
    }, START_GATE_MS);
    return () => clearTimeout(timer);
  }, []);

  const press = useCallback(() => latest.current.onImagePress(), [latest]);

  const animateNextLayout = useCallback(() => {
    listRef.current?.prepareForLayoutAnimationRender();
    LayoutAnimation.configureNext(LayoutAnimation.create(HEIGHT_ANIMATION_MS, 'easeInEaseOut', 'opacity'));
  }, []);

  const itemTop = useCallback((index: number): number | undefined => {
    const list = listRef.current;
    const layout = list?.getLayout(index);
    return list && layout ? list.getFirstItemOffset() + layout.y : undefined;
  }, []);

  const recordAnchor = useCallback(
    (offset: number) => {
      const top = itemTop(currentIndex.current);
      if (top !== undefined) anchorDelta.current = top - offset;
    },
    [itemTop],
  );

  const reportPosition = useCallback(
    (offset: number) => {
      const onPosition = latest.current.onPositionChange;
      if (!onPosition) return;
      const index = currentIndex.current;
      const layout = listRef.current?.getLayout(index);
      const top = itemTop(index);
      const ratio =
        layout && top !== undefined && layout.height > 0
          ? Math.min(1, Math.max(0, (offset - top) / layout.height))
          : 0;
      const last = lastItems.current.length - 1;
      onPosition({ index, offsetRatio: ratio, atEnd: last >= 0 && visible.current.lastByItem === last });
    },
    [itemTop],
  );

  const report = useCallback(() => {
    const { byItem, byScreen } = visible.current;
    const candidates = [byItem, byScreen].filter((i): i is number => i !== undefined);
    if (candidates.length === 0) return;
    const first = Math.min(...candidates);
    currentKey.current = lastItems.current[first]?.key;
    if (first !== currentIndex.current) {
      currentIndex.current = first;
      latest.current.onImageIndexChange?.(first);
    }
    if (latest.current.onPositionChange) reportPosition(listRef.current?.getAbsoluteLastScrollOffset() ?? 0);
  }, [latest, reportPosition]);

  const stopHold = useCallback(() => {
    hold.current = null;
    holdCorrect.current = undefined;
    if (holdFrame.current !== undefined) cancelAnimationFrame(holdFrame.current);
    holdFrame.current = undefined;
  }, []);

  /** Holds the image `key` at `delta` from the top of the screen, frame by frame. */
  const startHold = useCallback(
    (key: string, delta: number) => {
      stopHold();
      const list = listRef.current;
      if (!list) return;
      const held = {
        key,
        delta,
        until: Date.now() + ANCHOR_HOLD_MS,
        setOffset: list.getAbsoluteLastScrollOffset(),
      };
      hold.current = held;
      const correct = (): boolean => {
        const current = listRef.current;
        if (hold.current !== held || !current || Date.now() > held.until) {
          if (hold.current === held) stopHold();
          return false;
        }
        const index = lastItems.current.findIndex((item) => item.key === held.key);
        const top = index >= 0 ? itemTop(index) : undefined;
        if (top !== undefined) {
          const wanted = Math.max(0, top - held.delta);
          if (Math.abs(wanted - current.getAbsoluteLastScrollOffset()) > 0.5) {
            held.setOffset = wanted;
            current.scrollToOffset({ offset: wanted, animated: false });
          }
        }
        return true;
      };
      // Corrected right after each layout the list commits, before it is painted, and on every frame.
      holdCorrect.current = correct;
      const step = () => {
        if (correct()) holdFrame.current = requestAnimationFrame(step);
      };
      holdFrame.current = requestAnimationFrame(step);
    },
    [itemTop, stopHold],
  );

  useEffect(() => stopHold, [stopHold]);

  // A jump waits for the list's first layout; the hold then keeps the place while images load.
  const [loaded, setLoaded] = useState(false);
  const jumpToken = jumpTo?.token;
  useEffect(() => {
    if (!loaded || jumpToken === undefined) return;
    const target = latest.current.jump;
    const list = listRef.current;
    const item = target ? lastItems.current[target.index] : undefined;
    if (!target || !list || !item) return;
    stopHold();
    void Promise.resolve(list.scrollToIndex({ index: target.index, animated: false })).then(() => {
      const height = listRef.current?.getLayout(target.index)?.height ?? 0;
      startHold(item.key, -target.offsetRatio * height);
    });
  }, [loaded, jumpToken, startHold, stopHold]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const held = hold.current;
      // The reader's own scroll ends the hold; our corrections land where we sent them.
      if (held && Math.abs(offset - held.setOffset) > OWN_SCROLL_SLACK) stopHold();
      if (!hold.current) recordAnchor(offset);
      reportPosition(offset);
    },
    [recordAnchor, stopHold, reportPosition],
  );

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

  // When episodes join the binge list or leave it, the index follows the image under the eye; the
  // list itself keeps that image in place on screen.
  const isBinge = bingeMode !== undefined;
  useEffect(() => {
    if (lastItems.current === items) return;
    lastItems.current = items;
    if (!isBinge) return;
    const before = currentIndex.current;
    const index = reanchoredIndex(currentKey.current, items, before);
    const key = items[index]?.key;
    currentKey.current = key;
    if (index > before && key !== undefined) startHold(key, anchorDelta.current);
    if (index === before) return;
    currentIndex.current = index;
    latest.current.onImageIndexChange?.(index);
  }, [items, isBinge, startHold]);

  const handleStartReached = useCallback(() => {
    const binge = latest.current.bingeMode;
    if (!binge || !gateOpen.current) return;
    if (binge.hasPrevEpisode && !binge.isLoadingPrev) binge.onLoadPrev();
  }, [latest]);

  const handleEndReached = useCallback(() => {
    const binge = latest.current.bingeMode;
    if (!binge) return;
    if (binge.hasNextEpisode && !binge.isLoadingNext) binge.onLoadNext();
  }, [latest]);

  const renderItem = useCallback(
    ({ item }: { item: ViewerItem }) => <ScrollViewerImage uri={item.uri} width={width} onPress={press} />,
    [width, press],
  );

  const contentStyle = useMemo(() => ({ paddingBottom: bottomInset }), [bottomInset]);

  return (
    <ImageLayoutAnimationContext.Provider value={animateNextLayout}>
      <View className="flex-1" testID="scroll-viewer">
        <FlashList
          ref={listRef}
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={width}
          showsVerticalScrollIndicator
          drawDistance={SCROLL_DRAW_SCREENS * height}
          contentContainerStyle={contentStyle}
          viewabilityConfigCallbackPairs={viewabilityPairs}
          onStartReached={isBinge ? handleStartReached : undefined}
          onStartReachedThreshold={START_THRESHOLD}
          onEndReached={isBinge ? handleEndReached : undefined}
          onEndReachedThreshold={END_THRESHOLD}
          maintainVisibleContentPosition={{ disabled: !isBinge || !LIST_KEEPS_POSITION }}
          onScroll={isBinge || onPositionChange ? handleScroll : undefined}
          onLoad={() => setLoaded(true)}
          onCommitLayoutEffect={() => void holdCorrect.current?.()}
          scrollEventThrottle={16}
          onScrollBeginDrag={() => {
            stopHold();
            onScrollBeginDrag();
          }}
          ListFooterComponent={bingeMode?.isLoadingNext ? <Spinner /> : null}
        />
        {bingeMode?.isLoadingPrev ? (
          // Over the list, not in it: a header that comes and goes would push the reader down.
          <View pointerEvents="none" style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <Spinner />
          </View>
        ) : null}
      </View>
    </ImageLayoutAnimationContext.Provider>
  );
}
