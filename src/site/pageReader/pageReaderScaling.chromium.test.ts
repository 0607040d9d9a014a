/**
 * @jest-environment node
 */
// The page-side readers in Chromium over lists of growing length: the time per entry stays flat, as
// it does app-side. A reader whose work per entry grows with the page (a search of the page, or of the
// entries nested in it, from every entry) fails here. Run by `npm run test:chromium`.
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../../scripts/chromiumPath';

const ROOT = join(__dirname, '../../..');
const SIZES = [2000, 4000, 8000, 16000];
// Twice the list costs twice the time; a cost that grows with the square would make this 8.
const MAX_GROWTH = 3;

const repeat = (n: number, entry: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => entry(i)).join('');

// Small pages of many entries in each site's markup; `nested` is a broken list whose entries never close.
const KINDS: { name: string; site: 'manatoki' | 'iltoon'; reader: string; page: (n: number) => string }[] = [
  {
    name: 'manatoki list',
    site: 'manatoki',
    reader: 'parseMangaListHtml',
    page: (n) =>
      `<div class="list">${repeat(
        n,
        (i) =>
          `<div class="media post-list" rel="${i}"><div class="post-info"><a class="btn" rel="9" href="/s">s</a><span class="count">1,2</span></div><div class="post-subject"><a href="/c/${i}">T ${i}<span class="count"><i class="fa fa-commenting"></i> 3</span></a></div><div class="post-text">x<i class="fa fa-tag"></i>au<i class="fa fa-tag"></i>tg</div><span class="txt-normal">d</span></div>`,
      )}</div>`,
  },
  {
    name: 'manatoki list, entries nested 400 deep',
    site: 'manatoki',
    reader: 'parseMangaListHtml',
    page: (n) => {
      let out = '<div class="list">';
      for (let from = 0; from < n; from += 400) {
        const depth = Math.min(400, n - from);
        for (let i = from; i < from + depth; i++)
          out += `<div class="media post-list" rel="${i}"><div class="post-subject"><a href="/c/${i}">T ${i}</a></div>`;
        out += '</div>'.repeat(depth);
      }
      return `${out}</div>`;
    },
  },
  {
    name: 'manatoki series',
    site: 'manatoki',
    reader: 'parseMangaSeriesDetailHtml',
    page: (n) =>
      `<ul>${repeat(n, (i) => `<li class="list-item"><div class="wr-num">${i}</div><a class="item-subject" href="/comic/${i}">E ${i}</a><div class="wr-date">d</div></li>`)}</ul>`,
  },
  {
    name: 'manatoki catalog',
    site: 'manatoki',
    reader: 'parseMangaCatalogListHtml',
    page: (n) =>
      `<ul id="webtoon-list-all">${repeat(n, (i) => `<li><div class="list-item"><div class="img-item"><a href="/comic/${i}"><img src="x"></a></div><div class="in-lable"><a title="t">t</a></div></div></li>`)}</ul>`,
  },
  {
    name: '11toon series',
    site: 'iltoon',
    reader: 'parseMangaSeriesDetailHtml',
    page: (n) =>
      `<ul id="comic-episode-list">${repeat(n, (i) => `<li><button onclick="location.href='./bbs/board.php?bo_table=toons&wr_id=${i}&is=1'"><div class="episode-title">${i}화</div><div class="free-date">2024.01.01</div></button></li>`)}</ul>`,
  },
  {
    name: '11toon list',
    site: 'iltoon',
    reader: 'parseMangaListHtml',
    page: (n) =>
      `<ul id="free-genre-list">${repeat(n, (i) => `<li data-id="${i}"><a href="/t/${i}"><div class="homelist-title"><span>T ${i}</span></div><div class="homelist-genre"><span>판타지 03.09(5)</span></div></a></li>`)}</ul>`,
  },
];

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The parsers as the page bundle builds them: over the browser's DOM, with the page's log collector.
  const swaps = {
    name: 'page-side',
    setup(b: import('esbuild').PluginBuild) {
      b.onResolve({ filter: /^\.\.\/html$/ }, () => ({ path: join(ROOT, 'src/parsers/domHtml.ts') }));
      b.onResolve({ filter: /^(\.\.\/)+shell$/ }, () => ({
        path: join(ROOT, 'src/site/pageReader/pageShell.ts'),
      }));
    },
  };
  const bundle = await build({
    stdin: {
      contents: `export { manatokiParser as manatoki, iltoonParser as iltoon } from './src/parsers/siteParsers';`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__parsers',
    plugins: [swaps],
    logLevel: 'silent',
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><title>t</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}, 30_000);

afterAll(async () => {
  await browser?.close();
});

/** The median time of a few reads of the page in the browser, and how many entries they found. */
async function readInPage(
  site: string,
  reader: string,
  html: string,
): Promise<{ ms: number; entries: number }> {
  return page.evaluate(
    ({ site, reader, html }) => {
      const parsers = (window as unknown as { __parsers: Record<string, Record<string, Function>> })
        .__parsers;
      const times: number[] = [];
      let entries = 0;
      for (let run = 0; run < 5; run++) {
        const start = performance.now();
        const read = parsers[site][reader](html, '1');
        times.push(performance.now() - start);
        entries = Array.isArray(read) ? read.length : read.episodes.length;
      }
      times.sort((a, b) => a - b);
      return { ms: times[2], entries };
    },
    { site, reader, html },
  );
}

describe('page-side readers take the same time per entry at every list length', () => {
  it.each(KINDS.map((kind) => [kind.name, kind] as const))(
    '%s',
    async (_name, { site, reader, page: html }) => {
      // Warmed once, so the first size does not pay for compiling the readers.
      await readInPage(site, reader, html(SIZES[0]));
      const table: { entries: number; ms: number; perEntryUs: number }[] = [];
      for (const size of SIZES) {
        const { ms, entries } = await readInPage(site, reader, html(size));
        expect(entries).toBe(size);
        table.push({ entries, ms: Math.round(ms), perEntryUs: Number(((ms * 1000) / entries).toFixed(2)) });
      }
      // The table shows in a failure's message.
      const growth = table[table.length - 1].perEntryUs / table[0].perEntryUs;
      expect({ table, flat: growth <= MAX_GROWTH }).toEqual({ table, flat: true });
    },
    120_000,
  );
});
