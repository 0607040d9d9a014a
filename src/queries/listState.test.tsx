import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { setLogLevel } from '../shell';
import { listPageHtml, pageOf } from './__fixtures__/sitePages';
import { setupQueries } from './__fixtures__/setupQueries';
import { useListController } from './listController';
import { useInfiniteListState, type InfiniteListStateOptions } from './listState';
import { useMangaList } from './mangaList';

interface Row {
  id: string;
  thumb: string;
}
interface Page {
  rows: Row[];
}

const row = (id: string, thumb = `https://cdn.test/${id}.jpg`): Row => ({ id, thumb });
const page = (...ids: string[]): Page => ({ rows: ids.map((id) => row(id)) });

let prefetch: jest.SpyInstance;
beforeAll(() => setLogLevel('error'));
beforeEach(() => {
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

type Props = Partial<InfiniteListStateOptions<Page, Row>>;

function renderListState(initial: Props) {
  const fetchNextPage = jest.fn();
  const view = renderHook(
    (props: Props) =>
      useInfiniteListState<Page, Row>({
        pages: [],
        getItems: (p) => p.rows,
        getId: (r) => r.id,
        getImageUrl: (r) => r.thumb,
        hasNextPage: true,
        isFetchingNextPage: false,
        fetchNextPage,
        ...props,
      }),
    { initialProps: initial },
  );
  return { ...view, fetchNextPage };
}

describe('useInfiniteListState', () => {
  it('joins pages in order and keeps a repeated item only at its first position', () => {
    const first = page('a', 'b', 'c');
    const { result } = renderListState({ pages: [first, page('c', 'd', 'a'), page('e')] });
    expect(result.current.items.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(result.current.items[2]).toBe(first.rows[2]);
  });

  it('gives an empty list before any page arrives', () => {
    const { result } = renderListState({ pages: undefined });
    expect(result.current.items).toEqual([]);
  });

  it('keeps the same items list across draws with the same pages', () => {
    const pages = [page('a')];
    const { result, rerender } = renderListState({ pages });
    const before = result.current.items;
    rerender({ pages });
    expect(result.current.items).toBe(before);
  });

  it.each([
    ['another page exists and none is loading', true, false, 1],
    ['a next page is already loading', true, true, 0],
    ['no further page exists', false, false, 0],
  ])('handleEndReached when %s', (_label, hasNextPage, isFetchingNextPage, calls) => {
    const { result, fetchNextPage } = renderListState({
      pages: [page('a')],
      hasNextPage,
      isFetchingNextPage,
    });
    result.current.handleEndReached();
    expect(fetchNextPage).toHaveBeenCalledTimes(calls);
  });

  it('preloads the thumbnails of the first ten items in parallel', () => {
    const ids = Array.from({ length: 12 }, (_, i) => `i${i}`);
    renderListState({ pages: [page(...ids)] });
    expect(prefetch.mock.calls.map(([u]) => u)).toEqual(
      ids.slice(0, 10).map((id) => `https://cdn.test/${id}.jpg`),
    );
  });

  it('honours a smaller preload count and skips empty addresses', () => {
    renderListState({ pages: [{ rows: [row('a', ''), row('b'), row('c'), row('d')] }], preloadCount: 3 });
    expect(prefetch.mock.calls.map(([u]) => u)).toEqual(['https://cdn.test/b.jpg', 'https://cdn.test/c.jpg']);
  });

  it('starts no new preload when more pages arrive after the first ten items', () => {
    const firstPage = page(...Array.from({ length: 10 }, (_, i) => `i${i}`));
    const { rerender } = renderListState({ pages: [firstPage] });
    expect(prefetch).toHaveBeenCalledTimes(10);
    rerender({ pages: [firstPage, page('j1', 'j2')] });
    rerender({ pages: [firstPage, page('j1', 'j2'), page('k1')] });
    expect(prefetch).toHaveBeenCalledTimes(10);
  });

  it.each([
    ['the first thumbnail', 0],
    ['the tenth thumbnail', 9],
  ])('starts a new preload when a refresh changes %s', (_label, index) => {
    const ids = Array.from({ length: 10 }, (_, i) => `i${i}`);
    const { rerender } = renderListState({ pages: [page(...ids)] });
    const changed = [...ids];
    changed[index] = 'new';
    rerender({ pages: [page(...changed)] });
    expect(prefetch).toHaveBeenCalledTimes(20);
  });

  it('preloads nothing without an image rule', () => {
    renderListState({ pages: [page('a')], getImageUrl: undefined });
    expect(prefetch).not.toHaveBeenCalled();
  });
});

describe('useListController over the latest-updates list', () => {
  let env: ReturnType<typeof setupQueries>;
  afterEach(() => env.teardown());

  const useHomeController = () =>
    useListController(useMangaList(), {
      getItems: (p) => p.items,
      getId: (item) => item.id,
      getImageUrl: (item) => item.thumbnailUrl,
    });

  it('adds only the new entries of a next page that repeats earlier ones', async () => {
    env = setupQueries((url) =>
      pageOf(url) === 1 ? listPageHtml([{ id: '1' }, { id: '2' }]) : listPageHtml([{ id: '2' }, { id: '3' }]),
    );
    const { result } = renderHook(useHomeController, { wrapper: env.wrapper });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.items.map((e) => e.id)).toEqual(['1', '2']));
    expect(result.current.isLoading).toBe(false);

    // Two reports in one go, before the loading flag reaches the screen.
    act(() => {
      result.current.handleEndReached();
      result.current.handleEndReached();
    });
    await waitFor(() => expect(result.current.items.map((e) => e.id)).toEqual(['1', '2', '3']));
    expect(env.urls().map(pageOf)).toEqual([1, 2]);
  });

  it('refreshes the first page alone and drops the later ones until the user scrolls again', async () => {
    let round = 1;
    env = setupQueries((url) => listPageHtml([{ id: `r${round}-p${pageOf(url)}` }]));
    const { result } = renderHook(useHomeController, { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    for (const count of [2, 3]) {
      act(() => result.current.handleEndReached());
      await waitFor(() => expect(result.current.items).toHaveLength(count));
    }
    expect(env.urls().map(pageOf)).toEqual([1, 2, 3]);

    round = 2;
    act(() => result.current.handleRefresh());
    await waitFor(() => expect(result.current.items.map((e) => e.id)).toEqual(['r2-p1']));
    await waitFor(() => expect(result.current.isRefetching).toBe(false));
    expect(env.urls().map(pageOf)).toEqual([1, 2, 3, 1]);

    act(() => result.current.handleEndReached());
    await waitFor(() => expect(result.current.items.map((e) => e.id)).toEqual(['r2-p1', 'r2-p2']));
    expect(env.urls().map(pageOf)).toEqual([1, 2, 3, 1, 2]);
  });

  /** Answers held until the test lets them go, so that the state of a running retry can be seen. */
  function gate() {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { opened, open };
  }

  it('retries a failed next page at once and alone, showing it as loading, not as the old error', async () => {
    let nextPage: ReturnType<typeof gate> | undefined;
    env = setupQueries(async (url) => {
      if (pageOf(url) === 1) return listPageHtml([{ id: 'p1' }]);
      if (!nextPage) throw new Error('HTTP 500');
      await nextPage.opened;
      return listPageHtml([{ id: 'p2' }]);
    });
    const { result } = renderHook(useHomeController, { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    act(() => result.current.handleEndReached());
    await waitFor(() => expect(result.current.error?.message).toBe('HTTP 500'));
    expect(result.current.items.map((e) => e.id)).toEqual(['p1']);

    nextPage = gate();
    const before = env.urls().length;
    act(() => result.current.handleRetry());
    await waitFor(() => expect(result.current.isFetchingNextPage).toBe(true));
    expect(result.current.error).toBeNull();
    expect(result.current.isLoading).toBe(false);
    expect(result.current.items.map((e) => e.id)).toEqual(['p1']);

    nextPage.open();
    await waitFor(() => expect(result.current.items.map((e) => e.id)).toEqual(['p1', 'p2']));
    expect(env.urls().slice(before).map(pageOf)).toEqual([2]);
  });

  it('retries a failed first load as the loading view and shows a renewed failure again', async () => {
    let answer: ReturnType<typeof gate> & { fails: boolean } = { ...gate(), fails: true };
    answer.open();
    env = setupQueries(async () => {
      const current = answer;
      await current.opened;
      if (current.fails) throw new Error('HTTP 503');
      return listPageHtml([{ id: '1' }]);
    });
    const { result } = renderHook(useHomeController, { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.error?.message).toBe('HTTP 503'));

    for (const fails of [true, false]) {
      answer = { ...gate(), fails };
      act(() => result.current.handleRetry());
      await waitFor(() => expect(result.current.isLoading).toBe(true));
      expect(result.current.error).toBeNull();
      answer.open();
      await waitFor(() => expect(result.current.isLoading).toBe(false));
    }
    expect(result.current.items.map((e) => e.id)).toEqual(['1']);
    expect(result.current.error).toBeNull();
  });

  it('reports a failed load as its error', async () => {
    env = setupQueries(() => Promise.reject(new Error('Request timeout')));
    const { result } = renderHook(useHomeController, { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.error?.message).toBe('Request timeout'));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.items).toEqual([]);
  });
});
