import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { ScrollView, Text as RNText } from 'react-native';

import { setLogLevel } from '../../shell';
import {
  MISSING_PAGE_SOURCE,
  NetworkError,
  PageSourceProvider,
  TimeoutError,
  useSiteConfigStore,
  type PageSource,
} from '../../site';
import { sourceOf } from '../../site/__fixtures__/pageSource';
import { latestPageHtml, pageOf, SITE_URL, type Entry } from './__fixtures__/latestPage';
import { HomeScreen } from './HomeScreen';

// The page source the screens read from, as the web view fetcher's provider hands it down.
let source: PageSource = MISSING_PAGE_SOURCE;

beforeAll(() => setLogLevel('error'));

let queryClient: QueryClient;
let fetcher: jest.Mock<Promise<string>, [string]>;

function serve(pages: (url: string) => string | Promise<string>) {
  fetcher = jest.fn(async (url: string) => pages(url));
  source = sourceOf(fetcher);
}

beforeEach(() => {
  useSiteConfigStore.getState().setBaseUrl(SITE_URL);
  queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  queryClient.clear();
  source = MISSING_PAGE_SOURCE;
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <PageSourceProvider source={source}>{children}</PageSourceProvider>
  </QueryClientProvider>
);

function renderHome() {
  return renderRouter(
    {
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': HomeScreen,
      '(tabs)/search': () => <RNText>검색</RNText>,
      'viewer/[episodeId]': () => <RNText>뷰어</RNText>,
      'mangas/[seriesId]': () => <RNText>작품</RNText>,
    },
    { initialUrl: '/', wrapper },
  );
}

const entries = (...ids: string[]): Entry[] => ids.map((id) => ({ id }));

/** The FlashList itself, to play the part of the scrolling user. */
const list = () => screen.UNSAFE_getByProps({ drawDistance: 500 });

describe('HomeScreen states', () => {
  it('shows the loading view, then the entries of the first page', async () => {
    serve(() => latestPageHtml(entries('1', '2')));
    renderHome();
    expect(screen.getByText('만화 목록을 불러오는 중...')).toBeTruthy();
    expect(await screen.findByText('작품 1')).toBeTruthy();
    expect(screen.getByText('작품 2')).toBeTruthy();
    expect(fetcher.mock.calls[0][0]).toBe(`${SITE_URL}/bbs/page.php?hid=update`);
  });

  it('shows the empty view for an empty first page and asks for no further page', async () => {
    serve(() => latestPageHtml([]));
    renderHome();
    expect(await screen.findByText('만화 정보가 없습니다')).toBeTruthy();
    expect(screen.getByText('목록을 불러올 수 없습니다.')).toBeTruthy();
    act(() => list().props.onEndReached());
    await act(async () => {});
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('shows the error view with "다시 시도" and "URL 변경" for a time-out, and recovers on retry', async () => {
    let fail = true;
    serve(() => (fail ? Promise.reject(new TimeoutError()) : latestPageHtml(entries('1'))));
    renderHome();
    expect(await screen.findByText('다시 시도')).toBeTruthy();
    expect(screen.getByText('URL 변경')).toBeTruthy();
    expect(screen.getByText(new TimeoutError().userMessage)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('작품 1')).toBeTruthy();
  });

  it.each([
    ['time-out', () => new TimeoutError()],
    ['network failure', () => new NetworkError()],
  ])('offers "URL 변경" for a %s whose class name a release build has minified', async (_label, make) => {
    const error = make();
    Object.defineProperty(error, 'name', { value: 't' });
    serve(() => Promise.reject(error));
    renderHome();
    expect(await screen.findByText('URL 변경')).toBeTruthy();
  });

  it('shows a plain error without "URL 변경"', async () => {
    serve(() => Promise.reject(new Error('HTTP 500')));
    renderHome();
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    expect(screen.getByText('다시 시도')).toBeTruthy();
    expect(screen.queryByText('URL 변경')).toBeNull();
  });

  it('replaces the rows by the error view when a next page fails', async () => {
    serve((url) =>
      pageOf(url) === 1 ? latestPageHtml(entries('1')) : Promise.reject(new Error('HTTP 502')),
    );
    renderHome();
    await screen.findByText('작품 1');
    act(() => list().props.onEndReached());
    expect(await screen.findByText('HTTP 502')).toBeTruthy();
    expect(screen.queryByText('작품 1')).toBeNull();
  });
});

describe('HomeScreen navigation', () => {
  it('opens the viewer from an entry and the series from "만화 정보"', async () => {
    serve(() => latestPageHtml([{ id: '101', seriesId: '55' }]));
    const view = renderHome();
    fireEvent.press(await screen.findByText('작품 101'));
    expect(view.getPathname()).toBe('/viewer/101');
    act(() => router.back());
    fireEvent.press(await screen.findByText('만화 정보'));
    expect(view.getPathname()).toBe('/mangas/55');
  });

  it('shows no "만화 정보" for an entry without a series link', async () => {
    serve(() => latestPageHtml([{ id: '101', seriesId: '' }]));
    renderHome();
    await screen.findByText('작품 101');
    expect(screen.queryByText('만화 정보')).toBeNull();
  });

  it('opens the series from an entry on the second site, which shows no "만화 정보"', async () => {
    useSiteConfigStore.getState().setBaseUrl('https://11toon.test');
    serve(
      () => `<html><body><ul class="homelist"><li data-id="88"><a href="/bbs/board.php?bo_table=toons&is=88">
        <div class="homelist-thumb" style="background-image:url('//cdn.test/88.jpg')"></div>
        <div class="homelist-title"><span>이일 작품</span></div>
        <div class="homelist-genre"><span>판타지 03.09</span></div></a></li></ul></body></html>`,
    );
    const view = renderHome();
    const entry = await screen.findByText('이일 작품');
    expect(screen.queryByText('만화 정보')).toBeNull();
    fireEvent.press(entry);
    expect(view.getPathname()).toBe('/mangas/88');
  });

  it('scrolls back to the top on a second tap of the home tab', async () => {
    serve(() => latestPageHtml(entries('1', '2', '3')));
    renderHome();
    await screen.findByText('작품 1');
    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', { name: /index/ }));
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 0 })));
  });
});

