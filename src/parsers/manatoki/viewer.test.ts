/*
 * Feeds HTML strings to the viewer parser and checks the record it returns, without touching its
 * inner steps. Stored pages cover a complete, a truncated and a damaged episode; inline pages
 * built by small helpers then cover one rule each for title, images, episode selector, neighbours
 * and series link. One test also pins the sequence of debug messages, for which it raises the
 * shared log level and replaces console.debug.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../../shell';
import { parseViewerHtml } from './viewer';

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
// The level outlives the test that sets it. This hook also runs after a failed test, so a raised
// level does not leak into the next one.
afterEach(() => setLogLevel('error'));

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

// A page as a dropped connection leaves it: everything up to and including the marker.
const cutAfter = (html: string, marker: string) => html.slice(0, html.indexOf(marker) + marker.length);

/**
 * Each character becomes two hex digits, joined by dots: "<p>" gives "3c.70.3e". Characters above
 * 0xff would give more than two digits, so the markup encoded in these tests is kept to ASCII.
 */
const hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('.');
/**
 * The variable starts empty and the data is appended by a statement on a line of its own; the \n
 * are real line breaks in the script.
 */
const encoded = (markup: string) => `<script>var html_data='';\nhtml_data+='${hex(markup)}';\n</script>`;
const page = (body: string, head = '') => `<html><head>${head}</head><body>${body}</body></html>`;

describe('parseViewerHtml on an episode page', () => {
  const data = parseViewerHtml(fixture('episode.html'));

  it('reads title, series, images, episode selector and neighbours', () => {
    const base = 'https://img.demo-toki.test/data/file/comic/881/1203344/';
    // Episodes run from oldest to newest, and the neighbours are the entries on either side of the
    // current 1203344: 1201000 before it and 1203400 after it.
    expect(data).toEqual({
      title: '용의 계약서 57화',
      seriesTitle: '용의 계약서',
      seriesId: '881',
      currentEpisode: '57화',
      totalEpisodes: 5,
      images: ['001', '002', '003', '004', '005', '006'].map((n) => `${base}${n}.jpg`),
      episodes: [
        { id: '1100000', label: '1화' },
        { id: '1199000', label: '55화' },
        { id: '1201000', label: '56화' },
        { id: '1203344', label: '57화' },
        { id: '1203400', label: '58화' },
      ],
      prevEpisodeId: '1201000',
      nextEpisodeId: '1203400',
    });
    expect(data.seriesStx).toBeUndefined();
  });

  it('gives an empty record for an empty page and survives a truncated one', () => {
    // seriesId and both neighbour ids are not listed; toEqual accepts them missing or undefined,
    // but not as empty strings.
    expect(parseViewerHtml('')).toEqual({
      title: '',
      seriesTitle: '',
      currentEpisode: '',
      totalEpisodes: 0,
      images: [],
      episodes: [],
    });
    const html = fixture('episode.html');
    // Everything from the first document.write on is dropped, and the images must still all be
    // there. The text has to occur in the stored page: otherwise indexOf gives -1 and the slice
    // loses just the last character, which would hardly test anything.
    const cut = parseViewerHtml(html.slice(0, html.indexOf('document.write')));
    expect(cut.images).toHaveLength(6);
    expect(cut.title).toBe('용의 계약서 57화');
  });

  it('keeps the images of the data that arrived when the page was cut off inside the script', () => {
    const full = parseViewerHtml(fixture('episode.html')).images;
    // The marker is a stretch of the encoded data, so the page ends in the middle of the script,
    // with neither the string nor the tag closed.
    const cut = parseViewerHtml(cutAfter(fixture('episode.html'), '2f.30.30.32.2e.6a'));
    expect(cut.images.length).toBeGreaterThan(0);
    expect(cut.images.length).toBeLessThan(full.length);
    // What was read must be an exact beginning of the full list, so a half-received address at the
    // cut may not show up as an image.
    expect(full.slice(0, cut.images.length)).toEqual(cut.images);
    expect(cut).toMatchObject({ title: '용의 계약서 57화', totalEpisodes: 5, prevEpisodeId: '1201000' });
  });

  it('reads what it can of a page with damaged data, an empty title attribute and an unclosed selector', () => {
    const full = parseViewerHtml(fixture('episode.html')).images;
    const data = parseViewerHtml(fixture('episode-broken.html'));
    expect(data).toMatchObject({ title: '용의 계약서 57화', seriesTitle: '용의 계약서', seriesId: '881' });
    // Damage may cost images but must not invent any: each address has to be one that the intact
    // page gives too, and at least one has to be gone.
    expect(data.images.every((image) => full.includes(image))).toBe(true);
    expect(data.images.length).toBeLessThan(full.length);
    expect(data.episodes.map((e) => e.label)).toEqual(['1화', '55화', '56화', '57화', '58화']);
  });

  it('writes the diagnostics in order', () => {
    // Must come before the parse, as the messages are not expected at the level the other tests
    // run at.
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      parseViewerHtml(fixture('episode.html'));
      // The first argument of each call is the message, and the whole list is compared, so adding,
      // removing or moving a debug call in the parser means changing this list.
      expect(debug.mock.calls.map((call) => call[0])).toEqual([
        '[parser] parseViewerHtml 시작',
        '[parser] extractAndDecodeHtmlEncoder',
        '[parser] html_encoder 디코딩 성공',
        '[parser] parseViewerHtml toon-title',
        '[parser] parseViewerHtml 디코딩된 img',
        '[parser] parseViewerHtml 최종 이미지',
        '[parser] parseViewerHtml select 옵션',
        '[parser] parseViewerHtml 최종 에피소드 목록',
      ]);
      // Index 5 is the sixth message, the one on the final images; its second argument carries the
      // figures. A message added ahead of it shifts this index.
      expect(debug.mock.calls[5][1]).toEqual({ count: 6, firstImage: expect.stringContaining('001.jpg') });
    } finally {
      // Stands in finally so that console.debug comes back even when an expectation throws.
      jest.restoreAllMocks();
    }
  });
});

