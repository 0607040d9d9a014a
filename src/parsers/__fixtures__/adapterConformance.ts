// What every HTML adapter answers alike: the table is run against the library adapter in jest and
// against the browser-DOM adapter in Chromium. Each probe uses the interface only.
import type { HtmlNode, MarkupVisitor } from '../html';

export interface AdapterCase {
  name: string;
  html: string;
  probe(root: HtmlNode): unknown;
  expected: unknown;
}

const PAGE = `<!DOCTYPE html>
<html><head><title>제목 - 사이트</title>
<meta property="og:title" content="오늘의 만화 &gt; 사이트"></head>
<body>
<div id="wr_good" class="media post-list" rel="7">
  <div class="post-info"><a class="btn btn-xs" href="/comic/1" rel="1">시리즈</a><span class="count">3</span></div>
</div>
<div class="media post-list odd"><a class="btn" href="/comic/2">두번째</a></div>
<div class="odf-box odfx"><img src="/a.jpg"></div>
<ul id="webtoon-list-all"><li>direct<ul><li>nested</li></ul></li><li>second</li></ul>
<noscript><img src="/ns.png"></noscript>
</body></html>`;

const IMG =
  '<img SRC="/a.gif" data-k3j9x0a1b2c="https://cdn.test/1.jpg" alt="" checked Data-X=\'q"t\' src="/dup.gif">';

function walkLog(node: HtmlNode | undefined): unknown {
  if (!node) return 'missing';
  const events: string[] = [];
  const visitor: MarkupVisitor = {
    open: (name, attributes, isEmpty) => events.push(`<${name} ${JSON.stringify(attributes)} ${isEmpty}>`),
    close: (name) => events.push(`</${name}>`),
    text: (escaped) => events.push(escaped),
  };
  return { plain: node.walkPlainMarkup(visitor), events };
}

const count = (selector: string, expected: number): AdapterCase => ({
  name: `${selector} matches ${expected}`,
  html: PAGE,
  probe: (root) => root.querySelectorAll(selector).length,
  expected,
});

