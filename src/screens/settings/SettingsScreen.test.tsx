import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import KVStore from 'expo-sqlite/kv-store';
import type { ReactNode } from 'react';

import {
  useFavoritesStore,
  useRecentlyViewedStore,
  useViewerSettingsStore,
  useWatchedStore,
} from '../../library';
import * as app from '../../platform/app';
import * as files from '../../platform/files';
import * as imageCache from '../../platform/imageCache';
import { Analytics } from '../../services';
import { openFeedbackForm } from '../../services/crashReporting';
import { AlertDialogProvider, setLogLevel } from '../../shell';
import { useAuthStore, useSiteConfigStore } from '../../site';
import { formatBytes } from './formatBytes';
import { SettingsScreen } from './SettingsScreen';
import { addressServer } from '../../site/__fixtures__/addressServer';

// The build under test has no crash-report address, so no form opens unless a test says one did.
jest.mock('../../services/crashReporting', () => {
  const actual = jest.requireActual('../../services/crashReporting');
  return { ...actual, openFeedbackForm: jest.fn(actual.openFeedbackForm) };
});
jest.mock('../../platform/files', () => ({
  writeCacheFile: jest.fn(async (name: string) => ({ uri: `cache/${name}`, name, size: 1 })),
  isSharingAvailable: jest.fn(async () => true),
  shareFile: jest.fn(async () => undefined),
  pickFile: jest.fn(async () => null),
  readFileText: jest.fn(async () => ''),
  deleteLocalFile: jest.fn(async () => undefined),
  deleteCacheFiles: jest.fn(async () => undefined),
  getCacheDirectorySize: jest.fn(async () => 1536),
}));
jest.mock('../../platform/imageCache', () => ({
  clearImageDiskCache: jest.fn(async () => undefined),
  clearImageMemoryCache: jest.fn(async () => undefined),
}));
jest.mock('../../platform/app', () => ({
  ...jest.requireActual('../../platform/app'),
  restartApp: jest.fn(async () => undefined),
}));

const mockFetcher = {
  fetchHtml: jest.fn(async () => ''),
  isReady: true,
  showLoginWebView: jest.fn(),
  performLogout: jest.fn(async () => undefined),
  invalidateSession: jest.fn(async () => undefined),
};
jest.mock('../../site', () => ({
  ...jest.requireActual('../../site'),
  useWebViewFetcher: () => mockFetcher,
}));

const mockedFiles = files as jest.Mocked<typeof files>;
const mockedCache = imageCache as jest.Mocked<typeof imageCache>;
const mockedApp = app as jest.Mocked<typeof app>;

beforeAll(() => setLogLevel('error'));

let queryClient: QueryClient;

function onSite(site: 'manatoki' | '11toon') {
  useSiteConfigStore.setState({ baseUrl: `https://${site}.example`, siteType: site });
}

beforeEach(() => {
  jest.clearAllMocks();
  onSite('manatoki');
  useAuthStore.getState().clearLoginState();
  useViewerSettingsStore.setState({
    viewerMode: 'scroll',
    pageScrollDirection: 'ltr',
    volumeButtonNavigation: false,
    volumeUpAction: 'next',
    bingeMode: false,
  });
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useRecentlyViewedStore.setState({ itemsBySite: { manatoki: [], '11toon': [] }, enabled: true });
  useWatchedStore.setState({ historyBySite: { manatoki: {}, '11toon': {} } });
  queryClient = new QueryClient();
});

// Unmounted first: a query left by an unmounting screen would start a half-hour retention timer.
afterEach(() => {
  cleanup();
  queryClient.clear();
});

function renderSettings() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <AlertDialogProvider>{children}</AlertDialogProvider>
    </QueryClientProvider>
  );
  return render(<SettingsScreen />, { wrapper });
}

/** Presses a button of the dialog that is up. */
const pressDialog = (label: string) => fireEvent.press(screen.getAllByText(label).at(-1)!);

const favoriteEntry = (seriesId: string) => ({
  seriesId,
  title: `작품 ${seriesId}`,
  author: '',
  thumbnailUrl: '',
  categories: [],
  addedAt: 1,
});

