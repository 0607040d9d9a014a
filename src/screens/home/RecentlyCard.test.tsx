import { fireEvent, render, screen } from '@testing-library/react-native';

import type { MangaEpisode } from '../../parsers';
import { useSiteConfigStore } from '../../site';
import { drawnTexts } from '../cards/__fixtures__/drawnTexts';
import { formatEpisodeMeta, RecentlyCard } from './RecentlyCard';

const episode = (over: Partial<MangaEpisode> = {}): MangaEpisode => ({
  id: '101',
  title: '작품 12화',
  episodeUrl: 'https://manatoki.test/comic/101',
  series: { id: '55', url: 'https://manatoki.test/comic/55' },
  thumbnailUrl: 'https://cdn.test/101.jpg',
  author: '작가',
  tags: ['액션'],
  viewCount: 0,
  commentCount: 0,
  likeCount: 0,
  publishedAt: '24.01.15',
  ...over,
});

const setSite = (url: string) => useSiteConfigStore.getState().setBaseUrl(url);

describe('RecentlyCard', () => {
  beforeEach(() => setSite('https://manatoki.test'));

  it.each([
    ['author and date', 'A', '24.01.15', 'A · 24.01.15'],
    ['no author', '', '24.01.15', '24.01.15'],
    ['no date', 'A', '', 'A'],
    ['an absent date', 'A', undefined, 'A'],
    ['neither', '', '', ''],
  ])('meta line with %s', (_label, author, publishedAt, expected) => {
    expect(formatEpisodeMeta(author, publishedAt)).toBe(expected);
  });

  it('draws the meta line of an entry without author as the date alone', () => {
    render(<RecentlyCard episode={episode({ author: '' })} onPress={jest.fn()} />);
    expect(screen.getByText('24.01.15')).toBeTruthy();
    expect(screen.queryByText(/·/)).toBeNull();
  });

  it.each([
    ['five tags show the first three', ['a', 'b', 'c', 'd', 'e'], 'a, b, c'],
    ['no tags', [], '태그 없음'],
  ])('tags: %s', (_label, tags, line) => {
    render(<RecentlyCard episode={episode({ tags })} onPress={jest.fn()} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each<[string, Partial<MangaEpisode>, string[] | null]>([
    ['no counts: no stats row', { viewCount: 0, commentCount: 0, likeCount: 0 }, null],
    ['likes only', { likeCount: 3 }, ['3']],
    ['12,000 views shortened', { viewCount: 12000 }, ['1.2만']],
    ['all three in order', { viewCount: 5, commentCount: 6, likeCount: 7 }, ['5', '6', '7']],
  ])('stats: %s', (_label, counts, shown) => {
    render(<RecentlyCard episode={episode(counts)} onPress={jest.fn()} />);
    const row = screen.queryByTestId('episode-stats');
    if (shown === null) {
      expect(row).toBeNull();
    } else {
      expect(row).not.toBeNull();
      expect(drawnTexts(row!)).toEqual(shown);
    }
  });

  it('opens the viewer on the first site, and "만화 정보" opens the series without the viewer', () => {
    const onPress = jest.fn();
    const onSeriesPress = jest.fn();
    render(<RecentlyCard episode={episode()} onPress={onPress} onSeriesPress={onSeriesPress} />);
    fireEvent.press(screen.getByText('만화 정보'));
    expect(onSeriesPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('작품 12화'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onSeriesPress).toHaveBeenCalledTimes(1);
  });

  it('shows no series button on the first site without a series action', () => {
    render(<RecentlyCard episode={episode()} onPress={jest.fn()} />);
    expect(screen.queryByText('만화 정보')).toBeNull();
  });

  it('opens the series on the second site and never shows "만화 정보"', () => {
    setSite('https://11toon.test');
    const onPress = jest.fn();
    const onSeriesPress = jest.fn();
    render(<RecentlyCard episode={episode()} onPress={onPress} onSeriesPress={onSeriesPress} />);
    expect(screen.queryByText('만화 정보')).toBeNull();
    fireEvent.press(screen.getByText('작품 12화'));
    expect(onSeriesPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('falls back to the tap action on the second site without a series action', () => {
    setSite('https://11toon.test');
    const onPress = jest.fn();
    render(<RecentlyCard episode={episode()} onPress={onPress} />);
    fireEvent.press(screen.getByText('작품 12화'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('redrawing only on key data', () => {
  // A card that skipped its redraw still shows the text it drew first.
  it('RecentlyCard ignores changes of the same entry and redraws for another id', () => {
    const view = render(<RecentlyCard episode={episode()} onPress={jest.fn()} />);
    view.rerender(<RecentlyCard episode={episode({ title: '바뀐 제목' })} onPress={jest.fn()} />);
    expect(screen.getByText('작품 12화')).toBeTruthy();
    view.rerender(<RecentlyCard episode={episode({ id: '102', title: '바뀐 제목' })} onPress={jest.fn()} />);
    expect(screen.getByText('바뀐 제목')).toBeTruthy();
  });
});
