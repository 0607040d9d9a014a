// Bookkeeping cost of the web view fetcher: 1000 requests under way at once, answered by a fake web
// view in random order, through the same request table and message reader the app uses.
//
//   npm run bench:fetcher            human-readable
//   npm run bench:fetcher -- --json  {"requests":1000,"perRequestMs":…,"crossed":0,"lost":0}

import { performance } from 'node:perf_hooks';

import { readPageMessage } from '../../src/site/fetcher/protocol';
import { RequestTable } from '../../src/site/fetcher/requestTable';

const REQUESTS = 1000;
const ROUNDS = 7;
const LIMIT_MS = 10000;
const TARGET_MS = 1;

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
    JSON.stringify({ type: 'FETCH_RESPONSE', requestId, status: 200, html: `<html>${url}</html>` }),
  );

  const answerStart = performance.now();
  for (const text of answers) {
    const read = readPageMessage(text);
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

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const results: RoundResult[] = [];
  await round(0); // warm-up
  for (let i = 1; i <= ROUNDS; i += 1) results.push(await round(i));

  const perRequest = results.map((result) => result.elapsedMs / REQUESTS).sort((a, b) => a - b);
  const median = perRequest[Math.floor(perRequest.length / 2)];
  const crossed = results.reduce((sum, result) => sum + result.crossed, 0);
  const lost = results.reduce((sum, result) => sum + result.lost, 0);
  const perRequestMs = Number(median.toFixed(5));

  if (json) {
    console.log(JSON.stringify({ requests: REQUESTS, perRequestMs, crossed, lost }));
  } else {
    console.log(`web view fetcher bookkeeping, ${REQUESTS} concurrent requests answered in random order`);
    console.log(`  per request (median of ${ROUNDS} rounds): ${perRequestMs} ms`);
    console.log(`  ratio to the ${TARGET_MS} ms target: ${(median / TARGET_MS).toFixed(4)}`);
    console.log(`  crossed answers: ${crossed}, lost requests: ${lost}`);
  }
  if (crossed > 0 || lost > 0 || median >= TARGET_MS) process.exitCode = 1;
}

void main();