describe('formatBytes', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
    [1024 ** 4, '1024 GB'],
    [-5, '0 B'],
  ])('%p → %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the account section', () => {
  it('is absent for the second site', () => {
    onSite('11toon');
    renderSettings();
    expect(screen.queryByText('계정')).toBeNull();
    expect(screen.getByText('사이트')).toBeTruthy();
  });

  it('logs in through the overlay', () => {
    renderSettings();
    fireEvent.press(screen.getByText('로그인'));
    expect(mockFetcher.showLoginWebView).toHaveBeenCalledTimes(1);
  });

  it('shows the name, asks before logging out and reports the outcome', async () => {
    useAuthStore.getState().setLoginState(true, '데모');
    renderSettings();
    expect(screen.getByText('데모')).toBeTruthy();
    fireEvent.press(screen.getByText('로그아웃'));
    expect(screen.getByText('로그아웃 하시겠습니까?')).toBeTruthy();
    pressDialog('로그아웃');
    await waitFor(() => expect(screen.getByText('로그아웃 되었습니다.')).toBeTruthy());
    expect(mockFetcher.performLogout).toHaveBeenCalledTimes(1);
  });

  it('says "닉네임 없음" without a name and reports a failed logout', async () => {
    useAuthStore.getState().setLoginState(true);
    mockFetcher.performLogout.mockRejectedValueOnce(new Error('boom'));
    renderSettings();
    fireEvent.press(screen.getByText('닉네임 없음'));
    pressDialog('로그아웃');
    await waitFor(() => expect(screen.getByText('로그아웃 중 오류가 발생했습니다.')).toBeTruthy());
  });
});

