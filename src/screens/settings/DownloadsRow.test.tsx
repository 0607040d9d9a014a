import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useDownloadsStore, type DownloadedEpisode } from '../../downloads';
import { downloadKey } from '../../downloads/queue';
import { DownloadsRow } from './DownloadsRow';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush }),
}));

const episode = (id: string, bytes: number): DownloadedEpisode => ({
  key: downloadKey('manatoki', 's', id),
  siteType: 'manatoki',
  seriesId: 's',
  seriesTitle: '작품',
  episodeId: id,
  episodeLabel: `${id}화`,
  dir: `episodes/manatoki/s/${id}`,
  files: [],
  bytes,
  downloadedAt: 1,
  viewer: { title: '', seriesTitle: '', currentEpisode: '', totalEpisodes: 0, images: [], episodes: [] },
});

describe('DownloadsRow', () => {
  it('shows the total size once something is downloaded and opens the downloads screen', () => {
    useDownloadsStore.setState({ episodes: {} });
    render(<DownloadsRow />);
    expect(screen.getByText('다운로드 관리')).toBeTruthy();
    expect(screen.queryByTestId('settings-downloads-size')).toBeNull();
    const list = [episode('1', 1024), episode('2', 2048)];
    act(() => {
      useDownloadsStore.setState({ episodes: Object.fromEntries(list.map((e) => [e.key, e])) });
    });
    expect(screen.getByTestId('settings-downloads-size').props.children).toBe('3.0 KB');
    fireEvent.press(screen.getByTestId('settings-downloads'));
    expect(mockPush).toHaveBeenCalledWith('/downloads');
  });
});
