import AsyncStorage from 'expo-sqlite/kv-store';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { WebView } from 'react-native-webview';

import { useSiteConfigStore } from '../../site';
import { setLogLevel, Text } from '../../shell';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { Index } from './Index';
import { NotFoundScreen } from './NotFoundScreen';
import { RootLayout } from './RootLayout';
import { TabLayout } from './TabLayout';
import { textSignedBy } from '../../site/fetcher/__fixtures__/pageSecret';
import { addressServer } from '../../site/__fixtures__/addressServer';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const SITE = 'https://manatoki.example';
const PREPARING = '앱을 준비하는 중...';

const routes = {
  _layout: RootLayout,
  index: Index,
  '+not-found': NotFoundScreen,
  onboarding: OnboardingScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>최신 화면</Text>,
  '(tabs)/search': () => <Text>검색 화면</Text>,
  '(tabs)/library': () => <Text>보관함 화면</Text>,
  settings: () => <Text>설정 화면</Text>,
  'mangas/[seriesId]': () => <Text>시리즈 화면</Text>,
  'viewer/[episodeId]': () => <Text>뷰어 화면</Text>,
};

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let rendered: ReturnType<typeof renderRouter> | undefined;
function start(initialUrl: string) {
  rendered = renderRouter(routes, { initialUrl });
  return rendered;
}
const pathname = () => rendered?.getPathname();

const webView = () => screen.queryByTestId('fetcher-webview');

/** Sends the page's ready message the way the hidden web view would. */
function reportPageReady() {
  const page = screen.UNSAFE_getByType(WebView);
  // After its load ends, signed with the secret the load's scripts were handed.
  act(() => page.props.onLoadEnd({ nativeEvent: { url: page.props.source.uri, title: '' } }));
  const data = textSignedBy((WebView as unknown as { injected: string[] }).injected, {
    type: 'WEBVIEW_READY',
  });
  // The page on show posts it: the sender is the site's own origin.
  act(() => page.props.onMessage({ nativeEvent: { data, url: page.props.source.uri } }));
}

/** Loads the site configuration again from the key-value store, as at a cold start. */
async function coldStart(saved: { baseUrl?: string } | null) {
  // Resetting the store writes too; let that write land before the saved text is put in place.
  useSiteConfigStore.setState({ baseUrl: undefined, siteType: 'manatoki' });
  await act(async () => undefined);
  await AsyncStorage.clear();
  if (saved) {
    await AsyncStorage.setItem(
      'site-config-storage',
      JSON.stringify({ state: { siteType: 'manatoki', ...saved }, version: 0 }),
    );
  }
  await useSiteConfigStore.persist.rehydrate();
  expect(useSiteConfigStore.getState().baseUrl).toBe(saved?.baseUrl);
}

const realFetch = global.fetch;

// The gate logs its expected failures and time-outs; keep the output to real problems.
beforeAll(() => setLogLevel('error'));

beforeEach(() => {
  (SecureStore.getItemAsync as jest.Mock).mockClear();
});
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('Index', () => {
  it('shows the black spinner until the site configuration has loaded, then onboarding', async () => {
    await coldStart(null);
    const load = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(load.promise);
    void useSiteConfigStore.persist.rehydrate();

    start('/');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('로딩 중...')).toBeNull();

    await act(async () => load.resolve(null));
    expect(await screen.findByText('URL 설정')).toBeTruthy();
    expect(pathname()).toBe('/onboarding');
    expect(webView()).toBeNull();
  });

  it('goes to the tabs when an address is stored', async () => {
    await coldStart({ baseUrl: SITE });
    start('/');
    await act(async () => undefined);
    reportPageReady();
    expect(await screen.findByText('최신 화면')).toBeTruthy();
    expect(pathname()).toBe('/');
  });
});

