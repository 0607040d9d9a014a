import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import {
  clearHistory,
  useCurrentSiteType,
  useFavoritesRefresh,
  emptySiteNewEpisodes,
  useFavoritesStore,
  useNewEpisodesStore,
  useRecentlyViewedStore,
  type FavoriteItem,
  type RecentlyViewedItem,
} from '../../library';
import { useAlert } from '../../shell';
import { FavoritesList } from './FavoritesList';
import { HistoryList } from './HistoryList';
import { LibraryHeaderAction } from './LibraryHeaderAction';
import { NewEpisodesList } from './NewEpisodesList';
import { TabBar } from './TabBar';
import { useLibraryTabs } from './useLibraryTabs';

const NO_FAVORITES: readonly FavoriteItem[] = [];
const NO_HISTORY: readonly RecentlyViewedItem[] = [];
const NO_UPDATES = emptySiteNewEpisodes();

/** Favourites, history and new episodes of the configured site, on three swipeable pages. */
export function LibraryScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // Each page gets the pager's own height: a page inside a horizontal scroll view is not bounded
  // by it, and an unbounded list cannot scroll (the browser lays it out at its full length).
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const handlePagerLayout = useCallback(
    (event: LayoutChangeEvent) => setPagerHeight(event.nativeEvent.layout.height),
    [],
  );
  const pageStyle = useMemo(() => ({ width, height: pagerHeight }), [width, pagerHeight]);
  const { confirm } = useAlert();
  const site = useCurrentSiteType();

  const favorites = useFavoritesStore((state) => state.itemsBySite[site] ?? NO_FAVORITES);
  const history = useRecentlyViewedStore((state) => state.itemsBySite[site] ?? NO_HISTORY);
  const historyEnabled = useRecentlyViewedStore((state) => state.enabled);
  const { refresh, isRefreshing, current, total } = useFavoritesRefresh();
  const updates = useNewEpisodesStore((state) => state.bySite[site] ?? NO_UPDATES);
  const check = useNewEpisodesStore((state) => state.check);

  const {
    activeTab,
    pagerRef,
    favoritesListRef,
    historyListRef,
    updatesListRef,
    handleTabPress,
    handleScroll,
    handleScrollBeginDrag,
    handleMomentumScrollEnd,
    scrollActiveListToTop,
  } = useLibraryTabs(width);

  const handleRefresh = useCallback(() => void refresh(), [refresh]);
  const handleClearHistory = useCallback(
    () =>
      confirm('기록 삭제', '모든 시청 기록을 삭제하시겠습니까?', clearHistory, {
        confirmText: '삭제',
        destructive: true,
      }),
    [confirm],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <LibraryHeaderAction
          activeTab={activeTab}
          favoritesCount={favorites.length}
          historyCount={history.length}
          historyEnabled={historyEnabled}
          refresh={{ isRefreshing, current, total }}
          check={check}
          onRefresh={handleRefresh}
          onClearHistory={handleClearHistory}
        />
      ),
    });
  }, [
    navigation,
    activeTab,
    favorites.length,
    history.length,
    historyEnabled,
    isRefreshing,
    current,
    total,
    check,
    handleRefresh,
    handleClearHistory,
  ]);

  // Every press on this tab's button brings the shown list back to its top.
  useEffect(() => {
    const tabNavigation = navigation as unknown as {
      addListener?: (event: 'tabPress', listener: () => void) => () => void;
    };
    return tabNavigation.addListener?.('tabPress', scrollActiveListToTop);
  }, [navigation, scrollActiveListToTop]);

  return (
    <View className="flex-1 bg-background">
      <TabBar activeTab={activeTab} onTabPress={handleTabPress} />
      <ScrollView
        ref={pagerRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        onScrollBeginDrag={handleScrollBeginDrag}
        onMomentumScrollEnd={handleMomentumScrollEnd}
        scrollEventThrottle={16}
        onLayout={handlePagerLayout}
        className="flex-1"
        testID="library-pager"
      >
        <View style={pageStyle} testID="favorites-page">
          <FavoritesList items={favorites} listRef={favoritesListRef} />
        </View>
        <View style={pageStyle} testID="history-page">
          <HistoryList items={history} enabled={historyEnabled} listRef={historyListRef} />
        </View>
        <View style={pageStyle} testID="updates-page">
          <NewEpisodesList updates={updates} check={check} listRef={updatesListRef} />
        </View>
      </ScrollView>
    </View>
  );
}
