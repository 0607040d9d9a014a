/**
 * @jest-environment node
 */
// The page-side path against the app-side one, in Chromium: the real fetcher controller drives a
// real page through the injected scripts, the fetch operations run both ways over the same answers,
// and their results, errors and login states must be the same. Run by `npm run test:chromium`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildCatalog } from '../../../demo/content';
import { iltoonSite } from '../../../demo/sites/iltoon';
import { manatokiSite } from '../../../demo/sites/manatoki';
import type { DemoSite, SiteRequest } from '../../../demo/sites/types';
import { ADAPTER_CASES } from '../../parsers/__fixtures__/adapterConformance';
import { mutatePage, seededRandom } from '../../parsers/fuzz';
import { fetchMangaCatalog, fetchMangaList, fetchMangaSeriesDetail, fetchMangaViewerData } from '../api';
import { useAuthStore } from '../authStore';
import { sourceOf } from '../__fixtures__/pageSource';
import { FetcherController } from '../fetcher/fetcherController';
import type { PageSource } from '../pageSource';
import { useSiteConfigStore } from '../siteConfigStore';
import type { SiteType } from '../types';
import { chromiumPath } from '../../../scripts/chromiumPath';

/**
 * This folder lies three levels below the repository root. Bundle entries, fixture paths and the
 * shell replacement all start from here, so moving this test to another depth breaks each of them.
 */
const ROOT = join(__dirname, '../../..');
const CHALLENGE_HOST = 'challenges.cloudflare.com';
/**
 * No request to these hosts reaches a network: openHarness answers everything under the base
 * itself. The same values go into the site config store before the tests run, so the operations
 * and the harness agree on one address.
 */
const BASES: Record<SiteType, string> = {
  manatoki: 'https://manatoki.test',
  '11toon': 'https://11toon.test',
};

/**
 * One browser serves all tests, while each opens pages of its own. A page made by
 * browser.newPage() gets its own context, so cookies and init scripts do not pass from one to the
 * next.
 */
let browser: Browser;

// In the page the shell is the page module's log collector, as in the injected bundle.
const SHELL_STAND_IN = join(ROOT, 'src/site/pageReader/pageShell.ts');
const shellStandIn = {
  name: 'shell-stand-in',
  setup(b: import('esbuild').PluginBuild) {
    // The pattern wants one or more "../" and then exactly "shell": '../shell' and '../../shell'
    // are redirected, './shell' and '../shell/x' are left to normal resolution.
    b.onResolve({ filter: /^(\.\.\/)+shell$/ }, () => ({ path: SHELL_STAND_IN }));
  },
};

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
}, 30_000);

afterAll(async () => {
  // If the launch failed, browser was never set; the optional call keeps this hook from adding a
  // second error that hides the first.
  await browser?.close();
});

