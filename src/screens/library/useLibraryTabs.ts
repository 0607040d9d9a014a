import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import type { FavoriteItem, RecentlyViewedItem } from '../../library';
import type { NewEpisodeRow } from './newEpisodeRows';
import { LIBRARY_TABS, type LibraryTab } from './TabBar';

// Browsers report no momentum end: a pager that stops sending scroll events this long has come to rest.
const SETTLE_MS = 150;
// How long the scroll a tab tap starts may take; a page chosen later is the user's.
const TAP_SCROLL_MS = 1000;

/** The page a pager at rest shows, or absent when no tab has that index. */
export function tabAtOffset(offsetX: number, width: number): LibraryTab | undefined {
  if (!(width > 0)) return undefined;
  return LIBRARY_TABS[Math.round(offsetX / width)]?.key;
}

export function useLibraryTabs(width: number) {
  const [activeTab, setActiveTab] = useState<LibraryTab>('favorites');
  const pagerRef = useRef<ScrollView>(null);
  const favoritesListRef = useRef<FlashListRef<FavoriteItem>>(null);
  const historyListRef = useRef<FlashListRef<RecentlyViewedItem>>(null);
  const updatesListRef = useRef<FlashListRef<NewEpisodeRow>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A tap scrolls the pager on its own; the scroll it causes must not choose a page midway.
  const tappedTab = useRef<{ tab: LibraryTab; at: number } | undefined>(undefined);
  const offsetX = useRef(0);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const handleTabPress = useCallback(
    (tab: LibraryTab) => {
      const index = LIBRARY_TABS.findIndex((entry) => entry.key === tab);
      tappedTab.current = tabAtOffset(offsetX.current, width) === tab ? undefined : { tab, at: Date.now() };
      setActiveTab(tab);
      pagerRef.current?.scrollTo({ x: index * width, y: 0, animated: true });
    },
    [width],
  );

  const settleAt = useCallback(
    (x: number) => {
      offsetX.current = x;
      const tab = tabAtOffset(x, width);
      const tapped = tappedTab.current;
      if (tapped && (tab === tapped.tab || Date.now() - tapped.at > TAP_SCROLL_MS))
        tappedTab.current = undefined;
      else if (tapped) return;
      if (tab) setActiveTab((current) => (current === tab ? current : tab));
    },
    [width],
  );

  const handleMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      clearTimeout(settleTimer.current);
      settleAt(event.nativeEvent.contentOffset.x);
    },
    [settleAt],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      offsetX.current = x;
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => settleAt(x), SETTLE_MS);
    },
    [settleAt],
  );

  // A user swipe ends any wait for a tapped page.
  const handleScrollBeginDrag = useCallback(() => {
    tappedTab.current = undefined;
  }, []);

  const scrollActiveListToTop = useCallback(() => {
    const lists = {
      favorites: favoritesListRef.current,
      history: historyListRef.current,
      updates: updatesListRef.current,
    };
    lists[activeTab]?.scrollToOffset({ offset: 0, animated: true });
  }, [activeTab]);

  return {
    activeTab,
    pagerRef,
    favoritesListRef,
    historyListRef,
    updatesListRef,
    handleTabPress,
    handleScroll,
    handleMomentumScrollEnd,
    handleScrollBeginDrag,
    scrollActiveListToTop,
  };
}