describe('the tabs', () => {
  async function openTabs() {
    await coldStart({ baseUrl: SITE });
    start('/');
    await act(async () => undefined);
    reportPageReady();
    await screen.findByText('최신 화면');
  }

  it('show the three tabs in order', async () => {
    await openTabs();
    const labels = screen
      .getAllByText(/^(최신 만화|검색|보관함)$/)
      .map((node) => node.props.children as string);
    expect(labels.filter((label, i) => labels.indexOf(label) === i)).toEqual(['최신 만화', '검색', '보관함']);
  });

  it('replace "/onboarding" by the tabs once the app is ready', async () => {
    await openTabs();
    act(() => router.push('/onboarding'));
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(screen.getByText('최신 화면')).toBeTruthy();
  });

  it('drop the pending replacement when the route leaves onboarding first', async () => {
    await openTabs();
    act(() => router.push('/onboarding'));
    act(() => router.push('/settings'));
    await act(async () => jest.advanceTimersByTime(100));
    expect(pathname()).toBe('/settings');
  });

  it('push the settings from the gear of the home header', async () => {
    await openTabs();
    fireEvent.press(screen.getByTestId('settings-button'));
    expect(await screen.findByText('설정 화면')).toBeTruthy();
    expect(pathname()).toBe('/settings');
  });
});

describe('the start-up gate', () => {
  it('creates no web view before an address is stored, and offers only onboarding', async () => {
    await coldStart(null);
    start('/settings');
    await act(async () => undefined);
    expect(screen.queryByText('설정 화면')).toBeNull();
    expect(webView()).toBeNull();
  });

  it('mounts the web view only after the saved cookies are back', async () => {
    await coldStart({ baseUrl: SITE });
    const saved = deferred<string | null>();
    (SecureStore.getItemAsync as jest.Mock).mockReturnValueOnce(saved.promise);

    start('/');
    await act(async () => undefined);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('app_cookies');
    expect(screen.getByText(PREPARING)).toBeTruthy();
    expect(webView()).toBeNull();

    await act(async () => saved.resolve(null));
    expect(webView()).not.toBeNull();
    expect(screen.getByText(PREPARING)).toBeTruthy();
    expect(screen.queryByText('최신 화면')).toBeNull();

    reportPageReady();
    expect(await screen.findByText('최신 화면')).toBeTruthy();
    expect(screen.queryByText(PREPARING)).toBeNull();
  });

  it('goes on after an unreadable cookie copy', async () => {
    await coldStart({ baseUrl: SITE });
    (SecureStore.getItemAsync as jest.Mock).mockResolvedValueOnce('{not json');
    start('/');
    await act(async () => undefined);
    expect(webView()).not.toBeNull();
  });

  it('shows the preparing screen until the page is ready, 15000 ms at the most', async () => {
    await coldStart({ baseUrl: SITE });
    start('/'); // renderRouter runs on fake timers
    await act(async () => undefined);
    expect(webView()).not.toBeNull();

    await act(async () => jest.advanceTimersByTime(14999));
    expect(screen.getByText(PREPARING)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByText('최신 화면')).toBeTruthy();
  });

  it('leaves onboarding for the tabs once an address is stored and the page is ready', async () => {
    await coldStart(null);
    // A site of the first type: the HEAD request and its latest-updates page both answer.
    global.fetch = addressServer({}) as unknown as typeof fetch;
    start('/');
    fireEvent.changeText(await screen.findByTestId('onboarding-url-input'), `${SITE}/`);
    fireEvent.press(screen.getByText('동의 및 시작하기'));
    await act(async () => undefined);

    expect(useSiteConfigStore.getState().baseUrl).toBe(SITE);
    expect(screen.getByText(PREPARING)).toBeTruthy();
    await act(async () => undefined);
    reportPageReady();

    expect(await screen.findByText('최신 화면')).toBeTruthy();
    expect(pathname()).toBe('/');
    expect(screen.queryByText('URL 설정')).toBeNull();
  });
});