describe('the browser-DOM adapter meets the adapter table in Chromium', () => {
  it('answers every case as the table expects', async () => {
    const swap = {
      name: 'dom-adapter',
      setup(b: import('esbuild').PluginBuild) {
        // Whatever in the bundle imports exactly '../html' gets the browser's DOM adapter instead,
        // so parser code reached through the table runs on the adapter under test. The shell is
        // redirected as well, since the page has no app around it.
        b.onResolve({ filter: /^\.\.\/html$/ }, () => ({ path: join(ROOT, 'src/parsers/domHtml.ts') }));
        b.onResolve({ filter: /^(\.\.\/)+shell$/ }, () => ({ path: SHELL_STAND_IN }));
      },
    };
    // The entry is a few lines of source resolved from the root. Nothing is written to disk: the
    // output stays in memory and goes into a script tag, where the iife runs at once and leaves
    // its answers on window for evaluate to copy back.
    const bundle = await build({
      stdin: {
        contents: `import { runAdapterCases } from './src/parsers/__fixtures__/adapterConformance';
import { parseHtml } from './src/parsers/domHtml';
window.__adapterResults = runAdapterCases(parseHtml);`,
        resolveDir: ROOT,
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      plugins: [swap],
      logLevel: 'silent',
    });
    const page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><title>t</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const results = await page.evaluate(
      () => (window as unknown as { __adapterResults: { name: string; actual: unknown }[] }).__adapterResults,
    );
    await page.close();
    // Names are compared along with answers and in table order, so a case that was skipped,
    // repeated or moved fails just as a wrong answer does.
    expect(results.map((r) => [r.name, r.actual])).toEqual(ADAPTER_CASES.map((c) => [c.name, c.expected]));
  }, 30_000);
});

describe('the browser-DOM adapter in Chromium, on what the library adapter answers in one walk', () => {
  // The sample has two li entries that differ on purpose: the first has an i but no .c, the second
  // a .c but no i. Each missing part must therefore leave a hole at its own index rather than
  // shift the later parts forward.
  it('answers the page queries, the element keys and the included words as the single queries do', async () => {
    const bundle = await build({
      stdin: {
        contents: `import { parseHtmlWith } from './src/parsers/domHtml';
const html = '<ul><li class="e"><b>1</b><i class="fa-list">x</i></li><li class="e"><b>2</b><span class="c">fa-commenting</span></li></ul><p class="a">p</p>';
const page = parseHtmlWith(html, { first: ['.a', '.none'], all: ['b'], entries: [{ selector: 'li.e', parts: ['b', 'i', '.c'] }] });
const root = page.root;
window.__results = {
  first: page.first.map((n) => n && n.key === (root.querySelector('.a') || {}).key),
  all: page.all.map((list) => list.map((n) => n.text)),
  entries: page.entries[0].map(({ entry, parts }) => [entry.text, parts.map((p) => p && p.text)]),
  sameKey: root.querySelectorAll('li')[1].key === page.entries[0][1].entry.key,
  otherKey: root.querySelectorAll('li')[0].key === page.entries[0][1].entry.key,
  including: root.querySelectorAllIncluding('li', ['fa-list', 'fa-commenting', 'class="c"']).map((m) => m.includes),
};`,
        resolveDir: ROOT,
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      plugins: [shellStandIn],
      logLevel: 'silent',
    });
    const page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><title>t</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const results = await page.evaluate(() => (window as unknown as { __results: unknown }).__results);
    await page.close();
    // toEqual tells undefined from null, so a selector without a match has to give undefined. An
    // entry's text joins its children, '2' and 'fa-commenting' giving '2fa-commenting'. The
    // included words are looked up in the markup, not only the text: 'fa-list' and 'class="c"' are
    // found although they occur only in attributes.
    expect(results).toEqual({
      first: [true, undefined],
      all: [['1', '2']],
      entries: [
        ['1x', ['1', 'x', undefined]],
        ['2fa-commenting', ['2', undefined, 'fa-commenting']],
      ],
      sameKey: true,
      otherKey: false,
      including: [
        [true, false, false],
        [false, true, true],
      ],
    });
  }, 30_000);
});

// ---- the page-side path through the real controller ----------------------------------------------

interface Answer {
  status: number;
  html: string;
}

/**
 * A harness belongs to whoever opened it, who must stop the controller and close the page when
 * done, also after a failure.
 */
interface Harness {
  page: Page;
  controller: FetcherController;
  /** Types of the page's messages to the app since the last reset. */
  seen: string[];
}

/**
 * Opens a page with a controller wired to it as to a web view. The bridge, the route and the
 * listeners must be in place before the first navigation, or that load's messages and its end
 * would be missed. Returns only when the controller is ready and the page reader is in the
 * expected state, and throws otherwise.
 */
async function openHarness(
  siteType: SiteType,
  answer: (url: URL) => Answer,
  options: { beforePage?: string; expectReader?: boolean } = {},
): Promise<Harness> {
  const base = BASES[siteType];
  const page = await browser.newPage();
  // An init script runs in every new document before the page's own scripts, so what it defines is
  // there before the module gets injected.
  if (options.beforePage) await page.addInitScript(options.beforePage);
  const seen: string[] = [];
  const harness: Harness = { page, controller: undefined as unknown as FetcherController, seen };
  // The cookie, login and toast callbacks do nothing. The login state that outcome() compares can
  // thus not have been put in the store through them.
  const controller = new FetcherController({
    challengeHost: CHALLENGE_HOST,
    getBaseUrl: () => base,
    saveCookies: async () => undefined,
    clearCookies: async () => undefined,
    parseLoginState: () => ({ isLoggedIn: false }),
    setLoginState: () => undefined,
    clearLoginState: () => undefined,
    showHintToast: () => undefined,
  });
  harness.controller = controller;
  // The sender's address is taken from the browser's frame, not from the message. The type is
  // noted before the controller handles the message, so one it turns down still counts in seen,
  // and an unreadable one is passed on too.
  await page.exposeBinding('__toApp', (source, text: string) => {
    try {
      seen.push(String((JSON.parse(text) as { type?: unknown }).type));
    } catch {
      seen.push('(unreadable)');
    }
    controller.handleMessage(text, source.frame.url());
  });
  // Plays the native bridge. It has to exist in the document before the page module runs, because
  // the module takes the bridge and its postMessage once, at load.
  await page.addInitScript(() => {
    const w = window as unknown as { ReactNativeWebView: unknown; __toApp: (text: string) => void };
    w.ReactNativeWebView = { postMessage: (text: string) => void w.__toApp(text) };
  });
  await page.route(`${base}/**`, async (route) => {
    const url = new URL(route.request().url());
    // The start page has a fixed 200 answer, so a harness can become ready even where the case
    // under test answers everything else with 404 or 500.
    if (url.pathname === '/__start') {
      await route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><body>start</body>',
      });
      return;
    }
    const { status, html } = answer(url);
    await route.fulfill({ status, contentType: 'text/html; charset=utf-8', body: html });
  });
  controller.attachWebView({
    // An evaluation is rejected when a navigation destroys its document. That is dropped here,
    // since an unhandled rejection could fail an unrelated test.
    injectJavaScript: (script) => void page.evaluate(script).catch(() => undefined),
    loadUrl: (url) => void page.goto(url),
  });
  // The web view's own reports: a navigation under way, and each load's end.
  page.on('framenavigated', (frame) => {
    // Frames inside the page navigate too; reporting those would tell the controller that the
    // whole page was being replaced.
    if (frame === page.mainFrame())
      controller.handleNavigation({ url: frame.url(), title: '', loading: true } as never);
  });
  page.on('load', () => controller.handleLoadEnd({ url: page.url(), title: '' }));
  await page.goto(`${base}/__start`);
  const expectReader = options.expectReader ?? true;
  // Polls every 50 ms, at most 100 times, so it gives up after about 5 seconds. The two checks
  // after it tell a page that never became ready from one whose reader is in the wrong state.
  for (
    let i = 0;
    i < 100 && !(controller.getSnapshot().isReady && controller.pageReaderReady === expectReader);
    i++
  )
    await new Promise((resolve) => setTimeout(resolve, 50));
  if (!controller.getSnapshot().isReady) throw new Error('the page never reported ready');
  if (controller.pageReaderReady !== expectReader)
    throw new Error(`page reader ready: ${controller.pageReaderReady}`);
  return harness;
}

