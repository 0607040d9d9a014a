import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../../shell';
import { HtmlNode, parseHtml } from '../html';
import { extractTitleFromElement, parseAuthorAndTags, parseMangaListHtml } from './list';

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
afterEach(() => setLogLevel('error'));

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

// A page as a dropped connection leaves it: everything up to and including the marker.
const cutAfter = (html: string, marker: string) => html.slice(0, html.indexOf(marker) + marker.length);

const entry = (inner: string, attrs = 'rel="10"') => `<div class="media post-list" ${attrs}>${inner}</div>`;

describe('parseMangaListHtml on a latest-updates page', () => {
  const items = parseMangaListHtml(fixture('list.html'));

  it('reads every entry with a rel, in page order', () => {
    expect(items.map((i) => i.id)).toEqual([
      '1203344',
      '1203310',
      '1203298',
      '1203201',
      '1203150',
      '1203101',
      '1203099',
    ]);
  });

  it('reads links, thumbnail, series, counters, author, tags and date of an entry', () => {
    expect(items[0]).toEqual({
      id: '1203344',
      title: '용의 계약서 57화',
      episodeUrl: 'https://demo-toki.test/comic/1203344?spage=1',
      seriesId: '881',
      seriesUrl: 'https://demo-toki.test/comic/881',
      thumbnailUrl: 'https://img.demo-toki.test/data/thumb/881.jpg',
      author: '한작가',
      tags: '판타지,액션',
      viewCount: '1,234',
      commentCount: '12',
      likeCount: '3',
      publishedAt: '14:05',
    });
  });

  it('decodes titles and strips icons and counters from them', () => {
    expect(items.map((i) => i.title)).toEqual([
      '용의 계약서 57화',
      "Tom & Jerry's 모험 3화",
      '달빛 <외전> 12.5화',
      '시리즈 링크 없는 단편',
      '검의 노래 120화',
      '썸네일 없는 작품 1화',
      '고양이 식당 8-1화',
    ]);
  });

  it('gives empty texts and zero counts for what an entry lacks', () => {
    expect(items[3]).toMatchObject({
      seriesId: '',
      seriesUrl: '',
      author: '',
      tags: '',
      commentCount: '0',
      likeCount: '0',
    });
    expect(items[5].thumbnailUrl).toBe('');
    expect(items[4]).toMatchObject({
      commentCount: '1,024',
      likeCount: '2,048',
      author: '최작가',
      tags: '무협,,  액션 ,',
    });
  });

  it('gives an empty list for a page without entries, and keeps the entries of a truncated page', () => {
    expect(parseMangaListHtml('<html><body><p>점검 중</p></body></html>')).toEqual([]);
    const page = fixture('list.html');
    const truncated = parseMangaListHtml(page.slice(0, page.indexOf('1203298')));
    expect(truncated.map((i) => i.id)).toEqual(['1203344', '1203310']);
  });

  it('keeps the cut-off last entry of a page that ends mid-entry, with what it has', () => {
    const items = parseMangaListHtml(cutAfter(fixture('list.html'), '검의 노래'));
    expect(items.map((i) => i.id)).toEqual(['1203344', '1203310', '1203298', '1203201', '1203150']);
    expect(items[4]).toMatchObject({
      title: '검의 노래',
      author: '',
      seriesId: '',
      viewCount: '0',
      publishedAt: '',
    });
  });
});

