import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Modal, ScrollView, Text as RNText } from 'react-native';

import SearchRoute from '../../app/(tabs)/search';
import { Analytics } from '../../services';
import { setLogLevel } from '../../shell';
import { MISSING_PAGE_SOURCE, PageSourceProvider, useSiteConfigStore, type PageSource } from '../../site';
import { sourceOf } from '../../site/__fixtures__/pageSource';
import {
  iltoonBoardHtml,
  iltoonSearchHtml,
  itemsFor,
  MANATOKI_URL,
  ILTOON_URL,
  manatokiCatalogHtml,
  readCatalogUrl,
} from './__fixtures__/catalogPages';

// The page source the screens read from, as the web view fetcher's provider hands it down.
let source: PageSource = MISSING_PAGE_SOURCE;

beforeAll(() => setLogLevel('error'));

let queryClient: QueryClient;
let fetcher: jest.Mock<Promise<string>, [string]>;
/** Answers that a test holds back, by the search text they answer. */
let held: Map<string, { release: () => void }>;

const labelOf = (address: string) => {
  const { text, publish, tags, sort } = readCatalogUrl(address);
  return [text, publish, tags.join('+'), sort].filter(Boolean).join('/') || '전체';
};

/** Every catalog address answers with rows named after what it asked for. */
function serveSite(site: 'manatoki' | '11toon', options: { count?: number; hold?: string[] } = {}) {
  const { count = 3, hold = [] } = options;
  fetcher = jest.fn(async (address: string) => {
    const asked = readCatalogUrl(address);
    const items = asked.text === '없음' ? [] : itemsFor(labelOf(address), count, asked.page);
    const html =
      site === 'manatoki'
        ? manatokiCatalogHtml(items)
        : asked.text
          ? iltoonSearchHtml(items)
          : iltoonBoardHtml(items);
    if (hold.includes(asked.text) && asked.page === 1) {
      await new Promise<void>((resolve) => held.set(asked.text, { release: resolve }));
    }
    return html;
  });
  source = sourceOf(fetcher);
  useSiteConfigStore.getState().setBaseUrl(site === 'manatoki' ? MANATOKI_URL : ILTOON_URL);
}

const asked = () => fetcher.mock.calls.map(([address]) => readCatalogUrl(address));
const searchesFor = (text: string) => asked().filter((a) => a.text === text);

