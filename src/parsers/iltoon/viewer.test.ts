import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../../shell';
import { parseViewerHtml } from './viewer';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

// A page as a dropped connection leaves it: everything up to and including the marker.
const cutAfter = (html: string, marker: string) => html.slice(0, html.indexOf(marker) + marker.length);

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
afterEach(() => {
  setLogLevel('error');
  jest.restoreAllMocks();
});

const page = (body: string, title = '', script = '') =>
  `<html><head><title>${title}</title></head><body>${body}<script>${script}</script></body></html>`;

describe('parseViewerHtml on an episode page', () => {
  it('reads title, series, key, script images and neighbours, with no episode list', () => {
    const cdn = 'https://cdn.demo-iltoon.test/data/toons/1203/50057/';
    expect(parseViewerHtml(fixture('episode.html'))).toEqual({
      title: '마법사의 정원 57화',
      seriesTitle: '마법사의 정원',
      seriesId: '1203',
      seriesStx: '%EB%A7%88%EB%B2%95%EC%82%AC%EC%9D%98%20%EC%A0%95%EC%9B%90',
      currentEpisode: '57화',
      totalEpisodes: 0,
      images: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${cdn}00${n}.jpg`),
      episodes: [],
      prevEpisodeId: '50056',
      nextEpisodeId: '50058',
    });
  });

  it('writes a start and an end diagnostic', () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const html = fixture('episode.html');
    parseViewerHtml(html);
    expect(debug.mock.calls).toEqual([
      ['[parser] 11toon parseViewerHtml 시작', { htmlLength: html.length }],
      [
        '[parser] 11toon parseViewerHtml 완료',
        {
          title: '마법사의 정원 57화',
          seriesTitle: '마법사의 정원',
          seriesId: '1203',
          seriesStx: expect.stringMatching(/^%EB/),
          imageCount: 8,
          prevEpisodeId: '50056',
          nextEpisodeId: '50058',
        },
      ],
    ]);
  });

  it('reads a page cut off inside the image list without taking the loading placeholder', () => {
    expect(
      parseViewerHtml(
        cutAfter(fixture('episode.html'), ', "//cdn.demo-iltoon.test/data/toons/1203/50057/00'),
      ),
    ).toMatchObject({
      title: '마법사의 정원 57화',
      seriesId: '1203',
      seriesStx: '%EB%A7%88%EB%B2%95%EC%82%AC%EC%9D%98%20%EC%A0%95%EC%9B%90',
      images: [],
      prevEpisodeId: '50056',
      nextEpisodeId: '50058',
    });
  });

  it('gives an empty record for an empty page', () => {
    expect(parseViewerHtml('')).toEqual({
      title: '',
      seriesTitle: '',
      currentEpisode: '',
      totalEpisodes: 0,
      images: [],
      episodes: [],
    });
  });
});

describe('title and series', () => {
  it.each([
    [
      'the header title, decoded',
      page('<h1 class="viewer-header__title"> A &amp;amp; B 3화 </h1>', 'x - y'),
      'A & B 3화',
    ],
    [
      'the page title before " - ", decoded',
      page('<h1 class="viewer-header__title"></h1>', ' C &amp;amp; D 4화 - 일일툰'),
      'C & D 4화',
    ],
    ['the whole page title', page('', '제목'), '제목'],
  ])('takes %s', (_case, html, title) => {
    expect(parseViewerHtml(html).title).toBe(title);
  });

  it.each<[string, string | undefined]>([
    [
      '<a class="viewer-header__episode-link" href="?bo_table=toons&amp;is=77">x</a><a href="?is=88">y</a>',
      '77',
    ],
    [
      '<a class="viewer-header__episode-link" href="#">x</a><a href="?wr_id=1">y</a><a href="?is=88&amp;wr_id=1">z</a>',
      '88',
    ],
    ['<a href="?bo_table=toons&amp;wr_id=1">x</a>', undefined],
    ['<a href="?is=abc">x</a><a href="?is=5">y</a>', '5'],
  ])('reads the series of %s', (body, seriesId) => {
    expect(parseViewerHtml(page(body)).seriesId).toBe(seriesId);
  });
});

describe('images', () => {
  it.each([
    [
      'the script list only, completed and without duplicates or empties',
      page(
        '<div class="view-content"><img src="https://c.test/other.jpg"></div>',
        '',
        'var img_list = ["//c.test/1.jpg", "", "https://c.test/2.jpg","//c.test/1.jpg"];',
      ),
      ['https://c.test/1.jpg', 'https://c.test/2.jpg'],
    ],
    [
      'the list up to the first closing bracket',
      page('', '', 'var img_list=["//c.test/1.jpg"]; var img_list2 = ["//c.test/x.jpg"];'),
      ['https://c.test/1.jpg'],
    ],
    [
      'the page images when the script list is empty',
      page('<div class="view-content"><img src="//c.test/a.jpg"></div>', '', 'var img_list = [];'),
      ['https://c.test/a.jpg'],
    ],
    [
      'src over data-src, even when empty',
      page(
        '<div class="view-content"><img src="" data-src="//c.test/skip.jpg"><img data-src="//c.test/b.jpg"><img src="/img/loading.gif" data-src="//c.test/c.jpg"></div>',
      ),
      ['https://c.test/b.jpg'],
    ],
    [
      'the next selector when one yields nothing, and no further',
      page(
        '<div class="view-content"><img src="/logo.png"></div><div class="scroll-viewer"><img src="/p/1.jpg"><img src="/icon/x.png"></div><div id="scroll-list"><img src="/p/2.jpg"></div>',
      ),
      ['/p/1.jpg'],
    ],
    ['nothing', page('<img src="/p/3.jpg">'), []],
  ])('%s', (_case, html, images) => {
    expect(parseViewerHtml(html).images).toEqual(images);
  });
});

describe('previous and next episode', () => {
  const go = (id: string) => `location.href='./board.php?bo_table=toons&amp;wr_id=${id}'`;

  it.each<[string, string, string | undefined, string | undefined]>([
    [
      'side buttons',
      `<button class="left-episode" onclick="${go('1')}"></button><button class="right-episode" onclick="${go('3')}"></button>`,
      '1',
      '3',
    ],
    [
      'prev and next buttons',
      `<button class="prev" onclick="${go('4')}"></button><button class="next" onclick="${go('6')}"></button>`,
      '4',
      '6',
    ],
    [
      'a disabled next button',
      `<button class="right-episode" disabled="disabled" onclick="${go('3')}"></button>`,
      undefined,
      undefined,
    ],
    [
      'buttons without numbers',
      `<button class="left-episode" onclick="alert('첫화')"></button><button class="right-episode"></button>`,
      undefined,
      undefined,
    ],
    [
      'links that are not buttons',
      `<a class="prev" onclick="${go('1')}"></a><a class="next" onclick="${go('3')}"></a>`,
      undefined,
      undefined,
    ],
  ])('from %s', (_case, body, prevEpisodeId, nextEpisodeId) => {
    const data = parseViewerHtml(page(body));
    expect(data.prevEpisodeId).toBe(prevEpisodeId);
    expect(data.nextEpisodeId).toBe(nextEpisodeId);
  });
});

describe('series key', () => {
  it.each<[string, string, string, string | undefined]>([
    [
      'the script value',
      '<h1 class="viewer-header__title">T 1화</h1>',
      'let stx = "%EA%B0%80";',
      '%EA%B0%80',
    ],
    ['a single-quoted value', '', "let  stx='abc';", 'abc'],
    ['a backtick value', '', 'let stx=`a b`;', 'a b'],
    [
      'the encoded series title without a script value',
      '<h1 class="viewer-header__title">My Title 5화</h1>',
      'var stx = "x";',
      'My%20Title',
    ],
    [
      'the encoded title, characters kept as URI components keep them',
      '<h1 class="viewer-header__title">가 (A)!\'*~ 1화</h1>',
      '',
      "%EA%B0%80%20(A)!'*~",
    ],
    [
      'an empty script value',
      '<h1 class="viewer-header__title">빈 값</h1>',
      'let stx = "";',
      '%EB%B9%88%20%EA%B0%92',
    ],
    ['nothing without a title', '', '', undefined],
  ])('is %s', (_case, body, script, seriesStx) => {
    expect(parseViewerHtml(page(body, '', script)).seriesStx).toBe(seriesStx);
  });

  it('encodes a title with a broken character instead of failing', () => {
    const data = parseViewerHtml(page('<h1 class="viewer-header__title">A\ud800B 1화</h1>'));
    expect(data.seriesStx).toBe('A%EF%BF%BDB');
  });
});
