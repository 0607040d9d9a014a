/*
 * Runs the series page and row readers over markup and compares the results with literal values. A
 * stored page covers the whole record, while small inline bodies each cover one rule. Header cases
 * go through the full page parser, whereas row and title cases build a single node and pass it
 * straight to the function. Counts are therefore strings in the row cases but numbers in the page
 * cases, where the mapper has already run.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../../shell';
import { parseHtml } from '../html';
import { extractSeriesEpisodeTitle, parseMangaSeriesDetailHtml, parseSeriesEpisodeElement } from './series';

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
afterEach(() => setLogLevel('error'));

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

/**
 * The row goes through the real parser and is looked up by class, so the reader gets the kind of
 * node it meets in a page. The wrapper supplies that class, which is why the lookup is asserted as
 * non-null.
 */
const rowOf = (inner: string) =>
  parseHtml(`<ul><li class="list-item">${inner}</li></ul>`).querySelector('.list-item')!;
/**
 * The defaults meet both conditions for keeping a row, the item-subject class and a number after
 * /comic/, so a case can vary everything else.
 */
const link = (inner = '1화', href = '/comic/77') => `<a class="item-subject" href="${href}">${inner}</a>`;

describe('parseMangaSeriesDetailHtml on a series page', () => {
  // Parsed while the tests are being collected, and the two tests that follow share this one
  // result.
  const series = parseMangaSeriesDetailHtml(fixture('series.html'), '881');

  it('reads the header, taking the id from the caller', () => {
    // A partial match, as the episodes have their own test. The id is simply the second argument
    // handed back; the page is not searched for it.
    expect(series).toMatchObject({
      id: '881',
      title: '용의 계약서 & 그 후',
      author: '한작가',
      thumbnailUrl: 'https://img.demo-toki.test/data/cover/881.jpg',
      categories: ['판타지', '액션'],
      publishType: '주간',
      likeCount: 1234,
      firstEpisodeId: '1100000',
    });
  });

  it('reads the episode rows newest first, dropping rows without an episode link', () => {
    // The parser keeps page order and does not sort, so newest first is the order of the rows in
    // the stored page.
    expect(series.episodes).toEqual([
      {
        id: '1203344',
        number: '57',
        title: '용의 계약서 57화',
        publishedAt: '24.03.09',
        viewCount: 1234,
        likeCount: 12,
        commentCount: 3,
      },
      {
        id: '1201000',
        number: '56',
        title: '용의 계약서 56화',
        publishedAt: '24.03.02',
        viewCount: 2345,
        likeCount: 77,
        commentCount: 0,
      },
      {
        id: '1199000',
        number: '55',
        title: '용의 계약서 55화 & 후기',
        publishedAt: '24.02.24',
        viewCount: 12,
        likeCount: 12,
        commentCount: 0,
      },
      {
        id: '1100000',
        number: '1',
        title: '용의 계약서 1화',
        publishedAt: '23.01.05',
        viewCount: 98765,
        likeCount: 1024,
        commentCount: 41,
      },
    ]);
  });

  it('gives empty values for an empty or broken page', () => {
    // The parser also returns firstEpisodeId as undefined here; toEqual treats such a key as
    // absent, so it is not listed.
    const empty = {
      id: '5',
      title: '',
      author: '',
      thumbnailUrl: '',
      categories: [],
      publishType: '',
      episodes: [],
      likeCount: 0,
    };
    expect(parseMangaSeriesDetailHtml('', '5')).toEqual(empty);
    // The input ends inside an open b element, yet the title selector still finds it. The block
    // holds none of the three labels, so the other fields keep their initial values.
    expect(parseMangaSeriesDetailHtml('<div class="view-content"><span><b>제', '5')).toEqual({
      ...empty,
      title: '제',
    });
  });
});

describe('series header rules', () => {
  const parse = (body: string) => parseMangaSeriesDetailHtml(`<html><body>${body}</body></html>`, '1');

  // The labels are tested in an else-if chain with 작가 first, so a block holding 작가 and 분류 sets the
  // author from its first link, 갑, and never reaches the categories. Each matching block assigns
  // afresh, hence 을 replacing 갑.
  it.each([
    [
      'a block holding both labels counts as the author block',
      '<div class="view-content">작가 분류 <a>갑</a><a class="btn">태그</a></div>',
      { author: '갑', categories: [] },
    ],
    [
      'later blocks overwrite earlier ones',
      '<div class="view-content">작가 <a>갑</a></div><div class="view-content">작가 <a>을</a></div>',
      { author: '을' },
    ],
    [
      'category names are trimmed, empty ones dropped',
      '<div class="view-content">분류 <a class="btn"> 가 </a><a class="btn"> </a><a>no-btn</a></div>',
      { categories: ['가'] },
    ],
    [
      'publication type',
      '<div class="view-content"><b>발행구분</b> <a> 완결 </a></div>',
      { publishType: '완결' },
    ],
  ])('%s', (_case, body, expected) => {
    expect(parse(body)).toMatchObject(expected);
  });

  // Text without digits must give 0, not NaN, and the comma must not end the number: "1,234" is
  // 1234, not 1.
  it.each([
    ['1,234', 1234],
    ['  57 ', 57],
    ['추천', 0],
    ['', 0],
  ])('reads the like counter %p as %p', (text, likeCount) => {
    expect(parse(`<b id="wr_good">${text}</b>`).likeCount).toBe(likeCount);
    expect(parse('<p>no counter</p>').likeCount).toBe(0);
  });

  // A button qualifies by its onclick or its text, but the number is read from the onclick alone.
  // With three buttons, 10 is found, 12 replaces it, and 13 is skipped for want of the label. An
  // onclick without a number gives undefined, and the earlier 10 stays.
  it.each([
    ['one button', `<button onclick="location.href='/comic/10'">첫회보기</button>`, '10'],
    ['the label in the onclick', `<button onclick="go('/comic/11', '첫회보기')">처음</button>`, '11'],
    [
      'the last qualifying button winning',
      `<button onclick="location.href='/comic/10'">첫회보기</button><button onclick="location.href='/comic/12'">첫회보기</button><button onclick="location.href='/comic/13'">즐겨찾기</button>`,
      '12',
    ],
    [
      'a later button without a number keeping the found one',
      `<button onclick="location.href='/comic/10'">첫회보기</button><button onclick="alert(1)">첫회보기</button>`,
      '10',
    ],
    ['a link instead of a button', `<a class="btn" href="/comic/10">첫회보기</a>`, undefined],
    ['no button', '', undefined],
  ])('finds the first episode with %s', (_case, body, firstEpisodeId) => {
    expect(parse(body).firstEpisodeId).toBe(firstEpisodeId);
  });
});

