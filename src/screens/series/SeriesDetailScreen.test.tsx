import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { router, Stack, Tabs, useLocalSearchParams, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text as RNText } from 'react-native';
import Toast from 'react-native-toast-message';

import { useDownloadQueueStore, useDownloadsStore } from '../../downloads';
import AsyncStorage from 'expo-sqlite/kv-store';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ViewerRoute from '../../app/viewer/[episodeId]';
import {
  useFavoritesStore,
  useReadingPositionStore,
  useSeriesSortStore,
  useWatchedStore,
  type WatchHistoryEntry,
} from '../../library';
import { setupQueries } from '../../queries/__fixtures__/setupQueries';
import { BASE_URL } from '../../queries/__fixtures__/sitePages';
import type { MangaSeries, SeriesEpisode } from '../../parsers';
import { Analytics } from '../../services';
import { AlertDialogProvider, setLogLevel } from '../../shell';
import { NetworkError } from '../../site';
import { episodePage } from '../../viewer/__fixtures__/viewerPages';
import { seriesPageHtml, type SeriesPage } from './__fixtures__/seriesPage';
import { SeriesDetailScreen, seriesScreenTitle } from './SeriesDetailScreen';
import { startButtonText, startTarget } from './SeriesStartButton';

beforeAll(() => setLogLevel('error'));

let env: ReturnType<typeof setupQueries>;

function serve(page: SeriesPage | ((url: string) => string | Promise<string>)) {
  env = setupQueries(typeof page === 'function' ? page : () => seriesPageHtml(BASE_URL, page));
}

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useWatchedStore.setState({ historyBySite: { manatoki: {}, '11toon': {} } });
  useWatchedStore.getState().clearActiveSeries();
  useReadingPositionStore.setState({ positionsBySite: { manatoki: {}, '11toon': {} } });
  useSeriesSortStore.setState({ sortBySite: { manatoki: {}, '11toon': {} } });
  useDownloadQueueStore.setState({ items: [], paused: true, pauseReason: undefined });
  useDownloadsStore.setState({ episodes: {} });
});

afterEach(() => {
  env?.teardown();
  jest.restoreAllMocks();
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 10 },
};

function SeriesRoute({ segment }: { segment?: string }) {
  return <SeriesDetailScreen seriesId={segment ?? ''} />;
}

function renderSeries(url = '/mangas/77', viewer: () => ReactElement = () => <RNText>뷰어</RNText>) {
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <RNText>홈</RNText>,
      '(tabs)/search': () => <RNText>검색 화면</RNText>,
      'mangas/[seriesId]': function Route() {
        const { seriesId } = useLocalSearchParams<{ seriesId: string }>();
        return <SeriesRoute segment={seriesId} />;
      },
      empty: () => <SeriesRoute />,
      'viewer/[episodeId]': viewer,
      category: () => <RNText>카테고리 검색 화면</RNText>,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <env.wrapper>
            <AlertDialogProvider>{children}</AlertDialogProvider>
          </env.wrapper>
        </SafeAreaProvider>
      ),
    },
  );
  // Pushed above the tabs, as the app opens it.
  act(() => router.push(url as Href));
  return view;
}

const three = [{ id: '103' }, { id: '102' }, { id: '101' }];
const listedIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as SeriesEpisode[]).map((episode) => episode.id);
const titles = () => screen.getAllByTestId('episode-title').map((node) => node.props.children);

describe('seriesScreenTitle', () => {
  const record = { title: '검은 고양이' } as MangaSeries;
  it.each<[string, Parameters<typeof seriesScreenTitle>[0], string]>([
    ['waiting or loading', { loading: true, error: new Error('x'), data: record }, '로딩 중...'],
    ['an error', { loading: false, error: new Error('x'), data: record }, '오류'],
    ['a record', { loading: false, error: null, data: record }, '검은 고양이'],
    ['a record without title', { loading: false, error: null, data: { ...record, title: '' } }, '전편보기'],
    ['nothing', { loading: false, error: null, data: undefined }, '오류'],
  ])('with %s', (_label, state, title) => {
    expect(seriesScreenTitle(state)).toBe(title);
  });
});

