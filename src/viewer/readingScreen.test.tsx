import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { NativeModules, Text as RNText, type View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ViewerRoute from '../app/viewer/[episodeId]';
import { useViewerSettingsStore } from '../library';
import { setLogLevel } from '../shell';
import {
  clearEpisodeListCache,
  MISSING_PAGE_SOURCE,
  PageSourceProvider,
  useSiteConfigStore,
  type PageSource,
} from '../site';
import { sourceOf } from '../site/__fixtures__/pageSource';
import { ScrollViewer } from './components';
import { episodePage, seriesEpisodes, SITE_URL, type EpisodeSpec } from './__fixtures__/viewerPages';

// The page source the screens read from, as the web view fetcher's provider hands it down.
let source: PageSource = MISSING_PAGE_SOURCE;

// The devices: expo-keep-awake's and expo-navigation-bar's native modules, faked after their
// Kotlin sources (see the mocks). Jest runs as iOS: the seam and the navigation bar's JavaScript
// are taken from their Android files, as the phone runs them.
jest.mock('../platform/readingScreen', () => jest.requireActual('../platform/readingScreen.android'));
// (The packages export no inner files, so the paths go through node_modules.)
jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () =>
  require('../../jest/mocks/keepAwake'),
);
jest.mock('expo-navigation-bar', () =>
  jest.requireActual('../../node_modules/expo-navigation-bar/src/NavigationBar.android'),
);
jest.mock('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () =>
  require('../../jest/mocks/navigationBar'),
);

const keepAwake = require('../../jest/mocks/keepAwake') as {
  mockScreenOn: () => boolean;
  mockTags: () => string[];
  mockReset: () => void;
};
const navigationBar = require('../../jest/mocks/navigationBar') as {
  mockHidden: () => boolean;
  mockReset: () => void;
};
// React Native's jest preset gives its StatusBar a native module of jest functions.
const statusBarNative = NativeModules.StatusBarManager as { setHidden: jest.Mock };
const statusBarHidden = () => statusBarNative.setHidden.mock.calls.at(-1)?.[0] ?? false;

beforeAll(() => setLogLevel('error'));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

let queryClient: QueryClient;

function serve(pages: Record<string, EpisodeSpec>) {
  source = sourceOf(async (url: string) => {
    const id = /\/comic\/(\d+)/.exec(url)?.[1] ?? '';
    const page = pages[id];
    if (!page) throw new Error('HTTP 404');
    return episodePage(page);
  });
}

beforeEach(() => {
  keepAwake.mockReset();
  navigationBar.mockReset();
  statusBarNative.setHidden.mockClear();
  useSiteConfigStore.getState().setBaseUrl(SITE_URL);
  queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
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

const episodes = seriesEpisodes(5);
const middle: EpisodeSpec = { id: '103', episodes, prev: '102', next: '104' };

async function openViewer(path = '/viewer/103') {
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <RNText>홈</RNText>,
      'viewer/[episodeId]': ViewerRoute,
    },
    { initialUrl: '/', wrapper },
  );
  act(() => router.push(path));
  await screen.findByTestId('viewer-screen');
  await settle();
  return view;
}

// The bars' libraries write to the device at the end of the frame (setImmediate).
const settle = () => act(async () => jest.advanceTimersByTime(300));

const tapImages = async () => {
  act(() => screen.UNSAFE_getByType(ScrollViewer).props.onImagePress());
  await settle();
};

const systemBars = () => ({ status: statusBarHidden(), navigation: navigationBar.mockHidden() });

describe('the screen while an episode is open', () => {
  it('stays on while the viewer is open, and may sleep again once it closes', async () => {
    serve({ '103': middle });
    expect(keepAwake.mockScreenOn()).toBe(false);
    await openViewer();
    expect(keepAwake.mockScreenOn()).toBe(true);
    act(() => router.back());
    await screen.findByText('홈');
    await settle();
    expect(keepAwake.mockScreenOn()).toBe(false);
  });

  it('stays on when the viewer moves to the next episode, which replaces it', async () => {
    serve({ '103': middle, '104': { id: '104', episodes, prev: '103', next: '105' } });
    await openViewer();
    const first = keepAwake.mockTags();
    fireEvent.press(screen.getByText('다음화'));
    // The header's number part: the series title beside it may give way.
    await waitFor(() => expect(screen.getByTestId('viewer-title').props.children).toBe('104화'));
    await settle();
    expect(keepAwake.mockScreenOn()).toBe(true);
    expect(keepAwake.mockTags()).not.toEqual(first);
  });

  it('hides the system bars with the viewer’s bars and brings them back with them', async () => {
    serve({ '103': middle });
    await openViewer();
    expect(systemBars()).toEqual({ status: false, navigation: false });
    act(() => screen.UNSAFE_getByType(ScrollViewer).props.onScrollBeginDrag());
    await settle();
    expect(systemBars()).toEqual({ status: true, navigation: true });
    await tapImages();
    expect(systemBars()).toEqual({ status: false, navigation: false });
    await tapImages();
    expect(systemBars()).toEqual({ status: true, navigation: true });
  });

  it('gives the system bars back, and lets the screen sleep, when the viewer closes while they are hidden', async () => {
    serve({ '103': middle });
    await openViewer();
    await tapImages();
    expect(systemBars()).toEqual({ status: true, navigation: true });
    act(() => router.back());
    await screen.findByText('홈');
    await settle();
    expect(systemBars()).toEqual({ status: false, navigation: false });
    expect(keepAwake.mockScreenOn()).toBe(false);
  });

  it('keeps the images in place when hiding the system bars shrinks the safe area', async () => {
    serve({ '103': middle });
    await openViewer();
    const spacer = () => screen.getByTestId('viewer-screen').props.children[2] as { props: View['props'] };
    // The safe area the viewer reads (the router's own, innermost), as the device reports it.
    const providers = screen.UNSAFE_root.findAll((node) => typeof node.props.onInsetsChange === 'function');
    const report = (insets: typeof METRICS.insets) =>
      act(() => providers.at(-1)?.props.onInsetsChange({ nativeEvent: { frame: METRICS.frame, insets } }));
    report(METRICS.insets);
    expect(spacer().props.style).toEqual({ height: 24 });
    await tapImages();
    // Android counts only visible bars in the insets: they drop to nothing while the bars hide.
    report({ top: 0, left: 0, right: 0, bottom: 0 });
    expect(spacer().props.style).toEqual({ height: 24 });
    await tapImages();
    report(METRICS.insets);
    expect(spacer().props.style).toEqual({ height: 24 });
  });
});