type Operation = 'list' | 'series' | 'catalog' | 'search' | 'viewer';

/**
 * The arguments are fixed so that both ways ask for the same thing. The ids 101 and 2001 are known
 * elsewhere: the demo test rewrites exactly these to a real series and episode.
 */
function run(operation: Operation, source: PageSource): Promise<unknown> {
  switch (operation) {
    case 'list':
      return fetchMangaList(source, 2);
    case 'series':
      return fetchMangaSeriesDetail(source, '101');
    case 'catalog':
      return fetchMangaCatalog(source, 1);
    case 'search':
      return fetchMangaCatalog(source, 1, '검색');
    case 'viewer':
      return fetchMangaViewerData(source, '2001');
  }
}

/** The operation's outcome as the caller sees it, and the login state it left. */
/** The page source over the harness's controller, reading in the page or not. */
const sourceFor = (harness: Harness, pageSide: boolean): PageSource =>
  sourceOf(harness.controller.fetchHtml, pageSide ? harness.controller.readPage : undefined);

/**
 * Runs one operation and gives one of three shapes: value with login, error with login, or held
 * with what followed. The store is shared by the whole test file, so the login state is cleared
 * first; otherwise the previous run's login could make two different ways look equal.
 */
async function outcome(operation: Operation, harness: Harness, pageSide: boolean): Promise<unknown> {
  useAuthStore.getState().clearLoginState();
  const pending = Symbol('pending');
  // Both handlers return, so this promise never rejects and can be awaited again after the race.
  // fetchedAt becomes 0 because the two ways run at different moments. The JSON round trip drops
  // undefined members, and errors are cut down to the three fields compared.
  const settled = run(operation, sourceFor(harness, pageSide)).then(
    (value) => ({ value: JSON.parse(JSON.stringify(value, (k, v: unknown) => (k === 'fetchedAt' ? 0 : v))) }),
    (error: unknown) => {
      const e = error as { name?: string; message?: string; userMessage?: string };
      return { error: { name: e.name, message: e.message, userMessage: e.userMessage } };
    },
  );
  let wait: ReturnType<typeof setTimeout> | undefined;
  // An operation unsettled after 2500 ms counts as held. The symbol cannot be mistaken for a
  // result, and the timer is cleared after the race so that it does not linger.
  const timer = new Promise<typeof pending>((resolve) => {
    wait = setTimeout(() => resolve(pending), 2500);
  });
  const first = await Promise.race([settled, timer]);
  clearTimeout(wait);
  // Read before the challenge is cancelled, so that held names the state the operation was stuck
  // in and not the one cancelling leaves behind.
  const session = harness.controller.getSession().kind;
  if (first === pending) {
    // Held by a challenge: closed by the user, so both ways end alike.
    harness.controller.cancelChallenge();
    return { held: session, after: await settled };
  }
  const auth = useAuthStore.getState();
  return { ...first, login: { isLoggedIn: auth.getIsLoggedIn(), username: auth.getUsername() } };
}

