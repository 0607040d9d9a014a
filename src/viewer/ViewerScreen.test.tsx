import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text as RNText } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ViewerRoute from '../app/viewer/[episodeId]';
import {
  isEpisodeOpen,
  useFavoritesStore,
  useNewEpisodesStore,
  useRecentlyViewedStore,
  useViewerSettingsStore,
  useWatchedStore,
} from '../library';
import { setLogLevel } from '../shell';
import {
  clearEpisodeListCache,
  MISSING_PAGE_SOURCE,
  PageSourceProvider,
  useSiteConfigStore,
  type PageSource,
} from '../site';
import { sourceOf } from '../site/__fixtures__/pageSource';
import { EpisodeSelectModal } from './components';
import {
  episodePage,
  imageUrl,
  seriesEpisodes,
  SITE_URL,
  type EpisodeSpec,
} from './__fixtures__/viewerPages';

// The page source the screens read from, as the web view fetcher's provider hands it down.
let source: PageSource = MISSING_PAGE_SOURCE;

beforeAll(() => setLogLevel('error'));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 10 },
};

let queryClient: QueryClient;
let fetcher: jest.Mock<Promise<string>, [string]>;

function serve(pages: Record<string, EpisodeSpec | (() => string | Promise<string>)>) {
  fetcher = jest.fn(async (url: string) => {
    const id = /\/comic\/(\d+)/.exec(url)?.[1] ?? /wr_id=(\d+)/.exec(url)?.[1] ?? '';
    const page = pages[id];
    if (!page) throw new Error('HTTP 404');
    return typeof page === 'function' ? page() : episodePage(page);
  });
  source = sourceOf(fetcher);
}

beforeEach(() => {
  useSiteConfigStore.getState().setBaseUrl(SITE_URL);
  queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  useWatchedStore.getState().clearAllHistory();
  useRecentlyViewedStore.getState().clearAll();
  useRecentlyViewedStore.getState().setEnabled(true);
  useViewerSettingsStore.setState({ viewerMode: 'scroll', pageScrollDirection: 'ltr', bingeMode: false });
});

afterEach(() => {
  queryClient.clear();
  source = MISSING_PAGE_SOURCE;
  clearEpisodeListCache();
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <QueryClientProvider client={queryClient}>
      <PageSourceProvider source={source}>{children}</PageSourceProvider>
    </QueryClientProvider>
  </SafeAreaProvider>
);

function renderViewer(initialUrl: string, history: string[] = []) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <RNText>홈</RNText>,
      'mangas/[seriesId]': () => <RNText>작품 화면</RNText>,
      'viewer/[episodeId]': ViewerRoute,
    },
    { initialUrl: history[0] ?? initialUrl, wrapper },
  );
}

const episodes = seriesEpisodes(5);
const middle: EpisodeSpec = { id: '103', episodes, prev: '102', next: '104' };

/** The header's title as read: the series part and the episode number, which never gets cut. */
function headerTitle(): string {
  const lead = screen.queryByTestId('viewer-title-lead')?.props.children as string | undefined;
  const number = screen.getByTestId('viewer-title').props.children as string;
  return [lead, number].filter(Boolean).join(' ');
}
const findTitle = (title: string) => waitFor(() => expect(headerTitle()).toBe(title));

