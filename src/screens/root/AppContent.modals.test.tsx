import AsyncStorage from 'expo-sqlite/kv-store';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { WebView } from 'react-native-webview';

import { useChangelogStore } from '../../services';
import { setLogLevel, Text } from '../../shell';
import { useSiteConfigStore } from '../../site';
import { fakeAppServer, jsonAnswer } from '../../site/__fixtures__/fakeAppServer';
import { Index } from './Index';
import { RootLayout } from './RootLayout';
import { TabLayout } from './TabLayout';
import { textSignedBy } from '../../site/fetcher/__fixtures__/pageSecret';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  APP_SERVER_BASE_URL: 'https://maker.test',
}));

const routes = {
  _layout: RootLayout,
  index: Index,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>최신 화면</Text>,
  '(tabs)/search': () => <Text>검색 화면</Text>,
  '(tabs)/library': () => <Text>보관함 화면</Text>,
};

const realFetch = global.fetch;
beforeAll(() => setLogLevel('error'));
afterEach(() => {
  global.fetch = realFetch;
});

it('the version and changelog checks start during preparation; their modal waits until the app is ready', async () => {
  useSiteConfigStore.setState({ baseUrl: undefined, siteType: 'manatoki' });
  useChangelogStore.setState({ lastSeenAppVersion: undefined });
  await act(async () => undefined);
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    'site-config-storage',
    JSON.stringify({ state: { siteType: 'manatoki', baseUrl: 'https://manatoki.example' }, version: 0 }),
  );
  await useSiteConfigStore.persist.rehydrate();
  const server = fakeAppServer('https://maker.test', {
    '/version': jsonAnswer({
      androidMinimumVersion: '0.0.0',
      androidLatestVersion: '0.0.0',
      isActive: false,
    }),
  });
  global.fetch = server.fetch;

  renderRouter(routes, { initialUrl: '/' });
  await act(async () => undefined);
  expect(await screen.findByText('앱을 준비하는 중...')).toBeTruthy();
  expect(server.requests).toContain('/version');
  expect(server.requests.some((path) => path.startsWith('/changelog?type=version'))).toBe(true);
  expect(screen.queryByText('서비스 점검 중')).toBeNull();

  const page = screen.UNSAFE_getByType(WebView);
  // The page on show posts it: the sender is the site's own origin.
  // After its load ends, signed with the secret the load's scripts were handed.
  act(() => page.props.onLoadEnd({ nativeEvent: { url: page.props.source.uri, title: '' } }));
  const data = textSignedBy((WebView as unknown as { injected: string[] }).injected, {
    type: 'WEBVIEW_READY',
  });
  act(() => page.props.onMessage({ nativeEvent: { data, url: page.props.source.uri } }));
  expect(await screen.findByText('서비스 점검 중')).toBeTruthy();
  expect(screen.getByText('최신 화면')).toBeTruthy();
});