beforeEach(() => {
  held = new Map();
  queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  queryClient.clear();
  source = MISSING_PAGE_SOURCE;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <PageSourceProvider source={source}>{children}</PageSourceProvider>
  </QueryClientProvider>
);

function renderSearch(initialUrl = '/search') {
  return renderRouter(
    {
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <RNText>홈</RNText>,
      '(tabs)/search': SearchRoute,
      'mangas/[seriesId]': () => <RNText>작품</RNText>,
    },
    { initialUrl, wrapper },
  );
}

const input = () => screen.getByTestId('search-input');
const typeText = (text: string) => fireEvent.changeText(input(), text);
/** The FlashList itself, to play the part of the scrolling user. */
const list = () => screen.UNSAFE_getByProps({ drawDistance: 500 });

describe('SearchScreen: text', () => {
  // The router's render runs on jest's fake timers.
  it('shows the plain catalog first, and a title typed in 300 ms after the last keystroke', async () => {
    serveSite('manatoki');
    renderSearch();
    expect(screen.getByText('만화 목록을 불러오는 중...')).toBeTruthy();
    expect(await screen.findByText('전체 1-1')).toBeTruthy();
    expect(fetcher.mock.calls[0][0]).toBe(`${MANATOKI_URL}/comic?sod=desc`);
    expect(screen.getByPlaceholderText('검색어를 입력하세요 (2글자 이상)')).toBeTruthy();

    typeText('검');
    act(() => jest.advanceTimersByTime(200));
    typeText('검색');
    act(() => jest.advanceTimersByTime(299));
    expect(asked().filter((a) => a.text)).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('"검색" 검색 중...')).toBeTruthy();
    expect(await screen.findByText('검색 1-1')).toBeTruthy();
    expect(searchesFor('검색').filter((a) => a.page === 1)).toHaveLength(1);
    expect(searchesFor('검')).toHaveLength(0);
  });

  it.each([
    ['a single character stays on the catalog', '가', '전체 1-1'],
    ['spaces around two letters are dropped', '  가나  ', '가나 1-1'],
  ])('%s', async (_label, typed, expected) => {
    serveSite('manatoki');
    renderSearch();
    await screen.findByText('전체 1-1');
    typeText(typed);
    expect(await screen.findByText(expected, {}, { timeout: 2000 })).toBeTruthy();
    expect(asked().every((a) => a.text === '' || a.text === typed.trim())).toBe(true);
  });

  it('quotes the text in the empty view of a search that finds nothing', async () => {
    serveSite('manatoki');
    renderSearch();
    typeText('없음');
    expect(await screen.findByText('"없음"에 대한 검색 결과가 없습니다.')).toBeTruthy();
  });

  it('never shows an older text over a newer one whose answer came first', async () => {
    serveSite('manatoki', { hold: ['가나'] });
    renderSearch();
    await screen.findByText('전체 1-1');
    typeText('가나');
    await waitFor(() => expect(held.has('가나')).toBe(true));
    typeText('가나다');
    expect(await screen.findByText('가나다 1-1')).toBeTruthy();

    await act(async () => held.get('가나')?.release());
    await act(async () => {});
    expect(screen.queryByText('가나 1-1')).toBeNull();
    expect(screen.getByText('가나다 1-1')).toBeTruthy();
    expect(input().props.value).toBe('가나다');
  });

  it('clears the field with its clear button', async () => {
    serveSite('manatoki');
    renderSearch();
    typeText('가나');
    expect(await screen.findByText('가나 1-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(await screen.findByText('전체 1-1')).toBeTruthy();
  });

  it('pages a search on to page 10 and no further', async () => {
    serveSite('manatoki', { count: 20 });
    renderSearch();
    typeText('가나');
    await screen.findByText('가나 1-1');
    for (let page = 2; page <= 12; page++) {
      await act(async () => list().props.onEndReached());
      await act(async () => {});
    }
    const pages = searchesFor('가나').map((a) => a.page);
    expect(pages).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(fetcher.mock.calls.map(([a]) => a)).toContain(
      `${MANATOKI_URL}/comic/p10?sod=desc&stx=%EA%B0%80%EB%82%98`,
    );
  });

  it('shows the error view of a failed search, and its retry fetches that search again', async () => {
    serveSite('manatoki');
    const working = fetcher.getMockImplementation()!;
    let fail = true;
    fetcher.mockImplementation(async (address) => {
      if (fail && readCatalogUrl(address).text) throw new Error('HTTP 500');
      return working(address);
    });
    renderSearch();
    typeText('가나');
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('가나 1-1')).toBeTruthy();
  });

  it('opens the series of a row', async () => {
    serveSite('manatoki');
    const view = renderSearch();
    fireEvent.press(await screen.findByText('전체 1-1'));
    expect(view.getPathname()).toBe(`/mangas/${itemsFor('전체')[0].id}`);
  });
});

const openSheet = () => fireEvent.press(screen.getByTestId('search-filter-button'));
const chip = (label: string) =>
  within(screen.getByTestId('filters-sheet')).getByRole('button', { name: label });
const badge = () => screen.queryByTestId('search-filter-badge');

describe('SearchScreen: filters on the first site', () => {
  it('applies a genre and a sort from the sheet, counts them on the badge and lists the filtered catalog', async () => {
    serveSite('manatoki');
    renderSearch();
    await screen.findByText('전체 1-1');
    expect(badge()).toBeNull();
    openSheet();
    expect(screen.getByText('연재')).toBeTruthy();
    expect(screen.getByText('정렬')).toBeTruthy();
    expect(screen.getByText('장르')).toBeTruthy();
    fireEvent.press(chip('판타지'));
    fireEvent.press(chip('인기순'));
    fireEvent.press(screen.getByText('적용'));

    expect(await screen.findByText('판타지/as_view 1-1')).toBeTruthy();
    expect(badge()).toHaveTextContent('2');
    // A filter without text is the catalog's own filtering; no search entry fetches the same pages.
    expect(fetcher.mock.calls.map(([a]) => a)).toContain(
      `${MANATOKI_URL}/comic?sod=desc&tag=%ED%8C%90%ED%83%80%EC%A7%80&sst=as_view`,
    );
    expect(
      fetcher.mock.calls.filter(([a]) => a.includes('sst=as_view') && readCatalogUrl(a).page === 1),
    ).toHaveLength(1);
  });

  it('searches one character together with an active filter', async () => {
    serveSite('manatoki');
    renderSearch();
    openSheet();
    fireEvent.press(chip('주간'));
    fireEvent.press(screen.getByText('적용'));
    typeText('가');
    expect(await screen.findByText('"가" 검색 중...')).toBeTruthy();
    expect(await screen.findByText('가/주간 1-1')).toBeTruthy();
  });

  it('drops the working copy when the sheet is closed by its backdrop or the back action', async () => {
    serveSite('manatoki');
    renderSearch();
    await screen.findByText('전체 1-1');
    openSheet();
    fireEvent.press(chip('BL'));
    fireEvent.press(screen.getByTestId('filters-backdrop'));
    await act(async () => {});
    expect(badge()).toBeNull();

    openSheet();
    expect(chip('BL')).not.toBeSelected();
    fireEvent.press(chip('SF'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => {});
    expect(badge()).toBeNull();
    expect(asked().every((a) => a.tags.length === 0)).toBe(true);
  });

  it('"초기화" applies the empty filters at once and keeps the sheet open', async () => {
    serveSite('manatoki');
    renderSearch('/search?tag=BL');
    expect(await screen.findByText('BL 1-1')).toBeTruthy();
    openSheet();
    expect(chip('BL')).toBeSelected();
    fireEvent.press(screen.getByText('초기화'));
    expect(badge()).toBeNull();
    expect(chip('BL')).not.toBeSelected();
    expect(screen.getByTestId('filters-sheet')).toBeTruthy();
    expect(await screen.findByText('전체 1-1')).toBeTruthy();
  });

  it('starts the list anew at its top when the filters change, also over cached rows', async () => {
    serveSite('manatoki');
    renderSearch('/search?tag=BL');
    await screen.findByText('BL 1-1');
    openSheet();
    fireEvent.press(screen.getByText('초기화'));
    await screen.findByText('전체 1-1');
    // Back to cached rows, so the list stays on screen while the filters change.
    fireEvent.press(chip('BL'));
    // The list's scroll view comes before the sheet's.
    const before = screen.UNSAFE_getAllByType(ScrollView)[0].instance;
    fireEvent.press(screen.getByText('적용'));
    expect(await screen.findByText('BL 1-1')).toBeTruthy();
    // A list mounted anew starts at offset 0 and has no row of the old list to keep in view.
    expect(screen.UNSAFE_getAllByType(ScrollView)[0].instance).not.toBe(before);
  });

  it('retries a failed next page as that page, keeping the rows before it', async () => {
    serveSite('manatoki', { count: 20 });
    const working = fetcher.getMockImplementation()!;
    let failPage2 = true;
    fetcher.mockImplementation(async (address) => {
      if (failPage2 && readCatalogUrl(address).page === 2) throw new Error('HTTP 500');
      return working(address);
    });
    renderSearch();
    await screen.findByText('전체 1-1');
    await act(async () => list().props.onEndReached());
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    failPage2 = false;
    const before = asked().length;
    fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('전체 2-1')).toBeTruthy();
    // Page 2 again, never page 1 (a next page may follow as the short list's end shows).
    const pages = asked()
      .slice(before)
      .map((a) => a.page);
    expect(pages[0]).toBe(2);
    expect(pages).not.toContain(1);
    expect(screen.getByText('전체 1-1')).toBeTruthy();
  });

  it('keeps the rows of a failed pull-to-refresh and offers its retry beside them', async () => {
    serveSite('manatoki');
    const working = fetcher.getMockImplementation()!;
    let fail = false;
    fetcher.mockImplementation(async (address) => {
      if (fail) throw new Error('HTTP 502');
      return working(address);
    });
    renderSearch();
    await screen.findByText('전체 1-1');
    fail = true;
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('refresh-failed-banner')).toHaveTextContent(/HTTP 502/);
    expect(screen.getByText('전체 1-1')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
    fail = false;
    fireEvent.press(within(screen.getByTestId('refresh-failed-banner')).getByText('다시 시도'));
    await waitFor(() => expect(screen.queryByTestId('refresh-failed-banner')).toBeNull());
    expect(screen.getByText('전체 1-1')).toBeTruthy();
  });
});

describe('SearchScreen: a genre from the route', () => {
  it('opens filtered by the genre without fetching the plain catalog first', async () => {
    serveSite('manatoki');
    renderSearch('/search?tag=%ED%8C%90%ED%83%80%EC%A7%80');
    expect(await screen.findByText('판타지 1-1')).toBeTruthy();
    expect(asked()[0].tags).toEqual(['판타지']);
    expect(badge()).toHaveTextContent('1');
  });

  it('replaces the chosen genres with a new one and keeps status and sort; a chosen one changes nothing', async () => {
    serveSite('manatoki');
    renderSearch('/search?tag=BL');
    await screen.findByText('BL 1-1');
    openSheet();
    fireEvent.press(chip('SF'));
    fireEvent.press(chip('주간'));
    fireEvent.press(screen.getByText('적용'));
    expect(await screen.findByText('주간/BL+SF 1-1')).toBeTruthy();

    act(() => router.setParams({ tag: 'SF' }));
    await act(async () => {});
    expect(badge()).toHaveTextContent('3');

    act(() => router.setParams({ tag: '판타지' }));
    expect(await screen.findByText('주간/판타지 1-1')).toBeTruthy();
    expect(badge()).toHaveTextContent('2');
  });

  it('keeps the genre in the route while applied, and takes it again from a later jump once removed', async () => {
    serveSite('manatoki');
    const view = renderSearch('/search?tag=BL');
    await screen.findByText('BL 1-1');
    expect(view.getSearchParams()).toEqual({ tag: 'BL' });
    openSheet();
    fireEvent.press(screen.getByText('초기화'));
    fireEvent.press(screen.getByTestId('filters-backdrop'));
    await screen.findByText('전체 1-1');
    expect(view.getSearchParams().tag).toBeUndefined();

    act(() => router.push('/search?tag=BL'));
    expect(await screen.findByText('BL 1-1')).toBeTruthy();
    expect(badge()).toHaveTextContent('1');
  });

  it('does not bring a removed genre back when the user returns to the tab', async () => {
    serveSite('manatoki');
    renderSearch('/search?tag=BL');
    await screen.findByText('BL 1-1');
    openSheet();
    fireEvent.press(screen.getByText('초기화'));
    fireEvent.press(screen.getByTestId('filters-backdrop'));
    act(() => router.navigate('/'));
    act(() => router.navigate('/search'));
    expect(await screen.findByText('전체 1-1')).toBeTruthy();
    expect(badge()).toBeNull();
  });
});

describe('SearchScreen: the second site never combines text and genres', () => {
  it('shows only the genres of the second site in the sheet', async () => {
    serveSite('11toon');
    renderSearch();
    openSheet();
    expect(screen.queryByText('연재')).toBeNull();
    expect(screen.queryByText('정렬')).toBeNull();
    expect(screen.getByText('장르')).toBeTruthy();
    expect(chip('일상+치유')).toBeTruthy();
    expect(chip('무협')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '게임' })).toBeNull();
  });

  it('applying a genre empties the field; submitting a text clears the genres', async () => {
    serveSite('11toon');
    renderSearch();
    typeText('가나');
    expect(await screen.findByText('가나 1-1')).toBeTruthy();

    openSheet();
    fireEvent.press(chip('무협'));
    fireEvent.press(screen.getByText('적용'));
    expect(input().props.value).toBe('');
    expect(await screen.findByText('무협 1-1')).toBeTruthy();
    expect(fetcher.mock.calls.map(([a]) => a)).toContain(
      `${ILTOON_URL}/bbs/board.php?bo_table=toon_c&type=upd&sca=%EB%AC%B4%ED%98%91`,
    );

    // Typed but not submitted: each side cancels the other, so the plain catalog shows.
    typeText('다라');
    expect(await screen.findByText('전체 1-1', {}, { timeout: 2000 })).toBeTruthy();
    expect(searchesFor('다라')).toHaveLength(0);
    expect(badge()).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId('search-submit'));
    expect(badge()).toBeNull();
    expect(await screen.findByText('다라 1-1')).toBeTruthy();
    // The site is never asked for text and genres at once.
    expect(asked().every((a) => a.text === '' || a.tags.length === 0)).toBe(true);
  });

  it('a genre from the route empties the field so that the genre shows', async () => {
    serveSite('11toon');
    renderSearch();
    typeText('가나');
    await screen.findByText('가나 1-1');
    act(() => router.setParams({ tag: '무협' }));
    expect(await screen.findByText('무협 1-1')).toBeTruthy();
    expect(input().props.value).toBe('');
  });
});