/** The operation once each way, each in a page of its own, over the same answers. */
async function bothWays(siteType: SiteType, answer: (url: URL) => Answer, operation: Operation) {
  const ways = [];
  // The order matters: index 0 is the page-side run and index 1 the app-side one, as the return
  // below reads them. The runs follow one another because both write the same auth store.
  for (const pageSide of [true, false]) {
    const harness = await openHarness(siteType, answer);
    try {
      // Drops the messages from opening the page, so the list begins with the operation's own. The
      // array is emptied in place since the binding keeps pushing to this same one. On the next
      // line the result is awaited before the messages are copied, so the copy is complete.
      harness.seen.length = 0;
      ways.push({ result: await outcome(operation, harness, pageSide), messages: [...harness.seen] });
    } finally {
      harness.controller.stop();
      await harness.page.close();
    }
  }
  return {
    pageSide: ways[0].result,
    appSide: ways[1].result,
    pageMessages: ways[0].messages,
    appMessages: ways[1].messages,
  };
}

const fixture = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

interface PageCase {
  name: string;
  siteType: SiteType;
  operation: Operation;
  html: string;
  /** The page cannot read it as the app would, and the app reads the page itself. */
  readHere?: boolean;
  /**
   * Either road is allowed for this page; the test then only asks that the page was tried first.
   */
  mayReadHere?: boolean;
}

/**
 * Builds the cases for both site types; each describe block keeps its own. It runs once per block,
 * and the seeded generator makes both runs give the same pages.
 */
function fixturePages(): PageCase[] {
  const cases: PageCase[] = [];
  const kinds: Record<string, Operation> = {
    'list.html': 'list',
    'series.html': 'series',
    'catalog.html': 'catalog',
    'search.html': 'search',
    'episode.html': 'viewer',
    'episode-broken.html': 'viewer',
  };
  for (const [dir, siteType] of [
    ['src/parsers/manatoki/__fixtures__', 'manatoki'],
    ['src/parsers/iltoon/__fixtures__', '11toon'],
  ] as const) {
    for (const file of readdirSync(join(ROOT, dir))) {
      const operation = kinds[file];
      // Fixtures without an operation in the table above are passed over, so a new file name takes
      // part only once it is listed there.
      if (!operation) continue;
      const html = fixture(`${dir}/${file}`);
      cases.push({ name: `${siteType} ${file}`, siteType, operation, html });
      // Cut mid-way, as a dropped connection leaves it.
      cases.push({
        name: `${siteType} ${file} truncated`,
        siteType,
        operation,
        html: html.slice(0, Math.floor(html.length * 0.55)),
      });
    }
  }
  // Deeper than Chromium's parser nests: the page cannot read it as the app does, and says so.
  const deep = (n: number) =>
    `<html><body>${'<div>'.repeat(n)}</div><div class="media post-list" rel="5"><div class="post-subject"><a href="/comic/5">다섯</a></div></div></body></html>`;
  // Only one closing tag follows the n opening ones, so the entry sits n - 1 divs deep. 450 stays
  // within what the browser nests and must be read in the page; 600 and 1200 go past it, so
  // readHere is set for them.
  for (const n of [450, 600, 1200]) {
    for (const siteType of ['manatoki', '11toon'] as const)
      cases.push({
        name: `${siteType} nested ${n} deep`,
        siteType,
        operation: 'list',
        html: deep(n),
        readHere: n >= 500,
      });
  }
  for (const file of [
    'captcha.html',
    'turnstile.html',
    'manatoki-member.html',
    'manatoki-guest.html',
    'iltoon-member.html',
  ]) {
    const siteType: SiteType = file.startsWith('iltoon') ? '11toon' : 'manatoki';
    cases.push({
      name: `site ${file}`,
      siteType,
      operation: 'list',
      html: fixture(`src/site/__fixtures__/${file}`),
    });
  }
  // Pages broken the ways a connection or a site breaks them, from the parsers' own mutator.
  const random = seededRandom(0x9a9e);
  // Takes just the whole parser fixtures: truncated and nested names do not end in '.html', and
  // the others start with 'site'. filter gives a new array, so the cases pushed here are not
  // mutated again. All mutations draw from one random sequence, so adding a fixture changes the
  // pages of those after it.
  for (const c of cases.filter((k) => k.name.endsWith('.html') && !k.name.startsWith('site'))) {
    for (let i = 0; i < 3; i++)
      // Some nest past what the browser keeps: those the page hands back to be read here.
      cases.push({
        ...c,
        name: `${c.name} mutated ${i + 1}`,
        html: mutatePage(c.html, random),
        mayReadHere: true,
      });
  }
  return cases;
}

