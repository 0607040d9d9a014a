import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../shell';
import { parseHtml } from './html';
import { iltoonParser } from './iltoon';
import { manatokiParser } from './manatoki';
import { MAX_PAGE_DEPTH, MAX_PAGE_LENGTH, PageParseError } from './pageBounds';

setLogLevel('error');
afterEach(() => {
  setLogLevel('error');
  jest.restoreAllMocks();
});

const fixture = (site: string, name: string) =>
  readFileSync(join(__dirname, site, '__fixtures__', name), 'utf8');

const refusal = (run: () => unknown): PageParseError => {
  try {
    run();
  } catch (error) {
    if (error instanceof PageParseError) return error;
    throw error;
  }
  throw new Error('the page was read');
};

const nested = (depth: number, open = '<div>') => open.repeat(depth) + 'x';

describe('pages past the bounds', () => {
  it.each<[string, string, 'too_large' | 'too_deep', string]>([
    [
      'over the size bound',
      `<p>${' '.repeat(MAX_PAGE_LENGTH)}</p>`,
      'too_large',
      '페이지가 너무 커서 읽지 않음',
    ],
    [
      'nested past the depth bound',
      nested(MAX_PAGE_DEPTH + 1),
      'too_deep',
      '페이지가 너무 깊게 중첩되어 읽지 않음',
    ],
    [
      'nested past the bound under stray closing tags',
      '<span><b></i>'.repeat(MAX_PAGE_DEPTH),
      'too_deep',
      '페이지가 너무 깊게 중첩되어 읽지 않음',
    ],
  ])('fail %s with a warning and the Korean message', (_case, html, reason, log) => {
    setLogLevel('debug');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = refusal(() => parseHtml(html));
    expect(error.reason).toBe(reason);
    expect(error.userMessage).toBe('페이지를 읽을 수 없습니다. 사이트가 잘못된 페이지를 보냈습니다.');
    expect(error.reportToSentry).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      `[parser] ${log}`,
      expect.objectContaining({ htmlLength: html.length }),
    );
  });

  it.each([
    ['manatoki list', manatokiParser.parseMangaListHtml],
    ['manatoki catalog', manatokiParser.parseMangaCatalogListHtml],
    ['manatoki episode', manatokiParser.parseViewerHtml],
    ['manatoki series', (html: string) => manatokiParser.parseMangaSeriesDetailHtml(html, '1')],
    ['11toon list', iltoonParser.parseMangaListHtml],
    ['11toon catalog', iltoonParser.parseMangaCatalogListHtml],
    ['11toon episode', iltoonParser.parseViewerHtml],
    ['11toon series', (html: string) => iltoonParser.parseMangaSeriesDetailHtml(html, '1')],
  ])('fail the whole %s page, not one entry', (_name, parse) => {
    const page = `<ul id="webtoon-list-all" class="homelist">${nested(MAX_PAGE_DEPTH + 5, '<li data-id="1"><div class="media post-list" rel="1">')}`;
    expect(refusal(() => parse(page)).reason).toBe('too_deep');
  });

  it('fail a decoded episode fragment nested too deep', () => {
    const hex = [...nested(MAX_PAGE_DEPTH + 1)].map((c) => c.charCodeAt(0).toString(16)).join('.');
    expect(
      refusal(() => manatokiParser.parseViewerHtml(`<script>html_data+='${hex}';</script>`)).reason,
    ).toBe('too_deep');
  });
});

describe('pages inside the bounds', () => {
  it.each([
    ['nested to the depth bound', nested(MAX_PAGE_DEPTH)],
    [
      'of thousands of unclosed items the library closes',
      `<select>${'<option>1화'.repeat(5000)}</select><ul>${'<li>entry'.repeat(5000)}</ul>${'<p>text'.repeat(5000)}`,
    ],
    ['of thousands of elements side by side', '<div><span>x</span></div>'.repeat(20_000)],
    ['with thousands of stray closing tags', '</div></span>'.repeat(20_000)],
  ])('are read when %s', (_case, html) => {
    expect(parseHtml(html).tagName).toBe('');
  });

  it.each([
    ['manatoki', 'list.html'],
    ['manatoki', 'episode.html'],
    ['iltoon', 'series.html'],
  ])('include the real %s %s, repeated past the size of a large page', (site, name) => {
    const page = fixture(site, name);
    const root = parseHtml(page.repeat(Math.ceil(1_000_000 / page.length)));
    expect(root.querySelectorAll('body').length).toBeGreaterThan(1);
  });
});
