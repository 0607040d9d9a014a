import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../../shell';
import { HtmlNode } from '../html';
import { parseMangaCatalogListHtml, parseMangaListHtml } from './list';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
afterEach(() => {
  setLogLevel('error');
  jest.restoreAllMocks();
});

const li = (inner: string, attrs = 'data-id="7"') => `<li ${attrs}>${inner}</li>`;
const homelist = (items: string) => `<ul class="homelist">${items}</ul>`;
const genre = (text: string) => `<div class="homelist-genre"><span>${text}</span></div>`;

describe('parseMangaListHtml on a latest-updates page', () => {
  const items = parseMangaListHtml(fixture('list.html'));

  it('reads one entry per series with a data-id, in page order', () => {
    expect(items.map((i) => i.id)).toEqual(['1203', '1188', '1150', '1099', '1077', '1066']);
  });

  it('reads each field, the series being the entry itself', () => {
    expect(items[0]).toEqual({
      id: '1203',
      title: '마법사의 정원',
      episodeUrl: './board.php?bo_table=toons&is=1203',
      seriesId: '1203',
      seriesUrl: './board.php?bo_table=toons&is=1203',
      thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_cate/1203.jpg',
      author: '',
      tags: '판타지,로맨스',
      viewCount: '0',
      commentCount: '5',
      likeCount: '0',
      publishedAt: '03.09',
    });
    expect(items[1].title).toBe("Tom & Jerry's 하루");
  });

  it('reads both quote styles of the thumbnail and leaves an absent one empty', () => {
    expect(items[3].thumbnailUrl).toBe('https://cdn.demo-iltoon.test/data/toon_cate/1099.png');
    expect(items[4].thumbnailUrl).toBe('');
  });

  it('records the entry count', () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    parseMangaListHtml(fixture('list.html'));
    expect(debug).toHaveBeenCalledWith('[parser] 11toon parseMangaListHtml', { itemCount: 7 });
  });
});

describe('parseIltoonListItem rules', () => {
  it.each([
    ['no data-id', li('<a href="/x">x</a>', 'class="ad"')],
    ['an empty data-id', li('<a href="/x">x</a>', 'data-id=""')],
  ])('drops an entry with %s', (_case, html) => {
    expect(parseMangaListHtml(homelist(html))).toEqual([]);
  });

  it.each([
    ['Action 01.13(5)', { tags: 'Action', publishedAt: '01.13', commentCount: '5' }],
    ['판타지, 로맨스  03.09', { tags: '판타지, 로맨스', publishedAt: '03.09', commentCount: '0' }],
    ['Action 01.13 (5)', { tags: 'Action 01.13 (5)', publishedAt: '', commentCount: '0' }],
    ['드라마', { tags: '드라마', publishedAt: '', commentCount: '0' }],
    ['03.09', { tags: '03.09', publishedAt: '', commentCount: '0' }],
    ['', { tags: '', publishedAt: '', commentCount: '0' }],
  ])('reads the genre line %p', (text, expected) => {
    expect(parseMangaListHtml(homelist(li(genre(text))))[0]).toMatchObject(expected);
  });

  it.each([
    ['a count in a font element', genre('코믹 03.09<font>(12)</font>'), '12'],
    [
      'an empty font element',
      `<div class="homelist-genre"><span>코믹 03.09(4)</span><font>()</font></div>`,
      '4',
    ],
    ['a font that breaks the genre line', genre('코믹 03.09(4)<font>()</font>'), '0'],
    [
      'a font inside the genre block',
      `<div class="homelist-genre"><span>코믹 03.09(2)</span><font> (8) </font></div>`,
      '8',
    ],
  ])('takes the comment count from %s', (_case, inner, commentCount) => {
    expect(parseMangaListHtml(homelist(li(inner)))[0].commentCount).toBe(commentCount);
  });

  it.each([
    [`url('//cdn.test/a.jpg')`, 'https://cdn.test/a.jpg'],
    ['url("https://cdn.test/b.jpg")', 'https://cdn.test/b.jpg'],
    ['url(/rel/c.jpg) no-repeat', '/rel/c.jpg'],
    ['url( //cdn.test/spaced.jpg )', ''],
    ['background: #000', ''],
  ])('reads the thumbnail style %p', (style, thumbnailUrl) => {
    const html = homelist(li(`<div class="homelist-thumb" style="${style.replace(/"/g, '&quot;')}"></div>`));
    expect(parseMangaListHtml(html)[0].thumbnailUrl).toBe(thumbnailUrl);
  });

  it('reads entries of #free-genre-list and .homelist once each, skipping nested lists', () => {
    const html = `<ul id="free-genre-list" class="homelist">${li('', 'data-id="1"')}<li><ul><li data-id="9"></li></ul></li></ul>${homelist(li('', 'data-id="2"'))}`;
    expect(parseMangaListHtml(html).map((i) => i.id)).toEqual(['1', '2']);
  });

  it('skips an entry that fails while read with a warning', () => {
    setLogLevel('debug');
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const original = HtmlNode.prototype.getAttribute;
    jest.spyOn(HtmlNode.prototype, 'getAttribute').mockImplementation(function (
      this: HtmlNode,
      name: string,
    ) {
      const value = original.call(this, name);
      if (value === 'boom') throw new Error('bad entry');
      return value;
    });
    const html = homelist(li('', 'data-id="1"') + li('', 'data-id="boom"') + li('', 'data-id="3"'));
    expect(parseMangaListHtml(html).map((i) => i.id)).toEqual(['1', '3']);
    expect(parseMangaCatalogListHtml(html).map((i) => i.id)).toEqual(['1', '3']);
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      '[parser] 11toon Failed to parse episode',
      '[parser] 11toon Failed to parse catalog item',
    ]);
  });
});

