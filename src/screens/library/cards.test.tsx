import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FavoriteItem, RecentlyViewedItem } from '../../library';
import { drawnTexts } from '../cards/__fixtures__/drawnTexts';
import { FavoriteCard, hasNewEpisode } from './FavoriteCard';
import { HistoryCard } from './HistoryCard';

describe('FavoriteCard', () => {
  const read = new Date(2024, 2, 1, 0, 0, 0).getTime();
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  const fav = (over: Partial<FavoriteItem> = {}): FavoriteItem => ({
    seriesId: '55',
    title: '즐겨찾기 작품',
    author: '',
    thumbnailUrl: 'https://cdn.test/55.jpg',
    categories: [],
    publishType: '주간',
    addedAt: read,
    ...over,
  });

  it.each<[string, Partial<FavoriteItem>, boolean]>([
    ['never read, with a date', { lastEpisodeDate: '24.01.15' }, true],
    ['read at zero, with a date', { lastEpisodeDate: '24.01.15', lastReadAt: 0 }, true],
    ['no last-episode date', { lastReadAt: undefined }, false],
    ['an empty last-episode date, never read', { lastEpisodeDate: '' }, false],
    ['read once, after an earlier short site date', { lastEpisodeDate: '24.01.15', lastReadAt: read }, false],
    ['read before a later short site date', { lastEpisodeDate: '24.03.05', lastReadAt: read }, true],
    ['read before a later full site date', { lastEpisodeDate: '2024.03.09', lastReadAt: read }, true],
    ['read after an earlier full site date', { lastEpisodeDate: '2024.02.09', lastReadAt: read }, false],
    [
      'a month-day seen days after the read',
      { lastEpisodeDate: '03.05', lastReadAt: read, lastCheckedAt: read + 6 * DAY },
      true,
    ],
    [
      "a time of day seen on a later day (that day's episode)",
      { lastEpisodeDate: '12:30', lastReadAt: read, lastCheckedAt: read + 2 * DAY },
      true,
    ],
    [
      'a time of day seen on the day of the read, earlier than the read',
      { lastEpisodeDate: '00:00', lastReadAt: read + HOUR, lastCheckedAt: read + 2 * HOUR },
      false,
    ],
    ['read once, a text no reader knows', { lastEpisodeDate: '어제', lastReadAt: read }, false],
    ['read before a later ISO date', { lastEpisodeDate: '2024-03-02', lastReadAt: read }, true],
    ['read after an earlier ISO date', { lastEpisodeDate: '2024-02-28', lastReadAt: read }, false],
    [
      'a newer episode out on the day of the read (a date without a time)',
      { lastEpisodeDate: '24.03.01', lastReadAt: read + 15 * HOUR, lastEpisodeId: 'e6', readEpisodeId: 'e5' },
      true,
    ],
    [
      'the episode read is still the newest, whatever the date',
      { lastEpisodeDate: '2024.03.09', lastReadAt: read, lastEpisodeId: 'e5', readEpisodeId: 'e5' },
      false,
    ],
    [
      'more episodes than at the read, without ids',
      { lastEpisodeDate: '24.03.01', lastReadAt: read + HOUR, lastEpisodeCount: 41, readEpisodeCount: 40 },
      true,
    ],
    [
      'as many episodes as at the read',
      { lastEpisodeDate: '24.03.05', lastReadAt: read, lastEpisodeCount: 40, readEpisodeCount: 40 },
      false,
    ],
    [
      'an id seen only after the read: the date decides',
      { lastEpisodeDate: '24.03.01', lastReadAt: read + HOUR, lastEpisodeId: 'e6' },
      false,
    ],
  ])('new-episode rule: %s', (_label, over, isNew) => {
    expect(hasNewEpisode(fav(over))).toBe(isNew);
    render(<FavoriteCard series={fav(over)} onPress={jest.fn()} />);
    expect(screen.queryByTestId('new-episode-dot') !== null).toBe(isNew);
  });

  it('shows the author line even when empty, the publication type and the formatted date', () => {
    render(<FavoriteCard series={fav({ lastEpisodeDate: 'not a date' })} onPress={jest.fn()} />);
    expect(drawnTexts()).toEqual(['즐겨찾기 작품', '', '주간', 'not a date']);
  });

  it('has no remove control and opens on tap', () => {
    const onPress = jest.fn();
    render(<FavoriteCard series={fav()} onPress={onPress} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('즐겨찾기 작품'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('HistoryCard', () => {
  const entry: RecentlyViewedItem = {
    episodeId: '700',
    episodeTitle: '작품 12화',
    episodeNumber: '12화',
    seriesId: '55',
    seriesTitle: '작품',
    thumbnailUrl: '',
    viewedAt: Date.now() - 5 * 60 * 1000,
  };

  it('shows the series title, the episode label and the time since viewing', () => {
    render(<HistoryCard episode={entry} onPress={jest.fn()} onDelete={jest.fn()} />);
    expect(drawnTexts()).toEqual(['작품', '12화', '5분 전']);
  });

  it('removes without opening the card', () => {
    const onPress = jest.fn();
    const onDelete = jest.fn();
    render(<HistoryCard episode={entry} onPress={onPress} onDelete={onDelete} />);
    fireEvent.press(screen.getByTestId('history-remove'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('작품'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('redrawing only on key data', () => {
  // A card that skipped its redraw still shows the text it drew first.
  it.each<[string, Partial<FavoriteItem>]>([
    ['seriesId', { seriesId: 'other' }],
    ['lastEpisodeDate', { lastEpisodeDate: '2024-01-01' }],
    ['lastReadAt', { lastReadAt: 5 }],
    ['publishType', { publishType: '완결' }],
  ])('FavoriteCard redraws when %s changes, not for the title alone', (_key, change) => {
    const base: FavoriteItem = {
      seriesId: '1',
      title: '처음',
      author: '',
      thumbnailUrl: '',
      categories: [],
      publishType: '주간',
      addedAt: 1,
    };
    const view = render(<FavoriteCard series={base} onPress={jest.fn()} />);
    view.rerender(<FavoriteCard series={{ ...base, title: '나중' }} onPress={jest.fn()} />);
    expect(screen.getByText('처음')).toBeTruthy();
    view.rerender(<FavoriteCard series={{ ...base, title: '나중', ...change }} onPress={jest.fn()} />);
    expect(screen.getByText('나중')).toBeTruthy();
  });

  it.each<[string, Partial<RecentlyViewedItem>]>([
    ['episodeId', { episodeId: 'other' }],
    ['viewedAt', { viewedAt: 2 }],
  ])('HistoryCard redraws when %s changes, not for the title alone', (_key, change) => {
    const base: RecentlyViewedItem = {
      episodeId: '1',
      episodeTitle: '',
      episodeNumber: '1화',
      seriesId: 's',
      seriesTitle: '처음',
      thumbnailUrl: '',
      viewedAt: 1,
    };
    const view = render(<HistoryCard episode={base} onPress={jest.fn()} onDelete={jest.fn()} />);
    view.rerender(
      <HistoryCard episode={{ ...base, seriesTitle: '나중' }} onPress={jest.fn()} onDelete={jest.fn()} />,
    );
    expect(screen.getByText('처음')).toBeTruthy();
    view.rerender(
      <HistoryCard
        episode={{ ...base, seriesTitle: '나중', ...change }}
        onPress={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    expect(screen.getByText('나중')).toBeTruthy();
  });
});