describe('title', () => {
  // The content goes in unescaped, so a case writes its own entities.
  const og = (content: string) => `<meta property="og:title" content="${content}">`;

  // A filled title attribute comes first and keeps its outer spaces, while its doubly escaped
  // ampersand is fully decoded. An empty attribute leads to og:title, not to the visible text, and
  // there the part from the ">" on is cut off. An h1 is not a source.
  it.each([
    [
      'the title attribute, unchanged',
      page('<div class="toon-title" title=" A &amp;amp; B 3화 ">보이는 글</div>'),
      ' A & B 3화 ',
    ],
    [
      'the text without its page counter',
      page('<div class="toon-title">제목 12화 <span>(3/22)</span> </div>'),
      '제목 12화',
    ],
    [
      'og:title when the attribute is empty',
      page('<div class="toon-title" title="">글</div>', og('메타 제목 5화 &gt; 사이트')),
      '메타 제목 5화',
    ],
    ['og:title when there is no toon-title', page('', og('메타만')), '메타만'],
    ['nothing', page('<h1>제목</h1>'), ''],
  ])('comes from %s', (_case, html, title) => {
    expect(parseViewerHtml(html).title).toBe(title);
  });

  it('splits the episode label off', () => {
    // Only the last word is the label, so the 2 that belongs to the series name stays there.
    const data = parseViewerHtml(page('<div class="toon-title" title="긴 제목 2 10.5화"></div>'));
    expect(data).toMatchObject({ seriesTitle: '긴 제목 2', currentEpisode: '10.5화' });
  });
});