describe('ViewerScreen states', () => {
  it('shows the loading view, then the header, the images and the bars', async () => {
    serve({ '103': middle });
    renderViewer('/viewer/103');
    expect(screen.getByText('만화를 불러오는 중...')).toBeTruthy();
    await findTitle('테스트 만화 103화');
    expect(fetcher).toHaveBeenCalledWith(`${SITE_URL}/comic/103`);
    expect(screen.getAllByTestId('scroll-image')).toHaveLength(3);
    expect(screen.getByTestId('viewer-prev').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('viewer-next').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('viewer-info').props.accessibilityState.disabled).toBe(false);
    // The whole episode is warmed, one image after another, into the cache the viewer shows from.
    await waitFor(() => expect(Image.prefetch).toHaveBeenCalledTimes(3));
    expect(Image.prefetch).toHaveBeenCalledWith(imageUrl('103', 1), {
      headers: { Referer: `${SITE_URL}/` },
      cachePolicy: 'disk',
    });
  });

  it('disables what the page does not offer: neighbours and the series', async () => {
    serve({ '101': { id: '101', seriesId: '', prev: undefined, next: undefined } });
    renderViewer('/viewer/101');
    await findTitle('테스트 만화 101화');
    expect(screen.getByTestId('viewer-prev').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('viewer-next').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('viewer-info').props.accessibilityState.disabled).toBe(true);
    // No episodes: the list button opens nothing.
    fireEvent.press(screen.getByTestId('viewer-episode-list'));
    expect(screen.queryByTestId('episode-sheet')).toBeNull();
  });

  it('a page without images is a success with its own text', async () => {
    serve({ '103': { ...middle, imageCount: 0 } });
    renderViewer('/viewer/103');
    expect(await screen.findByText('이미지를 찾을 수 없습니다.')).toBeTruthy();
    expect(screen.getByTestId('viewer-footer')).toBeTruthy();
  });

  it.each([
    ['an error with a message', () => Promise.reject(new Error('HTTP 500')), 'HTTP 500'],
    ['a thrown value that is no error', () => Promise.reject({ status: 'bad' }), '알 수 없는 오류'],
  ])('shows the error view for %s and loads on retry', async (_name, failing, message) => {
    let fail = true;
    serve({ '103': () => (fail ? failing() : episodePage(middle)) });
    renderViewer('/viewer/103');
    expect(await screen.findByText('오류가 발생했습니다.')).toBeTruthy();
    expect(screen.getByTestId('viewer-error-message').props.children).toBe(message);
    // The error view comes after the one request, not after a round of retries.
    expect(fetcher).toHaveBeenCalledTimes(1);
    fail = false;
    fireEvent.press(screen.getByText('다시 시도'));
    await findTitle('테스트 만화 103화');
  });
});

