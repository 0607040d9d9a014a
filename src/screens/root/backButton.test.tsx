import AsyncStorage from 'expo-sqlite/kv-store';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { BackHandler, Modal } from 'react-native';
import { WebView } from 'react-native-webview';

import { AlertDialog, setLogLevel, Text, useAlert } from '../../shell';
import { useSiteConfigStore, useWebViewFetcher } from '../../site';
import { EpisodeSelectModal } from '../../viewer';
import { DEFAULT_FILTERS, SearchFiltersSheet, type SearchFilters } from '../search';
import { Index } from './Index';
import { RootLayout } from './RootLayout';
import { TabLayout } from './TabLayout';
import { textSignedBy } from '../../site/fetcher/__fixtures__/pageSecret';

// The device: React Native's Android back button (the fake follows its source, see the mock).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../jest/mocks/backHandler'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const device = BackHandler as typeof BackHandler & {
  mockPressBack: () => void;
  mockListenerCount: () => number;
  exitApp: jest.Mock;
};

const SITE = 'https://manatoki.example';
type Layer = 'overlay' | 'episodeSheet' | 'filterSheet' | 'dialog';

/** What the screen under test opens, and what it had applied. */
const layers: {
  open?: (layer: Layer) => void;
  fetch?: (url: string) => Promise<string>;
  applied?: SearchFilters;
} = {};

function LayersScreen() {
  const { alert } = useAlert();
  const { showLoginWebView, fetchHtml } = useWebViewFetcher();
  const [episodeSheet, setEpisodeSheet] = useState(false);
  const [filterSheet, setFilterSheet] = useState(false);
  const [filters, setFilters] = useState(DEFAULT_FILTERS);
  useEffect(() => {
    layers.applied = filters;
  }, [filters]);
  useEffect(() => {
    layers.fetch = fetchHtml;
    layers.open = (layer) => {
      if (layer === 'overlay') showLoginWebView();
      if (layer === 'episodeSheet') setEpisodeSheet(true);
      if (layer === 'filterSheet') setFilterSheet(true);
      if (layer === 'dialog') alert('삭제할까요?');
    };
  }, [alert, showLoginWebView, fetchHtml]);
  return (
    <>
      <Text>레이어 화면</Text>
      <SearchFiltersSheet
        visible={filterSheet}
        onClose={() => setFilterSheet(false)}
        filters={filters}
        onFiltersChange={setFilters}
        siteType="manatoki"
      />
      <EpisodeSelectModal
        visible={episodeSheet}
        episodes={[{ id: '1', label: '1화' }]}
        currentEpisodeId="1"
        watchedEpisodes={[]}
        title="작품"
        onSelect={() => undefined}
        onClose={() => setEpisodeSheet(false)}
        maxHeight={400}
        bottomInset={0}
      />
    </>
  );
}

const routes = {
  _layout: RootLayout,
  index: Index,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>최신 화면</Text>,
  '(tabs)/search': () => <Text>검색 화면</Text>,
  '(tabs)/library': () => <Text>보관함 화면</Text>,
  settings: LayersScreen,
  onboarding: () => <Text>온보딩</Text>,
  downloads: () => <Text>다운로드</Text>,
  'mangas/[seriesId]': () => <Text>작품</Text>,
  'viewer/[episodeId]': () => <Text>뷰어</Text>,
};

let rendered: ReturnType<typeof renderRouter>;

async function openLayersScreen() {
  useSiteConfigStore.setState({ baseUrl: undefined, siteType: 'manatoki' });
  await act(async () => undefined);
  await AsyncStorage.setItem(
    'site-config-storage',
    JSON.stringify({ state: { siteType: 'manatoki', baseUrl: SITE }, version: 0 }),
  );
  await useSiteConfigStore.persist.rehydrate();
  rendered = renderRouter(routes, { initialUrl: '/' });
  await act(async () => undefined);
  const page = screen.UNSAFE_getByType(WebView);
  act(() => page.props.onLoadEnd({ nativeEvent: { url: page.props.source.uri, title: '' } }));
  const data = textSignedBy((WebView as unknown as { injected: string[] }).injected, {
    type: 'WEBVIEW_READY',
  });
  act(() => page.props.onMessage({ nativeEvent: { data, url: page.props.source.uri } }));
  await screen.findByText('최신 화면');
  act(() => router.push('/settings'));
  await screen.findByText('레이어 화면');
}

// Past every slide and fade of the layers.
const settle = () => act(async () => jest.advanceTimersByTime(1000));

async function open(opened: readonly Layer[]) {
  for (const layer of opened) act(() => layers.open?.(layer));
  await settle();
}

/** Which layers are up; a layer that is closing counts as closed. */
function openLayers(): Layer[] {
  const up: Layer[] = [];
  if (screen.queryByText('로그인 후 자동으로 닫힙니다.')) up.push('overlay');
  if (screen.UNSAFE_getByType(EpisodeSelectModal).props.visible) up.push('episodeSheet');
  if (screen.UNSAFE_getByType(SearchFiltersSheet).props.visible) up.push('filterSheet');
  if (screen.UNSAFE_getByType(AlertDialog).props.visible) up.push('dialog');
  return up;
}

