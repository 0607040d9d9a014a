import AsyncStorage from 'expo-sqlite/kv-store';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { setLogLevel } from '../shell';
import { fakeAppServer, jsonAnswer, type FakeAnswer } from '../site/__fixtures__/fakeAppServer';
import { useChangelogStore } from './changelogStore';
import { MODAL_FADE_OUT_MS } from './modals/ModalFrame';
import { StartupModals } from './modals/StartupModals';
import { UPDATE_SNOOZE_MS, useUpdateStore } from './updateStore';
import { useStartupModals } from './useStartupModals';

const BASE = 'https://maker.test';
let mockBase = BASE;
jest.mock('../config', () =>
  Object.defineProperty({ ...jest.requireActual('../config') }, 'APP_SERVER_BASE_URL', {
    get: () => mockBase,
  }),
);
// The installed build: version 1.0.0, running its built-in code.
jest.mock('../platform', () => ({
  ...jest.requireActual('../platform'),
  APP_VERSION: '1.0.0',
  UPDATE_ID: null,
  IS_EMBEDDED_LAUNCH: true,
}));

const version = (mode: 'active' | 'optional' | 'forced' | 'paused', extra: object = {}) =>
  jsonAnswer({
    androidMinimumVersion: mode === 'forced' ? '2.0.0' : '1.0.0',
    androidLatestVersion: mode === 'forced' ? '2.0.0' : mode === 'optional' ? '1.1.0' : '1.0.0',
    isActive: mode !== 'paused',
    notice: mode === 'paused' ? '  오늘 밤 점검합니다.  ' : '',
    ...extra,
  });
const changelog = (id: string, changes: string[]) =>
  jsonAnswer({ type: 'version', id, version: id, changes });
const INSTALLED_CHANGELOG = { '/changelog?type=version&id=1.0.0': changelog('1.0.0', ['보관함 정렬']) };
const OPTIONAL_CHANGELOG = {
  '/changelog?type=version&id=1.1.0': changelog('1.1.0', ['검색이 빨라졌습니다.']),
};
const FORCED_CHANGELOG = { '/changelog?type=version&id=2.0.0': changelog('2.0.0', ['새 주소에 대응']) };

const realFetch = global.fetch;
let warn: jest.SpyInstance;
let client: QueryClient | undefined;

function serve(answers: Record<string, FakeAnswer>) {
  const server = fakeAppServer(BASE, answers);
  global.fetch = server.fetch;
  return server;
}

/** Lets a closing modal finish its fade. */
const fadeOut = () => act(() => jest.advanceTimersByTimeAsync(MODAL_FADE_OUT_MS + 100));

function Shell() {
  return <StartupModals {...useStartupModals()} />;
}

function start() {
  client?.clear();
  const queries = new QueryClient({ defaultOptions: { queries: { retryDelay: 10 } } });
  client = queries;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queries}>{children}</QueryClientProvider>
  );
  render(<Shell />, { wrapper });
}

type SavedUpdate = { lastDismissedVersion?: unknown; lastDismissedAt?: unknown };
type SavedChangelog = { lastSeenOtaUpdateId?: string; lastSeenAppVersion?: string };

/** Loads both stores again from saved text, as at a cold start. */
async function coldStores(saved: { update?: SavedUpdate; changelog?: SavedChangelog } = {}) {
  // Resetting the stores writes too: reset first, then put the saved text in place.
  useUpdateStore.setState({ lastDismissedVersion: undefined, lastDismissedAt: undefined });
  useChangelogStore.setState({ lastSeenOtaUpdateId: undefined, lastSeenAppVersion: undefined });
  await AsyncStorage.clear();
  if (saved.update) {
    await AsyncStorage.setItem('update-storage', JSON.stringify({ state: saved.update, version: 0 }));
  }
  if (saved.changelog) {
    await AsyncStorage.setItem('changelog-storage', JSON.stringify({ state: saved.changelog, version: 0 }));
  }
  await useUpdateStore.persist.rehydrate();
  await useChangelogStore.persist.rehydrate();
  expect(useChangelogStore.getState().lastSeenAppVersion).toBe(saved.changelog?.lastSeenAppVersion);
}

const SEEN_INSTALLED = { lastSeenAppVersion: '1.0.0' };

