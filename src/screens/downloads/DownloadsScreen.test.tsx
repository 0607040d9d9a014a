import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import {
  useDownloadQueueStore,
  useDownloadsStore,
  type DownloadedEpisode,
  type QueueItem,
} from '../../downloads';
import { downloadKey } from '../../downloads/queue';
import { episodeFiles } from '../../platform';
import { AlertDialogProvider, setLogLevel } from '../../shell';
import { DownloadsScreen } from './DownloadsScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush }),
}));
const mockPush = jest.fn();

const episode = (
  seriesId: string,
  id: string,
  bytes: number,
  title = `작품 ${seriesId}`,
): DownloadedEpisode => ({
  key: downloadKey('manatoki', seriesId, id),
  siteType: 'manatoki',
  seriesId,
  seriesTitle: title,
  episodeId: id,
  episodeLabel: `${id}화`,
  dir: `episodes/manatoki/${seriesId}/${id}`,
  files: ['0001.png', '0002.png'],
  bytes,
  downloadedAt: Number(id),
  viewer: {
    title: `${title} ${id}화`,
    seriesTitle: title,
    currentEpisode: `${id}화`,
    totalEpisodes: 0,
    images: ['a', 'b'],
    episodes: [],
  },
});

const queueItem = (id: string, extra: Partial<QueueItem> = {}): QueueItem => ({
  key: downloadKey('manatoki', 's9', id),
  siteType: 'manatoki',
  seriesId: 's9',
  seriesTitle: '대기 작품',
  episodeId: id,
  episodeLabel: `${id}화`,
  status: 'queued',
  images: [],
  done: 0,
  bytes: 0,
  files: [],
  sizes: [],
  ...extra,
});

const renderScreen = () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AlertDialogProvider>
        <DownloadsScreen />
      </AlertDialogProvider>
    </SafeAreaProvider>,
  );

beforeEach(() => {
  setLogLevel('error');
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(episodeFiles, 'remove').mockResolvedValue(undefined);
  useDownloadQueueStore.setState({ items: [], paused: false, pauseReason: undefined, finished: undefined });
  useDownloadsStore.setState({ episodes: {} });
});
afterEach(() => jest.restoreAllMocks());