describe('SearchScreen: the "search" event', () => {
  let trackSearch: jest.SpyInstance;
  beforeEach(() => {
    trackSearch = jest.spyOn(Analytics, 'trackSearch').mockImplementation(() => undefined);
  });

  it('goes out once the results of a new text are in, once per text in a row', async () => {
    serveSite('manatoki', { hold: ['가나'] });
    renderSearch();
    await screen.findByText('전체 1-1');
    typeText('가');
    await act(async () => jest.advanceTimersByTime(400));
    expect(trackSearch).not.toHaveBeenCalled();

    typeText('가나');
    await waitFor(() => expect(held.has('가나')).toBe(true));
    expect(trackSearch).not.toHaveBeenCalled();
    await act(async () => held.get('가나')?.release());
    await screen.findByText('가나 1-1');
    expect(trackSearch).toHaveBeenCalledTimes(1);
    // More rows of the same search are no new search.
    await act(async () => list().props.onEndReached());
    await screen.findByText('가나 2-1');
    expect(trackSearch).toHaveBeenCalledTimes(1);

    // Submitting the same text again is no new search.
    fireEvent.press(screen.getByTestId('search-submit'));
    typeText('가나 ');
    await act(async () => jest.advanceTimersByTime(400));
    expect(trackSearch).toHaveBeenCalledTimes(1);

    typeText('가나다');
    await screen.findByText('가나다 1-1');
    await act(async () => list().props.onEndReached());
    await screen.findByText('가나다 2-1');
    expect(trackSearch).toHaveBeenCalledTimes(2);
  });

  it('is not sent for the plain catalog or for filters without text', async () => {
    serveSite('manatoki');
    renderSearch('/search?tag=BL');
    await screen.findByText('BL 1-1');
    openSheet();
    fireEvent.press(screen.getByText('초기화'));
    await screen.findByText('전체 1-1');
    expect(trackSearch).not.toHaveBeenCalled();
  });
});
