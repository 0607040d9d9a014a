import type { AnyNode, Document } from 'domhandler';
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { parseDocument } from 'htmlparser2';
import { join } from 'path';

import { setLogLevel } from '../shell';
import { mutatePage, seededRandom } from './fuzz';
import { type HtmlNode, parseHtml, parseHtmlWith } from './html';
import { MAX_PAGE_DEPTH, PageParseError } from './pageBounds';

setLogLevel('error');

const PAGE = `<!DOCTYPE html>
<html><head><title>제목 - 사이트</title>
<meta property="og:title" content="오늘의 만화 &gt; 사이트"><meta property="og:url" content="x"></head>
<body>
<div id="wr_good" class="media post-list" rel="7">
  <div class="post-info"><a class="btn btn-xs" href="/comic/1" rel="1">시리즈</a><span class="count">3</span></div>
</div>
<div class="media post-list odd"><a class="btn" href="/comic/2">두번째</a></div>
<div class="viewer-header__title">헤더</div>
<div class="odf-box odfx"><img src="/a.jpg"></div>
<ul id="webtoon-list-all"><li>direct<ul><li>nested</li></ul></li><li>second</li></ul>
<table><tr><td>cell</td></tr></table>
<noscript><img src="/ns.png"></noscript>
</body></html>`;

describe('parseHtml queries', () => {
  const root = parseHtml(PAGE);

  it.each([
    ['.media.post-list', 2],
    ['a.btn', 2],
    ['#wr_good', 1],
    ['.post-info a.btn', 1],
    ['#webtoon-list-all > li', 2],
    ['#webtoon-list-all li', 3],
    ['meta[property="og:title"]', 1],
    ['[class*="odf"] img', 1],
    ['.viewer-header__title', 1],
    ['tbody', 0],
    ['html', 1],
    ['body', 1],
    ['noscript img', 1],
    ['.nothing', 0],
  ])('%s matches %i element(s)', (selector, count) => {
    expect(root.querySelectorAll(selector)).toHaveLength(count);
  });

  it('returns each element of a selector list once, in document order', () => {
    const found = root.querySelectorAll('a.btn, .media.post-list, .post-info a');
    expect(found.map((n) => n.tagName)).toEqual(['div', 'a', 'div', 'a']);
    expect(root.querySelector('.odf-box, #wr_good')?.getAttribute('id')).toBe('wr_good');
  });

  it('gives undefined for a missing element and scopes queries to descendants', () => {
    expect(root.querySelector('.missing')).toBeUndefined();
    const second = root.querySelectorAll('.media.post-list')[1];
    expect(second.querySelectorAll('a.btn').map((a) => a.getAttribute('href'))).toEqual(['/comic/2']);
    expect(second.querySelector('.post-info')).toBeUndefined();
  });

  it('matches descendant selectors whose ancestor lies above the queried element', () => {
    const info = root.querySelector('.post-info');
    expect(info?.querySelector('.media a.btn')?.getAttribute('href')).toBe('/comic/1');
  });

  it('inserts no html/body/tbody of its own', () => {
    const fragment = parseHtml('<tr><td>x</td></tr><img src="a">');
    expect(fragment.querySelectorAll('html, body, tbody')).toHaveLength(0);
    expect(fragment.querySelectorAll('td, img')).toHaveLength(2);
  });
});

describe('attributes', () => {
  const el = parseHtml(
    '<img SRC="/a.gif" data-k3j9x0a1b2c="https://cdn.test/1.jpg" alt="" checked Data-X=\'q"t\' src="/dup.gif">',
  ).querySelector('img');

  it('lower-cases names, keeps empty values and keeps the first of duplicates', () => {
    expect(el?.getAttribute('src')).toBe('/a.gif');
    expect(el?.getAttribute('alt')).toBe('');
    expect(el?.getAttribute('checked')).toBe('');
    expect(el?.getAttribute('data-x')).toBe('q"t');
    expect(el?.getAttribute('title')).toBeUndefined();
  });

  it('lists attributes in source order', () => {
    expect(el?.attributes).toEqual([
      ['src', '/a.gif'],
      ['data-k3j9x0a1b2c', 'https://cdn.test/1.jpg'],
      ['alt', ''],
      ['checked', ''],
      ['data-x', 'q"t'],
    ]);
  });

  it('decodes entities in values', () => {
    const a = parseHtml('<a href="/x?a=1&amp;b=2" title="A &lt;B&gt;">t</a>').querySelector('a');
    expect(a?.getAttribute('href')).toBe('/x?a=1&b=2');
    expect(a?.getAttribute('title')).toBe('A <B>');
  });
});

