// Broken and hostile variants of the fixture pages, made from a seed so that every run makes the same
// ones: for the fuzz test and the fuzz mode of the parser bench. Not part of the app.
import { iltoonParser } from './iltoon';
import { manatokiParser } from './manatoki';

/** mulberry32: a small seeded generator in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface FuzzTarget {
  name: string;
  site: 'manatoki' | 'iltoon';
  fixture: string;
  /** Runs the parser and checks the shape of what it gave, throwing when it is not the documented one. */
  run(html: string): void;
}

const isString = (value: unknown) => typeof value === 'string';

function checkEntries(entries: unknown, idKey = 'id'): void {
  if (!Array.isArray(entries)) throw new Error('not a list');
  for (const entry of entries as Record<string, unknown>[]) {
    if (!Object.values(entry).every(isString)) throw new Error('an entry with a field that is not text');
    if (entry[idKey] === '') throw new Error('an entry without an id');
  }
}

function checkSeries(series: { title: unknown; episodes: unknown; categories: unknown }): void {
  if (!isString(series.title) || !Array.isArray(series.categories)) throw new Error('not a series');
  if (!Array.isArray(series.episodes)) throw new Error('episodes not a list');
  for (const episode of series.episodes as { id: unknown; viewCount: unknown }[]) {
    if (!isString(episode.id) || episode.id === '' || typeof episode.viewCount !== 'number') {
      throw new Error('a broken episode row');
    }
  }
}

function checkViewer(data: {
  title: unknown;
  images: unknown;
  episodes: unknown;
  totalEpisodes: unknown;
}): void {
  if (!isString(data.title) || !Array.isArray(data.images) || !(data.images as unknown[]).every(isString)) {
    throw new Error('not viewer data');
  }
  if (!Array.isArray(data.episodes) || data.totalEpisodes !== data.episodes.length) {
    throw new Error('episode list and count disagree');
  }
}

/** Every page kind of both sites, each with the fixture it is fuzzed from. */
export const FUZZ_TARGETS: readonly FuzzTarget[] = [
  {
    name: 'manatoki list',
    site: 'manatoki',
    fixture: 'list.html',
    run: (h) => checkEntries(manatokiParser.parseMangaListHtml(h)),
  },
  {
    name: 'manatoki catalog',
    site: 'manatoki',
    fixture: 'catalog.html',
    run: (h) => checkEntries(manatokiParser.parseMangaCatalogListHtml(h)),
  },
  {
    name: 'manatoki series',
    site: 'manatoki',
    fixture: 'series.html',
    run: (h) => checkSeries(manatokiParser.parseMangaSeriesDetailHtml(h, '881')),
  },
  {
    name: 'manatoki episode',
    site: 'manatoki',
    fixture: 'episode.html',
    run: (h) => checkViewer(manatokiParser.parseViewerHtml(h)),
  },
  {
    name: 'manatoki broken episode',
    site: 'manatoki',
    fixture: 'episode-broken.html',
    run: (h) => checkViewer(manatokiParser.parseViewerHtml(h)),
  },
  {
    name: '11toon list',
    site: 'iltoon',
    fixture: 'list.html',
    run: (h) => checkEntries(iltoonParser.parseMangaListHtml(h)),
  },
  {
    name: '11toon catalog',
    site: 'iltoon',
    fixture: 'catalog.html',
    run: (h) => checkEntries(iltoonParser.parseMangaCatalogListHtml(h)),
  },
  {
    name: '11toon search',
    site: 'iltoon',
    fixture: 'search.html',
    run: (h) => checkEntries(iltoonParser.parseMangaCatalogListHtml(h)),
  },
  {
    name: '11toon series',
    site: 'iltoon',
    fixture: 'series.html',
    run: (h) => checkSeries(iltoonParser.parseMangaSeriesDetailHtml(h, '1203')),
  },
  {
    name: '11toon episode',
    site: 'iltoon',
    fixture: 'episode.html',
    run: (h) => checkViewer(iltoonParser.parseViewerHtml(h)),
  },
];

