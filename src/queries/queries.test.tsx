import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setLogLevel } from '../shell';
import type { SearchFilters } from '../site';
import { NOT_INITIALIZED_MESSAGE } from '../site/pageSource';
import { catalogPageHtml, listPageHtml, pageOf } from './__fixtures__/sitePages';
import { setupQueries } from './__fixtures__/setupQueries';
import { catalogKeys, createFilterKey, useCatalogCache, useMangaCatalog } from './catalog';
import { useMangaList } from './mangaList';
import { useSearchMangas } from './search';
import { seriesKeys, useMangaSeriesDetail, useSeriesCache } from './series';
import { useViewer, viewerKeys } from './viewer';

beforeAll(() => setLogLevel('error'));

let env: ReturnType<typeof setupQueries>;
afterEach(() => env?.teardown());

const filters = (over: Partial<SearchFilters> = {}): SearchFilters => ({
  publish: '',
  tags: [],
  sort: '',
  ...over,
});

describe('createFilterKey', () => {
  it('gives the empty text for absent filters', () => {
    expect(createFilterKey(undefined)).toBe('');
    expect(catalogKeys.list(undefined)).toEqual(['catalog', '']);
  });

  it('writes compact JSON with the three members in order and the tags sorted', () => {
    expect(createFilterKey(filters({ publish: '주간', tags: ['b', 'a'], sort: 'wr_hit' }))).toBe(
      '{"publish":"주간","tags":["a","b"],"sort":"wr_hit"}',
    );
  });

  it('gives one key for filters that differ only in tag order, without touching the caller', () => {
    const ba = filters({ tags: ['b', 'a'] });
    expect(createFilterKey(ba)).toBe(createFilterKey(filters({ tags: ['a', 'b'] })));
    expect(ba.tags).toEqual(['b', 'a']);
  });

  it('treats a missing tag list as empty', () => {
    expect(createFilterKey({ publish: '', sort: '' } as unknown as SearchFilters)).toBe(
      '{"publish":"","tags":[],"sort":""}',
    );
  });
});