describe('parseEpisodeElement rules', () => {
  it.each([
    ['no rel', entry('<div class="post-subject"><a>t</a></div>', 'data-x="1"')],
    ['an empty rel', entry('<div class="post-subject"><a>t</a></div>', 'rel=""')],
  ])('drops an entry with %s', (_case, html) => {
    expect(parseMangaListHtml(html)).toEqual([]);
  });

  it.each([
    [
      'an eye icon and a label',
      '<div class="post-info"><span class="count"><i class="fa fa-eye"></i> 조회 1,234회</span></div>',
      '1,234',
    ],
    ['no counter', '<div class="post-info"></div>', '0'],
    ['an empty counter', '<div class="post-info"><span class="count"> </span></div>', ''],
    ['a counter outside .post-info', '<span class="count">77</span>', '0'],
  ])('reads the view count from %s', (_case, inner, viewCount) => {
    expect(parseMangaListHtml(entry(inner))[0].viewCount).toBe(viewCount);
  });

  it.each([
    [
      'comment and like icons',
      '<span class="count"><i class="fa fa-commenting"></i> 4</span><span class="count"><i class="fa fa-thumbs-up"></i> 9</span>',
      '4',
      '9',
    ],
    [
      'a later counter overwriting an earlier one',
      '<span class="count"><i class="fa fa-commenting-o"></i> 1</span><span class="count"><i class="fa fa-commenting"></i> 2</span>',
      '2',
      '0',
    ],
    ['a counter without a known icon', '<span class="count"><i class="fa fa-eye"></i> 5</span>', '0', '0'],
    ['a thumbs-o-up icon', '<span class="count"><i class="fa fa-thumbs-o-up"></i> 8</span>', '0', '8'],
  ])('reads comment and like counts from %s', (_case, counters, commentCount, likeCount) => {
    const [item] = parseMangaListHtml(
      entry(`<div class="post-subject"><a href="/comic/10">제목 ${counters}</a></div>`),
    );
    expect(item).toMatchObject({ title: '제목', commentCount, likeCount });
  });

  it('takes the series from the first .post-info a.btn and tolerates a missing .post-subject', () => {
    const [item] = parseMangaListHtml(
      entry(
        '<div class="post-info"><a href="/x">x</a><a class="btn" href="/comic/5" rel="5">a</a><a class="btn" rel="6">b</a></div>',
      ),
    );
    expect(item).toMatchObject({ seriesId: '5', seriesUrl: '/comic/5', title: '', episodeUrl: '' });
  });

  describe('an entry that fails while read', () => {
    let warn: jest.SpyInstance;
    beforeEach(() => {
      setLogLevel('debug');
      warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const original = HtmlNode.prototype.getAttribute;
      jest.spyOn(HtmlNode.prototype, 'getAttribute').mockImplementation(function (
        this: HtmlNode,
        name: string,
      ) {
        const value = original.call(this, name);
        if (name === 'rel' && value === 'boom') throw new Error('broken entry');
        return value;
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it('is skipped with a warning, the others stay', () => {
      const items = parseMangaListHtml(entry('', 'rel="1"') + entry('', 'rel="boom"') + entry('', 'rel="3"'));
      expect(items.map((i) => i.id)).toEqual(['1', '3']);
      expect(warn).toHaveBeenCalledWith('[parser] Failed to parse episode', {
        error: expect.objectContaining({ message: 'broken entry' }),
      });
    });
  });
});

describe('extractTitleFromElement', () => {
  const titleOf = (inner: string) =>
    extractTitleFromElement(parseHtml(`<a>${inner}</a>`).querySelector('a')!);

  it.each([
    [
      'counters',
      '제목 <span class="count">3</span> <span class="count">\n<i class="fa"></i> 9\n</span>',
      '제목',
    ],
    ['icons and tags', '<i class="fa fa-lock"></i> <b>굵은</b> 제목 <img src="x">', '굵은 제목'],
    ['a span whose class only contains count', '제목 <span class="count red">3</span>', '제목 3'],
    ['entities', 'A &amp;amp; B &lt;C&gt;', 'A &amp; B <C>'],
    ['surrounding white space', '\n   제목 \u00a0 ', '제목'],
  ])('removes %s', (_case, inner, expected) => {
    expect(titleOf(inner)).toBe(expected);
  });

  // Plain markup is read off the tree, the rest through its markup: both give what the markup rules say.
  it.each([
    [
      'a counter cut at the first closing span',
      '제목 <span class="count">1<span>2</span>3</span> 끝',
      '제목 3 끝',
    ],
    ['an upper-case counter class', '제목 <span CLASS="COUNT">3</span>', '제목'],
    [
      'counters after other attributes and nested counters',
      '제목 <span id="n" class="count">3</span><span class="count"><span class="count">4</span>5</span>',
      '제목 5',
    ],
    ['a comment holding ">"', '제목<!-- a > b --> 5화', '제목 b --> 5화'],
    ['a script holding a tag', '제목 <script>var a = "<b>";</script>끝', '제목 var a = "";끝'],
    ['SVG', '제목 <svg><title>t</title></svg>끝', '제목 t끝'],
    ['only a counter', '<span class="count">9</span>', ''],
  ])('reads %s', (_case, inner, expected) => {
    expect(titleOf(inner)).toBe(expected);
  });
});

describe('parseAuthorAndTags', () => {
  const read = (inner: string | undefined) =>
    parseAuthorAndTags(
      inner === undefined ? undefined : parseHtml(`<div>${inner}</div>`).querySelector('div'),
    );

  it.each<[string, string | undefined, string, string]>([
    ['an absent element', undefined, '', ''],
    [
      'label, author and tags',
      '웹툰 <i class="fa fa-tag"></i> <a>김 &amp; 이</a> <i class="fa fa-tag"></i> 판타지,액션',
      '김 & 이',
      '판타지,액션',
    ],
    ['only an author', '<i class="fa fa-tag"></i> 작가', '작가', ''],
    ['no icon', '작가 판타지', '', ''],
    [
      'a third icon',
      '<i class="fa fa-tag"></i>a<i class="fa fa-tag"></i>b<i class="fa fa-tag"></i>c',
      'a',
      'b',
    ],
    [
      'what follows a third icon, comments and scripts too',
      '<i class="fa fa-tag"></i>a<i class="fa fa-tag"></i>b<i class="fa fa-tag"></i>c<!-- <i class="fa fa-tag"></i> --><script>x</script>',
      'a',
      'b',
    ],
    ['upper-case markup', '<I CLASS="fa fa-tag"></I>a<i class="FA FA-TAG"></i>b', 'a', 'b'],
    ['an icon with other classes', '<i class="fa fa-tag big"></i>a<i class="fa fa-tag"></i>b', 'b', ''],
    [
      'an icon with another attribute',
      '<i class="fa fa-tag" title="x"></i>a<i class="fa fa-tag"></i>b',
      'b',
      '',
    ],
    ['an icon with content', '<i class="fa fa-tag">x</i>a<i class="fa fa-tag"></i>b', 'b', ''],
    ['a comment between icons', '<i class="fa fa-tag"></i>a<!-- c --><i class="fa fa-tag"></i>b', 'a', 'b'],
    [
      'an icon inside another element',
      '<b><i class="fa fa-tag"></i>a</b><i class="fa fa-tag"></i>b &lt;c&gt;',
      'a',
      'b <c>',
    ],
  ])('reads %s', (_case, inner, author, tags) => {
    expect(read(inner)).toEqual({ author, tags });
  });
});
