// Cost of the web view fetcher's request path: requests under way at once, answered by a fake web
// view in random order. The first measure goes through the request table and message reader alone
// with small answers; the second through the controller itself (fetchHtml, the fetch script, the
// sender check, the message reader and the table) with answers of a real page's size.
//
//   npm run bench:fetcher            human-readable
//   npm run bench:fetcher -- --json  {"requests":1000,"perRequestMs":…,"perRequestMsLargePage":…,"crossed":0,"lost":0}

import { performance } from 'node:perf_hooks';

import type { Logger } from '../../src/shell/logger';
import { FetcherController } from '../../src/site/fetcher/fetcherController';
import { readPageMessage, signedMessageText } from '../../src/site/fetcher/protocol';
import { RequestTable } from '../../src/site/fetcher/requestTable';

// The secret of a page load, as the page's scripts lead every message with it.
const SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

const REQUESTS = 1000;
/** Requests per round with page-sized answers; fewer, so that a round's answers fit in memory. */
const LARGE_REQUESTS = 200;
const LARGE_PAGE_BYTES = 250 * 1024;
const ROUNDS = 7;
const LIMIT_MS = 10000;
const TARGET_MS = 1;
const SITE = 'https://manatoki.example';

/** A small seeded generator, so that every run answers in the same scrambled order. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(items: T[], next: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

interface RoundResult {
  elapsedMs: number;
  crossed: number;
  lost: number;
}

async function round(seed: number): Promise<RoundResult> {
  const table = new RequestTable();
  const urls = Array.from({ length: REQUESTS }, (_, i) => `https://manatoki.example/comic/${i}`);
  const outcomes = new Map<string, string>();

  // What the fake page has been asked to fetch, as the fetch script would carry it.
  const injected: { requestId: string; url: string }[] = [];
  // The page's answers are prepared beforehand, so the timing holds the app's side only.
  const start = performance.now();
  const promises = urls.map((url) => {
    const { requestId, promise } = table.open(url, LIMIT_MS, (entry) =>
      entry.reject(new Error('Request timeout')),
    );
    injected.push({ requestId, url });
    return promise.then(
      (html) => outcomes.set(url, html),
      () => undefined,
    );
  });
  const openedAt = performance.now();

  const answers = shuffle(injected, random(seed)).map(({ requestId, url }) =>
    signedMessageText(SECRET, {
      type: 'FETCH_RESPONSE',
      requestId,
      status: 200,
      html: `<html>${url}</html>`,
    }),
  );

  const answerStart = performance.now();
  for (const text of answers) {
    const read = readPageMessage(text, SECRET);
    if (read.kind === 'message' && read.message.type === 'FETCH_RESPONSE') {
      table.answer(read.message.requestId, read.message.status, read.message.html);
    }
  }
  await Promise.all(promises);
  const end = performance.now();

  let crossed = 0;
  for (const url of urls) {
    const html = outcomes.get(url);
    if (html !== undefined && html !== `<html>${url}</html>`) crossed += 1;
  }
  // A request that never got its own answer ends by its limit, without an outcome.
  const lost = urls.length - outcomes.size;
  return { elapsedMs: openedAt - start + (end - answerStart), crossed, lost };
}

const silent: Logger = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  withContext: () => silent,
};

/** A page of about 250 KB, different for every address. */
function largePage(url: string): string {
  const row = `<li class="list-item"><a href="${url}">나 혼자만 레벨업 ${url}</a><span>2026.01.02</span></li>\n`;
  return `<html><body><ul>${row.repeat(Math.ceil(LARGE_PAGE_BYTES / row.length))}</ul></body></html>`;
}