export const ADAPTER_CASES: AdapterCase[] = [
  count('.media.post-list', 2),
  count('a.btn', 2),
  count('#wr_good', 1),
  count('.post-info a.btn', 1),
  count('#webtoon-list-all > li', 2),
  count('#webtoon-list-all li', 3),
  count('meta[property="og:title"]', 1),
  count('[class*="odf"] img', 1),
  count('noscript img', 1),
  count('.nothing', 0),
  {
    name: 'a selector list answers each element once, in document order',
    html: PAGE,
    probe: (root) => root.querySelectorAll('a.btn, .media.post-list, .post-info a').map((n) => n.tagName),
    expected: ['div', 'a', 'div', 'a'],
  },
  {
    name: 'queries are scoped to descendants, and see ancestors above the element',
    html: PAGE,
    probe: (root) => {
      const second = root.querySelectorAll('.media.post-list')[1];
      const info = root.querySelector('.post-info');
      return [
        second.querySelectorAll('a.btn').map((a) => a.getAttribute('href')),
        second.querySelector('.post-info'),
        info?.querySelector('.media a.btn')?.getAttribute('href'),
        root.querySelector('.missing'),
      ];
    },
    expected: [['/comic/2'], undefined, '/comic/1', undefined],
  },
  {
    name: 'querySelectorEach answers as querySelector for each',
    html: PAGE,
    probe: (root) =>
      root
        .querySelectorEach(['.post-info a.btn', '#missing', 'noscript img', '.odf-box img'])
        .map((n) => n?.getAttribute('href') ?? n?.getAttribute('src')),
    expected: ['/comic/1', undefined, '/ns.png', '/a.jpg'],
  },
  {
    name: 'attribute names are lower case, empty values kept, the first duplicate wins',
    html: IMG,
    probe: (root) => {
      const img = root.querySelector('img');
      return [
        img?.getAttribute('src'),
        img?.getAttribute('SRC'),
        img?.getAttribute('alt'),
        img?.getAttribute('checked'),
        img?.getAttribute('data-x'),
        img?.getAttribute('title'),
        img?.attributes,
        root.getAttribute('src'),
        root.attributes,
      ];
    },
    expected: [
      '/a.gif',
      '/a.gif',
      '',
      '',
      'q"t',
      undefined,
      [
        ['src', '/a.gif'],
        ['data-k3j9x0a1b2c', 'https://cdn.test/1.jpg'],
        ['alt', ''],
        ['checked', ''],
        ['data-x', 'q"t'],
      ],
      undefined,
      [],
    ],
  },
  {
    name: 'entities are decoded in attribute values',
    html: '<a href="/x?a=1&amp;b=2" title="A &lt;B&gt;">t</a>',
    probe: (root) => [
      root.querySelector('a')?.getAttribute('href'),
      root.querySelector('a')?.getAttribute('title'),
    ],
    expected: ['/x?a=1&b=2', 'A <B>'],
  },
  {
    name: 'text joins descendants, decodes entities, keeps script text, is not trimmed',
    html: '<div> 가 &amp; <b>나</b>&nbsp;<script>var s="<i>";</script> <!-- c --></div>',
    probe: (root) => root.querySelector('div')?.text,
    expected: ' 가 & 나\u00a0var s="<i>"; ',
  },
  {
    name: 'the root has no tag name and its text holds the whole page',
    html: '<title>제목</title><p>본문</p>',
    probe: (root) => [root.tagName, root.text.includes('제목'), root.text.includes('본문')],
    expected: ['', true, true],
  },
  ...(
    [
      ['keeps Hangul as characters', '<p>한글 제목</p>', '한글 제목'],
      ['re-escapes markup characters in text', '<p>a &amp; &lt;b&gt;</p>', 'a &amp; &lt;b&gt;'],
      ['writes U+00A0 as &nbsp;', '<p>a&nbsp;b</p>', 'a&nbsp;b'],
      ['double-quotes attribute values', "<p><i class='fa fa-tag'></i></p>", '<i class="fa fa-tag"></i>'],
      [
        'escapes quotes in values',
        `<p><a title='say "hi" & <go>'>x</a></p>`,
        '<a title="say &quot;hi&quot; &amp; &lt;go&gt;">x</a>',
      ],
      [
        'writes ="" on empty attributes',
        '<p><input checked><img alt=""></p>',
        '<input checked=""><img alt="">',
      ],
      ['closes unclosed tags', '<p><span class="count">3<b>x</p>', '<span class="count">3<b>x</b></span>'],
      [
        'keeps script text raw',
        '<p><script>if (a < b) x = "&amp;";</script></p>',
        '<script>if (a < b) x = "&amp;";</script>',
      ],
      ['keeps comments', '<p>a<!-- 다음화 -->b</p>', 'a<!-- 다음화 -->b'],
    ] as const
  ).map(([name, html, expected]): AdapterCase => ({
    name: `innerHTML ${name}`,
    html,
    probe: (root) => root.querySelector('p')?.innerHTML,
    expected,
  })),
  {
    name: 'innerHTMLIncludes agrees with innerHTML',
    html: '<div><span class="count"><i class="fa fa-commenting"></i> 3</span><b>이전화</b><!-- 다음화 --><p title="a &amp; b">x &lt; y</p></div>',
    probe: (root) => {
      const div = root.querySelector('div')!;
      return ['fa-commenting', 'fa-thumbs', '이전화', '다음화', 'amp;', '&lt;', 'class="count"'].map(
        (word) => div.innerHTMLIncludes(word) === div.innerHTML.includes(word) && div.innerHTMLIncludes(word),
      );
    },
    expected: [true, false, true, true, true, true, true],
  },
  {
    name: 'key is the same for every node of one element and differs between elements',
    html: PAGE,
    probe: (root) => {
      const [a, b] = root.querySelectorAll('a.btn');
      return [a.key === root.querySelector('a.btn')?.key, a.key === b.key];
    },
    expected: [true, false],
  },
  {
    name: 'querySelectorAllIncluding tells, per element, whether its innerHTML includes each word',
    html: '<ul><li><i class="fa fa-commenting"></i> 3</li><li><b>fa-thumbs</b><!-- 다음화 --></li><li></li></ul>',
    probe: (root) =>
      root
        .querySelectorAllIncluding('li', ['fa-commenting', 'fa-thumbs', '다음화', '<b>'])
        .map(({ node, includes }) => [node.tagName, includes]),
    expected: [
      ['li', [true, false, false, false]],
      ['li', [false, true, true, true]],
      ['li', [false, false, false, false]],
    ],
  },
  {
    name: 'walkPlainMarkup gives tags and escaped texts of plain markup',
    html: '<p id="x"><a href="/c?a=1&amp;b=2"><i class="fa fa-tag"></i>태그 &amp; <b>굵게</b></a><br>끝</p>',
    probe: (root) => walkLog(root.querySelector('p')),
    expected: {
      plain: true,
      events: [
        '<a {"href":"/c?a=1&b=2"} false>',
        '<i {"class":"fa fa-tag"} true>',
        '</i>',
        '태그 &amp; ',
        '<b {} false>',
        '굵게',
        '</b>',
        '</a>',
        '<br {} true>',
        '끝',
      ],
    },
  },
  {
    name: 'walkPlainMarkup stops at a comment',
    html: '<p>a<!-- c --></p>',
    probe: (root) => (walkLog(root.querySelector('p')) as { plain: boolean }).plain,
    expected: false,
  },
  {
    name: 'walkPlainMarkup ends where the visitor is done, before what would have stopped it',
    html: '<p><b>a</b><i class="x"></i><!-- c --><script>x</script></p>',
    probe: (root) => {
      const events: string[] = [];
      const visitor: MarkupVisitor = {
        done: false,
        open(name) {
          events.push(name);
          if (name === 'i') this.done = true;
        },
        close: (name) => events.push(`/${name}`),
        text: (escaped) => events.push(escaped),
      };
      return { plain: root.querySelector('p')?.walkPlainMarkup(visitor), events };
    },
    expected: { plain: true, events: ['b', 'a', '/b', 'i'] },
  },
  {
    name: 'walkPlainMarkup stops at a script',
    html: '<p>a<script>x</script></p>',
    probe: (root) => (walkLog(root.querySelector('p')) as { plain: boolean }).plain,
    expected: false,
  },
  {
    name: 'a truncated page keeps what it has',
    html: '<ul><li class="x">one</li><li class="x">tw',
    probe: (root) => root.querySelectorAll('li.x').map((li) => li.text),
    expected: ['one', 'tw'],
  },
  ...[
    '',
    '<',
    '<div class="a',
    '</div></div><p>',
    '<script>var x = "</scr',
    '<!-- never closed',
    '\u0000\uffff<<>>',
  ].map((html): AdapterCase => ({
    name: `broken input ${JSON.stringify(html)} parses without throwing`,
    html,
    probe: (root) => [Array.isArray(root.querySelectorAll('div, span, p')), typeof root.text],
    expected: [true, 'string'],
  })),
  {
    // Below the 512 levels past which Chromium's parser stops nesting; the library adapter's own tests
    // go far deeper.
    name: 'deep nesting is walked to the bottom',
    html: `${'<div>'.repeat(400)}<p class="deep" id="bottom">바닥</p>${'</div>'.repeat(400)}`,
    probe: (root) => {
      const outer = root.querySelector('div')!;
      const walked = walkLog(outer) as { plain: boolean; events: string[] };
      return [
        root.querySelector('div > p.deep')?.getAttribute('id'),
        root.querySelectorAll('div').length,
        outer.text,
        outer.innerHTML.endsWith(`<p class="deep" id="bottom">바닥</p>${'</div>'.repeat(399)}`),
        walked.plain,
        walked.events.length,
      ];
    },
    expected: ['bottom', 400, '바닥', true, true, 399 * 2 + 3],
  },
];

/** Each case's probe run over the adapter's parse; a probe that throws answers its message. */
export function runAdapterCases(parse: (html: string) => HtmlNode): { name: string; actual: unknown }[] {
  return ADAPTER_CASES.map(({ name, html, probe }) => {
    try {
      return { name, actual: probe(parse(html)) };
    } catch (error) {
      return { name, actual: `threw ${String(error)}` };
    }
  });
}
