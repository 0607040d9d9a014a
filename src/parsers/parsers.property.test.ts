import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../shell';
import { iltoonParser } from './iltoon';
import { manatokiParser } from './manatoki';

setLogLevel('error');

const fixture = (site: string, name: string) =>
  readFileSync(join(__dirname, site, '__fixtures__', name), 'utf8');

const TOKENS = [
  '<',
  '>',
  '"',
  "'",
  '=',
  '&',
  '&amp;',
  '&#',
  '</li>',
  '<li>',
  '</ul>',
  '<div class="',
  '</div>',
  '<script>',
  '</script>',
  '<!--',
  '-->',
  '/comic/',
  'wr_id=',
  '\u0000',
  '\ud800',
  '가',
];

type Mutation = (page: string) => string;

const at = (page: string, ratio: number) => Math.floor(ratio * page.length);
const ratio = fc.double({ min: 0, max: 1, noNaN: true });

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  ratio.map((r) => (page: string) => page.slice(0, at(page, r))),
  fc.tuple(ratio, fc.integer({ min: 1, max: 400 })).map(([r, n]) => (page: string) => {
    const i = at(page, r);
    return page.slice(0, i) + page.slice(i + n);
  }),
  fc.tuple(ratio, fc.constantFrom(...TOKENS)).map(([r, token]) => (page: string) => {
    const i = at(page, r);
    return page.slice(0, i) + token + page.slice(i);
  }),
  fc.tuple(ratio, fc.string({ maxLength: 20 })).map(([r, text]) => (page: string) => {
    const i = at(page, r);
    return page.slice(0, i) + text + page.slice(i);
  }),
  fc.tuple(ratio, fc.integer({ min: 1, max: 300 })).map(([r, n]) => (page: string) => {
    const i = at(page, r);
    return page.slice(0, i + n) + page.slice(i, i + n) + page.slice(i + n);
  }),
);

const mutated = (page: string) =>
  fc.array(mutation, { minLength: 1, maxLength: 6 }).map((ops) => ops.reduce((p, op) => op(p), page));

const allStrings = (record: object) => Object.values(record).every((value) => typeof value === 'string');

describe.each([
  ['manatoki list', () => fixture('manatoki', 'list.html'), manatokiParser.parseMangaListHtml],
  ['manatoki catalog', () => fixture('manatoki', 'catalog.html'), manatokiParser.parseMangaCatalogListHtml],
  ['11toon list', () => fixture('iltoon', 'list.html'), iltoonParser.parseMangaListHtml],
  ['11toon catalog', () => fixture('iltoon', 'catalog.html'), iltoonParser.parseMangaCatalogListHtml],
  ['11toon search', () => fixture('iltoon', 'search.html'), iltoonParser.parseMangaCatalogListHtml],
])('%s parser over mutated pages', (_name, load, parse) => {
  const page = load();

  it('never throws and always gives a list of complete entries', () => {
    fc.assert(
      fc.property(mutated(page), (html) => {
        const items = parse(html);
        expect(Array.isArray(items)).toBe(true);
        for (const item of items) {
          expect(item.id).not.toBe('');
          expect(allStrings(item)).toBe(true);
        }
      }),
      { numRuns: 600 },
    );
  });
});

describe.each([
  [
    'manatoki series',
    () => fixture('manatoki', 'series.html'),
    (html: string) => manatokiParser.parseMangaSeriesDetailHtml(html, '1'),
  ],
  ['manatoki episode', () => fixture('manatoki', 'episode.html'), manatokiParser.parseViewerHtml],
  [
    '11toon series',
    () => fixture('iltoon', 'series.html'),
    (html: string) => iltoonParser.parseMangaSeriesDetailHtml(html, '1'),
  ],
  ['11toon episode', () => fixture('iltoon', 'episode.html'), iltoonParser.parseViewerHtml],
])('%s parser over mutated pages', (_name, load, parse) => {
  const page = load();

  it('never throws on a broken page', () => {
    fc.assert(
      fc.property(mutated(page), (html) => {
        const record = parse(html);
        expect(typeof record.title).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});
