import { FlashList } from '@shopify/flash-list';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text as RNText } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  emptySiteNewEpisodes,
  useFavoritesStore,
  useLibrarySettingsStore,
  useNewEpisodesStore,
  useRecentlyViewedStore,
  type FavoriteItem,
  type NewEpisodeEntry,
  type RecentlyViewedItem,
} from '../../library';
import { cancelFavoritesRefresh, refreshFavorites } from '../../library/favoritesRefresh';
import { AlertDialogProvider, setLogLevel } from '../../shell';
import { MISSING_PAGE_SOURCE, PageSourceProvider, useSiteConfigStore, type PageSource } from '../../site';
import { sourceOf } from '../../site/__fixtures__/pageSource';
import { LibraryScreen } from './LibraryScreen';
import { sortFavorites, sortHistory } from './sorting';
import { tabAtOffset } from './useLibraryTabs';

// The page source the screens read from, as the web view fetcher's provider hands it down.
let source: PageSource = MISSING_PAGE_SOURCE;

beforeAll(() => setLogLevel('error'));

const favorite = (seriesId: string, title: string, addedAt: number): FavoriteItem => ({
  seriesId,
  title,
  author: '작가',
  thumbnailUrl: '',
  categories: [],
  publishType: '주간',
  addedAt,
});

const viewed = (episodeId: string, seriesTitle: string, viewedAt: number): RecentlyViewedItem => ({
  episodeId,
  episodeTitle: `${seriesTitle} ${episodeId}화`,
  episodeNumber: `${episodeId}화`,
  seriesId: `s-${episodeId}`,
  seriesTitle,
  thumbnailUrl: '',
  viewedAt,
});

const onSite = (site: 'manatoki' | '11toon') =>
  useSiteConfigStore.setState({ baseUrl: `https://${site}.example`, siteType: site });

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  onSite('manatoki');
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useFavoritesStore.getState().resetRefreshState();
  useRecentlyViewedStore.setState({ itemsBySite: { manatoki: [], '11toon': [] }, enabled: true });
  useLibrarySettingsStore.setState({ favoritesSortOrder: 'latest', historySortOrder: 'latest' });
  useNewEpisodesStore.setState({
    bySite: { manatoki: emptySiteNewEpisodes(), '11toon': emptySiteNewEpisodes() },
  });
});

afterEach(() => {
  cancelFavoritesRefresh();
  source = MISSING_PAGE_SOURCE;
  jest.restoreAllMocks();
});

function renderLibrary() {
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <PageSourceProvider source={source}>
        <AlertDialogProvider>{children}</AlertDialogProvider>
      </PageSourceProvider>
    </QueryClientProvider>
  );
  return renderRouter(
    {
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/library': LibraryScreen,
      'mangas/[seriesId]': () => <RNText>작품 화면</RNText>,
      'viewer/[episodeId]': () => <RNText>뷰어 화면</RNText>,
    },
    { initialUrl: '/library', wrapper },
  );
}

const page = (id: 'favorites-page' | 'history-page' | 'updates-page') => within(screen.getByTestId(id));
const listData = <T,>(index: number) => screen.UNSAFE_getAllByType(FlashList)[index].props.data as T[];
const tab = (label: string) => screen.getByRole('tab', { name: label });
const isSelected = (label: string) => screen.queryByRole('tab', { name: label, selected: true }) !== null;

describe('sorting', () => {
  it('sorts Hangul titles in dictionary order by name, and newest first otherwise, on copies', () => {
    const items = [favorite('1', '하늘', 3), favorite('2', '가나다', 1), favorite('3', '나비', 2)];
    expect(sortFavorites(items, 'name').map((i) => i.title)).toEqual(['가나다', '나비', '하늘']);
    expect(sortFavorites(items, 'latest').map((i) => i.title)).toEqual(['하늘', '나비', '가나다']);
    expect(items.map((i) => i.seriesId)).toEqual(['1', '2', '3']);
    const history = [viewed('1', '다람쥐', 1), viewed('2', '고양이', 5)];
    expect(sortHistory(history, 'name').map((i) => i.seriesTitle)).toEqual(['고양이', '다람쥐']);
    expect(sortHistory(history, 'latest').map((i) => i.episodeId)).toEqual(['2', '1']);
  });

  it.each<[number, number, string | undefined]>([
    [0, 390, 'favorites'],
    [194, 390, 'favorites'],
    [196, 390, 'history'],
    [390, 390, 'history'],
    [780, 390, 'updates'],
    [1300, 390, undefined],
    [100, 0, undefined],
  ])('a pager at rest at %d of width %d shows %s', (offset, width, expected) => {
    expect(tabAtOffset(offset, width)).toBe(expected);
  });
});

