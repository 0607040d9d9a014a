import { MangaEpisodeMapper, MangaSeriesMapper } from './mappers';
import type { ParsedEpisodeItem } from './types';

const item: ParsedEpisodeItem = {
  id: '101',
  title: '제목 3화',
  episodeUrl: 'https://x.test/comic/101',
  seriesId: '55',
  seriesUrl: 'https://x.test/comic/55',
  thumbnailUrl: 'https://x.test/t.jpg',
  author: '작가',
  tags: '액션, 판타지,',
  viewCount: '1,234',
  commentCount: '5',
  likeCount: '',
  publishedAt: '12:30',
};

describe('MangaEpisodeMapper', () => {
  it('copies the texts, builds the series and converts counts and tags', () => {
    expect(MangaEpisodeMapper.toEntity(item)).toEqual({
      id: '101',
      title: '제목 3화',
      episodeUrl: 'https://x.test/comic/101',
      series: { id: '55', url: 'https://x.test/comic/55' },
      thumbnailUrl: 'https://x.test/t.jpg',
      author: '작가',
      tags: ['액션', '판타지'],
      viewCount: 1234,
      commentCount: 5,
      likeCount: 0,
      publishedAt: '12:30',
    });
  });

  it('maps every entry in order and drops none, empty counts and tags included', () => {
    const blank = { ...item, id: '102', tags: '', viewCount: '', commentCount: '', likeCount: '' };
    const out = MangaEpisodeMapper.toEntities([item, blank]);
    expect(out.map((e) => e.id)).toEqual(['101', '102']);
    expect(out[1]).toMatchObject({ tags: [], viewCount: 0, commentCount: 0, likeCount: 0 });
    expect(MangaEpisodeMapper.toEntities([])).toEqual([]);
  });
});

describe('MangaSeriesMapper', () => {
  it('copies the texts and reads the three counts', () => {
    expect(
      MangaSeriesMapper.toEpisodeEntity({
        id: '9',
        number: '*',
        title: '외전',
        publishedAt: '24.03.09',
        viewCount: '2,048',
        likeCount: '0',
        commentCount: '조회',
      }),
    ).toEqual({
      id: '9',
      number: '*',
      title: '외전',
      publishedAt: '24.03.09',
      viewCount: 2048,
      likeCount: 0,
      commentCount: 0,
    });
  });
});