beforeEach(async () => {
  mockBase = BASE;
  setLogLevel('warn');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await coldStores({ changelog: SEEN_INSTALLED });
  // The fades run on timers; Testing Library's waits move fake timers along inside act.
  jest.useFakeTimers({ now: Date.now() });
});

afterEach(() => {
  // Retained queries hold timers that would keep jest running.
  client?.clear();
  client = undefined;
  jest.useRealTimers();
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('start-up modals', () => {
  it('a paused service wins over a required update and shows the trimmed notice', async () => {
    serve({ '/version': version('paused', { androidMinimumVersion: '2.0.0' }), ...FORCED_CHANGELOG });
    start();
    expect(await screen.findByText('서비스 점검 중')).toBeTruthy();
    expect(screen.getByText('현재 서비스 점검 중입니다.\n잠시 후 다시 시도해 주세요.')).toBeTruthy();
    expect(screen.getByText('  오늘 밤 점검합니다.  ')).toBeTruthy();
    expect(screen.queryByText('업데이트 필요')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a pause with nothing else in the answer still shows, its long notice scrolling in a bounded box', async () => {
    const notice = '점검 안내 '.repeat(200);
    serve({ '/version': jsonAnswer({ isActive: false, notice }) });
    start();
    expect(await screen.findByText('서비스 점검 중')).toBeTruthy();
    const box = screen.getByTestId('service-notice');
    expect(box.props.style).toEqual(expect.objectContaining({ maxHeight: 200 }));
    expect(within(box).getByText(notice)).toBeTruthy();
  });

  it('a paused service without a notice shows no notice box', async () => {
    serve({ '/version': version('paused', { notice: '   ' }) });
    start();
    await screen.findByText('서비스 점검 중');
    expect(screen.queryByText('   ')).toBeNull();
  });

  it('a required update lists the changes and opens the download page, and stays', async () => {
    serve({ '/version': version('forced'), ...FORCED_CHANGELOG });
    start();
    expect(await screen.findByText('업데이트 필요')).toBeTruthy();
    expect(await screen.findByText('• 새 주소에 대응')).toBeTruthy();
    expect(screen.getByText('현재 버전')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('최소 버전')).toBeTruthy();
    expect(screen.getByText('2.0.0')).toBeTruthy();

    fireEvent.press(screen.getByText('업데이트'));
    expect(Linking.openURL).toHaveBeenCalledWith(`${BASE}/android`);
    expect(screen.getByText('업데이트 필요')).toBeTruthy();
  });

  it('a required update without a changelog shows no box and no version rows', async () => {
    serve({ '/version': version('forced'), '/changelog?type=version&id=2.0.0': { status: 500, body: '' } });
    start();
    await screen.findByText('업데이트 필요');
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.queryByTestId('changes-box')).toBeNull();
    expect(screen.queryByText('최소 버전')).toBeNull();
  });

  it('an optional update comes before a new changelog, which follows "나중에"', async () => {
    await coldStores();
    serve({ '/version': version('optional'), ...OPTIONAL_CHANGELOG, ...INSTALLED_CHANGELOG });
    start();
    expect(await screen.findByText('업데이트가 있습니다.')).toBeTruthy();
    expect(await screen.findByText('• 검색이 빨라졌습니다.')).toBeTruthy();
    expect(screen.getByText('최신 버전')).toBeTruthy();
    expect(screen.queryByText('버전 1.0.0')).toBeNull();

    fireEvent.press(screen.getByText('나중에'));
    expect(useUpdateStore.getState().lastDismissedVersion).toBe('1.1.0');
    await fadeOut();
    expect(screen.queryByText('업데이트가 있습니다.')).toBeNull();

    expect(await screen.findByText('버전 1.0.0')).toBeTruthy();
    expect(screen.getByText('업데이트가 완료되었습니다.')).toBeTruthy();
    expect(screen.getByText('• 보관함 정렬')).toBeTruthy();
    expect(useChangelogStore.getState().lastSeenAppVersion).toBeUndefined();
    fireEvent.press(screen.getByText('확인'));
    expect(useChangelogStore.getState().lastSeenAppVersion).toBe('1.0.0');
    await fadeOut();
    expect(screen.queryByText('버전 1.0.0')).toBeNull();
  });

  it('"업데이트" in the optional modal opens the page and records nothing', async () => {
    serve({ '/version': version('optional'), ...OPTIONAL_CHANGELOG });
    start();
    await screen.findByText('업데이트가 있습니다.');
    fireEvent.press(screen.getByText('업데이트'));
    expect(Linking.openURL).toHaveBeenCalledWith(`${BASE}/android`);
    expect(useUpdateStore.getState().lastDismissedVersion).toBeUndefined();
    await fadeOut();
    expect(screen.queryByText('업데이트가 있습니다.')).toBeNull();
  });

  it('a tap on the backdrop counts as "나중에"', async () => {
    serve({ '/version': version('optional') });
    start();
    await screen.findByText('업데이트가 있습니다.');
    fireEvent.press(screen.getByTestId('optional-update-modal-backdrop'));
    expect(useUpdateStore.getState().lastDismissedVersion).toBe('1.1.0');
  });

  it.each([
    ['put off an hour ago: stays away', '1.1.0', 60 * 60 * 1000, false],
    ['put off a day ago: back', '1.1.0', UPDATE_SNOOZE_MS, true],
    ['an older version put off: the newer one shows at once', '1.0.5', 60 * 1000, true],
  ])('optional update %s', async (_name, dismissedVersion, ago, shown) => {
    // The saved "나중에" arrives only after the answer: nothing may show before it is known.
    const update = { lastDismissedVersion: dismissedVersion, lastDismissedAt: Date.now() - ago };
    const release = holdNextRead(JSON.stringify({ state: update, version: 0 }));
    const loading = useUpdateStore.persist.rehydrate();
    const server = serve({ '/version': version('optional'), ...OPTIONAL_CHANGELOG });
    start();
    await waitFor(() => expect(server.requests).toContain('/changelog?type=version&id=1.1.0'));
    await act(async () => undefined);
    expect(screen.queryByText('업데이트가 있습니다.')).toBeNull();
    await act(release);
    await act(async () => loading);
    if (shown) expect(await screen.findByText('업데이트가 있습니다.')).toBeTruthy();
    else expect(screen.queryByText('업데이트가 있습니다.')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a server that is down', 'network'],
    ['a server error', { status: 502, body: 'Bad Gateway' }],
    ['a page that is not JSON', { status: 200, body: '<!doctype html><p>점검</p>' }],
    ['a version like "1.2.x"', version('active', { androidMinimumVersion: '1.2.x' })],
    ['wrong types', version('active', { isActive: 1 })],
  ])('%s shows no modal, is asked twice and logs one warning', async (_name, answer) => {
    const server = serve({ '/version': answer });
    start();
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0][0])).toContain('Version check failed');
    expect(server.requests.filter((path) => path === '/version')).toHaveLength(2);
    expect(screen.queryByTestId(/modal$/)).toBeNull();
  });

  it('without a server in the build nothing is asked and nothing shows', async () => {
    mockBase = '';
    await coldStores();
    const server = serve({ '/version': version('paused'), ...INSTALLED_CHANGELOG });
    start();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(server.requests).toEqual([]);
    expect(screen.queryByTestId(/modal$/)).toBeNull();
    expect(useChangelogStore.getState().lastSeenAppVersion).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('the installed version changelog shows once: after "확인" the next start asks nothing', async () => {
    await coldStores();
    let server = serve({ '/version': version('active'), ...INSTALLED_CHANGELOG });
    start();
    fireEvent.press(await screen.findByText('확인'));
    await act(() => jest.advanceTimersByTimeAsync(500));
    screen.unmount();

    const saved = await AsyncStorage.getItem('changelog-storage');
    await coldStores({ changelog: (JSON.parse(saved ?? '{}') as { state: object }).state });
    server = serve({ '/version': version('active'), ...INSTALLED_CHANGELOG });
    start();
    await waitFor(() => expect(server.requests).toContain('/version'));
    await act(async () => undefined);
    expect(server.requests).not.toContain('/changelog?type=version&id=1.0.0');
    expect(screen.queryByTestId('changelog-modal')).toBeNull();
  });
});

/** Delays the next read of the key-value store until released, as a slow store would. */
function holdNextRead(text: string): () => Promise<void> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(async () => {
    await gate;
    return text;
  });
  return async () => {
    open();
    await jest.advanceTimersByTimeAsync(0);
  };
}
