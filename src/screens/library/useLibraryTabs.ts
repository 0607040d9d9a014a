import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import type { FavoriteItem, RecentlyViewedItem } from '../../library';
import { LIBRARY_TABS, type LibraryTab } from './TabBar';

// Browsers report no momentum end: a pager that stops sending scroll events this long has come to rest.
const SETTLE_MS = 150;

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
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A tap scrolls the pager on its own; the scroll it causes must not choose a page midway.
  const tappedTab = useRef<LibraryTab | undefined>(undefined);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const handleTabPress = useCallback(
    (tab: LibraryTab) => {
      const index = LIBRARY_TABS.findIndex((entry) => entry.key === tab);
      tappedTab.current = tab;
      setActiveTab(tab);
      pagerRef.current?.scrollTo({ x: index * width, y: 0, animated: true });
    },
    [width],
  );

  const settleAt = useCallback(
    (offsetX: number) => {
      const tab = tabAtOffset(offsetX, width);
      if (tappedTab.current !== undefined) {
        if (tab === tappedTab.current) tappedTab.current = undefined;
        return;
      }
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
      const offsetX = event.nativeEvent.contentOffset.x;
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => settleAt(offsetX), SETTLE_MS);
    },
    [settleAt],
  );

  // A user swipe ends any wait for a tapped page.
  const handleScrollBeginDrag = useCallback(() => {
    tappedTab.current = undefined;
  }, []);

  const scrollActiveListToTop = useCallback(() => {
    const list = activeTab === 'favorites' ? favoritesListRef.current : historyListRef.current;
    list?.scrollToOffset({ offset: 0, animated: true });
  }, [activeTab]);

  return {
    activeTab,
    pagerRef,
    favoritesListRef,
    historyListRef,
    handleTabPress,
    handleScroll,
    handleMomentumScrollEnd,
    handleScrollBeginDrag,
    scrollActiveListToTop,
  };
}
