// Parser speed against the bare HTML library on large pages built from the test fixtures.
//
//   npm run bench:parsers            table of medians and ratios
//   npm run bench:parsers -- --json  {"list":{"oursMs":…,"bareMs":…,"floorMs":…,"oursToBare":…},…}
//   npm run bench:parsers -- --only list,episode   some of the pages
//   BENCH_WRITE_PAGES=DIR npm run bench:parsers   also writes the measured pages to DIR, for profiling
//   npm run bench:parsers -- --chromium --json    the same pages measured inside Debian's Chromium
//   npm run bench:parsers -- --fuzz 10000 --json
//                                    {"pages":…,"throws":…,"slowOver2s":…,"worstMs":…,"worstMsPerMB":…,…}
//   npm run bench:parsers -- --fuzz 10000 --dump DIR   also writes the slowest pages to DIR
//
// "bare" is the library's own parse of the same page (no queries); "floor" is one regular-expression
// scan over the string, the least any parser must spend. Pages of both site types are measured; the
// second site's are the "iltoon…" rows. Target: ours within 1.2× of bare for the list and episode pages.
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { type Figures, floorScan, measure, parserFor, sinkValue } from './measure';
import { chromiumPath } from '../chromiumPath';

// The parsers and the bare library are measured from one bundle, as the app ships them. Loading them
// through tsx instead turns every cross-module reference of the library into a getter call, which
// slows query-heavy code several times more than the parse and distorts the ratio.
//
// The parsers take only the loggers and the error base from the app shell, whose index also holds the
// UI kit; the bundle gets those two modules alone. Its build settings read expo-constants, which becomes an inert stand-in.
const NATIVE_ONLY = /^(expo-constants|react-native)$/;

const INERT = `
const target = function () {};
const inert = new Proxy(target, {
  get(_t, key) {
    if (key === '__esModule') return false;
    if (key === 'then') return undefined;
    if (key === Symbol.toPrimitive) return () => 0;
    if (key === Symbol.iterator) return function* () {};
    return inert;
  },
  apply: () => inert,
  construct: () => inert,
});
module.exports = inert;
`;

const inertPlugin: Plugin = {
  name: 'parsers-with-logger-only',
  setup(b) {
    b.onResolve({ filter: /^(\.\.\/)+shell$/ }, (args) => ({
      path: join(args.resolveDir, args.path),
      namespace: 'shell',
    }));
    b.onLoad({ filter: /.*/, namespace: 'shell' }, (args) => ({
      contents: `export * from './logger';\nexport * from './errors';\n`,
      resolveDir: args.path,
      loader: 'ts',
    }));
    b.onResolve({ filter: NATIVE_ONLY }, (args) => ({ path: args.path, namespace: 'inert' }));
    b.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({ contents: INERT, loader: 'js' }));
  },
};

type Parsers = typeof import('../../src/parsers/siteParsers');
type ParserErrors = typeof import('../../src/parsers');
type Fuzz = typeof import('../../src/parsers/fuzz');

interface Bundle {
  manatokiParser: Parsers['manatokiParser'];
  iltoonParser: Parsers['iltoonParser'];
  PageParseError: ParserErrors['PageParseError'];
  FUZZ_TARGETS: Fuzz['FUZZ_TARGETS'];
  mutatePage: Fuzz['mutatePage'];
  seededRandom: Fuzz['seededRandom'];
  setLogLevel: typeof import('../../src/shell/logger').setLogLevel;
  parseDocument: typeof import('htmlparser2').parseDocument;
}

const BUILD = {
  bundle: true,
  write: false,
  logLevel: 'silent',
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  plugins: [inertPlugin],
} satisfies BuildOptions;