// A press reaches the app by one of two doors: an open modal's own dialog takes the key
// (ReactModalHostView.kt: its OnKeyListener turns KEYCODE_BACK into onRequestClose), or, with no
// modal up, React Native's BackHandler asks its listeners.
type Door = 'modal' | 'button';
function pressBack(door: Door) {
  if (door === 'button') {
    act(() => device.mockPressBack());
    return;
  }
  const modals = screen.UNSAFE_queryAllByType(Modal);
  const top = modals[modals.length - 1];
  if (!top) throw new Error('no modal is open');
  act(() => top.props.onRequestClose());
}

beforeAll(() => setLogLevel('error'));
beforeEach(() => device.exitApp.mockClear());
afterEach(() => {
  rendered?.unmount();
  jest.useRealTimers();
});

describe('the back button', () => {
  const ALL: Layer[] = ['overlay', 'episodeSheet', 'filterSheet', 'dialog'];
  it.each<[string, Layer | 'screen', Layer[], Door[]]>([
    // name, what one press closes, the layers open, the doors the press may come through
    ['all four', 'overlay', ALL, ['modal', 'button']],
    ['the login sheet over a dialog', 'overlay', ['overlay', 'dialog'], ['modal', 'button']],
    ['the login sheet alone', 'overlay', ['overlay'], ['button']],
    [
      'both sheets and a dialog',
      'episodeSheet',
      ['episodeSheet', 'filterSheet', 'dialog'],
      ['modal', 'button'],
    ],
    ['the episode sheet over a dialog', 'episodeSheet', ['episodeSheet', 'dialog'], ['modal', 'button']],
    ['the filter sheet and a dialog', 'filterSheet', ['filterSheet', 'dialog'], ['modal', 'button']],
    ['a dialog', 'dialog', ['dialog'], ['modal', 'button']],
    ['nothing', 'screen', [], ['button']],
  ])('with %s open, one press closes the %s', async (_name, closes, opened, doors) => {
    for (const door of doors) {
      await openLayersScreen();
      await open(opened);
      expect(openLayers()).toEqual(opened);

      pressBack(door);
      await settle();
      if (closes === 'screen') {
        expect(rendered.getPathname()).toBe('/');
      } else {
        expect(openLayers()).toEqual(opened.filter((layer) => layer !== closes));
        expect(rendered.getPathname()).toBe('/settings');
      }
      expect(device.exitApp).not.toHaveBeenCalled();
      rendered.unmount();
    }
  });

  it('closes one layer a press, then goes back, and stops listening once nothing is open', async () => {
    await openLayersScreen();
    const listenersWithoutLayers = device.mockListenerCount();
    await open(ALL);
    // A genre picked in the sheet's working copy, never applied.
    fireEvent.press(screen.getByText('BL'));

    for (const remaining of [
      ['episodeSheet', 'filterSheet', 'dialog'],
      ['filterSheet', 'dialog'],
      ['dialog'],
      [],
    ]) {
      pressBack('button');
      await settle();
      expect(openLayers()).toEqual(remaining);
    }
    // Closed by back, the sheet dropped its copy: nothing was applied.
    expect(layers.applied).toEqual(DEFAULT_FILTERS);
    expect(device.mockListenerCount()).toBe(listenersWithoutLayers);

    pressBack('button');
    await settle();
    expect(rendered.getPathname()).toBe('/');
    // From the first screen the press is the system's: it leaves the app.
    pressBack('button');
    expect(device.exitApp).toHaveBeenCalledTimes(1);
  });

  it('fails the request a challenge holds, as "닫기" does', async () => {
    await openLayersScreen();
    const page = () => screen.UNSAFE_getByType(WebView);
    const failure = layers.fetch?.(`${SITE}/comic/1`).then(
      () => 'answered',
      (error: { reason?: string }) => error.reason,
    );
    await act(async () => undefined);
    const injected = (WebView as unknown as { injected: string[] }).injected;
    const script = [...injected].reverse().find((text) => text.includes('var requestId'));
    const requestId = /var requestId = "([^"]+)"/.exec(script ?? '')?.[1];
    const data = textSignedBy(injected, {
      type: 'CHALLENGE_DETECTED',
      requestId,
      challengeType: 'turnstile',
      url: `${SITE}/comic/1`,
    });
    act(() => page().props.onMessage({ nativeEvent: { data, url: SITE } }));
    expect(screen.getByText('Cloudflare 인증')).toBeTruthy();

    pressBack('button');
    await settle();
    await expect(failure).resolves.toBe('cancelled');
    expect(screen.queryByText('Cloudflare 인증')).toBeNull();
    expect(rendered.getPathname()).toBe('/settings');
  });
});
