import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text as RNText } from 'react-native';

import type { FavoriteItem, RecentlyViewedItem } from '../../library';
import type { CatalogItem, MangaEpisode, SeriesEpisode } from '../../parsers';
import { useSiteConfigStore } from '../../site';
import { CatalogCard } from './CatalogCard';
import { EpisodeItem } from './EpisodeItem';
import { FavoriteCard, hasNewEpisode } from './FavoriteCard';
import { HistoryCard } from './HistoryCard';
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

/** Texts of every drawn text element, glyphs left out. */
const texts = (root = screen.root) =>
  within(root)
    .UNSAFE_queryAllByType(RNText)
    .map((node) => node.props.children)
    .filter(
      (child): child is string =>
        typeof child === 'string' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFF}]$/u.test(child),
    );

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
      expect(texts(row!)).toEqual(shown);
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

describe('CatalogCard', () => {
  const item = (over: Partial<CatalogItem> = {}): CatalogItem => ({
    id: '9',
    title: '카탈로그 작품',
    thumbnailUrl: 'https://cdn.test/9.jpg',
    author: '작가',
    publishType: '주간',
    updatedAt: '01-15',
    ...over,
  });

  it('shows the title, author, publication type and update text', () => {
    render(<CatalogCard item={item()} onPress={jest.fn()} />);
    expect(texts()).toEqual(['카탈로그 작품', '작가', '주간', '01-15']);
  });

  it('leaves out empty author, publication type and update text', () => {
    render(<CatalogCard item={item({ author: '', publishType: '', updatedAt: '' })} onPress={jest.fn()} />);
    expect(texts()).toEqual(['카탈로그 작품']);
  });

  it('calls its tap action', () => {
    const onPress = jest.fn();
    render(<CatalogCard item={item()} onPress={onPress} />);
    fireEvent.press(screen.getByText('카탈로그 작품'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('EpisodeItem', () => {
  const ep = (over: Partial<SeriesEpisode> = {}): SeriesEpisode => ({
    id: '700',
    number: '12',
    title: '12화',
    publishedAt: '2024.01.15',
    viewCount: 0,
    likeCount: 0,
    commentCount: 0,
    ...over,
  });

  it.each([
    ['a watched episode in tertiary', true, 'text-muted-foreground/90'],
    ['an unwatched one in the default colour', false, 'text-foreground'],
  ])('draws the title of %s', (_label, isWatched, colourClass) => {
    render(<EpisodeItem episode={ep()} onPress={jest.fn()} isWatched={isWatched} />);
    expect(screen.getByTestId('episode-title').props.className).toContain(colourClass);
  });

  it('shows 0 views, and comments and likes as raw digits only when above zero', () => {
    const view = render(<EpisodeItem episode={ep()} onPress={jest.fn()} />);
    expect(texts()).toEqual(['12', '12화', '2024.01.15', '0']);
    view.rerender(
      <EpisodeItem
        episode={ep({ id: '701', viewCount: 1500, commentCount: 1500, likeCount: 12000 })}
        onPress={jest.fn()}
      />,
    );
    expect(texts()).toEqual(['12', '12화', '2024.01.15', '1.5천', '1500', '12000']);
  });

  it('calls its tap action with the episode id', () => {
    const onPress = jest.fn();
    render(<EpisodeItem episode={ep()} onPress={onPress} />);
    fireEvent.press(screen.getByText('12화'));
    expect(onPress).toHaveBeenCalledWith('700');
  });
});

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
  ])('new-episode rule: %s', (_label, over, isNew) => {
    expect(hasNewEpisode(fav(over))).toBe(isNew);
    render(<FavoriteCard series={fav(over)} onPress={jest.fn()} />);
    expect(screen.queryByTestId('new-episode-dot') !== null).toBe(isNew);
  });

  it('shows the author line even when empty, the publication type and the formatted date', () => {
    render(<FavoriteCard series={fav({ lastEpisodeDate: 'not a date' })} onPress={jest.fn()} />);
    expect(texts()).toEqual(['즐겨찾기 작품', '', '주간', 'not a date']);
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
    expect(texts()).toEqual(['작품', '12화', '5분 전']);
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
  it('RecentlyCard ignores changes of the same entry and redraws for another id', () => {
    const view = render(<RecentlyCard episode={episode()} onPress={jest.fn()} />);
    view.rerender(<RecentlyCard episode={episode({ title: '바뀐 제목' })} onPress={jest.fn()} />);
    expect(screen.getByText('작품 12화')).toBeTruthy();
    view.rerender(<RecentlyCard episode={episode({ id: '102', title: '바뀐 제목' })} onPress={jest.fn()} />);
    expect(screen.getByText('바뀐 제목')).toBeTruthy();
  });

  it('CatalogCard redraws only for another id', () => {
    const base: CatalogItem = {
      id: '1',
      title: '처음',
      thumbnailUrl: '',
      author: '',
      publishType: '',
      updatedAt: '',
    };
    const view = render(<CatalogCard item={base} onPress={jest.fn()} />);
    view.rerender(<CatalogCard item={{ ...base, title: '나중' }} onPress={jest.fn()} />);
    expect(screen.getByText('처음')).toBeTruthy();
    view.rerender(<CatalogCard item={{ ...base, id: '2', title: '나중' }} onPress={jest.fn()} />);
    expect(screen.getByText('나중')).toBeTruthy();
  });

  it('EpisodeItem redraws for the watched flag but not for other fields', () => {
    const base: SeriesEpisode = {
      id: '1',
      number: '1',
      title: '처음',
      publishedAt: '',
      viewCount: 0,
      likeCount: 0,
      commentCount: 0,
    };
    const view = render(<EpisodeItem episode={base} onPress={jest.fn()} />);
    view.rerender(<EpisodeItem episode={{ ...base, title: '나중' }} onPress={jest.fn()} />);
    expect(screen.getByText('처음')).toBeTruthy();
    view.rerender(<EpisodeItem episode={{ ...base, title: '나중' }} onPress={jest.fn()} isWatched />);
    expect(screen.getByText('나중')).toBeTruthy();
  });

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
