import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../../shell';
import { HtmlNode } from '../html';
import { parseMangaCatalogListHtml } from './catalog';

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
afterEach(() => setLogLevel('error'));

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

const list = (items: string) => `<ul id="webtoon-list-all">${items}</ul>`;
const item = (body: string) => `<li><div class="list-item">${body}</div></li>`;
const image = (href = '/comic/42') => `<div class="img-item"><a href="${href}"><img src="/c.jpg"></a></div>`;

describe('parseMangaCatalogListHtml on a catalog page', () => {
  const items = parseMangaCatalogListHtml(fixture('catalog.html'));

  it('reads the entries with a body and a comic number, in page order', () => {
    expect(items.map((i) => i.id)).toEqual(['881', '702', '655', '431', '390']);
  });

  it('reads each field of an entry', () => {
    expect(items[0]).toEqual({
      id: '881',
      title: '용의 계약서',
      thumbnailUrl: 'https://img.demo-toki.test/data/cover/881.jpg',
      author: '한작가',
      publishType: '주간',
      updatedAt: '24.03.09',
    });
    expect(items[1].title).toBe("Tom & Jerry's 모험");
  });

  it('prefers the title attribute, even when empty, and falls back to the link text', () => {
    expect(items[2].title).toBe('');
    expect(items[3].title).toBe('검의 노래');
  });
});

describe('parseCatalogItemElement rules', () => {
  it.each([
    ['no .list-item', '<li><div class="ad"><a href="/comic/1"><img src="/a.gif"></a></div></li>'],
    ['an image link without a comic number', item(image('/bbs/board.php?bo_table=ad'))],
    ['no image link', item('<div class="in-lable"><a href="/comic/3">t</a></div>')],
  ])('drops an entry with %s', (_case, html) => {
    expect(parseMangaCatalogListHtml(list(html))).toEqual([]);
  });

  it('reads only direct children of the list and gives empty texts for missing parts', () => {
    const html = list(item(image()) + `<li><ul><li>${item(image('/comic/43'))}</li></ul></li>`);
    expect(parseMangaCatalogListHtml(html)).toEqual([
      { id: '42', title: '', thumbnailUrl: '/c.jpg', author: '', publishType: '', updatedAt: '' },
      { id: '43', title: '', thumbnailUrl: '/c.jpg', author: '', publishType: '', updatedAt: '' },
    ]);
    expect(parseMangaCatalogListHtml(item(image()))).toEqual([]);
  });

  it.each([
    ['<a title="A &amp;amp; B">x</a>', 'A & B'],
    ['<a> 텍스트 &amp;lt;1&amp;gt; </a>', '텍스트 <1>'],
  ])('decodes the title of %s', (link, title) => {
    const [entry] = parseMangaCatalogListHtml(list(item(image() + `<div class="in-lable">${link}</div>`)));
    expect(entry.title).toBe(title);
  });

  it('skips an entry that fails while read with a warning', () => {
    setLogLevel('debug');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const original = HtmlNode.prototype.getAttribute;
    jest.spyOn(HtmlNode.prototype, 'getAttribute').mockImplementation(function (
      this: HtmlNode,
      name: string,
    ) {
      const value = original.call(this, name);
      if (value === '/comic/666') throw new Error('bad entry');
      return value;
    });
    try {
      const items = parseMangaCatalogListHtml(
        list(item(image('/comic/1')) + item(image('/comic/666')) + item(image('/comic/2'))),
      );
      expect(items.map((i) => i.id)).toEqual(['1', '2']);
      expect(warn).toHaveBeenCalledWith('[parser] Failed to parse catalog item', {
        error: expect.objectContaining({ message: 'bad entry' }),
      });
    } finally {
      jest.restoreAllMocks();
    }
  });
});
