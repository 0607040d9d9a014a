// Where a page's reading costs the app's one JavaScript thread, on the list and episode pages of
// bench:parsers:
//
//   hermesListMs, hermesEpisodeMs        the app-side parse on the Hermes command-line engine
//                                        (hermes-engine-cli, an older Hermes than the app's), with the
//                                        parsers bundled and classes lowered as the app's build does
//   pageListMs, pageEpisodeMs            the page-side path in Chromium, in a demo site's page: the
//                                        injected module's check, login reading and parse, and its
//                                        answer written as the message it posts
//   appThreadListMs, appThreadEpisodeMs  what the app's thread still spends on that path, on Hermes:
//                                        reading the page's message, checking its records, handing
//                                        them on (the list's entries mapped as the fetch operation does)
//
//   npm run bench:hermes            a table
//   npm run bench:hermes -- --json  one JSON line
// Targets: the page-side path at least 5x faster than Hermes app-side, under 5 ms of app-thread time.
import { join } from 'node:path';
import { type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';

import { buildCatalog } from '../../demo/content';
import { manatokiSite } from '../../demo/sites/manatoki';
import { buildPageReaderScript } from '../../src/site/fetcher/scripts';
import { lastLineOnHermes } from './onHermes';
import { cases } from './parsers';

const RUNS = { list: 41, episode: 21 };

// The parsers take only the loggers and the error base from the app shell; their build settings read
// expo-constants.
const shellPlugin: Plugin = {
  name: 'logger-and-errors-only',
  setup(b) {
    b.onResolve({ filter: /^(\.\.\/)+shell$/ }, (args) => ({
      path: join(args.resolveDir, args.path),
      namespace: 'shell',
    }));
    b.onLoad({ filter: /.*/, namespace: 'shell' }, (args) => ({
      contents: `export * from './logger';\nexport * from './errors';\nexport * from './shapes';\n`,
      resolveDir: args.path,
      loader: 'ts',
    }));
    b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'inert' }));
    b.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/** The page-side module's work in Chromium, per page, and the messages it posts. */
async function pageSide(pages: { list: string; episode: string }) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    const origin = 'https://manatoki.localhost';
    const now = new Date();
    const catalog = buildCatalog('manatoki', now);
    await page.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      const answer = manatokiSite.route(
        {
          method: 'GET',
          path: url.pathname,
          query: url.searchParams,
          form: new URLSearchParams(),
          origin,
          appOrigin: 'https://app.localhost',
          now,
          noImages: false,
        },
        catalog,
      );
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: answer?.kind === 'html' ? answer.html : '',
      });
    });
    await page.addInitScript(() => {
      const w = window as unknown as { ReactNativeWebView: unknown; __posted: string[] };
      w.__posted = [];
      w.ReactNativeWebView = { postMessage: (text: string) => w.__posted.push(text) };
    });
    await page.goto(`${origin}/`);
    await page.evaluate(buildPageReaderScript('challenges.cloudflare.com'));
    const out: Record<'list' | 'episode', { ms: number; message: string }> = {} as never;
    for (const kind of ['list', 'episode'] as const) {
      out[kind] = await page.evaluate(
        ({ html, runs, wanted }) => {
          const reader = (window as unknown as Record<string, { read: Function }>).__comicPageReader;
          const times: number[] = [];
          let message = '';
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            message = JSON.stringify({ secret: 'be7c4', ...reader.read('req_1_0', 200, html, wanted) });
            times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          return { ms: times[times.length >> 1], message };
        },
        {
          html: pages[kind],
          runs: RUNS[kind],
          wanted: { kind: kind === 'list' ? 'list' : 'viewer', siteType: 'manatoki' },
        },
      );
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** The app-side parse and the app thread's share of the page-side path, on Hermes. */
async function onHermes(
  pages: { list: string; episode: string },
  messages: { list: string; episode: string },
) {
  const entry = `
import { MangaEpisodeMapper } from './src/parsers';
import { manatokiParser } from './src/parsers/siteParsers';
import { readPageMessage } from './src/site/fetcher/protocol';
import { readPageRecords, readPageLogs } from './src/site/pageReader/records';
const PAGES = ${JSON.stringify(pages)};
const MESSAGES = ${JSON.stringify(messages)};
const RUNS = ${JSON.stringify(RUNS)};
function time(runs, run) {
  const times = [];
  for (let i = 0; i < runs; i++) { const start = Date.now(); run(); times.push(Date.now() - start); }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}
// Date.now counts whole milliseconds: a short task is timed over a batch of runs.
function timeShort(batch, runs, run) {
  return time(runs, () => { for (let i = 0; i < batch; i++) run(); }) / batch;
}
function handOn(kind, text) {
  const read = readPageMessage(text, 'be7c4');
  if (read.kind !== 'message') throw new Error('unreadable');
  const checked = readPageRecords(kind, read.message.records);
  if (!checked.ok) throw new Error(checked.problem);
  readPageLogs(read.message.logs);
  return kind === 'list' ? MangaEpisodeMapper.toEntities(checked.records).length : checked.records.images.length;
}
const result = {
  hermesListMs: time(RUNS.list, () => manatokiParser.parseMangaListHtml(PAGES.list)),
  hermesEpisodeMs: time(RUNS.episode, () => manatokiParser.parseViewerHtml(PAGES.episode)),
  appThreadListMs: timeShort(20, 11, () => handOn('list', MESSAGES.list)),
  appThreadEpisodeMs: timeShort(20, 11, () => handOn('viewer', MESSAGES.episode)),
};
print(JSON.stringify(result));
`;
  const line = await lastLineOnHermes({
    entry,
    plugins: [shellPlugin],
    target: 'es2019',
    name: 'hermes',
    prelude:
      'var console = { log: print, warn: print, error: print, debug: function () {}, info: function () {} };\n',
  });
  return JSON.parse(line) as Record<
    'hermesListMs' | 'hermesEpisodeMs' | 'appThreadListMs' | 'appThreadEpisodeMs',
    number
  >;
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const table = cases();
  const list = table.list.page;
  const episode = table.episode.page;
  const page = await pageSide({ list, episode });
  const hermes = await onHermes(
    { list, episode },
    { list: page.list.message, episode: page.episode.message },
  );
  const round = (ms: number) => Math.round(ms * 100) / 100;
  const figures = {
    hermesListMs: round(hermes.hermesListMs),
    hermesEpisodeMs: round(hermes.hermesEpisodeMs),
    pageListMs: round(page.list.ms),
    pageEpisodeMs: round(page.episode.ms),
    appThreadListMs: round(hermes.appThreadListMs),
    appThreadEpisodeMs: round(hermes.appThreadEpisodeMs),
  };
  if (json) {
    console.log(JSON.stringify(figures));
    return;
  }
  console.table({
    list: {
      'Hermes app-side (ms)': figures.hermesListMs,
      'page-side, Chromium (ms)': figures.pageListMs,
      'app thread on that path (ms)': figures.appThreadListMs,
      'answer (KB)': Math.round(page.list.message.length / 1024),
      'page (KB)': Math.round(list.length / 1024),
    },
    episode: {
      'Hermes app-side (ms)': figures.hermesEpisodeMs,
      'page-side, Chromium (ms)': figures.pageEpisodeMs,
      'app thread on that path (ms)': figures.appThreadEpisodeMs,
      'answer (KB)': Math.round(page.episode.message.length / 1024),
      'page (KB)': Math.round(episode.length / 1024),
    },
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