describe('the viewer options', () => {
  it('shows the page-mode rows only in page mode, and the volume-up row only with the switch on', () => {
    const track = jest.spyOn(Analytics, 'trackViewerModeChange');
    renderSettings();
    expect(screen.queryByText('스크롤 방향')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-viewer-mode-page'));
    expect(useViewerSettingsStore.getState().viewerMode).toBe('page');
    expect(track).toHaveBeenCalledWith('page');
    expect(screen.getByText('스크롤 방향')).toBeTruthy();
    expect(screen.getByText('볼륨 버튼으로 페이지 이동')).toBeTruthy();
    expect(screen.queryByText('볼륨 업 버튼 동작')).toBeNull();
    fireEvent(screen.getByTestId('settings-volume-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('settings-volume-up-prev'));
    expect(useViewerSettingsStore.getState().volumeUpAction).toBe('prev');
    fireEvent.press(screen.getByTestId('settings-direction-rtl'));
    expect(useViewerSettingsStore.getState().pageScrollDirection).toBe('rtl');
  });

  it('switches binge mode and history recording', () => {
    const track = jest.spyOn(Analytics, 'trackBingeModeToggle');
    useRecentlyViewedStore.setState({
      itemsBySite: {
        manatoki: [
          {
            episodeId: 'e',
            episodeTitle: '',
            episodeNumber: '',
            seriesId: 's',
            seriesTitle: '',
            thumbnailUrl: '',
            viewedAt: 1,
          },
        ],
        '11toon': [],
      },
    });
    renderSettings();
    fireEvent(screen.getByTestId('settings-binge-switch'), 'valueChange', true);
    expect(useViewerSettingsStore.getState().bingeMode).toBe(true);
    expect(track).toHaveBeenCalledWith(true);
    fireEvent(screen.getByTestId('settings-history-switch'), 'valueChange', false);
    expect(useRecentlyViewedStore.getState().enabled).toBe(false);
    expect(useRecentlyViewedStore.getState().itemsBySite.manatoki).toEqual([]);
  });
});

describe('the address row', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = addressServer({ headStatus: 403, page: 'iltoonList' });
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  const edit = (text: string) => {
    fireEvent.press(screen.getByTestId('settings-address'));
    fireEvent.changeText(screen.getByTestId('settings-address-input'), text);
    fireEvent.press(screen.getByTestId('settings-address-save'));
  };

  it.each<[string, string]>([
    ['   ', 'URL을 입력해주세요.'],
    ['http://11toon.example', '올바른 HTTPS URL을 입력해주세요.'],
  ])('refuses %p with %p and sends nothing', (text, message) => {
    renderSettings();
    edit(text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows a failed test under the field', async () => {
    fetchMock.mockResolvedValueOnce({ status: 500, text: async () => '' });
    renderSettings();
    edit('https://11toon.example');
    expect(await screen.findByText('서버 응답 오류 (500)')).toBeTruthy();
  });

  it('refuses an address whose home page lists no comics of its type, keeping the stored one', async () => {
    fetchMock.mockImplementation(addressServer({ page: 'otherSite' }));
    renderSettings();
    edit('https://11toon.example');
    expect(
      await screen.findByText('이 주소에서 만화 목록을 찾을 수 없습니다. URL을 확인해주세요.'),
    ).toBeTruthy();
    expect(screen.queryByText(/사이트 URL을 변경하면/)).toBeNull();
    expect(useSiteConfigStore.getState().baseUrl).toBe('https://manatoki.example');
  });

  it('keeps the field open and the address when the change is not confirmed', async () => {
    renderSettings();
    edit('https://11toon.example');
    expect(await screen.findByText(/사이트 URL을 변경하면 앱이 다시 시작됩니다/)).toBeTruthy();
    pressDialog('취소');
    expect(useSiteConfigStore.getState().baseUrl).toBe('https://manatoki.example');
    expect(screen.getByTestId('settings-address-input')).toBeTruthy();
  });

  it('accepts a 403; clears caches, session and queries, then stores the address and restarts', async () => {
    const order: string[] = [];
    mockedCache.clearImageDiskCache.mockImplementationOnce(async () => void order.push('disk'));
    mockedCache.clearImageMemoryCache.mockImplementationOnce(async () => void order.push('memory'));
    mockFetcher.invalidateSession.mockImplementationOnce(async () => {
      order.push(`session:${useSiteConfigStore.getState().baseUrl}`);
    });
    const clear = jest.spyOn(queryClient, 'clear').mockImplementation(() => void order.push('queries'));
    mockedApp.restartApp.mockImplementationOnce(async () => {
      order.push(`restart:${useSiteConfigStore.getState().baseUrl}`);
    });
    useAuthStore.getState().setLoginState(true, '데모');
    renderSettings();
    edit(' https://11toon.example/ ');
    await screen.findByText(/사이트 URL을 변경하면/);
    pressDialog('변경');
    await waitFor(() => expect(order).toContain('restart:https://11toon.example'));
    expect(order).toEqual([
      'disk',
      'memory',
      'session:https://manatoki.example',
      'queries',
      'restart:https://11toon.example',
    ]);
    expect(useSiteConfigStore.getState().siteType).toBe('11toon');
    expect(useAuthStore.getState().authBySite['11toon'].isLoggedIn).toBe(false);
    expect(clear).toHaveBeenCalledTimes(1);
    clear.mockRestore();
  });

  it.each<[string, () => void]>([
    ['restarting fails', () => mockedApp.restartApp.mockRejectedValueOnce(new Error('unavailable'))],
    [
      'the session cannot be cleared',
      () => mockFetcher.invalidateSession.mockRejectedValueOnce(new Error('x')),
    ],
  ])('asks for a reload when %s, with the address stored', async (_label, prepare) => {
    prepare();
    renderSettings();
    edit('https://11toon.example');
    await screen.findByText(/사이트 URL을 변경하면/);
    pressDialog('변경');
    expect(await screen.findByText('URL이 변경되었습니다. 앱을 다시 리로드 해주세요.')).toBeTruthy();
    expect(useSiteConfigStore.getState().baseUrl).toBe('https://11toon.example');
  });
});

describe('app information', () => {
  it('says so when the build has no feedback form, and counts no opening', async () => {
    const track = jest.spyOn(Analytics, 'trackFeedbackOpen');
    renderSettings();
    expect(screen.getByText('앱 정보')).toBeTruthy();
    fireEvent.press(screen.getByText('버그 리포트 및 피드백'));
    expect(await screen.findByText('이 빌드에서는 피드백을 보낼 수 없습니다.')).toBeTruthy();
    expect(track).not.toHaveBeenCalled();
  });

  it('counts the feedback opening once the form has opened', async () => {
    const track = jest.spyOn(Analytics, 'trackFeedbackOpen');
    const open = jest.mocked(openFeedbackForm);
    open.mockResolvedValueOnce(true);
    renderSettings();
    fireEvent.press(screen.getByText('버그 리포트 및 피드백'));
    await waitFor(() => expect(track).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalled();
    expect(screen.queryByText('이 빌드에서는 피드백을 보낼 수 없습니다.')).toBeNull();
  });
});

describe('cache and cookies', () => {
  it('shows a spinner until the size is measured, and clears the caches on confirmation', async () => {
    const track = jest.spyOn(Analytics, 'trackCacheClear');
    renderSettings();
    expect(screen.getByTestId('settings-cache-measuring')).toBeTruthy();
    expect(mockedFiles.getCacheDirectorySize).not.toHaveBeenCalled();
    expect(await screen.findByText('1.5 KB')).toBeTruthy();
    mockedFiles.getCacheDirectorySize.mockResolvedValueOnce(0);
    fireEvent.press(screen.getByTestId('settings-cache'));
    pressDialog('삭제');
    expect(await screen.findByText('캐시가 삭제되었습니다.')).toBeTruthy();
    expect(mockedCache.clearImageDiskCache).toHaveBeenCalledTimes(1);
    expect(mockedCache.clearImageMemoryCache).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith(1536);
    expect(screen.getByText('0 B')).toBeTruthy();
  });

  it('reports a failed clearing', async () => {
    mockedCache.clearImageDiskCache.mockRejectedValueOnce(new Error('x'));
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-cache'));
    pressDialog('삭제');
    expect(await screen.findByText('캐시 삭제 중 오류가 발생했습니다.')).toBeTruthy();
  });

  it.each<[string, boolean, string]>([
    ['clears the cookies through session invalidation', true, '웹뷰 쿠키가 삭제되었습니다.'],
    ['reports a failed clearing', false, '쿠키 삭제 중 오류가 발생했습니다.'],
  ])('%s', async (_label, works, message) => {
    if (!works) mockFetcher.invalidateSession.mockRejectedValueOnce(new Error('bridge'));
    const track = jest.spyOn(Analytics, 'trackCookieClear');
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-cookies'));
    expect(screen.getByText(/로그인 정보가 삭제되어 로그아웃됩니다/)).toBeTruthy();
    pressDialog('삭제');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mockFetcher.invalidateSession).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledTimes(works ? 1 : 0);
  });
});

describe('backups', () => {
  const appBackup = (siteType: string, ids: string[]) =>
    JSON.stringify({
      version: 1,
      exportedAt: 1,
      siteType,
      favorites: ids.map(favoriteEntry),
      recentlyViewed: [],
      watchHistory: { [ids[0]]: { lastWatchedEpisodeId: 'e2', watchedEpisodes: ['e1', 'e2'] } },
    });
  const pick = (text: string) => {
    mockedFiles.pickFile.mockResolvedValueOnce({ uri: 'cache/b.json', name: 'b.json', size: text.length });
    mockedFiles.readFileText.mockResolvedValueOnce(text);
  };
  const ids = () => useFavoritesStore.getState().itemsBySite.manatoki.map((item) => item.seriesId);

  it("exports the current site's library", async () => {
    useFavoritesStore.setState({
      itemsBySite: { manatoki: [favoriteEntry('a')], '11toon': [favoriteEntry('z')] },
    });
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-export'));
    await waitFor(() => expect(mockedFiles.shareFile).toHaveBeenCalled());
    const written = JSON.parse(mockedFiles.writeCacheFile.mock.calls[0][1]);
    expect(written.siteType).toBe('manatoki');
    expect(written.favorites.map((item: { seriesId: string }) => item.seriesId)).toEqual(['a']);
  });

  it.each<[string, Error, string | null]>([
    ['a closed share sheet stays silent', new Error('공유가 취소되었습니다'), null],
    ['another failure is reported', new Error('disk full'), '백업 내보내기에 실패했습니다.'],
  ])('%s', async (_label, error, message) => {
    mockedFiles.shareFile.mockRejectedValueOnce(error);
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-export'));
    await waitFor(() => expect(mockedFiles.shareFile).toHaveBeenCalled());
    await act(async () => {});
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('오류')).toBeNull();
  });

  it('imports a file of the same site and reports the counts of the file', async () => {
    useFavoritesStore.setState({ itemsBySite: { manatoki: [favoriteEntry('a')], '11toon': [] } });
    pick(appBackup('manatoki', ['a', 'b']));
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-import'));
    expect(
      await screen.findByText('즐겨찾기 2개, 최근 본 만화 0개, 시청 기록 1개를 가져왔습니다.'),
    ).toBeTruthy();
    expect(ids()).toEqual(['b', 'a']);
    expect(useWatchedStore.getState().historyBySite.manatoki.a).toEqual({
      lastWatchedEpisodeId: 'e2',
      watchedEpisodes: ['e1', 'e2'],
    });
  });

  it('asks first for a file of the other site; declining imports nothing, accepting imports here', async () => {
    pick(appBackup('11toon', ['x']));
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-import'));
    expect(
      await screen.findByText(
        '백업 파일은 11toon 사이트용입니다.\n현재 사이트(manatoki)에 가져오시겠습니까?',
      ),
    ).toBeTruthy();
    pressDialog('취소');
    expect(ids()).toEqual([]);
    expect(screen.queryByTestId('settings-import-busy')).toBeNull();

    pick(appBackup('11toon', ['x']));
    fireEvent.press(screen.getByTestId('settings-import'));
    await screen.findByText(/사이트용입니다/);
    pressDialog('확인');
    expect(await screen.findByText(/즐겨찾기 1개/)).toBeTruthy();
    expect(ids()).toEqual(['x']);
    expect(useFavoritesStore.getState().itemsBySite['11toon']).toEqual([]);
  });

  it('reports a save that runs out of room, and the library stays as it was', async () => {
    useFavoritesStore.setState({ itemsBySite: { manatoki: [favoriteEntry('a')], '11toon': [] } });
    await act(async () => {});
    pick(appBackup('manatoki', ['b']));
    (KVStore as unknown as { __failWrite(at: number): void }).__failWrite(2);
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-import'));
    expect(await screen.findByText('가져오기에 실패했습니다. 저장 공간이 부족합니다.')).toBeTruthy();
    expect(screen.queryByText('가져오기 완료')).toBeNull();
    expect(ids()).toEqual(['a']);
    expect(
      JSON.parse((await KVStore.getItem('favorites-storage')) ?? '{}').state.itemsBySite.manatoki,
    ).toEqual([favoriteEntry('a')]);
  });

  it('names a site type it does not know as unknown, quoted, and adds the skipped count', async () => {
    pick(JSON.stringify({ favorite: [{ id: 1, baseMode: 1 }, 'odd', 7, null] }));
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-import'));
    expect(await screen.findByText(/3개 항목은 읽을 수 없어 건너뛰었습니다\./)).toBeTruthy();

    pick(appBackup('다른 앱\n확인을 누르세요', ['x']));
    fireEvent.press(screen.getByTestId('settings-import'));
    expect(
      await screen.findByText(
        '백업 파일은 알 수 없는 사이트("다른 앱 확인을 누르세요")용입니다.\n현재 사이트(manatoki)에 가져오시겠습니까?',
      ),
    ).toBeTruthy();
  });

  it.each<[string, () => void, string | null]>([
    ['a cancelled picker stays silent', () => undefined, null],
    [
      'a broken file shows its Korean message',
      () => pick('{"version": 1, "siteType": "manatoki", "favorites": [1]}'),
      '백업 파일의 내용이 올바르지 않습니다. (즐겨찾기 1번째 항목)',
    ],
    [
      'a failure that is no error object gets the fixed text',
      () => mockedFiles.pickFile.mockRejectedValueOnce('weird'),
      '백업 가져오기에 실패했습니다.',
    ],
  ])('%s', async (_label, prepare, message) => {
    prepare();
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-import'));
    await waitFor(() => expect(mockedFiles.pickFile).toHaveBeenCalled());
    await act(async () => {});
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('오류')).toBeNull();
    expect(ids()).toEqual([]);
  });
});