describe('HomeScreen rows', () => {
  it('adds only the new entries of a next page that repeats earlier ones', async () => {
    serve((url) =>
      pageOf(url) === 1 ? latestPageHtml(entries('1', '2')) : latestPageHtml(entries('2', '3')),
    );
    renderHome();
    await screen.findByText('작품 1');
    act(() => list().props.onEndReached());
    expect(await screen.findByText('작품 3')).toBeTruthy();
    expect(screen.getAllByText('작품 2')).toHaveLength(1);
  });

  // A host element keeps its props object for as long as its component is not drawn again.
  const titleProps = (id: string) => screen.getByText(`작품 ${id}`).props;

  it('draws no existing row again when a page is appended', async () => {
    serve((url) => latestPageHtml(pageOf(url) === 1 ? entries('1', '2', '3') : entries('4', '5')));
    renderHome();
    await screen.findByText('작품 3');
    await act(async () => {});
    const before = ['1', '2', '3'].map(titleProps);

    act(() => list().props.onEndReached());
    await screen.findByText('작품 5');
    await act(async () => {});

    ['1', '2', '3'].forEach((id, index) => expect(titleProps(id)).toBe(before[index]));
    expect(titleProps('4')).toBeDefined();
  });

  it('keeps a row as drawn when a refresh brings the same entry with new counts', async () => {
    let views = '10';
    serve(() =>
      latestPageHtml(entries('1', '2')).replace(
        /<span class="count">0<\/span>/g,
        `<span class="count">${views}</span>`,
      ),
    );
    renderHome();
    await screen.findByText('작품 1');
    await act(async () => {});
    const before = titleProps('1');

    views = '20';
    await act(async () => {
      await queryClient.refetchQueries();
    });
    // The list holds the new record, but its row stays as first drawn.
    await waitFor(() => expect(list().props.data[0].viewCount).toBe(20));
    await act(async () => {});
    expect(titleProps('1')).toBe(before);
  });
});
