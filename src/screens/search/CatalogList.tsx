import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useEffect, useRef, type Ref } from 'react';

import type { CatalogItem } from '../../parsers';
import { useListController, useMangaCatalog, useSearchMangas } from '../../queries';
import { Analytics } from '../../services';
import { VirtualizedList } from '../../shell';
import { useSiteConfigStore, type CatalogPage } from '../../site';
import { CatalogListItem } from './CatalogListItem';
import { DEFAULT_FILTERS, type SearchFilters } from './filters';
import type { CatalogMode } from './searchState';

export interface CatalogListProps {
  mode: CatalogMode;
  query?: string;
  filters: SearchFilters;
  listRef?: Ref<FlashListRef<CatalogItem>>;
}

const getPageItems = (page: CatalogPage) => page.items;
const getItemId = (item: CatalogItem) => item.id;
const getThumbnail = (item: CatalogItem) => item.thumbnailUrl;
const renderItem: ListRenderItem<CatalogItem> = ({ item }) => <CatalogListItem item={item} />;
const keyExtractor = (item: CatalogItem) => item.id;

export function catalogListTexts(mode: CatalogMode, query: string): { loading: string; empty: string } {
  if (mode === 'catalog') return { loading: '만화 목록을 불러오는 중...', empty: '만화 목록이 없습니다' };
  if (query === '') return { loading: '검색 중...', empty: '검색 결과가 없습니다.' };
  return { loading: `"${query}" 검색 중...`, empty: `"${query}"에 대한 검색 결과가 없습니다.` };
}

/**
 * The catalog or the search results. Each text has a cache entry of its own, so an answer for an
 * older text can only fill that older entry and never reaches the list of a newer one.
 */
export function CatalogList({ mode, query = '', filters, listRef }: CatalogListProps) {
  // Filters without text are the catalog's own filtering: the catalog query serves them.
  const followsSearch = mode === 'search' && query !== '';
  const catalog = useMangaCatalog(filters);
  // Not followed, the search is held idle (no text, no filter) rather than fetching the same
  // pages as the catalog through the web view a second time.
  const search = useSearchMangas(followsSearch ? query : '', followsSearch ? filters : DEFAULT_FILTERS);
  const list = useListController(followsSearch ? search : catalog, {
    getItems: getPageItems,
    getId: getItemId,
    getImageUrl: getThumbnail,
  });
  const texts = catalogListTexts(mode, query);
  const baseUrl = useSiteConfigStore((state) => state.baseUrl);
  // Another text, other filters or another site are another list, which starts at its top.
  const dataKey = JSON.stringify([baseUrl, followsSearch ? query : '', filters]);

  // "search" goes out once per new text whose results have come in; the same text searched again
  // in a row is not a new search.
  const lastTracked = useRef<string | undefined>(undefined);
  const itemCount = list.items.length;
  useEffect(() => {
    if (mode !== 'search' || query === '' || list.isLoading) return;
    if (lastTracked.current === query) return;
    lastTracked.current = query;
    Analytics.trackSearch();
  }, [mode, query, list.isLoading, itemCount]);

  return (
    <VirtualizedList
      data={list.items}
      dataKey={dataKey}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      isLoading={list.isLoading}
      loadingMessage={texts.loading}
      error={list.error}
      refreshError={list.refreshError}
      onRetry={list.handleRetry}
      emptyIcon="magnifyingglass"
      emptyTitle={texts.empty}
      isFetchingNextPage={list.isFetchingNextPage}
      onEndReached={list.handleEndReached}
      isRefreshing={list.isRefetching && !list.isFetchingNextPage}
      onRefresh={list.handleRefresh}
      listRef={listRef}
    />
  );
}
