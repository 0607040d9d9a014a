/*
 * Pins the exact addresses that the two builders return for lists, viewer pages, series pages and
 * catalog searches. Each table row holds the inputs next to the whole expected URL, so a change in
 * parameter order or encoding fails just as a wrong value does. A property test at the end
 * compares the hand-written form encoding with Node's URLSearchParams on generated text.
 */
import { assert, property, string } from 'fast-check';
import { URLSearchParams as NodeSearchParams } from 'url';

import { iltoonUrlBuilder, manatokiUrlBuilder } from './urlBuilders';
import type { SearchFilters } from './types';

const B = 'https://manatoki.example';
/**
 * The spread comes last, so a field given by a row wins over its blank default and the row names
 * only what it is about.
 */
const filters = (partial: Partial<SearchFilters>): SearchFilters => ({
  publish: '',
  tags: [],
  sort: '',
  ...partial,
});

describe('manatoki URL builder', () => {
  const b = manatokiUrlBuilder;

  // The first page has an address without a page number; the parameter appears from page 2 on.
  it.each([
    [1, `${B}/bbs/page.php?hid=update`],
    [2, `${B}/bbs/page.php?hid=update&page=2`],
    [15, `${B}/bbs/page.php?hid=update&page=15`],
  ])('latest updates, page %i', (page, url) => {
    expect(b.getMangaListUrl(B, page)).toBe(url);
  });

  it('puts ids after /comic/ for viewer and series pages alike', () => {
    expect(b.getViewerUrl(B, '12345')).toBe(`${B}/comic/12345`);
    expect(b.getSeriesDetailUrl(B, '777')).toBe(`${B}/comic/777`);
  });

  // The row type is written out because the fourth column mixes undefined with real filters. In
  // the special characters row a typed "+" must come out as %2B, since a bare "+" already stands
  // for a space; of the punctuation, only "*", "-", "." and "_" stay as typed.
  it.each<[string, number, string, SearchFilters | undefined, string]>([
    ['plain catalog', 1, '', undefined, `${B}/comic?sod=desc`],
    ['text with a space on page 3', 3, 'a b', undefined, `${B}/comic/p3?sod=desc&stx=a+b`],
    ['Korean text', 1, '나 혼자', undefined, `${B}/comic?sod=desc&stx=%EB%82%98+%ED%98%BC%EC%9E%90`],
    [
      'special characters',
      2,
      "a&b=c?d#e/f+g%h*i-j.k_l!m'n(o)p~q,r|s",
      undefined,
      `${B}/comic/p2?sod=desc&stx=a%26b%3Dc%3Fd%23e%2Ff%2Bg%25h*i-j.k_l%21m%27n%28o%29p%7Eq%2Cr%7Cs`,
    ],
    [
      'every filter, in order',
      1,
      '검색',
      filters({ publish: '주간', tags: ['SF', '러브코미디'], sort: 'as_view' }),
      `${B}/comic?sod=desc&stx=%EA%B2%80%EC%83%89&publish=%EC%A3%BC%EA%B0%84&tag=SF%2C%EB%9F%AC%EB%B8%8C%EC%BD%94%EB%AF%B8%EB%94%94&sst=as_view`,
    ],
    ['empty filter values are left out', 1, '', filters({}), `${B}/comic?sod=desc`],
    ['tags only', 4, '', filters({ tags: ['BL'] }), `${B}/comic/p4?sod=desc&tag=BL`],
    ['a broken surrogate does not throw', 1, 'a\uD83D', undefined, `${B}/comic?sod=desc&stx=a%EF%BF%BD`],
  ])('catalog: %s', (_label, page, text, f, url) => {
    expect(b.getCatalogUrl(B, page, text, f)).toBe(url);
  });
});

describe('11toon URL builder', () => {
  const I = 'https://www.11toon.example';
  const b = iltoonUrlBuilder;

  it.each([
    [1, `${I}/bbs/board.php?bo_table=toon_c&type=upd&tablename=최신만화`],
    [2, `${I}/bbs/board.php?bo_table=toon_c&type=upd&tablename=최신만화&page=2`],
  ])('latest updates, page %i, keeps the Korean board name as text', (page, url) => {
    expect(b.getMangaListUrl(I, page)).toBe(url);
  });

  it('addresses episodes by wr_id and series by is', () => {
    expect(b.getViewerUrl(I, '991')).toBe(`${I}/bbs/board.php?bo_table=toons&wr_id=991`);
    expect(b.getSeriesDetailUrl(I, '42')).toBe(`${I}/bbs/board.php?bo_table=toons&is=42`);
  });

  // Sets every filter at once. The search row must drop all of them, and the catalog row must keep
  // just the tags, joined as x||y and encoded to x%7C%7Cy.
  const all = filters({ publish: '완결', tags: ['x', 'y'], sort: 'wr_good' });

  it.each<[string, number, string, SearchFilters | undefined, string]>([
    ['search ignores filters', 2, 'a', all, `${I}/bbs/search_stx.php?stx=a&page=2`],
    [
      'search page 1',
      1,
      '나 혼자!',
      undefined,
      `${I}/bbs/search_stx.php?stx=%EB%82%98+%ED%98%BC%EC%9E%90%21`,
    ],
    ['catalog with tags', 1, '', all, `${I}/bbs/board.php?bo_table=toon_c&type=upd&sca=x%7C%7Cy`],
    [
      'catalog page 3 with a Korean tag',
      3,
      '',
      filters({ tags: ['일상+치유'] }),
      `${I}/bbs/board.php?bo_table=toon_c&type=upd&page=3&sca=%EC%9D%BC%EC%83%81%2B%EC%B9%98%EC%9C%A0`,
    ],
    ['plain catalog', 1, '', undefined, `${I}/bbs/board.php?bo_table=toon_c&type=upd`],
    ['no tags', 2, '', filters({ publish: '주간' }), `${I}/bbs/board.php?bo_table=toon_c&type=upd&page=2`],
  ])('catalog: %s', (_label, page, text, f, url) => {
    expect(b.getCatalogUrl(I, page, text, f)).toBe(url);
  });
});

describe('without a stored address', () => {
  // An empty base address adds nothing in front, so the result starts with the slash of the path.
  it.each([
    ['manatoki', manatokiUrlBuilder, '/comic/1'],
    ['11toon', iltoonUrlBuilder, '/bbs/board.php?bo_table=toons&wr_id=1'],
  ])('%s builds relative paths', (_type, b, path) => {
    expect(b.getViewerUrl('', '1')).toBe(path);
  });
});

describe('form encoding', () => {
  it('matches the standard form serialisation for any well-formed search text', () => {
    // At least one character is needed: empty text leaves stx out of the URL, while the expected
    // side would still write it. Grapheme units yield whole characters, so lone surrogates are
    // left to the catalog table.
    assert(
      property(string({ unit: 'grapheme', minLength: 1 }), (text) => {
        const url = manatokiUrlBuilder.getCatalogUrl(B, 1, text);
        expect(url).toBe(
          `${B}/comic?${new NodeSearchParams([
            ['sod', 'desc'],
            ['stx', text],
          ]).toString()}`,
        );
      }),
    );
  });
});