describe('LibraryScreen', () => {
  it('shows the empty favourites page without a refresh button, and the button with one favourite', async () => {
    renderLibrary();
    expect(page('favorites-page').getByText('즐겨찾기가 없습니다')).toBeTruthy();
    expect(page('favorites-page').getByText('만화 상세에서 북마크를 눌러 추가하세요.')).toBeTruthy();
    expect(screen.queryByTestId('refresh-favorites')).toBeNull();

    act(() => useFavoritesStore.getState().addFavorite(favorite('1', '나비', 1)));
    expect(await screen.findByTestId('refresh-favorites')).toBeTruthy();
    expect(page('favorites-page').getByText('즐겨찾기 (1개)')).toBeTruthy();
  });

  it('shows the refresh progress in place of its button, and the trash on the history tab', async () => {
    source = sourceOf(() => new Promise(() => undefined));
    useFavoritesStore.setState({
      itemsBySite: { manatoki: [favorite('1', '나비', 1), favorite('2', '하늘', 2)], '11toon': [] },
    });
    useRecentlyViewedStore.getState().addRecentlyViewed(viewed('9', '다람쥐', 1));
    renderLibrary();
    fireEvent.press(screen.getByTestId('refresh-favorites'));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(screen.queryByTestId('refresh-favorites')).toBeNull();

    fireEvent.press(tab('최근 본 만화'));
    expect(await screen.findByTestId('clear-history')).toBeTruthy();
    expect(screen.queryByTestId('refresh-progress')).toBeNull();
    fireEvent.press(tab('즐겨찾기'));
    expect(await screen.findByTestId('refresh-progress')).toBeTruthy();
  });

  it('sorts favourites by name in Korean order and back, keeping the choice', async () => {
    useFavoritesStore.setState({
      itemsBySite: {
        manatoki: [favorite('1', '하늘', 3), favorite('2', '가나다', 1), favorite('3', '나비', 2)],
        '11toon': [],
      },
    });
    renderLibrary();
    const titles = () => listData<FavoriteItem>(0).map((i) => i.title);
    expect(titles()).toEqual(['하늘', '나비', '가나다']);
    fireEvent.press(page('favorites-page').getByText('최신순'));
    expect(page('favorites-page').getByText('이름순')).toBeTruthy();
    expect(titles()).toEqual(['가나다', '나비', '하늘']);
    expect(useLibrarySettingsStore.getState().favoritesSortOrder).toBe('name');
    fireEvent.press(page('favorites-page').getByText('이름순'));
    expect(titles()).toEqual(['하늘', '나비', '가나다']);
  });

  it('asks before clearing the history; cancel keeps it, confirm empties only this site', async () => {
    onSite('11toon');
    useRecentlyViewedStore.getState().addRecentlyViewed(viewed('7', '다른 사이트', 1));
    onSite('manatoki');
    useRecentlyViewedStore.getState().addRecentlyViewed(viewed('1', '고양이', 1));
    useRecentlyViewedStore.getState().addRecentlyViewed(viewed('2', '다람쥐', 2));
    renderLibrary();
    fireEvent.press(tab('최근 본 만화'));
    expect(page('history-page').getByText('최근 본 만화 (2개)')).toBeTruthy();

    fireEvent.press(await screen.findByTestId('clear-history'));
    expect(screen.getByText('모든 시청 기록을 삭제하시겠습니까?')).toBeTruthy();
    fireEvent.press(screen.getByText('취소'));
    expect(useRecentlyViewedStore.getState().getItems()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('clear-history'));
    fireEvent.press(screen.getByText('삭제'));
    await waitFor(() => expect(page('history-page').getByText('시청 기록이 없습니다')).toBeTruthy());
    expect(useRecentlyViewedStore.getState().itemsBySite['11toon']).toHaveLength(1);
    expect(screen.queryByTestId('clear-history')).toBeNull();
  });

  it('removes one entry without opening the viewer, and opens the viewer on a tap', async () => {
    useRecentlyViewedStore.getState().addRecentlyViewed(viewed('1', '고양이', 1));
    useRecentlyViewedStore.getState().addRecentlyViewed(viewed('2', '다람쥐', 2));
    const view = renderLibrary();
    fireEvent.press(tab('최근 본 만화'));
    const [first] = page('history-page').getAllByTestId('history-remove');
    fireEvent.press(first);
    expect(useRecentlyViewedStore.getState().getItems()).toHaveLength(1);
    expect(view.getPathname()).toBe('/library');

    fireEvent.press(
      page('history-page').getByText(useRecentlyViewedStore.getState().getItems()[0].seriesTitle),
    );
    expect(view.getPathname()).toMatch(/^\/viewer\//);
  });

  it('draws two series that share an episode id as two rows, and removes only the one pressed', async () => {
    const shared = (seriesId: string, seriesTitle: string, viewedAt: number): RecentlyViewedItem => ({
      ...viewed('777', seriesTitle, viewedAt),
      seriesId,
    });
    useRecentlyViewedStore.getState().addRecentlyViewed(shared('a', '고양이', 1));
    useRecentlyViewedStore.getState().addRecentlyViewed(shared('b', '다람쥐', 2));
    renderLibrary();
    fireEvent.press(tab('최근 본 만화'));
    expect(page('history-page').getByText('고양이')).toBeTruthy();
    expect(page('history-page').getByText('다람쥐')).toBeTruthy();
    const rows = page('history-page').getAllByTestId('history-remove');
    expect(rows).toHaveLength(2);
    fireEvent.press(rows[0]);
    expect(
      useRecentlyViewedStore
        .getState()
        .getItems()
        .map((item) => item.seriesId),
    ).toEqual(['a']);
    expect(page('history-page').queryByText('다람쥐')).toBeNull();
    expect(page('history-page').getByText('고양이')).toBeTruthy();
  });

  it('with recording off shows its empty view, no header row and no trash', async () => {
    useRecentlyViewedStore.getState().setEnabled(false);
    renderLibrary();
    fireEvent.press(tab('최근 본 만화'));
    expect(page('history-page').getByText('기록 저장이 꺼져 있습니다')).toBeTruthy();
    expect(page('history-page').getByText('설정에서 기록 저장을 켜면 시청 기록이 저장됩니다.')).toBeTruthy();
    expect(page('history-page').queryByText(/최근 본 만화 \(/)).toBeNull();
    expect(screen.queryByTestId('clear-history')).toBeNull();
  });

  it('follows the configured site and opens the series of a favourite', async () => {
    useFavoritesStore.getState().addFavorite(favorite('1', '나비', 1));
    const view = renderLibrary();
    expect(page('favorites-page').getByText('나비')).toBeTruthy();
    await act(async () => onSite('11toon'));
    expect(page('favorites-page').getByText('즐겨찾기가 없습니다')).toBeTruthy();
    await act(async () => onSite('manatoki'));
    fireEvent.press(page('favorites-page').getByText('나비'));
    expect(view.getPathname()).toBe('/mangas/1');
  });

  it('makes the tab of the page a swipe comes to rest on active', async () => {
    useRecentlyViewedStore.getState().addRecentlyViewed(viewed('1', '고양이', 1));
    renderLibrary();
    const width = screen.getByTestId('favorites-page').props.style.width as number;
    const rest = (x: number) =>
      fireEvent(screen.getByTestId('library-pager'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    rest(width * 0.6);
    expect(isSelected('최근 본 만화')).toBe(true);
    expect(await screen.findByTestId('clear-history')).toBeTruthy();
    rest(width * 0.4);
    expect(isSelected('즐겨찾기')).toBe(true);
  });

  it('lets the scroll a tab tap starts finish, then follows the user again', async () => {
    renderLibrary();
    const width = screen.getByTestId('favorites-page').props.style.width as number;
    const rest = (x: number) =>
      fireEvent(screen.getByTestId('library-pager'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    const selected = () => isSelected('최근 본 만화');
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);

    // Tapping the tab already shown starts no wait: the next swipe counts at once.
    fireEvent.press(tab('즐겨찾기'));
    rest(width);
    expect(selected()).toBe(true);

    fireEvent.press(tab('즐겨찾기'));
    rest(width * 0.9); // the tapped scroll on its way back, not yet there
    expect(selected()).toBe(false);
    now.mockReturnValue(12_000);
    rest(width);
    expect(selected()).toBe(true);
  });

  describe('the new episodes tab', () => {
    const found = (episodeId: string, seriesId: string, foundAt: number): NewEpisodeEntry => ({
      episodeId,
      episodeTitle: `작품 ${seriesId} ${episodeId}화`,
      episodeNumber: `${episodeId}화`,
      publishedAt: '24.01.15',
      seriesId,
      seriesTitle: `작품 ${seriesId}`,
      thumbnailUrl: '',
      foundAt,
    });

    it('says there is nothing new and when it last looked, with a refresh button beside the others', async () => {
      const checkedAt = new Date(2026, 0, 2, 9, 5).getTime();
      useNewEpisodesStore.setState({
        bySite: {
          manatoki: { ...emptySiteNewEpisodes(), lastCheckedAt: checkedAt },
          '11toon': emptySiteNewEpisodes(),
        },
      });
      useFavoritesStore.getState().addFavorite(favorite('1', '나비', 1));
      renderLibrary();
      fireEvent.press(tab('새 회차'));
      expect(isSelected('새 회차')).toBe(true);
      expect(page('updates-page').getByText('새 회차가 없습니다.')).toBeTruthy();
      expect(page('updates-page').getByText('마지막 확인: 2026. 01. 02. 09:05')).toBeTruthy();
      expect(await screen.findByTestId('refresh-favorites')).toBeTruthy();
    });

    it('groups by day, marks the unread, opens the episode from the row and the series from the cover', async () => {
      const now = Date.now();
      useNewEpisodesStore.setState({
        bySite: {
          manatoki: {
            entries: [
              found('12', 'a', now),
              found('30', 'b', now - 86_400_000),
              found('11', 'a', now - 86_400_000),
            ],
            seen: {},
            unread: ['12', '11'],
          },
          '11toon': emptySiteNewEpisodes(),
        },
      });
      const view = renderLibrary();
      fireEvent.press(tab('새 회차'));
      const updates = page('updates-page');
      expect(updates.getAllByTestId('new-episodes-day').map((node) => node.props.children)).toEqual([
        '오늘',
        '어제',
      ]);
      expect(updates.getAllByTestId('new-episode-unread')).toHaveLength(2);
      fireEvent.press(updates.getAllByTestId('new-episode-cover')[1]);
      expect(view.getPathname()).toBe('/mangas/b');
      act(() => router.back());
      fireEvent.press(page('updates-page').getByText('작품 a 12화'));
      expect(view.getPathname()).toBe('/viewer/12');
    });

    it('shows a quiet run only here: the favourites header keeps its button, this tab its progress', async () => {
      useFavoritesStore.setState({
        itemsBySite: { manatoki: [favorite('1', '나비', 1), favorite('2', '하늘', 2)], '11toon': [] },
      });
      renderLibrary();
      act(() => void refreshFavorites(() => new Promise(() => undefined), { quiet: true }));
      expect(await screen.findByTestId('refresh-favorites')).toBeTruthy();
      fireEvent.press(tab('새 회차'));
      expect(await page('updates-page').findByText('새 회차 확인 중 (1/2)')).toBeTruthy();
      expect(screen.getByText('1 / 2')).toBeTruthy();
    });
  });
});