// Pieces the parsers' patterns and queries look for, alone and in the floods that made them backtrack.
const TOKENS = [
  '<',
  '>',
  '"',
  "'",
  '&amp;',
  '&#',
  '</li>',
  '<li>',
  '</ul>',
  '</div>',
  '<div class="',
  '<span class="count">',
  '</span>',
  '<i class="fa fa-tag"></i>',
  '<i class="fa fa-eye"></i> ',
  'fa-eye',
  '</i>',
  '<script>',
  '</script>',
  '<!--',
  '-->',
  '/comic/',
  'wr_id=',
  'is=',
  'url(',
  "html_data+='",
  'var img_list = [',
  "let stx = '",
  '(3/22)',
  '12.5화',
  '03.09(5)',
  '2024.03.09',
  '<svg>',
  '<p>',
  '<table><tr><td>',
  '\u0000',
  '\ud800',
  '가',
];

const WHITE = [' ', '\n', '\t', '\u00a0', '\u3000'];

type Mutation = (page: string, random: () => number) => string;

const pick = <T>(items: readonly T[], random: () => number): T => items[Math.floor(random() * items.length)];
const position = (page: string, random: () => number) => Math.floor(random() * (page.length + 1));
const insert = (page: string, at: number, text: string) => page.slice(0, at) + text + page.slice(at);
// Mostly small, now and then up to `max`.
const amount = (random: () => number, max: number) => Math.max(1, Math.floor(max * random() ** 3));

const TAG = /<\/?[a-zA-Z][^<>]*>/g;

function tags(page: string): RegExpExecArray[] {
  TAG.lastIndex = 0;
  return [...page.matchAll(TAG)];
}

const MUTATIONS: readonly Mutation[] = [
  // A dropped connection.
  (page, random) => page.slice(0, position(page, random)),
  // Characters lost.
  (page, random) => {
    const at = position(page, random);
    return page.slice(0, at) + page.slice(at + amount(random, 400));
  },
  // One tag deleted, or every tag of one name (unclosed elements nest what follows them).
  (page, random) => {
    const found = tags(page);
    if (found.length === 0) return page;
    const chosen = pick(found, random);
    if (random() < 0.5) return page.slice(0, chosen.index) + page.slice(chosen.index + chosen[0].length);
    return page.split(chosen[0]).join('');
  },
  // One tag duplicated, a few times or many.
  (page, random) => {
    const found = tags(page);
    if (found.length === 0) return page;
    const chosen = pick(found, random);
    return insert(page, chosen.index, chosen[0].repeat(amount(random, 2000)));
  },
  // A flood of white space.
  (page, random) => insert(page, position(page, random), pick(WHITE, random).repeat(amount(random, 80_000))),
  // Deep nesting, sometimes past what the parsers accept.
  (page, random) => {
    const found = tags(page).filter((tag) => tag[0][1] !== '/');
    const open = found.length > 0 && random() < 0.7 ? pick(found, random)[0] : '<div>';
    return insert(page, position(page, random), open.repeat(amount(random, 3000)));
  },
  // A chunk repeated, such as whole entries inside one another.
  (page, random) => {
    const from = position(page, random);
    const chunk = page.slice(from, from + amount(random, 3000));
    return insert(page, from, chunk.repeat(amount(random, 2000)));
  },
  // A token the parsers look for, once or in a flood.
  (page, random) => {
    const token = pick(TOKENS, random);
    const times = random() < 0.5 ? 1 : amount(random, 40_000);
    return insert(page, position(page, random), token.repeat(times));
  },
  // A run of digits.
  (page, random) => insert(page, position(page, random), '1'.repeat(amount(random, 80_000))),
];

/** A broken or hostile variant of the page: one to four mutations in a row. */
export function mutatePage(page: string, random: () => number): string {
  let out = page;
  const count = 1 + Math.floor(random() * 4);
  for (let i = 0; i < count; i++) out = pick(MUTATIONS, random)(out, random);
  return out;
}
