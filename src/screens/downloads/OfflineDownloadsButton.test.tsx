import { fireEvent, render, screen } from '@testing-library/react-native';

import { useDownloadsStore, type DownloadedEpisode } from '../../downloads';
import { downloadKey } from '../../downloads/queue';
import { ConnectionErrorActionsContext, ErrorView } from '../../shell';
import { NetworkError, SiteUnreachableError, TimeoutError } from '../../site';
import { OfflineDownloadsButton } from './OfflineDownloadsButton';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush }),
}));
const mockPush = jest.fn();

const downloaded: DownloadedEpisode = {
  key: downloadKey('manatoki', '77', '3'),
  siteType: 'manatoki',
  seriesId: '77',
  seriesTitle: '검은 고양이',
  episodeId: '3',
  episodeLabel: '3화',
  dir: 'episodes/manatoki/77/3',
  files: ['0001.png'],
  bytes: 10,
  downloadedAt: 1,
  viewer: {
    title: '검은 고양이 3화',
    seriesTitle: '검은 고양이',
    currentEpisode: '3화',
    totalEpisodes: 0,
    images: ['a'],
    episodes: [],
  },
};

const renderError = (error: unknown) =>
  render(
    <ConnectionErrorActionsContext.Provider value={() => <OfflineDownloadsButton />}>
      <ErrorView error={error} onRetry={jest.fn()} />
    </ConnectionErrorActionsContext.Provider>,
  );

beforeEach(() => {
  mockPush.mockClear();
  useDownloadsStore.setState({ episodes: {} });
});

describe('the error of a site that cannot be reached', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['unreachable at start, with a download', new SiteUnreachableError('Page load failed'), true, true],
    ['a time-out, with a download', new TimeoutError(), true, true],
    ['a network failure, nothing downloaded', new NetworkError(), false, false],
    ['another failure, with a download', new Error('HTTP 500'), true, false],
  ])('%s', (_label, error, hasDownload, offered) => {
    if (hasDownload) useDownloadsStore.setState({ episodes: { [downloaded.key]: downloaded } });
    renderError(error);
    expect(screen.queryByText('다운로드한 만화 보기') !== null).toBe(offered);
  });

  it('goes to the downloads screen', () => {
    useDownloadsStore.setState({ episodes: { [downloaded.key]: downloaded } });
    renderError(new SiteUnreachableError('Page load failed'));
    fireEvent.press(screen.getByText('다운로드한 만화 보기'));
    expect(mockPush).toHaveBeenCalledWith('/downloads');
  });
});