async function controllerRound(seed: number): Promise<RoundResult> {
  const scripts: string[] = [];
  const controller = new FetcherController({
    challengeHost: 'challenges.cloudflare.com',
    getBaseUrl: () => SITE,
    saveCookies: async () => undefined,
    clearCookies: async () => undefined,
    parseLoginState: () => ({ isLoggedIn: false }),
    setLoginState: () => undefined,
    clearLoginState: () => undefined,
    showHintToast: () => undefined,
    logger: silent,
  });
  controller.attachWebView({ injectJavaScript: (script) => scripts.push(script), loadUrl: () => undefined });
  // The start page ends its load and reports, signed as its scripts sign.
  controller.handleLoadEnd({ url: `${SITE}/`, title: '' });
  const loadSecret = /var secret = "([0-9a-f]+)"/.exec(scripts[scripts.length - 1])?.[1] ?? '';
  controller.handleMessage(signedMessageText(loadSecret, { type: 'WEBVIEW_READY' }), `${SITE}/`);
  scripts.length = 0;
  const urls = Array.from({ length: LARGE_REQUESTS }, (_, i) => `${SITE}/comic/${i}`);
  const pages = new Map(urls.map((url) => [url, largePage(url)]));
  const outcomes = new Map<string, string>();

  const start = performance.now();
  const promises = urls.map((url) =>
    controller.fetchHtml(url).then(
      (html) => outcomes.set(url, html),
      () => undefined,
    ),
  );
  const openedAt = performance.now();

  // The page side: each injected script names its request; the answers are written beforehand.
  const asked = scripts.map((script) => ({
    requestId: /var requestId = "([^"]+)"/.exec(script)?.[1] ?? '',
    url: /var targetUrl = "([^"]+)"/.exec(script)?.[1] ?? '',
    secret: /var secret = "([^"]+)"/.exec(script)?.[1] ?? '',
  }));
  const answers = shuffle(asked, random(seed)).map(({ requestId, url, secret }) =>
    signedMessageText(secret, {
      type: 'FETCH_RESPONSE',
      requestId,
      status: 200,
      html: pages.get(url) ?? '',
    }),
  );

  const answerStart = performance.now();
  for (const text of answers) controller.handleMessage(text, `${SITE}/`);
  await Promise.all(promises);
  const end = performance.now();
  controller.stop();

  let crossed = 0;
  for (const url of urls) {
    const html = outcomes.get(url);
    if (html !== undefined && html !== pages.get(url)) crossed += 1;
  }
  const lost = urls.length - outcomes.size;
  return { elapsedMs: openedAt - start + (end - answerStart), crossed, lost };
}

const medianPerRequest = (results: RoundResult[], requests: number): number => {
  const perRequest = results.map((result) => result.elapsedMs / requests).sort((a, b) => a - b);
  return perRequest[Math.floor(perRequest.length / 2)];
};

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const results: RoundResult[] = [];
  await round(0); // warm-up
  for (let i = 1; i <= ROUNDS; i += 1) results.push(await round(i));
  const large: RoundResult[] = [];
  await controllerRound(0);
  for (let i = 1; i <= ROUNDS; i += 1) large.push(await controllerRound(i));

  const median = medianPerRequest(results, REQUESTS);
  const medianLarge = medianPerRequest(large, LARGE_REQUESTS);
  const all = [...results, ...large];
  const crossed = all.reduce((sum, result) => sum + result.crossed, 0);
  const lost = all.reduce((sum, result) => sum + result.lost, 0);
  const perRequestMs = Number(median.toFixed(5));
  const perRequestMsLargePage = Number(medianLarge.toFixed(5));

  if (json) {
    console.log(JSON.stringify({ requests: REQUESTS, perRequestMs, perRequestMsLargePage, crossed, lost }));
  } else {
    console.log(
      `web view fetcher, concurrent requests answered in random order (median of ${ROUNDS} rounds)`,
    );
    console.log(`  ${REQUESTS} small answers, table and reader: ${perRequestMs} ms per request`);
    console.log(
      `  ${LARGE_REQUESTS} answers of ${LARGE_PAGE_BYTES / 1024} KB, through the controller: ${perRequestMsLargePage} ms per request`,
    );
    console.log(
      `  ratio to the ${TARGET_MS} ms target: ${(Math.max(median, medianLarge) / TARGET_MS).toFixed(4)}`,
    );
    console.log(`  crossed answers: ${crossed}, lost requests: ${lost}`);
  }
  if (crossed > 0 || lost > 0 || median >= TARGET_MS || medianLarge >= TARGET_MS) process.exitCode = 1;
}

void main();