describe('SeriesDetailScreen', () => {
  it('loads after the transition, shows the series and sends "series_view" once', async () => {
    const view = jest.spyOn(Analytics, 'trackSeriesView');
    serve({ title: '검은 고양이', likes: 1500, episodes: three });
    renderSeries();
    expect(screen.getByText('만화 정보를 불러오는 중...')).toBeTruthy();
    expect(await screen.findByText('회차 목록 (3개)')).toBeTruthy();
    expect(screen.getAllByText('검은 고양이').length).toBeGreaterThan(0);
    expect(screen.getByText('1500')).toBeTruthy();
    expect(screen.getByText('주간')).toBeTruthy();
    expect(env.urls()).toEqual([`${BASE_URL}/comic/77`]);
    expect(titles()).toEqual(['검은 고양이 103화', '검은 고양이 102화', '검은 고양이 101화']);
    expect(view).toHaveBeenCalledTimes(1);
  });

  it('shows the error view for a failed load and recovers on retry', async () => {
    let fail = true;
    serve(() => (fail ? Promise.reject(new NetworkError()) : seriesPageHtml(BASE_URL, { episodes: three })));
    renderSeries();
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    expect(screen.getByText('URL 변경')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('회차 목록 (3개)')).toBeTruthy();
  });

  it('shows "만화 정보를 불러올 수 없습니다." when there is no id', async () => {
    serve({});
    renderSeries('/empty');
    expect(await screen.findByText('만화 정보를 불러올 수 없습니다.')).toBeTruthy();
    expect(screen.getByText('다시 시도')).toBeTruthy();
    expect(env.fetcher).not.toHaveBeenCalled();
  });

  it('reverses the list with the sort control and back, and dims watched rows', async () => {
    useWatchedStore.getState().markEpisodeWatched('77', '102');
    serve({ episodes: three });
    renderSeries();
    await screen.findByText('회차 목록 (3개)');
    // The other order is another list, mounted anew with its header: the control is looked up again.
    const sort = () => screen.getByTestId('episode-sort');
    expect(within(sort()).getByText('최신순')).toBeTruthy();
    fireEvent.press(sort());
    expect(within(sort()).getByText('등록순')).toBeTruthy();
    // Recycled cells keep their place in the tree, so the order is read from the list's data.
    expect(listedIds()).toEqual(['101', '102', '103']);
    fireEvent.press(sort());
    expect(listedIds()).toEqual(['103', '102', '101']);

    const dimmed = screen.getAllByTestId('episode-title').map((node) => String(node.props.className));
    expect(dimmed.map((c) => c.includes('text-muted-foreground'))).toEqual([false, true, false]);

    // A mark made elsewhere (the viewer) shows without a reload.
    act(() => useWatchedStore.getState().markEpisodeWatched('77', '103'));
    await waitFor(() =>
      expect(String(screen.getAllByTestId('episode-title')[0].props.className)).toContain(
        'text-muted-foreground',
      ),
    );
  });

  it("toggles the favourite with the snapshot, and keeps a favourite's date current", async () => {
    useFavoritesStore.getState().addFavorite({
      seriesId: '77',
      title: '작품 제목',
      author: '',
      thumbnailUrl: '',
      categories: [],
      addedAt: 1,
      lastEpisodeDate: '23.12.01',
    });
    serve({ episodes: [{ id: '103', date: '24.02.02' }, { id: '102' }] });
    renderSeries();
    await screen.findByText('회차 목록 (2개)');
    expect(useFavoritesStore.getState().getItems()[0].lastEpisodeDate).toBe('24.02.02');

    fireEvent.press(screen.getByTestId('favorite-toggle'));
    expect(useFavoritesStore.getState().isFavorite('77')).toBe(false);
    fireEvent.press(screen.getByTestId('favorite-toggle'));
    expect(useFavoritesStore.getState().getItems()[0]).toMatchObject({
      seriesId: '77',
      categories: ['액션', '판타지'],
      publishType: '주간',
      lastEpisodeDate: '24.02.02',
      thumbnailUrl: `${BASE_URL}/cover.jpg`,
    });
  });

  it('shows the empty episode view and makes no date update for a series without episodes', async () => {
    useFavoritesStore.getState().addFavorite({
      seriesId: '77',
      title: 'x',
      author: '',
      thumbnailUrl: '',
      categories: [],
      addedAt: 1,
      lastEpisodeDate: '23.12.01',
    });
    serve({ episodes: [], likes: 0 });
    renderSeries();
    expect(await screen.findByText('회차 목록 (0개)')).toBeTruthy();
    expect(screen.getByText('회차 정보가 없습니다')).toBeTruthy();
    expect(screen.queryByTestId('series-likes')).toBeNull();
    expect(useFavoritesStore.getState().getItems()[0].lastEpisodeDate).toBe('23.12.01');
  });

  it('opens the viewer from a row, marked as coming from the series', async () => {
    serve({ episodes: three });
    const view = renderSeries();
    await screen.findByText('회차 목록 (3개)');
    fireEvent.press(screen.getByText('작품 제목 102화'));
    expect(view.getPathname()).toBe('/viewer/102');
    expect(view.getSearchParams()).toEqual({ episodeId: '102', from: 'series' });
  });

  it('opens the catalog filtered by a category above the series, and back returns to the series', async () => {
    serve({ categories: ['로맨스 코미디'], episodes: three });
    const view = renderSeries();
    await screen.findByText('회차 목록 (3개)');
    fireEvent.press(screen.getByText('로맨스 코미디'));
    await waitFor(() => expect(view.getPathname()).toBe('/category'));
    expect(view.getSearchParams()).toEqual({ tag: '로맨스 코미디' });
    expect(screen.getByText('카테고리 검색 화면')).toBeTruthy();

    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/mangas/77'));
    expect(screen.getByText('회차 목록 (3개)')).toBeTruthy();
  });

  describe('downloads', () => {
    const queued = () => useDownloadQueueStore.getState().items.map((i) => [i.episodeId, i.episodeLabel]);

    it('queues one episode from the button beside its row, with a toast, and marks it', async () => {
      serve({ title: '검은 고양이', episodes: three });
      renderSeries();
      await screen.findByText('회차 목록 (3개)');
      const buttons = screen.getAllByTestId('episode-download-button');
      expect(buttons).toHaveLength(3);
      fireEvent.press(buttons[1]!);
      expect(queued()).toEqual([['102', '102화']]);
      expect(Toast.show).toHaveBeenLastCalledWith(
        expect.objectContaining({ text1: '다운로드를 시작합니다.', text2: '검은 고양이 102화' }),
      );
      expect(screen.getAllByLabelText('다운로드 대기 중')).toHaveLength(1);
      // A second press does not queue it twice.
      fireEvent.press(screen.getByLabelText('다운로드 대기 중'));
      expect(queued()).toHaveLength(1);
      expect(Toast.show).toHaveBeenLastCalledWith(
        expect.objectContaining({ text1: '이미 다운로드 대기열에 있습니다.' }),
      );
    });

    it('queues the unread episodes oldest first from the header action, then everything left', async () => {
      useWatchedStore.getState().markEpisodeWatched('77', '102');
      serve({ title: '검은 고양이', episodes: three });
      renderSeries();
      await screen.findByText('회차 목록 (3개)');
      fireEvent.press(await screen.findByTestId('series-download-button'));
      fireEvent.press(await screen.findByText('안 읽은 화 모두'));
      expect(queued()).toEqual([
        ['101', '101화'],
        ['103', '103화'],
      ]);
      expect(Toast.show).toHaveBeenLastCalledWith(
        expect.objectContaining({ text1: '2개 회차를 다운로드합니다.' }),
      );
      fireEvent.press(screen.getByTestId('series-download-button'));
      fireEvent.press(await screen.findByText('전체'));
      expect(queued().map(([id]) => id)).toEqual(['101', '103', '102']);
      fireEvent.press(screen.getByTestId('series-download-button'));
      fireEvent.press(await screen.findByText('전체'));
      expect(Toast.show).toHaveBeenLastCalledWith(
        expect.objectContaining({ text1: '새로 받을 회차가 없습니다.' }),
      );
    });
  });
});

