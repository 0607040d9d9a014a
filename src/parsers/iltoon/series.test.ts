import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../../shell';
import { parseMangaSeriesDetailHtml } from './series';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
afterEach(() => {
  setLogLevel('error');
  jest.restoreAllMocks();
});

const parse = (body: string, title = '') =>
  parseMangaSeriesDetailHtml(`<html><head><title>${title}</title></head><body>${body}</body></html>`, '9');
const row = (inner: string, onclick = "location.href='./board.php?bo_table=toons&amp;wr_id=301&amp;is=9'") =>
  `<li><button onclick="${onclick}">${inner}</button></li>`;
const episodes = (rows: string) => `<ul id="comic-episode-list">${rows}</ul>`;

describe('parseMangaSeriesDetailHtml on a series page', () => {
  const series = parseMangaSeriesDetailHtml(fixture('series.html'), '1203');

  it('reads the header, completing the protocol-relative banner', () => {
    expect(series).toMatchObject({
      id: '1203',
      title: '마법사의 정원 & 비밀',
      author: '김작가',
      thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_banner/1203.jpg',
      categories: ['판타지', '로맨스'],
      publishType: '연재',
      likeCount: 0,
      firstEpisodeId: '50001',
    });
  });

  it('reads the rows newest first, dropping a row without an episode number', () => {
    expect(series.episodes).toEqual([
      {
        id: '50057',
        number: '57',
        title: '마법사의 정원 57화',
        publishedAt: '2024.03.09',
        viewCount: 1234,
        likeCount: 0,
        commentCount: 3,
      },
      {
        id: '50056',
        number: '56.5',
        title: '마법사의 정원 56.5화 & 특별편',
        publishedAt: '2024.03.02',
        viewCount: 1234,
        likeCount: 0,
        commentCount: 0,
      },
      {
        id: '50055',
        number: '3-1',
        title: '마법사의 정원 3-1화',
        publishedAt: '',
        viewCount: 77,
        likeCount: 0,
        commentCount: 0,
      },
      {
        id: '50001',
        number: '*',
        title: '마법사의 정원 프롤로그',
        publishedAt: '2023.01.05',
        viewCount: 98765,
        likeCount: 0,
        commentCount: 41,
      },
    ]);
  });

  it('records what it found before reading the rows', () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    parseMangaSeriesDetailHtml(fixture('series.html'), '1203');
    expect(debug).toHaveBeenCalledWith('[parser] 11toon parseMangaSeriesDetailHtml', {
      itemCount: 5,
      title: '마법사의 정원 & 비밀',
      author: '김작가',
      categories: ['판타지', '로맨스'],
    });
  });
});

describe('series header rules', () => {
  it.each([
    [
      'the cover title',
      '<div class="cover-info"><p class="title"> A &amp;amp; B </p></div>',
      'x - 사이트',
      'A & B',
    ],
    ['an h2 title', '<h2 class="title">제목</h2>', '', '제목'],
    [
      'the page title before " - "',
      '<h2 class="title"> </h2>',
      ' 창 &amp;amp; 제목 - 일일툰 - 더',
      '창 &amp; 제목',
    ],
    ['the whole page title without " - "', '', ' 제목만 ', '제목만'],
  ])('takes the title from %s', (_case, body, title, expected) => {
    expect(parse(body, title).title).toBe(expected);
  });

  it.each([
    ['//cdn.test/b.jpg', 'https://cdn.test/b.jpg'],
    ['https://cdn.test/b.jpg', 'https://cdn.test/b.jpg'],
    ['/b.jpg', '/b.jpg'],
  ])('completes the banner %p', (src, thumbnailUrl) => {
    expect(parse(`<div class="banner-wrap"><img class="banner" src="${src}"></div>`).thumbnailUrl).toBe(
      thumbnailUrl,
    );
    expect(parse(`<img class="banner" src="${src}">`).thumbnailUrl).toBe(thumbnailUrl);
  });

  it('takes each label from the first row that carries it', () => {
    const info = `<div class="info">
      <div class="genre"><span class="genre-subtitle">장르</span><span class="genre-link"> 액션 ,, 무협 </span></div>
      <div class="publisher"><span class="genre-subtitle">작가 / 그림</span><span class="genre-link">갑</span></div>
      <div class="publisher"><span class="genre-subtitle">작가</span><span class="genre-link">을</span></div>
      <div class="genre"><span class="genre-subtitle">분류</span></div>
    </div><div class="genre"><span class="genre-subtitle">분류</span><span class="genre-link">밖</span></div>`;
    expect(parse(info)).toMatchObject({ author: '갑', categories: ['액션', '무협'], publishType: '' });
    expect(parse('')).toMatchObject({ author: '', categories: [], publishType: '' });
  });

  it.each<[string, string, string | undefined]>([
    [
      'the first-episode button',
      `<a class="btn-first-episode" href="?wr_id=5&amp;is=9"></a>${episodes(row('1화'))}`,
      '5',
    ],
    [
      'the last row without a button',
      episodes(row('2화', "go('wr_id=302')") + row('1화', "go('wr_id=301')")),
      '301',
    ],
    [
      'the last row when the button has no number',
      `<a class="btn-first-episode" href="#"></a>${episodes(row('1화'))}`,
      '301',
    ],
    ['nothing without rows', '', undefined],
  ])('finds the first episode from %s', (_case, body, firstEpisodeId) => {
    expect(parse(body).firstEpisodeId).toBe(firstEpisodeId);
  });
});

describe('parseIltoonSeriesEpisode rules', () => {
  const one = (inner: string, onclick?: string) => parse(episodes(row(inner, onclick))).episodes;

  it.each([
    ['a button without wr_id', "location.href='?is=9'"],
    ['a button without onclick', ''],
  ])('drops a row with %s', (_case, onclick) => {
    expect(one('<div class="episode-title">1화</div>', onclick)).toEqual([]);
    expect(parse(episodes('<li><a href="?wr_id=1">1화</a></li>')).episodes).toEqual([]);
  });

  it.each([
    ['제목 12화', '12'],
    ['제목 10.5화 특별편', '10.5'],
    ['제목 3-1화', '3-1'],
    ['2부 5화', '5'],
    ['프롤로그', '*'],
    ['12 화', '*'],
  ])('reads the number of %p as %p', (title, number) => {
    expect(one(`<div class="episode-title">${title}</div>`)[0].number).toBe(number);
  });

  it.each([
    ['<div class="free-date">등록 2024.03.09 <font>(3)</font></div>', '2024.03.09', 3],
    ['<div class="free-date">24.3.9<font>(댓글 3)</font></div>', '24.3.9', 0],
    ['<div class="free-date">03.09</div>', '', 0],
    ['', '', 0],
  ])('reads date and comments of %p', (inner, publishedAt, commentCount) => {
    expect(one(inner)[0]).toMatchObject({ publishedAt, commentCount });
  });

  it('reads the hit count and gives zero likes', () => {
    expect(one('<span class="list_hit">2,048</span>')[0]).toMatchObject({ viewCount: 2048, likeCount: 0 });
    expect(one('')[0]).toMatchObject({ viewCount: 0, title: '', number: '*' });
  });
});
