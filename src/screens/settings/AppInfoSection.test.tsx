import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { COLORS, setLogLevel } from '../../shell';
import type { Changelog } from '../../site';
import { fakeAppServer, jsonAnswer, type FakeAnswer } from '../../site/__fixtures__/fakeAppServer';
import { AppInfoSection, findChangelog, type ChangelogLookup } from './AppInfoSection';

const BASE = 'https://maker.test';
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  APP_SERVER_BASE_URL: 'https://maker.test',
}));
// An installed build of version 1.0.0 that runs an over-the-air update.
jest.mock('../../platform', () => ({
  ...jest.requireActual('../../platform'),
  APP_VERSION: '1.0.0',
  APP_CONFIG_VERSION: '1.0.0',
  UPDATE_ID: 'ota-7',
  IS_EMBEDDED_LAUNCH: false,
}));

beforeAll(() => setLogLevel('error'));

const log = (type: string, id: string, changes: string[] = ['변경']): Changelog => ({
  type,
  id,
  version: id,
  changes,
});

describe('findChangelog', () => {
  const base: ChangelogLookup = {
    updateAvailable: false,
    latestVersion: '',
    appVersion: '1.0.0',
    updateId: 'ota-7',
    isEmbeddedLaunch: false,
  };
  type Case = [string, Partial<ChangelogLookup>, string[], string[] | undefined];
  it.each<Case>([
    [
      'an update out: the latest version first',
      { updateAvailable: true, latestVersion: '1.1.0' },
      ['version:1.1.0'],
      ['version:1.1.0'],
    ],
    [
      'the latest has none: the running update next',
      { updateAvailable: true, latestVersion: '1.2.0' },
      ['ota:ota-7'],
      ['version:1.2.0', 'ota:ota-7'],
    ],
    ['no update out: the running update', {}, ['ota:ota-7'], ['ota:ota-7']],
    [
      'an embedded launch asks for no update changelog',
      { isEmbeddedLaunch: true },
      ['version:1.0.0'],
      ['version:1.0.0'],
    ],
    ['nothing anywhere', { updateId: null }, [], ['version:1.0.0']],
  ])('%s', async (_label, lookup, existing, asked) => {
    const requests: string[] = [];
    const fetch = async (type: 'ota' | 'version', id: string) => {
      requests.push(`${type}:${id}`);
      return existing.includes(`${type}:${id}`) ? log(type, id) : undefined;
    };
    const found = await findChangelog({ ...base, ...lookup }, fetch);
    expect(requests).toEqual(asked);
    expect(found ? `${found.type}:${found.id}` : undefined).toBe(existing[0]);
  });
});

describe('AppInfoSection', () => {
  const realFetch = global.fetch;
  let client: QueryClient | undefined;
  afterEach(() => {
    global.fetch = realFetch;
    // Its retention timers would keep jest running for half an hour.
    client?.clear();
    client = undefined;
  });

  const version = (latest: string) =>
    jsonAnswer({ androidMinimumVersion: '1.0.0', androidLatestVersion: latest, isActive: true, notice: '' });

  function renderSection(answers: Record<string, FakeAnswer>) {
    const server = fakeAppServer(BASE, answers);
    global.fetch = server.fetch;
    const onFeedbackOpen = jest.fn();
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <AppInfoSection colors={COLORS.dark} onFeedbackOpen={onFeedbackOpen} />
      </QueryClientProvider>,
    );
    return { server, onFeedbackOpen };
  }

  it('offers the latest version and shows its changes with the update button', async () => {
    renderSection({
      '/version': version('1.1.0'),
      '/changelog?type=version&id=1.1.0': jsonAnswer(log('version', '1.1.0', ['검색이 빨라졌습니다.'])),
    });
    expect(await screen.findByText(' (1.1.0 업데이트 가능)')).toBeTruthy();
    expect(screen.getByTestId('settings-version-text')).toHaveTextContent('1.0.0 (1.1.0 업데이트 가능)');
    fireEvent.press(screen.getByTestId('settings-version'));
    expect(await screen.findByText('버전 1.1.0')).toBeTruthy();
    expect(screen.getByText('새 버전이 출시되었습니다.')).toBeTruthy();
    expect(screen.getByText('업데이트')).toBeTruthy();
  });

  it("without an update shows the running update's changes, and the dialog closes", async () => {
    const { server } = renderSection({
      '/version': version('1.0.0'),
      '/changelog?type=ota&id=ota-7': jsonAnswer(log('ota', 'ota-7', ['작은 수정'])),
    });
    await waitFor(() => expect(server.requests).toContain('/version'));
    await waitFor(() => expect(screen.queryByTestId('settings-version-busy')).toBeNull());
    expect(screen.queryByText(/업데이트 가능/)).toBeNull();
    fireEvent.press(screen.getByTestId('settings-version'));
    expect(await screen.findByText('새로운 업데이트')).toBeTruthy();
    expect(screen.getByText('현재 버전의 변경 사항입니다.')).toBeTruthy();
    fireEvent.press(screen.getByText('확인'));
    // The modal fades out before it goes; a busy machine draws that slowly.
    await waitFor(() => expect(screen.queryByText('새로운 업데이트')).toBeNull(), { timeout: 5000 });
  });

  it('shows nothing when no changelog exists', async () => {
    const { server } = renderSection({ '/version': version('1.0.0') });
    await waitFor(() => expect(screen.queryByTestId('settings-version-busy')).toBeNull());
    fireEvent.press(screen.getByTestId('settings-version'));
    await waitFor(() => expect(server.requests).toContain('/changelog?type=version&id=1.0.0'));
    await waitFor(() => expect(screen.queryByTestId('settings-version-busy')).toBeNull());
    expect(screen.queryByTestId('changelog-modal')).toBeNull();
  });

  it('opens the feedback form and the home page', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { onFeedbackOpen } = renderSection({ '/version': version('1.0.0') });
    fireEvent.press(screen.getByText('버그 리포트 및 피드백'));
    expect(onFeedbackOpen).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('앱 홈페이지'));
    expect(open).toHaveBeenCalledWith(BASE);
  });
});
