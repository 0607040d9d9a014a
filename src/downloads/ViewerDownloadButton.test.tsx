/*
 * Presses the viewer's download button against the real queue and downloads stores and checks both
 * what lands in the queue and which toast is shown. Only the toast is mocked, so the path from
 * press to enqueueEpisodes to store runs as it does in the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { useDownloadQueueStore } from './downloadQueueStore';
import { useDownloadsStore } from './downloadsStore';
import { ViewerDownloadButton } from './ViewerDownloadButton';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // Both stores outlive a test. An item left from the first test would break the second one's
  // check for an empty queue.
  useDownloadQueueStore.setState({ items: [], paused: true, pauseReason: undefined });
  useDownloadsStore.setState({ episodes: {} });
});
afterEach(() => jest.restoreAllMocks());

const props = {
  siteType: 'manatoki' as const,
  episodeId: '12',
  episodeLabel: '12화',
  seriesId: 's1',
  seriesTitle: '작품',
};

describe('ViewerDownloadButton', () => {
  it('queues the episode in view once, with a toast each press', () => {
    render(<ViewerDownloadButton {...props} />);
    fireEvent.press(screen.getByLabelText('이 회차 다운로드'));
    expect(
      useDownloadQueueStore.getState().items.map((i) => [i.episodeId, i.episodeLabel, i.seriesTitle]),
    ).toEqual([['12', '12화', '작품']]);
    expect(Toast.show).toHaveBeenLastCalledWith(expect.objectContaining({ text1: '다운로드를 시작합니다.' }));
    // The first press changed the queue, so the button has rendered again with a state and this
    // press ends at the toast.
    fireEvent.press(screen.getByLabelText('이 회차 다운로드'));
    expect(useDownloadQueueStore.getState().items).toHaveLength(1);
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ text1: '이미 다운로드 대기열에 있습니다.' }),
    );
  });

  it('cannot queue an episode whose series is unknown, and says so', () => {
    // The episode has no state here, so the press gets past the state checks and stops at the
    // missing series.
    render(<ViewerDownloadButton {...props} seriesId={undefined} />);
    fireEvent.press(screen.getByLabelText('이 회차 다운로드'));
    expect(useDownloadQueueStore.getState().items).toEqual([]);
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'error', text1: '작품 정보가 없어 받을 수 없습니다.' }),
    );
  });
});
