import type { FlashListRef } from '@shopify/flash-list';
import { useNavigation, useScrollToTop } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';

import type { CatalogItem } from '../../parsers';
import { useSiteConfigStore } from '../../site';
import { CatalogList } from './CatalogList';
import { getActiveFilterCount, getSiteFilterCapabilities, type SearchFilters } from './filters';
import { SearchBar } from './SearchBar';
import { SearchFiltersSheet } from './SearchFiltersSheet';
import {
  deriveCatalogRequest,
  INITIAL_SEARCH_STATE,
  reduceSearchState,
  type SearchAction,
  type SearchState,
} from './searchState';
import { useDebounce } from './useDebounce';

export interface SearchScreenProps {
  /** A genre handed in by the route, as the series screen's category jump does. */
  tag?: string;
}

/** The catalog of the configured site, searched by text and by filters. */
export function SearchScreen({ tag }: SearchScreenProps) {
  const siteType = useSiteConfigStore((state) => state.siteType);
  const capabilities = getSiteFilterCapabilities(siteType);

  const [state, setState] = useState<SearchState>(() =>
    tag
      ? reduceSearchState(INITIAL_SEARCH_STATE, { type: 'routeTag', tag }, capabilities)
      : INITIAL_SEARCH_STATE,
  );
  const dispatch = useCallback(
    (action: SearchAction) => setState((current) => reduceSearchState(current, action, capabilities)),
    [capabilities],
  );

  // A new genre from the route replaces the genres; the first one is already in the initial state,
  // so the list never starts on the unfiltered catalog.
  const [routeTag, setRouteTag] = useState(tag);
  if (tag !== routeTag) {
    setRouteTag(tag);
    if (tag) setState((current) => reduceSearchState(current, { type: 'routeTag', tag }, capabilities));
  }
  // The route keeps the genre while it is applied. Once the user removes it, it leaves the route,
  // so a later jump to the same genre is a change again. The screen's own navigation object works
  // while the navigators still mount, where the global router refuses.
  const navigation = useNavigation<{ setParams: (params: { tag?: string }) => void }>();
  const routeTagRemoved = tag !== undefined && !state.filters.tags.includes(tag);
  useEffect(() => {
    if (routeTagRemoved) navigation.setParams({ tag: undefined });
  }, [routeTagRemoved, navigation]);

  const [sheetOpen, setSheetOpen] = useState(false);
  const settledText = useDebounce(state.text).trim();
  const { mode, query, filters } = useMemo(
    () => deriveCatalogRequest(settledText, state.filters, capabilities),
    [settledText, state.filters, capabilities],
  );

  const listRef = useRef<FlashListRef<CatalogItem>>(null);
  // A tap on the search tab while it is shown brings the list back to the top.
  useScrollToTop(listRef);

  const handleSubmit = useCallback(() => {
    Keyboard.dismiss();
    dispatch({ type: 'submit' });
  }, [dispatch]);
  const handleFilterPress = useCallback(() => {
    Keyboard.dismiss();
    setSheetOpen(true);
  }, []);
  const handleFiltersChange = useCallback(
    (next: SearchFilters) => dispatch({ type: 'applyFilters', filters: next }),
    [dispatch],
  );

  return (
    <View className="flex-1 bg-background" testID="search-screen">
      <SearchBar
        value={state.text}
        onChangeText={(text) => dispatch({ type: 'type', text })}
        onSubmit={handleSubmit}
        onClear={() => dispatch({ type: 'clear' })}
        onFilterPress={handleFilterPress}
        activeFilterCount={getActiveFilterCount(state.filters)}
      />
      <CatalogList mode={mode} query={query} filters={filters} listRef={listRef} />
      <SearchFiltersSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        filters={state.filters}
        onFiltersChange={handleFiltersChange}
        siteType={siteType}
      />
    </View>
  );
}