describe('DownloadsScreen', () => {
  it('shows the empty view with nothing queued or downloaded', () => {
    renderScreen();
    expect(screen.getByText('다운로드한 회차가 없습니다')).toBeTruthy();
  });

  it('shows the queue with per-episode and overall progress, the pause reason, and resumes', () => {
    useDownloadQueueStore.setState({
      items: [
        queueItem('1', { status: 'queued', images: ['a', 'b', 'c', 'd'], done: 3, files: ['1', '2', '3'] }),
        queueItem('2'),
        queueItem('3', { status: 'failed', images: ['a'], error: '이미지 서버가 거부했습니다.' }),
      ],
      paused: true,
      pauseReason: '연결이 끊겨 다운로드를 멈췄습니다.',
    });
    renderScreen();
    expect(screen.getByText('다운로드 대기열 (3개)')).toBeTruthy();
    expect(screen.getAllByTestId('download-queue-count').map((n) => n.props.children)).toEqual([
      '3 / 4',
      '-',
      '0 / 1',
    ]);
    expect(screen.getByTestId('download-overall-count').props.children).toBe('0 / 3화 · 이미지 3 / 5');
    expect(screen.getByTestId('download-pause-reason').props.children).toBe(
      '연결이 끊겨 다운로드를 멈췄습니다.',
    );
    expect(screen.getByText('이미지 서버가 거부했습니다.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('계속'));
    expect(useDownloadQueueStore.getState()).toMatchObject({ paused: false, pauseReason: undefined });
    expect(screen.queryByTestId('download-pause-reason')).toBeNull();
    fireEvent.press(screen.getByLabelText('일시 정지'));
    expect(useDownloadQueueStore.getState().paused).toBe(true);
  });

  it('counts the batch in episodes and images, and tells the active row from the queued ones', () => {
    const images = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
    useDownloadQueueStore.setState({
      items: [
        queueItem('4', { status: 'active', images: images(60), done: 20 }),
        queueItem('5', { status: 'active', images: images(60) }),
        ...Array.from({ length: 32 }, (_, i) => queueItem(String(10 + i))),
      ],
      paused: false,
      finished: { episodes: 3, images: 2100 },
    });
    renderScreen();
    expect(screen.getByTestId('download-overall-count').props.children).toBe(
      '3 / 37화 · 이미지 2,120 / 2,220',
    );
    const rows = screen.getAllByTestId('download-queue-row');
    expect(within(rows[0]!).getByTestId('download-row-status').props.children).toBe('받는 중');
    expect(within(rows[0]!).queryByTestId('download-row-spinner')).toBeTruthy();
    expect(within(rows[2]!).getByTestId('download-row-status').props.children).toBe('대기 중');
    expect(within(rows[2]!).queryByTestId('download-row-spinner')).toBeNull();
  });

  it("cancels the whole queue only after confirming, removing each episode's files", async () => {
    useDownloadQueueStore.setState({
      items: [queueItem('1'), queueItem('2', { status: 'failed', images: ['a'], error: 'x' })],
      paused: true,
    });
    renderScreen();
    fireEvent.press(screen.getByLabelText('모두 취소'));
    expect(
      await screen.findByText('대기열의 회차 2개를 모두 취소하시겠습니까? 받던 이미지도 지워집니다.'),
    ).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('취소'));
    await new Promise((r) => setTimeout(r, 10));
    expect(useDownloadQueueStore.getState().items).toHaveLength(2);
    expect(episodeFiles.remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('모두 취소'));
    // The dialog's title and its confirm button read alike; the button comes last.
    const inDialog = within(await screen.findByTestId('alert-dialog')).getAllByText('모두 취소');
    fireEvent.press(inDialog[inDialog.length - 1]!);
    await waitFor(() => expect(useDownloadQueueStore.getState().items).toEqual([]));
    expect(episodeFiles.remove).toHaveBeenCalledWith('episodes/manatoki/s9/1');
    expect(episodeFiles.remove).toHaveBeenCalledWith('episodes/manatoki/s9/2');
  });

  it('groups downloaded episodes by series with sizes, and deleting one drops the total by its size', async () => {
    useDownloadsStore.setState({
      episodes: Object.fromEntries(
        [episode('a', '1', 2048), episode('a', '2', 1024), episode('b', '5', 5120)].map((e) => [e.key, e]),
      ),
    });
    renderScreen();
    expect(screen.getByTestId('downloads-total-size').props.children).toEqual(['전체 용량 ', '8.0 KB']);
    const groups = screen.getAllByTestId('downloaded-series');
    expect(within(groups[0]!).getByText('2개 회차 · 3.0 KB')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('1화 삭제'));
    fireEvent.press(await screen.findByText('삭제'));
    await waitFor(() => expect(Object.keys(useDownloadsStore.getState().episodes)).toHaveLength(2));
    expect(episodeFiles.remove).toHaveBeenCalledWith('episodes/manatoki/a/1');
    expect(screen.getByTestId('downloads-total-size').props.children).toEqual(['전체 용량 ', '6.0 KB']);
    expect(
      within(screen.getAllByTestId('downloaded-series')[0]!).getByText('1개 회차 · 1.0 KB'),
    ).toBeTruthy();
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ text1: '회차를 삭제했습니다.', text2: '2.0 KB 확보' }),
    );
  });

  it('keeps an episode whose files could not be removed', async () => {
    jest.spyOn(episodeFiles, 'remove').mockRejectedValue(new Error('EIO'));
    const e = episode('a', '1', 10);
    useDownloadsStore.setState({ episodes: { [e.key]: e } });
    renderScreen();
    fireEvent.press(screen.getByText('작품 삭제'));
    fireEvent.press(await screen.findByText('삭제'));
    await waitFor(() => expect(Toast.show).toHaveBeenCalled());
    expect(useDownloadsStore.getState().episodes[e.key]).toBeDefined();
  });

  it('deletes everything after confirming, and opens an episode in the viewer', async () => {
    const list = [episode('a', '1', 10), episode('b', '2', 10)];
    useDownloadsStore.setState({ episodes: Object.fromEntries(list.map((e) => [e.key, e])) });
    renderScreen();
    fireEvent.press(screen.getByText('2화'));
    expect(mockPush).toHaveBeenCalledWith('/viewer/2');
    fireEvent.press(screen.getByText('모두 삭제'));
    fireEvent.press(await screen.findByText('삭제'));
    expect(await screen.findByText('다운로드한 회차가 없습니다')).toBeTruthy();
  });
});