describe('useSearchMangas run condition', () => {
  it.each<[string, string, SearchFilters | undefined, boolean]>([
    ['one character, no filters', 'a', undefined, false],
    ['one character, empty filters', 'a', filters(), false],
    ['two characters', 'ab', undefined, true],
    ['two Hangul syllables', '나루', undefined, true],
    ['empty query with one tag', '', filters({ tags: ['액션'] }), true],
    ['empty query with a publish value', '', filters({ publish: '주간' }), true],
    ['empty query with a sort value', '', filters({ sort: 'wr_hit' }), true],
    ['empty query, no filters', '', undefined, false],
  ])('%s', async (_label, query, given, runs) => {
    env = setupQueries(() => catalogPageHtml(['1']));
    const { result } = renderHook(() => useSearchMangas(query, given), { wrapper: env.wrapper });
    if (runs) {
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(env.fetcher).toHaveBeenCalledTimes(1);
    } else {
      await act(async () => {});
      expect(env.fetcher).not.toHaveBeenCalled();
      expect(result.current.isLoading).toBe(false);
    }
  });

  it('keeps search results under the catalog key with the query and the filter key', async () => {
    env = setupQueries(() => catalogPageHtml(['1']));
    const tagged = filters({ tags: ['b', 'a'] });
    const { result } = renderHook(() => useSearchMangas('원피스', tagged), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const key = ['catalog', 'search', '원피스', createFilterKey(filters({ tags: ['a', 'b'] }))];
    expect(env.queryClient.getQueryData(key)).toBeDefined();
    expect(env.urls()[0]).toContain('stx=%EC%9B%90%ED%94%BC%EC%8A%A4');
  });
});

describe('paging', () => {
  async function loadAllPages(result: {
    current: { hasNextPage: boolean; isFetching: boolean; fetchNextPage: () => Promise<unknown> };
  }) {
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    let guard = 0;
    while (result.current.hasNextPage && guard < 20) {
      guard += 1;
      await act(async () => {
        await result.current.fetchNextPage();
      });
    }
  }

  it('stops a catalog run after page 10 even when page 10 was full', async () => {
    env = setupQueries((url) => catalogPageHtml([`${pageOf(url)}-a`, `${pageOf(url)}-b`]));
    const { result } = renderHook(() => useMangaCatalog(undefined), { wrapper: env.wrapper });
    await loadAllPages(result);
    expect(result.current.data?.pages.map((p) => p.page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(result.current.hasNextPage).toBe(false);
    expect(env.urls().map(pageOf)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('stops a search run after page 10 as well', async () => {
    env = setupQueries((url) => catalogPageHtml([`${pageOf(url)}`]));
    const { result } = renderHook(() => useSearchMangas('검색', undefined), { wrapper: env.wrapper });
    await loadAllPages(result);
    expect(result.current.data?.pages).toHaveLength(10);
  });

  it('stops the latest-updates list at its first empty page', async () => {
    env = setupQueries((url) =>
      pageOf(url) <= 2 ? listPageHtml([{ id: `e${pageOf(url)}` }]) : listPageHtml([]),
    );
    const { result } = renderHook(() => useMangaList(), { wrapper: env.wrapper });
    await loadAllPages(result);
    expect(result.current.data?.pages.map((p) => p.items.length)).toEqual([1, 1, 0]);
    expect(result.current.hasNextPage).toBe(false);
    expect(env.urls().map(pageOf)).toEqual([1, 2, 3]);
  });

  it('asks for no second page when the first is empty', async () => {
    env = setupQueries(() => listPageHtml([]));
    const { result } = renderHook(() => useMangaList(), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
  });

  it('gives filter sets that differ only in tag order one catalog entry', async () => {
    env = setupQueries(() => catalogPageHtml(['1']));
    const first = renderHook(() => useMangaCatalog(filters({ tags: ['b', 'a'] })), { wrapper: env.wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    const second = renderHook(() => useMangaCatalog(filters({ tags: ['a', 'b'] })), { wrapper: env.wrapper });
    expect(second.result.current.isSuccess).toBe(true);
    expect(env.fetcher).toHaveBeenCalledTimes(1);
  });
});

describe('detail queries', () => {
  it.each([
    ['useViewer', (id: string) => useViewer(id)],
    ['useMangaSeriesDetail', (id: string) => useMangaSeriesDetail(id)],
  ])('%s stays idle for an empty identifier', async (_name, hook) => {
    env = setupQueries(() => '<html></html>');
    const { result } = renderHook(() => hook(''), { wrapper: env.wrapper });
    await act(async () => {});
    expect(env.fetcher).not.toHaveBeenCalled();
    expect(result.current.isLoading).toBe(false);
  });

  it('keeps viewer data under "viewer" and the identifier, fetched from the episode address', async () => {
    env = setupQueries(() => '<html><div class="toon-title" title="작품 3화"></div></html>');
    const { result } = renderHook(() => useViewer('77'), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(env.urls()).toEqual(['https://manatoki.test/comic/77']);
    expect(env.queryClient.getQueryData(viewerKeys.detail('77'))).toBe(result.current.data);
  });

  it('retries a failing fetch three times, then reports the error instead of throwing', async () => {
    const failure = new Error('HTTP 503');
    env = setupQueries(() => Promise.reject(failure));
    const { result } = renderHook(() => useMangaSeriesDetail('9'), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBe(failure);
    expect(env.fetcher).toHaveBeenCalledTimes(4);
  });

  it('serves series data younger than 10 minutes without fetching again, and refetches older data', async () => {
    env = setupQueries(() => '<html></html>');
    const now = jest.spyOn(Date, 'now');
    const start = 1_700_000_000_000;
    now.mockReturnValue(start);
    const first = renderHook(() => useMangaSeriesDetail('5'), { wrapper: env.wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    first.unmount();

    now.mockReturnValue(start + 9 * 60 * 1000);
    const second = renderHook(() => useMangaSeriesDetail('5'), { wrapper: env.wrapper });
    await act(async () => {});
    expect(env.fetcher).toHaveBeenCalledTimes(1);
    second.unmount();

    now.mockReturnValue(start + 11 * 60 * 1000);
    renderHook(() => useMangaSeriesDetail('5'), { wrapper: env.wrapper });
    await waitFor(() => expect(env.fetcher).toHaveBeenCalledTimes(2));
    now.mockRestore();
  });

  it('refetches the latest-updates list once it is older than 5 minutes', async () => {
    env = setupQueries(() => listPageHtml([{ id: '1' }]));
    const now = jest.spyOn(Date, 'now');
    const start = 1_700_000_000_000;
    now.mockReturnValue(start);
    const first = renderHook(() => useMangaList(), { wrapper: env.wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    first.unmount();

    now.mockReturnValue(start + 4 * 60 * 1000);
    const second = renderHook(() => useMangaList(), { wrapper: env.wrapper });
    await act(async () => {});
    expect(env.fetcher).toHaveBeenCalledTimes(1);
    second.unmount();

    now.mockReturnValue(start + 6 * 60 * 1000);
    renderHook(() => useMangaList(), { wrapper: env.wrapper });
    await waitFor(() => expect(env.fetcher).toHaveBeenCalledTimes(2));
    now.mockRestore();
  });
});

describe('cache accessors', () => {
  it('prefetches a series once and does not fetch it again while fresh', async () => {
    env = setupQueries(() => '<html></html>');
    const { result } = renderHook(() => useSeriesCache(), { wrapper: env.wrapper });
    await act(() => result.current.prefetch('12'));
    await act(() => result.current.prefetch('12'));
    expect(env.fetcher).toHaveBeenCalledTimes(1);
    expect(env.queryClient.getQueryData(seriesKeys.detail('12'))).toBeDefined();
  });

  it('invalidates every series entry when no identifier is given', async () => {
    env = setupQueries(() => '<html></html>');
    const { result } = renderHook(() => useSeriesCache(), { wrapper: env.wrapper });
    await act(() => result.current.prefetch('1'));
    await act(() => result.current.prefetch('2'));
    await act(() => result.current.invalidate());
    expect(env.queryClient.getQueryState(seriesKeys.detail('1'))?.isInvalidated).toBe(true);
    expect(env.queryClient.getQueryState(seriesKeys.detail('2'))?.isInvalidated).toBe(true);
  });

  it('resets catalog and search entries together', async () => {
    env = setupQueries(() => catalogPageHtml(['1']));
    const catalog = renderHook(() => useMangaCatalog(undefined), { wrapper: env.wrapper });
    const search = renderHook(() => useSearchMangas('검색어', undefined), { wrapper: env.wrapper });
    await waitFor(() =>
      expect(catalog.result.current.isSuccess && search.result.current.isSuccess).toBe(true),
    );
    catalog.unmount();
    search.unmount();

    const cache = renderHook(() => useCatalogCache(), { wrapper: env.wrapper });
    await act(() => cache.result.current.reset());
    expect(env.queryClient.getQueryData(catalogKeys.list(undefined))).toBeUndefined();
    expect(env.queryClient.getQueryData(catalogKeys.search('검색어', undefined))).toBeUndefined();
  });
});

describe('the page source of the queries', () => {
  it('fails a list outside every page source with what is missing, and fetches nothing', async () => {
    env = setupQueries(() => listPageHtml([{ id: '1' }]));
    const { queryClient } = env;
    const bare = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useMangaList(), { wrapper: bare });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe(NOT_INITIALIZED_MESSAGE);
    expect(env.fetcher).not.toHaveBeenCalled();
  });

  it('reads each tree from its own source', async () => {
    env = setupQueries(() => listPageHtml([{ id: 'a' }]));
    const first = env;
    const second = setupQueries(() => listPageHtml([{ id: 'b' }]));
    try {
      const one = renderHook(() => useMangaList(), { wrapper: first.wrapper });
      const two = renderHook(() => useMangaList(), { wrapper: second.wrapper });
      const ids = (view: typeof one) => view.result.current.data?.pages[0].items.map((item) => item.id);
      await waitFor(() => expect(ids(one)).toEqual(['a']));
      await waitFor(() => expect(ids(two)).toEqual(['b']));
      expect(first.fetcher).toHaveBeenCalledTimes(1);
      expect(second.fetcher).toHaveBeenCalledTimes(1);
    } finally {
      second.teardown();
    }
  });
});