describe.each<SiteType>(['manatoki', '11toon'])('%s: page-side records equal app-side ones', (siteType) => {
  beforeAll(() => {
    // Set in a hook because both describe bodies run while tests are collected, before any test
    // starts; set there, the second site's values would serve both.
    useSiteConfigStore.setState({ baseUrl: BASES[siteType], siteType });
  });
  const fixed = (status: number, html: string) => () => ({ status, html });

  const cases = fixturePages().filter((c) => c.siteType === siteType);
  it.each(cases.map((c) => [c.name, c] as const))(
    'fixture %s',
    async (_name, c) => {
      const result = await bothWays(siteType, fixed(200, c.html), c.operation);
      expect(result.pageSide).toEqual(result.appSide);
      // With readHere the exact order is required: the page answers first that it cannot read, and
      // only then is the HTML fetched for the app.
      if (c.readHere) {
        expect(result.pageMessages).toEqual(['PAGE_READ_RESPONSE', 'FETCH_RESPONSE']);
      } else if (c.mayReadHere) {
        expect(result.pageMessages[0]).toBe('PAGE_READ_RESPONSE');
      } else {
        // The page-side answer came as records (or a challenge held in the page), never as the page.
        expect(result.pageMessages).not.toContain('FETCH_RESPONSE');
      }
    },
    20_000,
  );

  it.each([404, 500])(
    'an HTTP %i answer fails alike',
    async (status) => {
      // In the page, read() stops at the status before looking at the HTML. The app must still end
      // with the same message, 'HTTP 404' for 404, whichever way was taken.
      const result = await bothWays(siteType, fixed(status, '<html><body>없음</body></html>'), 'list');
      expect(result.pageSide).toEqual(result.appSide);
      expect(result.pageSide).toMatchObject({ error: { message: `HTTP ${status}` } });
    },
    20_000,
  );

  const site: DemoSite = siteType === 'manatoki' ? manatokiSite : iltoonSite;
  // One fixed time goes into the catalog and every request, so dates in the demo pages do not
  // differ between the two runs.
  const now = new Date('2026-06-01T03:00:00Z');
  const catalog = buildCatalog(siteType, now);
  const demoAnswer = (url: URL): Answer => {
    const req: SiteRequest = {
      method: 'GET',
      path: url.pathname,
      query: url.searchParams,
      form: new URLSearchParams(),
      origin: url.origin,
      appOrigin: 'https://app.test',
      now,
      noImages: false,
    };
    const response = site.route(req, catalog);
    // Any answer other than HTML, or none at all, becomes a 404 page; an HTML answer without a
    // status counts as 200.
    if (response?.kind !== 'html') return { status: 404, html: 'none' };
    return { status: response.status ?? 200, html: response.html };
  };

  it.each<Operation>(['list', 'catalog', 'search'])(
    'demo %s page',
    async (operation) => {
      const result = await bothWays(siteType, demoAnswer, operation);
      expect(result.pageSide).toEqual(result.appSide);
      // Two equal errors would pass the comparison above, so this asks for a real value.
      expect(result.pageSide).toHaveProperty('value');
      expect(result.pageMessages).toContain('PAGE_READ_RESPONSE');
      expect(result.appMessages).toContain('FETCH_RESPONSE');
    },
    20_000,
  );

  it('demo series and episode pages', async () => {
    const episode = catalog.latestEpisodes[0];
    const series = catalog.seriesById.get(episode.seriesId)!;
    const answer = (url: URL): Answer => {
      // Route the fixed ids the operations ask for to a real series and episode of the demo.
      const path = url.pathname
        .replace(/\/comic\/101$/, `/comic/${series.id}`)
        .replace(/\/comic\/2001$/, `/comic/${episode.id}`);
      const search = new URLSearchParams(url.search);
      // An id can come in the path or in the query, and both forms are mapped. The path patterns
      // are anchored at the end, so '/comic/101' changes while '/comic/1010' does not.
      if (search.get('is') === '101') search.set('is', series.id);
      if (search.get('wr_id') === '2001') search.set('wr_id', episode.id);
      return demoAnswer(new URL(`${url.origin}${path}?${search.toString()}`));
    };
    for (const operation of ['series', 'viewer'] as const) {
      const result = await bothWays(siteType, answer, operation);
      expect(result.pageSide).toEqual(result.appSide);
      expect(result.pageSide).toHaveProperty('value');
      expect(result.pageMessages).toContain('PAGE_READ_RESPONSE');
    }
  }, 30_000);
});