describe('the start and continue button', () => {
  const episode = (n: number, number = String(n)): SeriesEpisode => ({
    id: String(100 + n),
    number,
    title: `작품 ${n}화`,
    publishedAt: '',
    viewCount: 0,
    likeCount: 0,
    commentCount: 0,
  });
  const newestFirst = [episode(3), episode(2), episode(1)];
  const place = (savedAt: number) => ({ imageIndex: 2, offsetRatio: 0.5, imageCount: 10, savedAt });
  const watched = (last: string, all: string[]): WatchHistoryEntry => ({
    lastWatchedEpisodeId: last,
    watchedEpisodes: all,
  });

  it.each<
    [string, SeriesEpisode[], Record<string, ReturnType<typeof place>>, WatchHistoryEntry | undefined, string]
  >([
    ['nothing read: the first episode', newestFirst, {}, undefined, '첫화 보기 → 101'],
    [
      'the episode last marked watched',
      newestFirst,
      {},
      watched('102', ['101', '102']),
      '이어보기: 2화 → 102',
    ],
    [
      'a saved place wins over a later watched mark',
      newestFirst,
      { '101': place(5) },
      watched('103', ['103']),
      '이어보기: 1화 → 101',
    ],
    [
      'the most recent of two saved places',
      newestFirst,
      { '101': place(5), '103': place(9) },
      undefined,
      '이어보기: 3화 → 103',
    ],
    [
      "another series' saved place counts for nothing",
      newestFirst,
      { '999': place(9) },
      undefined,
      '첫화 보기 → 101',
    ],
    [
      'a last watched episode no longer listed: the newest listed watched one',
      newestFirst,
      {},
      watched('100', ['101', '102', '100']),
      '이어보기: 2화 → 102',
    ],
    [
      'an episode without a plain number shows its title',
      [episode(3, '*')],
      {},
      watched('103', ['103']),
      '이어보기: 작품 3화 → 103',
    ],
  ])('%s', (_name, episodes, positions, history, expected) => {
    const target = startTarget(episodes, positions, history);
    expect(target && `${startButtonText(target)} → ${target.episode.id}`).toBe(expected);
  });

  it('a series without episodes has no button', async () => {
    expect(startTarget([], {}, watched('1', ['1']))).toBeUndefined();
    serve({ episodes: [] });
    renderSeries();
    await screen.findByText('회차 목록 (0개)');
    expect(screen.queryByTestId('series-start')).toBeNull();
  });

  it('starts at the first episode, follows what is read, and continues in the viewer at the saved place', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    serve((url) =>
      url.endsWith('/comic/77')
        ? seriesPageHtml(BASE_URL, { episodes: three })
        : episodePage({ id: /\/comic\/(\d+)/.exec(url)![1], imageCount: 5 }),
    );
    const view = renderSeries('/mangas/77', ViewerRoute);
    await screen.findByText('회차 목록 (3개)');
    const button = () => screen.getByTestId('series-start');
    expect(within(button()).getByText('첫화 보기')).toBeTruthy();
    act(() => useWatchedStore.getState().markEpisodeWatched('77', '102'));
    expect(within(button()).getByText('이어보기: 102화')).toBeTruthy();
    act(() =>
      useReadingPositionStore
        .getState()
        .savePosition('101', { imageIndex: 2, offsetRatio: 0, imageCount: 5 }),
    );
    expect(within(button()).getByText('이어보기: 101화')).toBeTruthy();

    fireEvent.press(button());
    expect(view.getPathname()).toBe('/viewer/101');
    expect(view.getSearchParams()).toEqual({ episodeId: '101', from: 'series' });
    expect(await screen.findByText('이어서 보기: 3 / 5')).toBeTruthy();
  });

  it('the first episode opens from the top', async () => {
    serve({ episodes: three });
    const view = renderSeries();
    await screen.findByText('회차 목록 (3개)');
    fireEvent.press(screen.getByTestId('series-start'));
    expect(view.getPathname()).toBe('/viewer/101');
  });
});

describe('the remembered sort', () => {
  it('keeps the order chosen for a series across visits, and only for that series', async () => {
    serve({ episodes: three });
    const first = renderSeries();
    await screen.findByText('회차 목록 (3개)');
    fireEvent.press(screen.getByTestId('episode-sort'));
    expect(listedIds()).toEqual(['101', '102', '103']);
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('series-sort-storage')) ?? '{}')).toMatchObject({
        state: { sortBySite: { manatoki: { '77': { sortOrder: 'oldest' } }, '11toon': {} } },
        version: 1,
      }),
    );
    first.unmount();

    const again = renderSeries();
    await screen.findByText('회차 목록 (3개)');
    expect(within(screen.getByTestId('episode-sort')).getByText('등록순')).toBeTruthy();
    expect(listedIds()).toEqual(['101', '102', '103']);
    again.unmount();

    renderSeries('/mangas/78');
    await screen.findByText('회차 목록 (3개)');
    expect(within(screen.getByTestId('episode-sort')).getByText('최신순')).toBeTruthy();
    expect(listedIds()).toEqual(['103', '102', '101']);
  });
});