describe('text', () => {
  it('joins descendant text, decodes entities, keeps script text and does not trim', () => {
    const el = parseHtml('<div> 가 &amp; <b>나</b>&nbsp;<script>var s="<i>";</script> </div>').querySelector(
      'div',
    );
    expect(el?.text).toBe(' 가 & 나\u00a0var s="<i>"; ');
  });
});

describe('innerHTML', () => {
  it.each([
    ['keeps Hangul as characters', '<p>한글 제목</p>', '한글 제목'],
    ['re-escapes markup characters in text', '<p>a &amp; &lt;b&gt;</p>', 'a &amp; &lt;b&gt;'],
    ['writes U+00A0 as &nbsp;', '<p>a&nbsp;b</p>', 'a&nbsp;b'],
    ['double-quotes attribute values', "<p><i class='fa fa-tag'></i></p>", '<i class="fa fa-tag"></i>'],
    [
      'escapes quotes inside values',
      `<p><a title='say "hi"'>x</a></p>`,
      '<a title="say &quot;hi&quot;">x</a>',
    ],
    [
      'keeps =""  on empty attributes',
      '<p><input checked><img alt=""></p>',
      '<input checked=""><img alt="">',
    ],
    ['closes unclosed tags', '<p><span class="count">3<b>x</p>', '<span class="count">3<b>x</b></span>'],
    [
      'keeps script text raw',
      '<p><script>if (a < b) x = "&amp;";</script></p>',
      '<script>if (a < b) x = "&amp;";</script>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(parseHtml(html).querySelector('p')?.innerHTML).toBe(expected);
  });
});

describe('broken input', () => {
  it.each([
    '',
    '<',
    '<div class="a',
    '<div><span>unclosed',
    '</div></div><p>',
    '<script>var x = "</scr',
    '<!-- never closed',
    '\u0000\uffff<<>>',
  ])('parses %p without throwing', (html) => {
    const root = parseHtml(html);
    expect(Array.isArray(root.querySelectorAll('div, span, p'))).toBe(true);
    expect(typeof root.text).toBe('string');
  });

  it('keeps what a truncated page has', () => {
    const root = parseHtml('<ul><li class="x">one</li><li class="x">tw');
    expect(root.querySelectorAll('li.x').map((li) => li.text)).toEqual(['one', 'tw']);
  });
});

describe('the tree', () => {
  /** Every node in document order with its depth, kind and content, and any link that disagrees with the lists. */
  function shape(root: Document): { nodes: string[]; badLinks: string[] } {
    const nodes: string[] = [];
    const badLinks: string[] = [];
    const stack: [AnyNode, number][] = root.children.map((node) => [node, 0] as [AnyNode, number]).reverse();
    while (stack.length > 0) {
      const [node, depth] = stack.pop()!;
      const siblings = node.parent?.children ?? [];
      const at = siblings.indexOf(node);
      if (at === -1 || node.prev !== (siblings[at - 1] ?? null) || node.next !== (siblings[at + 1] ?? null)) {
        badLinks.push(`${nodes.length}`);
      }
      const own =
        'name' in node && 'attribs' in node
          ? `${node.name} ${JSON.stringify(node.attribs)}`
          : 'data' in node
            ? JSON.stringify(node.data)
            : '';
      nodes.push(`${depth} ${node.type} ${own}`);
      if ('children' in node) {
        for (let i = node.children.length - 1; i >= 0; i--) stack.push([node.children[i], depth + 1]);
      }
    }
    return { nodes, badLinks };
  }

  const fixtures = [
    ['manatoki', 'list.html'],
    ['manatoki', 'episode.html'],
    ['manatoki', 'episode-broken.html'],
    ['iltoon', 'catalog.html'],
    ['iltoon', 'episode.html'],
  ].map(([site, name]) => readFileSync(join(__dirname, site, '__fixtures__', name), 'utf8'));

  it("is the library's own tree, on snippets, real pages and broken ones", () => {
    const random = seededRandom(0x7ee);
    const pages = [
      '<!DOCTYPE html><?xml version="1.0"?><p>a<!--b--><!--c-->d&amp;e<div>implied</p>',
      '<table><tr><td>x<td>y</table><br><img src=a><input disabled>',
      '<svg><![CDATA[raw]]><path d="M0"/></svg><![CDATA[as comment]]>',
      '<script>if (a < b) {}</script><style>p{}</style><textarea><b></textarea>text',
      '<ul><li>one<li>two</ul></div></span>tail<!-- never closed',
      ...fixtures,
      ...fixtures.flatMap((page) => Array.from({ length: 8 }, () => mutatePage(page, random))),
    ];
    for (const html of pages) {
      let ours: Document;
      try {
        ours = parseHtml(html).key as Document;
      } catch (error) {
        if (error instanceof PageParseError) continue;
        throw error;
      }
      const built = shape(ours);
      expect(built.badLinks).toEqual([]);
      expect(built.nodes).toEqual(shape(parseDocument(html)).nodes);
    }
  });
});

describe('querySelectorEach', () => {
  const root = parseHtml(PAGE);
  const selectors = [
    '.post-info a.btn',
    '.post-info .count',
    '#missing',
    'noscript img',
    'a.btn',
    '.odf-box img',
  ];

  it('answers as querySelector does for each selector', () => {
    const each = root.querySelectorEach(selectors);
    const one = selectors.map((selector) => root.querySelector(selector));
    expect(each.map((n) => n?.innerHTML)).toEqual(one.map((n) => n?.innerHTML));
    expect(each.map((n) => n?.getAttribute('href') ?? n?.getAttribute('src'))).toEqual([
      '/comic/1',
      undefined,
      undefined,
      '/ns.png',
      '/comic/1',
      '/a.jpg',
    ]);
    expect(each[2]).toBeUndefined();
  });

  it('searches descendants only', () => {
    const entry = root.querySelectorAll('.media.post-list')[1];
    expect(entry.querySelectorEach(['.post-info', 'a.btn']).map((n) => n?.text)).toEqual([
      undefined,
      '두번째',
    ]);
  });
});

describe('innerHTMLIncludes', () => {
  const markup = [
    '<span class="count"><i class="fa fa-commenting"></i> 3</span>',
    '<a href="/comic/1"><i class="fa fa-list"></i> 목록</a>',
    '<b>이전화</b><!-- 다음화 -->',
    '<svg viewBox="0 0 1 1"><foreignObject></foreignObject></svg>',
    '<p title="a &amp; b">x &lt; y &nbsp;z</p>',
    '<script>var s = "다음화";</script>',
  ].join('');
  const el = parseHtml(`<div>${markup}</div>`).querySelector('div')!;

  it.each([
    'fa-commenting',
    'fa-thumbs',
    'fa-list',
    '이전화',
    '다음화',
    '마지막화',
    'viewBox',
    'iewbox',
    'foreignObject',
    'amp;',
    'nbsp',
    '&lt;',
    'class="count"',
    '-list',
    'count',
    'commen',
    'i class',
  ])('agrees with innerHTML for %p', (word) => {
    expect(el.innerHTMLIncludes(word)).toBe(el.innerHTML.includes(word));
  });

  it('agrees with innerHTML on random markup and words', () => {
    const pieces = [
      '<i class="fa-list">',
      '</i>',
      '<b>',
      '</b>',
      '<!--',
      '-->',
      'fa-',
      'list',
      '목록',
      '&amp;',
      '&nbsp;',
      ' ',
      '"',
      "'",
      '<svg viewBox="1">',
      '</svg>',
      'x=y',
    ];
    const word = fc.constantFrom(
      'fa-list',
      '목록이',
      'a-list',
      'listfa',
      'viewBox',
      'viewbox',
      'fa-lis',
      'x=y',
      '&amp;',
      'ist목록',
    );
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 30 }), word, (parts, w) => {
        const node = parseHtml(`<div>${parts.join('')}</div>`).querySelector('div')!;
        expect(node.innerHTMLIncludes(w)).toBe(node.innerHTML.includes(w));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('deeply nested markup', () => {
  // The deepest page the parser reads (the target at the bound), far deeper than any real page.
  const DEPTH = MAX_PAGE_DEPTH - 1;
  const html = `${'<div>'.repeat(DEPTH)}<p class="deep-target" id="bottom">바닥</p>${'</div>'.repeat(DEPTH)}`;
  const root = parseHtml(html);
  const outer = root.querySelector('div')!;

  it.each<[string, () => unknown, unknown]>([
    ['querySelector', () => root.querySelector('div > p.deep-target')?.getAttribute('id'), 'bottom'],
    ['querySelectorAll', () => root.querySelectorAll('div').length, DEPTH],
    ['querySelectorAll of the target', () => root.querySelectorAll('#bottom').map((n) => n.text), ['바닥']],
    ['text', () => outer.text, '바닥'],
    [
      'innerHTML',
      () =>
        outer.innerHTML.endsWith(`<p class="deep-target" id="bottom">바닥</p>${'</div>'.repeat(DEPTH - 1)}`),
      true,
    ],
    [
      'querySelectorEach',
      () => root.querySelectorEach(['.absent', 'p.deep-target', '#bottom']).map((n) => n?.text),
      [undefined, '바닥', '바닥'],
    ],
    ['innerHTMLIncludes of a word at the bottom', () => outer.innerHTMLIncludes('deep-target'), true],
    ['innerHTMLIncludes of a missing word', () => outer.innerHTMLIncludes('nowhere'), false],
  ])('%s reaches the bottom', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('walkPlainMarkup visits every level, opening and closing in order', () => {
    const events: string[] = [];
    let opened = 0;
    let closed = 0;
    const plain = outer.walkPlainMarkup({
      open: (name, attributes) => {
        opened++;
        if (name === 'p') events.push(`open ${attributes.id}`);
      },
      close: (name) => {
        closed++;
        if (name === 'p') events.push('close p');
      },
      text: (escaped) => events.push(escaped),
    });
    expect(plain).toBe(true);
    expect(events).toEqual(['open bottom', '바닥', 'close p']);
    expect([opened, closed]).toEqual([DEPTH, DEPTH]);
  });
});

describe('querySelectorAllIncluding', () => {
  it.each([[['fa-commenting', 'fa-thumbs']], [['fa-commenting', 'fa-list x']]])(
    'agrees with querySelectorAll and innerHTML for %p, counters nested in counters too',
    (words) => {
      const pieces = [
        '<span class="count">',
        '</span>',
        '<i class="fa fa-commenting">',
        '<i class="fa-thumbs-up">',
        '</i>',
        '<b title="fa-thumbs">',
        '</b>',
        '<!-- fa-commenting -->',
        '<svg class="count">',
        '</svg>',
        'fa-thumbs',
        ' 12 ',
        '<br>',
      ];
      fc.assert(
        fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 30 }), (parts) => {
          const node = parseHtml(`<div>${parts.join('')}</div>`).querySelector('div')!;
          const expected = node
            .querySelectorAll('.count')
            .map((n) => [n.innerHTML, words.map((w) => n.innerHTML.includes(w))]);
          const actual = node
            .querySelectorAllIncluding('.count', words)
            .map((m) => [m.node.innerHTML, m.includes]);
          expect(actual).toEqual(expected);
        }),
        { numRuns: 2000 },
      );
    },
  );
});

describe('parseHtmlWith', () => {
  const pages = [
    ['manatoki', 'list.html'],
    ['manatoki', 'catalog.html'],
    ['manatoki', 'series.html'],
    ['iltoon', 'series.html'],
  ]
    .map(([site, name]) => readFileSync(join(__dirname, site, '__fixtures__', name), 'utf8'))
    // Nested deep enough that ancestors are kept count of rather than walked.
    .concat([
      '<div class="media post-list"><ul><li><div class="img-item"><span class="count"><a>x'.repeat(60),
      `<ul>${'<li><div><span><div class="post-info">'.repeat(30)}${'<a class="btn">y</a><img></div></span>'.repeat(40)}`,
    ]);
  // Class values as the library reads them: the first of duplicates, upper-case names, tokens split by
  // any white space, near-miss names, ids, and more distinct values than are remembered. Large, so it
  // is read as it is and not mutated.
  const classes = Array.from(
    { length: 700 },
    (_, i) =>
      `<div CLASS="media\u00a0post-list" class="count"><span class="post-info-${i} count\tbtn">` +
      `<a class="btn x${i % 600}" id="n${i}">t</a></span><a class="post-info"><i class="count"></i></a></div>`,
  ).join('');
  const queries = {
    first: [
      '.post-subject',
      'a.btn',
      '.list-item .wr-num',
      '#webtoon-list-all > li',
      'meta[property="og:title"]',
    ],
    all: [
      'a',
      '.count',
      '[class*="item"] img, .post-image a',
      'li > div',
      'div div',
      '.media div span, ul li a',
      'span.count.btn, #n650, a#n3.btn',
    ],
    entries: [
      { selector: '.media.post-list, li', parts: ['a', '.count', '.post-info .count', 'div > span'] },
      { selector: 'div', parts: ['div', 'img', '.img-item a'], read: readEntry },
    ],
  };
  const ids = (nodes: readonly (HtmlNode | undefined)[]) =>
    nodes.map((node) => (node ? node.innerHTML.length + node.text : null));
  // Read as each entry closes: what it holds and its parts must be final by then.
  function readEntry(entry: HtmlNode, parts: readonly (HtmlNode | undefined)[]) {
    return {
      text: entry.text.length,
      parts: parts.map((part) => part && `${part.tagName} ${part.text.length}`),
    };
  }

  it('answers as the separate queries do, on real pages and broken ones nesting entries in entries', () => {
    const random = seededRandom(0x0e11);
    for (let i = -1; i < 120; i++) {
      const base = pages[i % pages.length];
      const html = i === -1 ? classes : i < pages.length ? base : mutatePage(base, random);
      let page: ReturnType<typeof parseHtmlWith>;
      try {
        page = parseHtmlWith(html, queries);
      } catch (error) {
        if (error instanceof PageParseError) continue;
        throw error;
      }
      const root = parseHtml(html);
      expect(ids(page.first)).toEqual(ids(queries.first.map((s) => root.querySelector(s))));
      expect(page.all.map(ids)).toEqual(queries.all.map((s) => ids(root.querySelectorAll(s))));
      queries.entries.forEach(({ selector, parts }, g) => {
        const expected = root.querySelectorAll(selector);
        expect(page.entries[g].map((e) => ids([e.entry]))).toEqual(expected.map((e) => ids([e])));
        expect(page.entries[g].map((e) => ids(e.parts))).toEqual(
          expected.map((e) => ids(e.querySelectorEach(parts))),
        );
      });
      const divs = root.querySelectorAll('div');
      expect(page.entries[1].map((e) => e.read)).toEqual(
        divs.map((e) => readEntry(e, e.querySelectorEach(queries.entries[1].parts))),
      );
    }
  });

  it('keeps what an entry read throws with that entry and reads the others', () => {
    const page = parseHtmlWith('<ul><li>a</li><li>b</li><li>c</li></ul>', {
      entries: [
        {
          selector: 'li',
          parts: [],
          read: (entry) => {
            if (entry.text === 'b') throw new Error('unreadable');
            return entry.text;
          },
        },
      ],
    });
    expect(page.entries[0].map((e) => [e.read, (e.error as Error | undefined)?.message])).toEqual([
      ['a', undefined],
      [undefined, 'unreadable'],
      ['c', undefined],
    ]);
  });
});