describe('images', () => {
  // The src holds a loading picture and the data attribute the real address, so a result with
  // loading-image.gif in it means the wrong attribute was read.
  const lazy = (n: number, attr = 'data-q8w7e6r5t4y') =>
    `<img src="/img/loading-image.gif" ${attr}="https://cdn.test/${n}.jpg">`;

  // The cases follow the order of the sources: decoded fragment, .html_encoder, .view-content,
  // then odf and .view-img blocks, then any page image. A source that yields no usable image
  // passes the turn on, as .html_encoder does with just a loading picture. Repeats are dropped, so
  // 1, 2, 1 gives 1, 2. In the last resort /other.jpg is left out as well: not being a loader,
  // icon or logo is not enough there.
  it.each([
    [
      'the decoded fragment wins over every other image',
      page(
        encoded(lazy(1) + lazy(2) + lazy(1)) +
          '<div class="view-content"><img src="https://cdn.test/comic/9.jpg"></div>',
      ),
      ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'],
    ],
    [
      'a fragment image without an http data- value uses its src, never a loading one',
      page(
        encoded(
          '<img data-x="/rel.jpg" src="https://cdn.test/a.jpg"><img src="/img/loading.gif"><img src="">',
        ),
      ),
      ['https://cdn.test/a.jpg'],
    ],
    [
      'the first http data- value in source order',
      page(encoded('<img data-b="x" data-c="http://c.test/c.jpg" data-a="http://a.test/a.jpg">')),
      ['http://c.test/c.jpg'],
    ],
    [
      'a fragment without images falls through to .html_encoder',
      page(
        encoded('<p>none</p>') +
          '<div class="html_encoder"><img src="/h/1.jpg"><img src="/img/loading.gif"></div><div class="view-content"><img src="/v/1.jpg"></div>',
      ),
      ['/h/1.jpg'],
    ],
    [
      '.view-content when nothing earlier gave one',
      page(
        '<div class="html_encoder"><img src="/img/loading.gif"></div><div class="view-content"><img src="/v/1.jpg"><img src="/v/1.jpg"></div>',
      ),
      ['/v/1.jpg'],
    ],
    [
      'only the first .view-content',
      page('<div class="view-content"><p>x</p></div><div class="view-content"><img src="/v/2.jpg"></div>'),
      [],
    ],
    [
      'odf and .view-img images by their image data- value',
      page(
        '<div class="odf-wrap"><img src="/img/loading.gif" data-original="//cdn.test/p.webp"><img src="/img/loading.gif" data-original="https://cdn.test/doc.pdf"><img src="/s.png"></div><div class="view-img"><img data-src="https://cdn.test/v.png"></div>',
      ),
      ['//cdn.test/p.webp', '/s.png', 'https://cdn.test/v.png'],
    ],
    [
      'any page image as the last resort, without loaders, icons and logos',
      page(
        '<img src="/img/logo.png"><img src="/data/comic/1.jpg"><img src="/toki/2.jpg"><img src="/x/icon-img.png"><img src="/other.jpg"><img src="/img/loading.gif">',
      ),
      ['/data/comic/1.jpg', '/toki/2.jpg'],
    ],
    ['none at all', page('<p>삭제된 글</p>'), []],
  ])('%s', (_case, html, images) => {
    expect(parseViewerHtml(html).images).toEqual(images);
  });
});

describe('episode selector', () => {
  const select = (attrs: string, options: string) => `<select ${attrs}>${options}</select>`;
  const option = (value: string, label: string) => `<option value="${value}">${label}</option>`;

  // Usable options are trimmed and reversed: 7 then 6 in the page gives 6 then 7. A selector
  // counts as found only if an option survives the filter, so a wr_id select with nothing but a 0
  // value gives way to the form-control one.
  it.each([
    [
      'skips value 0, empty values and labels with 선택, and reverses',
      select(
        'name="wr_id"',
        option('0', '1화') +
          option('', '2화') +
          option('5', '회차 선택') +
          option('7', ' 7화 ') +
          option('6', '6화'),
      ),
      [
        { id: '6', label: '6화' },
        { id: '7', label: '7화' },
      ],
    ],
    [
      'tries the next selector when the first yields nothing usable',
      select('name="wr_id"', option('0', '선택')) +
        select('class="form-control"', option('3', '3화') + option('2', '2화')),
      [
        { id: '2', label: '2화' },
        { id: '3', label: '3화' },
      ],
    ],
    [
      'stops at the first selector that yields options',
      select('name="wr_id"', option('9', '9화')) + select('class="form-control"', option('3', '3화')),
      [{ id: '9', label: '9화' }],
    ],
    [
      'any select as the last resort',
      `<div>${select('name="page"', option('1', '1쪽'))}</div>`,
      [{ id: '1', label: '1쪽' }],
    ],
    ['no select', '<p></p>', []],
  ])('%s', (_case, body, episodes) => {
    const data = parseViewerHtml(page(body));
    expect(data.episodes).toEqual(episodes);
    // The total counts the options that were kept, not those in the markup.
    expect(data.totalEpisodes).toBe(episodes.length);
  });
});