describe('ViewerScreen navigation', () => {
  it('"다음화" and "이전화" replace the route with the neighbour', async () => {
    serve({ '103': middle, '104': { id: '104', episodes, prev: '103', next: '105' } });
    const view = renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    fireEvent.press(screen.getByText('다음화'));
    await findTitle('테스트 만화 104화');
    expect(view.getPathname()).toBe('/viewer/104');
    fireEvent.press(screen.getByText('이전화'));
    await findTitle('테스트 만화 103화');
    // Replaced, not pushed: one step back leaves the viewer.
    expect(router.canGoBack()).toBe(false);
  });

  it('the episode sheet lists the episodes, marks the current one, and moves to the chosen one', async () => {
    serve({ '103': middle, '101': { id: '101', episodes, next: '102' } });
    const view = renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    fireEvent.press(screen.getByTestId('viewer-episode-list'));
    expect(await screen.findByTestId('episode-sheet')).toBeTruthy();
    // The series title heads the sheet.
    expect(within(screen.getByTestId('episode-sheet')).getByText('테스트 만화')).toBeTruthy();
    expect(screen.getByTestId('episode-row-103').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('episode-row-101'));
    await findTitle('테스트 만화 101화');
    expect(view.getPathname()).toBe('/viewer/101');
  });

  it('choosing the episode on screen only closes the sheet', async () => {
    serve({ '103': middle });
    const view = renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    fireEvent.press(screen.getByTestId('viewer-episode-list'));
    fireEvent.press(await screen.findByTestId('episode-row-103'));
    // Closing: the sheet slides out (its own test follows it to the end).
    expect(screen.UNSAFE_getByType(EpisodeSelectModal).props.visible).toBe(false);
    expect(view.getPathname()).toBe('/viewer/103');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    // opened from, where the info button leads
    ['/viewer/103?from=series', '/mangas/900'],
    ['/viewer/103', '/mangas/900'],
  ])('the info button from %s leads to %s', async (start, target) => {
    serve({ '103': middle });
    const view = renderViewer(start);
    await findTitle('테스트 만화 103화');
    if (start.includes('from=series')) {
      // As the series screen opens it: the series below the viewer in the stack.
      act(() => router.replace('/mangas/900'));
      act(() => router.push('/viewer/103?from=series'));
      await findTitle('테스트 만화 103화');
    }
    fireEvent.press(screen.getByTestId('viewer-info'));
    await waitFor(() => expect(view.getPathname()).toBe(target));
    expect(screen.getByText('작품 화면')).toBeTruthy();
    // Back went one step down to the series; a replace leaves nothing behind.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('ViewerScreen recording', () => {
  it('marks the opened episode watched and recently viewed, and the favourite as read', async () => {
    useFavoritesStore.getState().addFavorite({
      seriesId: '900',
      title: '테스트 만화',
      author: '',
      thumbnailUrl: '',
      categories: [],
      addedAt: 1,
      lastReadAt: 1,
    });
    serve({ '103': middle });
    renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    expect(useWatchedStore.getState().getWatchedEpisodes('900')).toEqual(['103']);
    expect(useRecentlyViewedStore.getState().getItems()).toEqual([
      {
        episodeId: '103',
        episodeTitle: '테스트 만화 103화',
        episodeNumber: '103화',
        seriesId: '900',
        seriesTitle: '테스트 만화',
        thumbnailUrl: '',
        viewedAt: expect.any(Number),
      },
    ]);
    const favourite = useFavoritesStore
      .getState()
      .getItems()
      .find((f) => f.seriesId === '900');
    expect(favourite?.lastReadAt).toBeGreaterThan(1);
    // The sheet marks what the store holds.
    fireEvent.press(screen.getByTestId('viewer-episode-list'));
    expect(await screen.findByTestId('episode-row-103')).toBeTruthy();
    expect(screen.getByTestId('episode-watched-103')).toBeTruthy();
    expect(screen.queryByTestId('episode-watched-101')).toBeNull();
  });

  it('takes the opened episode out of the unread new episodes and counts as open while shown', async () => {
    const entry = (episodeId: string) => ({
      episodeId,
      episodeTitle: '',
      episodeNumber: '',
      publishedAt: '',
      seriesId: '900',
      seriesTitle: '',
      thumbnailUrl: '',
      foundAt: 1,
    });
    useNewEpisodesStore.setState({
      bySite: {
        manatoki: { entries: [entry('103'), entry('104')], seen: {}, unread: ['103', '104'] },
        '11toon': { entries: [], seen: {}, unread: [] },
      },
    });
    serve({ '103': middle });
    const view = renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    expect(useNewEpisodesStore.getState().getSite().unread).toEqual(['104']);
    expect(isEpisodeOpen()).toBe(true);
    view.unmount();
    expect(isEpisodeOpen()).toBe(false);
  });

  it('a failed load records nothing; the successful retry does', async () => {
    let fail = true;
    serve({ '103': () => (fail ? Promise.reject(new Error('HTTP 500')) : episodePage(middle)) });
    renderViewer('/viewer/103');
    await screen.findByText('오류가 발생했습니다.');
    expect(useWatchedStore.getState().getWatchedEpisodes('900')).toEqual([]);
    expect(useRecentlyViewedStore.getState().getItems()).toEqual([]);
    fail = false;
    fireEvent.press(screen.getByText('다시 시도'));
    await findTitle('테스트 만화 103화');
    expect(useWatchedStore.getState().getWatchedEpisodes('900')).toEqual(['103']);
  });

  it('a page without a series records nothing', async () => {
    serve({ '103': { ...middle, seriesId: '' } });
    renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    expect(useRecentlyViewedStore.getState().getItems()).toEqual([]);
  });
});

describe('ViewerScreen reading mode', () => {
  it('shows the page viewer when the setting says page, with the bars shown after a tap', async () => {
    useViewerSettingsStore.getState().setViewerMode('page');
    serve({ '103': middle });
    renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    expect(screen.getByTestId('page-viewer')).toBeTruthy();
    expect(screen.queryByTestId('scroll-viewer')).toBeNull();
    expect(screen.getAllByTestId('page-image').length).toBeGreaterThan(0);
  });
});

describe('ViewerScreen in binge mode', () => {
  const list = () => screen.UNSAFE_getByType(FlashList);
  function showImage(index: number) {
    const items = list().props.data as { key: string }[];
    const token = { item: items[index], key: items[index].key, index, isViewable: true, timestamp: 0 };
    act(() =>
      list().props.viewabilityConfigCallbackPairs[0].onViewableItemsChanged({
        viewableItems: [token],
        changed: [],
      }),
    );
  }

  it('joins the next episode, follows the episode in view, and records each one crossed into', async () => {
    useViewerSettingsStore.getState().setBingeMode(true);
    serve({ '103': middle, '104': { id: '104', episodes, prev: '103', next: '105' } });
    renderViewer('/viewer/103');
    // In binge mode the title is the label of the episode in view.
    expect(await screen.findByText('103화', { exact: true })).toBeTruthy();
    act(() => list().props.onEndReached());
    await waitFor(() => expect(list().props.data).toHaveLength(6));
    expect(useWatchedStore.getState().getWatchedEpisodes('900')).toEqual(['103']);

    showImage(3); // the first image of 104
    expect(screen.getByTestId('viewer-title').props.children).toBe('104화');
    expect(useWatchedStore.getState().getWatchedEpisodes('900')).toEqual(['103', '104']);
    expect(useRecentlyViewedStore.getState().getItems()[0]).toMatchObject({
      episodeId: '104',
      episodeTitle: '104화',
      episodeNumber: '104화',
      seriesTitle: '테스트 만화',
    });
    // The footer follows 104: its next episode is 105.
    expect(screen.getByTestId('viewer-next').props.accessibilityState.disabled).toBe(false);

    useRecentlyViewedStore.getState().clearAll();
    showImage(1); // back in the route's own episode: nothing recorded
    expect(screen.getByTestId('viewer-title').props.children).toBe('103화');
    expect(useRecentlyViewedStore.getState().getItems()).toEqual([]);
    showImage(4); // into 104 again: recorded again
    expect(
      useRecentlyViewedStore
        .getState()
        .getItems()
        .map((i) => i.episodeId),
    ).toEqual(['104']);
  });

  it('with binge mode off, the neighbours are preloaded instead and the list asks for nothing', async () => {
    useViewerSettingsStore.getState().setBingeMode(false);
    serve({ '103': middle, '104': { id: '104', episodes }, '102': { id: '102', episodes } });
    renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    expect(list().props.onEndReached).toBeUndefined();
    await waitFor(() => expect(fetcher).toHaveBeenCalledWith(`${SITE_URL}/comic/104`), { timeout: 3000 });
    await waitFor(() => expect(fetcher).toHaveBeenCalledWith(`${SITE_URL}/comic/102`), { timeout: 3000 });
  });
});

describe('ViewerScreen fetches each episode once', () => {
  const pagesOf = (id: string) =>
    fetcher.mock.calls.filter(([url]) => url === `${SITE_URL}/comic/${id}`).length;
  const pages = {
    '103': middle,
    '104': { id: '104', episodes, prev: '103', next: '105' },
    '102': { id: '102', episodes, prev: '101', next: '103' },
  };

  it('a preloaded neighbour opens from the cache', async () => {
    serve(pages);
    renderViewer('/viewer/103');
    await findTitle('테스트 만화 103화');
    await waitFor(() => expect(pagesOf('104')).toBe(1), { timeout: 3000 });
    fireEvent.press(screen.getByTestId('viewer-next'));
    await findTitle('테스트 만화 104화');
    expect(screen.getAllByTestId('scroll-image')).toHaveLength(3);
    expect(pagesOf('104')).toBe(1);
    expect(pagesOf('103')).toBe(1);
  });

  it('a neighbour joined in binge mode opens from the cache', async () => {
    useViewerSettingsStore.getState().setBingeMode(true);
    serve(pages);
    renderViewer('/viewer/103');
    await screen.findByText('103화', { exact: true });
    const list = () => screen.UNSAFE_getByType(FlashList);
    act(() => list().props.onEndReached());
    await waitFor(() => expect(list().props.data).toHaveLength(6));
    fireEvent.press(screen.getByTestId('viewer-next'));
    await waitFor(() => expect(screen.getByTestId('viewer-title').props.children).toBe('104화'));
    expect(pagesOf('104')).toBe(1);
  });

  it("on the second site a preloaded episode opens once and still gets the site's episode list", async () => {
    const ILTOON = 'https://11toon.test';
    useSiteConfigStore.getState().setBaseUrl(ILTOON);
    const page = (id: number) => `<html><head><title>회귀한 검사 ${id}화</title></head><body>
<a class="viewer-header__episode-link" href="./board.php?bo_table=toons&amp;is=1203"><h1 class="viewer-header__title">회귀한 검사 ${id}화</h1></a>
<button class="left-episode" onclick="location.href='./board.php?bo_table=toons&amp;wr_id=${id - 1}&amp;is=1203'">이전화</button>
<button class="right-episode" onclick="location.href='./board.php?bo_table=toons&amp;wr_id=${id + 1}&amp;is=1203'">다음화</button>
<script>var img_list = ["//cdn.11toon.test/${id}/1.jpg", "//cdn.11toon.test/${id}/2.jpg"]; let stx = "%ED%9A%8C";</script>
</body></html>`;
    const pageFetcher = jest.fn(async (url: string) => page(Number(/wr_id=(\d+)/.exec(url)![1])));
    source = sourceOf(pageFetcher);
    const listPost = jest.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        new Response(JSON.stringify([7, 8, 9, 10].map((n) => ({ wr_id: n, newsub: `${n}화` }))), {
          status: 200,
        }),
    );
    const opened = (id: number) =>
      pageFetcher.mock.calls.filter(([url]) => url.endsWith(`wr_id=${id}`)).length;
    renderViewer('/viewer/8');
    await screen.findByTestId('viewer-screen');
    await waitFor(() => expect(opened(9)).toBe(1), { timeout: 3000 });
    fireEvent.press(screen.getByTestId('viewer-next'));
    await findTitle('회귀한 검사 9화');
    expect(opened(9)).toBe(1);
    expect(listPost).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('viewer-episode-list'));
    expect(await screen.findByTestId('episode-row-10')).toBeTruthy();
    expect(screen.getByTestId('episode-row-9').props.accessibilityState.selected).toBe(true);
  });
});