describe('parseMangaCatalogListHtml', () => {
  it('reads a catalog page as list entries: publication type from the first genre, the date as update', () => {
    expect(parseMangaCatalogListHtml(fixture('catalog.html'))).toEqual([
      {
        id: '1203',
        title: '마법사의 정원',
        thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_cate/1203.jpg',
        author: '',
        publishType: '판타지',
        updatedAt: '03.09',
      },
      {
        id: '1150',
        title: '검은 바다',
        thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_cate/1150.jpg',
        author: '',
        publishType: '스릴러',
        updatedAt: '03.08',
      },
      {
        id: '1099',
        title: '오래된 약속',
        thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_cate/1099.jpg',
        author: '',
        publishType: '드라마',
        updatedAt: '',
      },
    ]);
  });

  it('reads a search page by its own rules', () => {
    expect(parseMangaCatalogListHtml(fixture('search.html'))).toEqual([
      {
        id: '1203',
        title: '마법사의 정원',
        thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_cate/1203.jpg',
        author: '',
        publishType: '',
        updatedAt: '03.09',
      },
      {
        id: '1150',
        title: '검은 바다 & 섬',
        thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_cate/1150.jpg',
        author: '',
        publishType: '',
        updatedAt: '12.31',
      },
      {
        id: '1099',
        title: '',
        thumbnailUrl: 'https://cdn.demo-iltoon.test/data/toon_cate/1099.jpg',
        author: '',
        publishType: '',
        updatedAt: '',
      },
    ]);
  });

  it.each([
    [
      'data-title over the text',
      'data-id="1" data-title="A &amp;amp; B"',
      '<div class="homelist-title"><span>text</span></div>',
      'A & B',
    ],
    [
      'the text without data-title',
      'data-id="1"',
      '<div class="homelist-title"><span> T &amp;lt;1&amp;gt; </span></div>',
      'T <1>',
    ],
  ])('takes a search title from %s', (_case, attrs, inner, title) => {
    const html = `<ul id="library-recents-list"><li class="toons_item" ${attrs}>${inner}</li></ul>`;
    expect(parseMangaCatalogListHtml(html)[0].title).toBe(title);
  });

  it.each([
    ['업데이트 2024-03-09', '03.09'],
    ['2024-3-9', ''],
    ['2023-12-31 / 2024-01-01', '12.31'],
  ])('reads the search date in %p as %p', (text, updatedAt) => {
    const html = `<ul id="library-recents-list"><li class="toons_item" data-id="1"><div class="homelist-genre">${text}</div></li></ul>`;
    expect(parseMangaCatalogListHtml(html)[0].updatedAt).toBe(updatedAt);
  });

  it('takes only toons_item entries of the recents list, and every entry of .homelist.is-library', () => {
    const html = `<ul id="library-recents-list"><li data-id="1"></li><li class="toons_item" data-id="2"></li></ul><ul class="homelist is-library"><li data-id="3"></li></ul><ul class="homelist"><li data-id="4"></li></ul>`;
    expect(parseMangaCatalogListHtml(html).map((i) => i.id)).toEqual(['2', '3']);
  });

  it('records which kind of page it read', () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    parseMangaCatalogListHtml(fixture('search.html'));
    parseMangaCatalogListHtml(fixture('catalog.html'));
    expect(debug.mock.calls).toEqual([
      ['[parser] 11toon parseMangaCatalogListHtml', { isSearchPage: true, hasSearchResultsList: true }],
      ['[parser] 11toon search page items', { itemCount: 4 }],
      ['[parser] 11toon parseMangaCatalogListHtml', { isSearchPage: false, hasSearchResultsList: false }],
      ['[parser] 11toon catalog page items', { itemCount: 4 }],
    ]);
  });
});