describe('in a hostile page', () => {
  const list = readFileSync(join(ROOT, 'src/parsers/manatoki/__fixtures__/list.html'), 'utf8');
  const answer = () => ({ status: 200, html: list });

  beforeAll(() => {
    useSiteConfigStore.setState({ baseUrl: BASES.manatoki, siteType: 'manatoki' });
  });

  // Uses the harness up: the controller is stopped and the page closed even if the run throws, so
  // each call needs a freshly opened one.
  async function listThrough(harness: Harness, pageSide: boolean) {
    harness.seen.length = 0;
    try {
      return { result: await outcome('list', harness, pageSide), messages: [...harness.seen] };
    } finally {
      harness.controller.stop();
      await harness.page.close();
    }
  }

  it('reads with what it took at load, whatever the page replaces afterwards', async () => {
    const reference = await listThrough(await openHarness('manatoki', answer), false);
    const harness = await openHarness('manatoki', answer);
    // openHarness returned only after the module reported ready, so these replacements come too
    // late for the references it holds. Most of them throw, so using one would show up as a
    // changed result or a fallback to FETCH_RESPONSE.
    await harness.page.evaluate(() => {
      const lie = () => {
        throw new Error('the page lies');
      };
      window.fetch = lie as never;
      window.DOMParser = lie as never;
      // A JSON writer that spoils whatever carries records (the harness's own traffic stays readable).
      const write = JSON.stringify;
      JSON.stringify = ((value: unknown, ...rest: never[]) =>
        value && typeof value === 'object' && 'records' in value
          ? write({ ...value, records: 'spoiled' })
          : write(value, ...rest)) as typeof JSON.stringify;
      Response.prototype.text = lie as never;
      Element.prototype.querySelectorAll = lie as never;
      Document.prototype.querySelectorAll = lie as never;
      Element.prototype.getAttribute = lie as never;
      // The module's own name cannot be taken over once it is in place.
      try {
        // The module defined this property as neither writable nor configurable, so redefining it
        // with another value throws.
        Object.defineProperty(window, '__comicPageReader', { value: { version: 'x' } });
      } catch {
        // expected
      }
      // The bridge's postMessage is taken too: a replacement that drops every message changes nothing.
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage: (t: string) => void } })
        .ReactNativeWebView;
      bridge.postMessage = () => undefined;
    });
    const hostile = await listThrough(harness, true);
    expect(hostile.result).toEqual(reference.result);
    // Read in the page and taken as it came: nothing spoiled sent the request down the other path.
    expect(hostile.messages).toContain('PAGE_READ_RESPONSE');
    expect(hostile.messages).not.toContain('FETCH_RESPONSE');
  }, 30_000);

  it("a page that holds the module's name before it loads gets no module, and is read here", async () => {
    const reference = await listThrough(await openHarness('manatoki', answer), false);
    // The name is already an own property when install() runs, and its version 'forged' does not
    // match the module's. install() therefore returns without defining or reporting anything,
    // which is why no reader is expected.
    const harness = await openHarness('manatoki', answer, {
      beforePage:
        "Object.defineProperty(window, '__comicPageReader', { value: { version: 'forged', read: function () { return { type: 'PAGE_READ_RESPONSE', records: [] }; } } });",
      expectReader: false,
    });
    const result = await listThrough(harness, true);
    // The forged read would give an empty list, so equality with the reference shows that its
    // answer was not used.
    expect(result.result).toEqual(reference.result);
    expect(result.messages).not.toContain('PAGE_READ_RESPONSE');
    expect(result.messages).toContain('FETCH_RESPONSE');
  }, 30_000);
});