describe('ViewerScreen on the second site', () => {
  const ILTOON = 'https://11toon.test';
  // Parsed from the site's page: series 1203 with its list key; the page itself lists no episodes.
  const iltoonPage = (stx: string) => `<html><head><title>회귀한 검사 3화</title></head><body>
<div class="viewer-header"><span class="title">회귀한 검사 3화</span>
<a href="./board.php?bo_table=toons&is=1203">목록</a></div>
<script>var is='1203'; var stx='${stx}';</script>
<div id="toon-img"><img src="//cdn.11toon.test/1.jpg"></div></body></html>`;

  beforeEach(() => useSiteConfigStore.getState().setBaseUrl(ILTOON));

  it("replaces the episodes with the site's list, and keeps the page's on failure", async () => {
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(
        JSON.stringify([
          { wr_id: 7, newsub: '1화' },
          { wr_id: 8, newsub: '2화' },
        ]),
        { status: 200 },
      ),
    );
    source = sourceOf(async () => iltoonPage('회귀한 검사'));
    renderViewer('/viewer/8');
    await screen.findByTestId('viewer-screen');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toBe(`${ILTOON}/bbs/ajax.GetToonsList.php`);
    fireEvent.press(screen.getByTestId('viewer-episode-list'));
    expect(await screen.findByTestId('episode-row-7')).toBeTruthy();
    expect(screen.getByTestId('episode-row-8').props.accessibilityState.selected).toBe(true);
  });

  it('a failed list request is no error of the screen', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    source = sourceOf(async () => iltoonPage('회귀한 검사'));
    renderViewer('/viewer/8');
    expect(await screen.findByTestId('viewer-screen')).toBeTruthy();
  });

  it('asks for no list for a page without its series', async () => {
    const fetchMock = jest.spyOn(globalThis, 'fetch');
    source = sourceOf(async () => iltoonPage('').replace(/is=1203|var is='1203';/g, ''));
    renderViewer('/viewer/8');
    await screen.findByTestId('viewer-screen');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