describe('previous and next episode', () => {
  // The extra text follows the closing quote directly, so it has to begin with a space.
  const btn = (href: string, text: string, extra = '') => `<a class="btn" href="${href}"${extra}>${text}</a>`;
  const group = (links: string) => `<div class="btn-group">${links}</div>`;
  // Differs from btn only in lacking the class, which keeps such a link out of the button pass;
  // inside a group it is still read.
  const plain = (href: string, text: string, extra = '') => `<a href="${href}"${extra}>${text}</a>`;

  // Buttons are read first, and the group only if a neighbour is still lacking. An alert in the
  // href rules a link out even when it names /comic/9. In the group an alert on the next link also
  // clears the 3 that a button gave, but with both neighbours found the group is not consulted and
  // 3 stays.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['both buttons', btn('/comic/1', '이전화') + btn('/comic/3?spage=1', '다음화'), '1', '3'],
    [
      'later links overwriting earlier ones',
      btn('/comic/1', '이전화') + btn('/comic/2', '이전화') + btn('/comic/3', '다음화'),
      '2',
      '3',
    ],
    [
      'an alert instead of a next episode',
      btn('/comic/1', '이전화') + btn("javascript:alert('/comic/ 마지막')", '다음화'),
      '1',
      undefined,
    ],
    [
      'an alert link that names a comic',
      btn("javascript:alert('/comic/9')", '다음화') + btn('/comic/1', '이전화'),
      '1',
      undefined,
    ],
    [
      'links that are not buttons',
      plain('/comic/1', '이전화') + plain('/comic/3', '다음화'),
      undefined,
      undefined,
    ],
    [
      'the group filling what the buttons left',
      btn('/comic/1', '이전화') + group(plain('/comic/3', '다음화 <i class="fa"></i>')),
      '1',
      '3',
    ],
    [
      'the group reading markup, not only text',
      group(plain('/comic/4', '<span title="이전화"></span>') + plain('/comic/5', '<i></i>다음화')),
      '4',
      '5',
    ],
    [
      'the group clearing a next episode that the buttons found',
      btn('/comic/3', '다음화') + group(plain('#', '다음화', ` onclick="alert('마지막화입니다')"`)),
      undefined,
      undefined,
    ],
    [
      'no second pass when the buttons found both',
      btn('/comic/1', '이전화') +
        btn('/comic/3', '다음화') +
        group(plain('#', '다음화', ` onclick="alert('마지막화')"`)),
      '1',
      '3',
    ],
  ])('with %s', (_case, body, prevEpisodeId, nextEpisodeId) => {
    const data = parseViewerHtml(page(body));
    expect(data.prevEpisodeId).toBe(prevEpisodeId);
    expect(data.nextEpisodeId).toBe(nextEpisodeId);
  });
});

describe('series link', () => {
  // A link qualifies by the text 목록 or the list icon, and its number must be followed by "?", "#"
  // or the end, so /comic/123/456 and /comic/123x are refused. A refused link does not stop the
  // search, which goes on to 8; otherwise the first match wins, even with /comic/9 inside a query.
  it.each<[string, string | undefined]>([
    ['<a href="/comic/123?page=2">목록</a>', '123'],
    ['<a href="/comic/123#top"><i class="fa fa-list"></i></a>', '123'],
    ['<a href="https://x.test/comic/55">전체 목록</a>', '55'],
    ['<a href="/comic/123/456">목록</a>', undefined],
    ['<a href="/comic/123x">목록</a>', undefined],
    ['<a href="/comic/77">다음화</a>', undefined],
    ['<a href="/comic/123/456">목록</a><a href="/comic/8">목록</a>', '8'],
    ['<a href="/bbs/list?x=/comic/9">목록</a><a href="/comic/8">목록</a>', '9'],
  ])('%s gives %p', (body, seriesId) => {
    expect(parseViewerHtml(page(body)).seriesId).toBe(seriesId);
  });
});