async function loadBundle(root: string): Promise<Bundle> {
  const result = await build({
    ...BUILD,
    stdin: {
      contents: [
        "export { manatokiParser, iltoonParser } from './src/parsers/siteParsers';",
        "export { PageParseError } from './src/parsers';",
        "export { FUZZ_TARGETS, mutatePage, seededRandom } from './src/parsers/fuzz';",
        "export { setLogLevel } from './src/shell/logger';",
        "export { parseDocument } from 'htmlparser2';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    platform: 'node',
    format: 'cjs',
    target: 'node20',
  });
  const file = join(mkdtempSync(join(tmpdir(), 'bench-parsers-')), 'bundle.cjs');
  writeFileSync(file, result.outputFiles[0].text);
  const loaded = (await import(pathToFileURL(file).href)) as Bundle & { default?: Bundle };
  return loaded.default ?? loaded;
}

/** The parsers, the library and the timing loop as one script for a browser page: `window.bench`. */
async function browserBundle(root: string): Promise<string> {
  const result = await build({
    ...BUILD,
    stdin: {
      contents: [
        "export { manatokiParser, iltoonParser } from './src/parsers/siteParsers';",
        "export { parseDocument } from 'htmlparser2';",
        "export { floorScan, measure, parserFor, sinkValue } from './scripts/bench/measure';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    platform: 'browser',
    format: 'iife',
    globalName: 'bench',
    target: 'chrome120',
  });
  return result.outputFiles[0].text;
}

interface BrowserBench {
  parseDocument: Bundle['parseDocument'];
  manatokiParser: Bundle['manatokiParser'];
  iltoonParser: Bundle['iltoonParser'];
  floorScan: typeof floorScan;
  measure: typeof measure;
  parserFor: typeof parserFor;
}

/** The same pages, measured the same way inside Debian's Chromium, where the parsers will run too. */
async function measureInChromium(table: Record<string, Case>): Promise<Record<string, Figures>> {
  const script = await browserBundle(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    const results: Record<string, Figures> = {};
    for (const [kind, { page: html, runs }] of Object.entries(table)) {
      results[kind] = await page.evaluate(
        ([k, h, n]) => {
          const b = (window as unknown as { bench: BrowserBench }).bench;
          const parse = b.parserFor(k, b);
          return b.measure(
            () => parse(h),
            () => b.parseDocument(h).children.length,
            () => b.floorScan(h),
            n,
          );
        },
        [kind, html, runs] as const,
      );
    }
    return results;
  } finally {
    await browser.close();
  }
}

const root = join(__dirname, '..', '..');
const fixture = (site: string, name: string) =>
  readFileSync(join(root, 'src', 'parsers', site, '__fixtures__', name), 'utf8');

// Identifiers of both sites: comic numbers, episode and series parameters, entry attributes.
const IDENTIFIER = /(\/comic\/|wr_id=|is=|data-id="|rel=")(\d+)/g;

/** Repeats the part between two markers until the page reaches the size, varying the ids. */
function grow(page: string, start: string, end: string, targetBytes: number): string {
  const from = page.indexOf(start);
  const to = page.indexOf(end, from);
  if (from === -1 || to === -1) throw new Error(`markers not found: ${start} … ${end}`);
  const block = page.slice(from, to);
  const head = page.slice(0, from);
  const tail = page.slice(to);
  const parts: string[] = [];
  let size = head.length + tail.length;
  for (let copy = 0; size < targetBytes; copy++) {
    const varied = block.replace(
      IDENTIFIER,
      (_m, key: string, id: string) => `${key}${Number(id) + copy * 7}`,
    );
    parts.push(varied);
    size += varied.length;
  }
  return head + parts.join('') + tail;
}

const hex = (text: string) =>
  Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('.') + '.';

/** An episode page of a long webtoon: many pages, a long selector and a busy comment section. */
function buildEpisodePage(targetBytes: number): string {
  const base = fixture('manatoki', 'episode.html');
  let markup = '<div class="view-padding"><div style="text-align:center">';
  for (let p = 1; p <= 240; p++) {
    markup += `<p><img src="/img/loading-image.gif" data-k2m9x7q1w3e="https://img.demo-toki.test/data/file/comic/881/1203344/${String(p).padStart(3, '0')}.jpg" alt=""></p>\n`;
  }
  markup += '</div></div>';
  const codes = hex(markup);
  let script = '<script type="text/javascript">\nvar html_data=\'\';\n';
  for (let i = 0; i < codes.length; i += 1800) script += `html_data+='${codes.slice(i, i + 1800)}';\n`;
  script += 'document.write(html_encoder(html_data));\n</script>\n';

  let options = '<option value="0">회차 선택</option>';
  for (let n = 1200; n >= 1; n--) options += `<option value="${1100000 + n}">${n}화</option>`;

  const comment = (i: number) =>
    `<div class="media" id="c_${i}"><div class="photo pull-left"><img src="https://img.demo-toki.test/img/icon/member_${i % 40}.png" class="media-object"></div>` +
    `<div class="media-body"><div class="media-heading"><b><a href="https://demo-toki.test/bbs/profile.php?mb_id=u${i}" class="sv_member">독자${i}</a></b>` +
    ` <span class="font-11 text-muted"><i class="fa fa-clock-o"></i> 03.0${i % 9}</span></div>` +
    `<div class="media-content">재밌어요 ${i} &lt;3 다음화 기다립니다</div>` +
    `<div class="cmt-btn"><a href="#c_${i}" class="btn btn-xs"><i class="fa fa-thumbs-up"></i> ${i % 13}</a></div></div></div>\n`;

  let page = base
    .replace(/<script type="text\/javascript">\nvar html_data[\s\S]*?<\/script>\n/, script)
    .replace(/<option value="0">회차 선택<\/option>[\s\S]*?<\/select>/, `${options}\n    </select>`);
  const anchor = '</div>\n</article>';
  let comments = '';
  for (let i = 0; page.length + comments.length < targetBytes; i++) comments += comment(i);
  page = page.replace(anchor, `<div class="view-comments">${comments}</div>\n${anchor}`);
  return page;
}

/** A second-site episode page: a long script image list, the same images lazy in the page, comments. */
function buildIltoonEpisodePage(targetBytes: number): string {
  const base = fixture('iltoon', 'episode.html');
  const address = (p: number) =>
    `//cdn.demo-iltoon.test/data/toons/1203/50057/${String(p).padStart(3, '0')}.jpg`;
  const addresses: string[] = [];
  let lazy = '';
  for (let p = 1; p <= 240; p++) {
    addresses.push(`"${address(p)}"`);
    lazy += `    <img src="/theme/toon/img/loading.gif" data-src="${address(p)}" alt="">\n`;
  }
  const comment = (i: number) =>
    `<li class="cmt-item" id="c_${i}"><div class="cmt-head"><b><a href="./board.php?bo_table=member&amp;mb_id=u${i}">독자${i}</a></b>` +
    ` <span class="cmt-date">03.0${i % 9}</span></div><div class="cmt-body">재밌어요 ${i} &lt;3 다음화 기다립니다</div>` +
    `<button type="button" class="cmt-like" onclick="like(${i})">${i % 13}</button></li>\n`;
  let page = base
    .replace(/var img_list = \[[^\]]*\]/, `var img_list = [${addresses.join(', ')}]`)
    .replace(/(<div id="scroll-list" class="scroll-viewer">\n)[\s\S]*?(  <\/div>)/, `$1${lazy}$2`);
  const anchor = '</main>';
  let comments = '';
  for (let i = 0; page.length + comments.length < targetBytes; i++) comments += comment(i);
  page = page.replace(anchor, `<ul class="cmt-list">${comments}</ul>\n${anchor}`);
  return page;
}

interface Case {
  page: string;
  runs: number;
}

export function cases(): Record<string, Case> {
  return {
    list: {
      page: grow(
        fixture('manatoki', 'list.html'),
        '  <div class="media post-list"',
        '</div>\n<div class="list-page',
        250_000,
      ),
      runs: 101,
    },
    episode: {
      page: buildEpisodePage(1_000_000),
      runs: 61,
    },
    catalog: {
      page: grow(
        fixture('manatoki', 'catalog.html'),
        '  <li date-title',
        '</ul>\n</div>\n<ul class="pagination"',
        2_000_000,
      ),
      runs: 31,
    },
    series: {
      page: grow(
        fixture('manatoki', 'series.html'),
        '    <li class="list-item">',
        '  </ul>\n</div>',
        500_000,
      ),
      runs: 61,
    },
    iltoonList: {
      page: grow(fixture('iltoon', 'list.html'), '  <li data-id="1203"', '</ul>', 250_000),
      runs: 101,
    },
    iltoonEpisode: {
      page: buildIltoonEpisodePage(1_000_000),
      runs: 61,
    },
    iltoonCatalog: {
      page: grow(fixture('iltoon', 'catalog.html'), '  <li data-id="1203"', '</ul>', 2_000_000),
      runs: 31,
    },
    iltoonSeries: {
      page: grow(fixture('iltoon', 'series.html'), '    <li class="episode-item">', '  </ul>', 500_000),
      runs: 61,
    },
  };
}

const FUZZ_SEED = 0xf022;
const MB = 1024 * 1024;
// Time per MB is reckoned on at least this size: a page of a few hundred bytes costs its fixed tenth
// of a millisecond (a parser, a tree, log calls), which says nothing of how time grows with size.
const MIN_RECKONED_BYTES = 16 * 1024;

interface FuzzPage {
  target: string;
  index: number;
  bytes: number;
  ms: number;
  msPerMB: number;
}

/**
 * Parses N mutated pages, the ten page kinds in turn, and reports what threw (anything but the
 * refusal of a page past the size or depth bounds) and the slowest. A page that looks slow is timed
 * twice more and keeps its fastest time: a collector pause is not the parser's doing, a slow
 * algorithm is slow every time.
 */
function fuzz(bundle: Bundle, count: number, json: boolean, dump: string | undefined): void {
  const { FUZZ_TARGETS, mutatePage, seededRandom, PageParseError, setLogLevel } = bundle;
  setLogLevel('error');
  const pages = FUZZ_TARGETS.map((target) => fixture(target.site, target.fixture));
  for (let i = 0; i < 20; i++) FUZZ_TARGETS.forEach((target, t) => target.run(pages[t]));

  const random = seededRandom(FUZZ_SEED);
  let throws = 0;
  let refused = 0;
  const thrown: string[] = [];
  const timed: FuzzPage[] = [];
  const kept = new Map<number, string>();
  const timeOnce = (run: () => void) => {
    const start = performance.now();
    try {
      run();
      return { ms: performance.now() - start, error: undefined };
    } catch (error) {
      return { ms: performance.now() - start, error };
    }
  };
  for (let index = 0; index < count; index++) {
    const t = index % FUZZ_TARGETS.length;
    const target = FUZZ_TARGETS[t];
    const html = mutatePage(pages[t], random);
    const bytes = Buffer.byteLength(html);
    const run = () => target.run(html);
    let { ms, error } = timeOnce(run);
    const reckoned = Math.max(bytes, MIN_RECKONED_BYTES);
    if (ms > 100 || (ms / reckoned) * MB > 250) {
      for (let again = 0; again < 2; again++) ms = Math.min(ms, timeOnce(run).ms);
    }
    if (error instanceof PageParseError) refused++;
    else if (error !== undefined) {
      throws++;
      if (thrown.length < 10) thrown.push(`${target.name} #${index}: ${String(error)}`);
    }
    timed.push({ target: target.name, index, bytes, ms, msPerMB: (ms / reckoned) * MB });
    if (dump) kept.set(index, html);
    if (kept.size > 64) {
      const keep = new Set(
        [...timed]
          .sort((a, b) => b.msPerMB - a.msPerMB)
          .slice(0, 8)
          .map((p) => p.index),
      );
      for (const key of kept.keys()) if (!keep.has(key)) kept.delete(key);
    }
  }

  const round = (n: number) => Math.round(n * 1000) / 1000;
  const result = {
    pages: count,
    throws,
    slowOver2s: timed.filter((page) => page.ms > 2000).length,
    worstMs: round(Math.max(0, ...timed.map((page) => page.ms))),
    worstMsPerMB: round(Math.max(0, ...timed.map((page) => page.msPerMB))),
    refused,
  };
  if (json) {
    process.stdout.write(`${JSON.stringify(result)}\n`);
    return;
  }
  console.log(result);
  for (const line of thrown) console.log(`threw: ${line}`);
  const slowest = [...timed].sort((a, b) => b.msPerMB - a.msPerMB).slice(0, 8);
  console.log('\nslowest per MB:');
  for (const page of slowest) {
    if (dump && kept.has(page.index)) {
      writeFileSync(
        join(dump, `${page.target.replace(/\s+/g, '-')}-${page.index}.html`),
        kept.get(page.index) as string,
      );
    }
    console.log(
      `  ${page.target} #${page.index}: ${(page.bytes / 1024).toFixed(0)} KB, ${page.ms.toFixed(1)} ms, ${page.msPerMB.toFixed(0)} ms/MB`,
    );
  }
  console.log('\ntarget: 0 throws, 0 over 2 s, no page over 500 ms per MB');
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const bundle = await loadBundle(root);
  const fuzzAt = process.argv.indexOf('--fuzz');
  if (fuzzAt !== -1) {
    const count = Number(process.argv[fuzzAt + 1]);
    if (!Number.isInteger(count) || count < 1) throw new Error('--fuzz takes a number of pages');
    const dumpAt = process.argv.indexOf('--dump');
    const dump = dumpAt === -1 ? undefined : process.argv[dumpAt + 1];
    if (dump) mkdirSync(dump, { recursive: true });
    fuzz(bundle, count, json, dump);
    return;
  }
  const { parseDocument } = bundle;
  const onlyAt = process.argv.indexOf('--only');
  const only = onlyAt === -1 ? undefined : process.argv[onlyAt + 1].split(',');
  const table = Object.fromEntries(Object.entries(cases()).filter(([kind]) => !only || only.includes(kind)));

  const counts: Record<string, number> = {};
  for (const [kind, { page }] of Object.entries(table)) {
    if (process.env.BENCH_WRITE_PAGES)
      writeFileSync(join(process.env.BENCH_WRITE_PAGES, `${kind}.html`), page);
    counts[kind] = parserFor(kind, bundle)(page);
  }
  let results: Record<string, Figures> = {};
  if (process.argv.includes('--chromium')) {
    results = await measureInChromium(table);
  } else {
    for (const [kind, { page, runs }] of Object.entries(table)) {
      const parse = parserFor(kind, bundle);
      results[kind] = measure(
        () => parse(page),
        () => parseDocument(page).children.length,
        () => floorScan(page),
        runs,
      );
    }
  }

  if (json) {
    const round = (n: number) => Math.round(n * 1000) / 1000;
    const out = Object.fromEntries(
      Object.entries(results).map(([kind, f]) => [
        kind,
        {
          oursMs: round(f.oursMs),
          bareMs: round(f.bareMs),
          floorMs: round(f.floorMs),
          oursToBare: round(f.oursToBare),
        },
      ]),
    );
    process.stdout.write(`${JSON.stringify(out)}\n`);
    return;
  }

  const rows = Object.entries(results).map(([kind, f]) => [
    kind,
    `${(table[kind].page.length / 1024).toFixed(0)} KB`,
    String(counts[kind]),
    f.oursMs.toFixed(2),
    f.bareMs.toFixed(2),
    f.floorMs.toFixed(2),
    `${f.oursToBare.toFixed(2)}×`,
    `${(f.oursMs / f.floorMs).toFixed(1)}×`,
  ]);
  const header = ['page', 'size', 'items', 'ours ms', 'bare ms', 'floor ms', 'ours/bare', 'ours/floor'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  console.log(
    '\nmedians of interleaved runs; ours/bare is the median of paired ratios; target ≤ 1.2× for list and episode',
  );
  if (sinkValue() < 0) console.log(sinkValue());
}

// Other benchmarks take the pages from here without running this one.
if (process.argv[1] && /parsers\.ts$/.test(process.argv[1]))
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