describe('parseSeriesEpisodeElement', () => {
  // The second link has the class but no comic number, the third a number but not the class; a row
  // needs both on one link.
  it.each([
    ['no link', '<div class="wr-num">1</div>'],
    ['a link without a comic number', link('공지', '/bbs/board.php?bo_table=notice')],
    ['a link that is not .item-subject', '<a href="/comic/1">1화</a>'],
  ])('drops a row with %s', (_case, inner) => {
    expect(parseSeriesEpisodeElement(rowOf(inner))).toBeUndefined();
  });

  it('gives zero counts and empty texts when the row shows none', () => {
    expect(parseSeriesEpisodeElement(rowOf(link()))).toEqual({
      id: '77',
      number: '',
      title: '1화',
      publishedAt: '',
      viewCount: '0',
      likeCount: '0',
      commentCount: '0',
    });
  });

  // The clock span stands first because the date fallback reads only the first span of the
  // details.
  const details =
    '<div class="item-details"><span><i class="fa fa-clock-o"></i> 24.01.02</span><span><i class="fa fa-eye"></i> 3,210</span><span><i class="fa fa-thumbs-up"></i> 45</span></div>';

  // The icon figures are used only when the column is missing or reads exactly "0", so "12" stays
  // while "0" becomes "3,210", comma included. The comment count takes the first .count in the
  // row, here the one inside the link, so "+5" beats "9".
  it.each([
    [
      'a 0 hit count falls back to the eye icon',
      `<div class="wr-hit">0</div>${details}`,
      { viewCount: '3,210' },
    ],
    ['a hit count of 12 is kept', `<div class="wr-hit">12</div>${details}`, { viewCount: '12' }],
    ['a missing hit count falls back too', details, { viewCount: '3,210', likeCount: '45' }],
    [
      'no icon leaves 0',
      '<div class="wr-hit">0</div><div class="item-details"><span>x</span></div>',
      { viewCount: '0' },
    ],
    [
      'a 0 like count falls back to the thumbs-up icon',
      `<div class="wr-good">0</div>${details}`,
      { likeCount: '45' },
    ],
    [
      'an empty date takes the first details span',
      `<div class="wr-date"> </div>${details}`,
      { publishedAt: '24.01.02' },
    ],
    ['a shown date wins', `<div class="wr-date">24.03.09</div>${details}`, { publishedAt: '24.03.09' }],
    ['no details leaves the date empty', '<div class="wr-date"></div>', { publishedAt: '' }],
    [
      'the first .count is the comment count',
      `${link('1화 <span class="count">+5</span>')}<span class="count">9</span>`,
      { commentCount: '+5' },
    ],
  ])('%s', (_case, extra, expected) => {
    // Without a link the reader returns undefined and the case would fail for an unrelated reason,
    // so one is added unless the case brings its own.
    const inner = extra.includes('item-subject') ? extra : link() + extra;
    expect(parseSeriesEpisodeElement(rowOf(inner))).toMatchObject(expected);
  });
});

describe('extractSeriesEpisodeTitle', () => {
  // Counter spans go first with their content, then tags, then entities are decoded, then white
  // space is collapsed. Entities are undone one level only: a doubly escaped ampersand comes out
  // still escaped once.
  it.each([
    [
      'comment and count spans',
      '<span class="wr-icon"></span> 제목 <span class="wr-comment orangered">+3</span><span class="count">9</span>',
      '제목',
    ],
    ['runs of white space', '\n  제목\n\t 2부   12화  ', '제목 2부 12화'],
    ['tags and entities', '<b>A</b> &amp;amp; <i>B</i>', 'A &amp; B'],
    ['a multi-line counter', '제목 <span class="wr-comment">\n+3\n</span>', '제목'],
  ])('handles %s', (_case, inner, expected) => {
    expect(extractSeriesEpisodeTitle(parseHtml(`<a>${inner}</a>`).querySelector('a')!)).toBe(expected);
  });
});
