// Episode downloads against the demo, in two parts.
//
// Runners: the queue runner (two episodes at a time, images one after another, each checked and
// renamed into place) against a plain loop with the same concurrency (two workers, each an episode's
// images one after another) through the same file store, which streams each answer straight into
// its file as the phone's platform download does. Both send the site's Referer. Also the JS heap's
// growth over the runner's run. There is no web view in Node: viewer pages are read with a plain
// request and the site's own parser.
//
// Offline: in Chromium against the browser build, one episode is downloaded through the app, the
// demo site is switched down, and the time from the tap on the downloaded row to the viewer's first
// loaded stored image is measured (median of three opens).
//
// It exits non-zero when the runner falls below 0.8 of the plain loop, the heap grows past 32 MB,
// or the offline first image takes more than 500 ms or never comes.
//
//   npm run bench:downloads            human-readable
//   npm run bench:downloads -- --json  {"images":300,"ratioToPlainLoop":…,"heapGrowthMB":…,"offlineFirstImageMs":…}
//
// The browser part uses the demo on DEMO_PORT (8443) when one answers there, else starts `npm run demo`.

import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from '@playwright/test';

import { demoRequest, resetDemo, setDemoSwitches } from '../../demo/client';
import { buildCatalog } from '../../demo/content';
import { DEMO_HOSTS, DEMO_PORT, demoOrigin } from '../../demo/config';
import { createDownloadRunner } from '../../src/downloads/downloadRunner';
import {
  downloadKey,
  EMPTY_QUEUE,
  MAX_ACTIVE_DOWNLOADS,
  reduceQueue,
  type QueueEvent,
  type QueueState,
} from '../../src/downloads/queue';
import type { DownloadedEpisode } from '../../src/downloads/records';
import { loadParser } from '../../src/site/adapters';
import {
  EpisodeFileError,
  HEAD_BYTES,
  NETWORK_MESSAGE,
  httpFailure,
  parseRetryAfter,
  type EpisodeFileStore,
} from '../../src/platform/episodeFilesTypes';
import { setLogLevel } from '../../src/shell/logger';
import { chromiumPath } from '../chromiumPath';
import { ensureDemo } from './demoOnDemand';

const EPISODES = 6;
const IMAGES_PER_EPISODE = 50;
const OFFLINE_OPENS = 3;
const TARGETS = { ratioToPlainLoop: 0.8, heapGrowthMB: 32, offlineFirstImageMs: 500 };
const json = process.argv.includes('--json');

// The flag affects only contexts created after it is set, so `gc` is taken from a new context; the
// running one has no such global.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function get(port: number, host: string, path: string): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: host,
        headers: { Host: `${host}:${port}` },
        // The demo's own certificate; nothing but this machine's demo is contacted.
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolvePromise(Buffer.concat(chunks))
            : reject(new Error(`HTTP ${res.statusCode}`)),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A folder store whose download pipes the answer into the file, never holding an image in JS. */
function folderStore(root: string, port: number): EpisodeFileStore {
  const pathOf = (dir: string, name: string) => join(root, dir, name);
  return {
    async download(url, dir, name, { headers, signal, onProgress }) {
      await mkdir(join(root, dir), { recursive: true });
      const target = pathOf(dir, name);
      const u = new URL(url);
      await new Promise<void>((resolvePromise, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: `${u.pathname}${u.search}`,
            servername: u.hostname,
            headers: { ...headers, Host: u.host },
            rejectUnauthorized: false,
            signal,
          },
          (res) => {
            if (res.statusCode !== 200) {
              res.resume();
              reject(httpFailure(res.statusCode ?? 0, parseRetryAfter(res.headers['retry-after'])));
              return;
            }
            const out = createWriteStream(target);
            if (onProgress) res.on('data', () => onProgress());
            res.pipe(out);
            out.on('finish', () => resolvePromise());
            out.on('error', reject);
            res.on('error', reject);
          },
        );
        req.on('error', (error) => reject(new EpisodeFileError('network', error.message, NETWORK_MESSAGE)));
        req.end();
      }).catch(async (error: unknown) => {
        await rm(target, { force: true });
        throw error;
      });
      const handle = await open(target);
      try {
        const { size } = await handle.stat();
        const head = new Uint8Array(Math.min(size, HEAD_BYTES));
        await handle.read(head, 0, head.length, 0);
        return { size, head };
      } finally {
        await handle.close();
      }
    },
    async rename(dir, from, to) {
      await rename(pathOf(dir, from), pathOf(dir, to));
    },
    async removeFile(dir, name) {
      await rm(pathOf(dir, name), { force: true });
    },
    async size(dir, name) {
      return stat(pathOf(dir, name)).then(
        (s) => s.size,
        () => undefined,
      );
    },
    async uri(dir, name) {
      const path = pathOf(dir, name);
      return stat(path).then(
        () => `file://${path}`,
        () => undefined,
      );
    },
    async remove(dir) {
      await rm(join(root, dir), { recursive: true, force: true });
    },
  };
}

async function startDemoProcess(): Promise<{ port: number; close: () => Promise<void> }> {
  const child = spawn(process.execPath, [...process.execArgv, join(__dirname, 'demoProcess.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolvePromise, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n')) resolvePromise((JSON.parse(line ?? '{}') as { port: number }).port);
    });
    child.once('exit', (code) => reject(new Error(`demo process ended (${code})`)));
  });
  return {
    port,
    close: () =>
      new Promise<void>((resolvePromise) => {
        child.once('exit', () => resolvePromise());
        child.stdin.end();
      }),
  };
}

/**
 * Collects garbage first, so the figure holds live objects and not leftovers. The contents of
 * Buffers lie outside `heapUsed` and are not counted.
 */
const heapMB = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / (1024 * 1024);
};

/** Both runners over the same images with the same concurrency; returns images and timings. */
async function compareRunners() {
  const demo = await startDemoProcess();
  const port = demo.port;
  const host = DEMO_HOSTS.manatoki;
  const site = demoOrigin(host, port);
  const headers = { Referer: `${site}/` };
  const root = mkdtempSync(join(tmpdir(), 'bench-downloads-'));
  try {
    const catalog = buildCatalog('manatoki', new Date());
    const parser = await loadParser('manatoki');
    const episodes = catalog.latestEpisodes
      .filter((e) => e.pageHeights.length >= IMAGES_PER_EPISODE)
      .slice(0, EPISODES);
    if (episodes.length < EPISODES)
      throw new Error(
        `the demo has ${episodes.length} episodes of ${IMAGES_PER_EPISODE}+ images; need ${EPISODES}`,
      );
    // Only the first images of each page count, so every run measures the same set.
    const fetchViewer = async (id: string) => {
      const html = (await get(port, host, `/comic/${id}`)).toString('utf8');
      const data = parser.parseViewerHtml(html);
      return { ...data, images: data.images.slice(0, IMAGES_PER_EPISODE) };
    };
    const files = folderStore(root, port);
    const signal = new AbortController().signal;

    // One warm-up pass so that neither side pays for the demo's first answers.
    const warm = await fetchViewer(episodes[0]!.id);
    for (const [i, url] of warm.images.slice(0, 20).entries())
      await files.download(url, 'warm', `${i}`, { headers, signal });

    // The plain loop: the same workers, viewer page then images one after another, no checks.
    const plainStart = performance.now();
    const pending = [...episodes];
    await Promise.all(
      Array.from({ length: MAX_ACTIVE_DOWNLOADS }, async () => {
        for (let e = pending.shift(); e; e = pending.shift()) {
          const page = await fetchViewer(e.id);
          for (const [i, url] of page.images.entries())
            await files.download(url, `plain/${e.id}`, `${i}`, { headers, signal });
        }
      }),
    );
    const plainMs = performance.now() - plainStart;

    let state: QueueState = EMPTY_QUEUE;
    const listeners = new Set<() => void>();
    const downloaded = new Map<string, DownloadedEpisode>();
    const runner = createDownloadRunner({
      files,
      fetchViewer,
      getImageHeaders: () => headers,
      getQueue: () => state,
      subscribeQueue: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      dispatch: (event: QueueEvent) => {
        state = reduceQueue(state, event);
        for (const l of listeners) l();
      },
      addDownloaded: (e) => downloaded.set(e.episodeId, e),
    });

    const heapBefore = heapMB();
    const runStart = performance.now();
    const stop = runner.start();
    state = reduceQueue(state, {
      type: 'add',
      items: episodes.map((e) => ({
        key: downloadKey('manatoki', e.seriesId, e.id),
        siteType: 'manatoki',
        seriesId: e.seriesId,
        seriesTitle: '',
        episodeId: e.id,
        episodeLabel: `${e.number}화`,
      })),
    });
    for (const l of listeners) l();
    while (state.items.length > 0) {
      if (state.items.some((i) => i.status === 'failed') || state.paused)
        throw new Error(`the runner stopped: ${JSON.stringify(state.items.map((i) => i.status))}`);
      await runner.idle();
      await new Promise((r) => setImmediate(r));
    }
    const runMs = performance.now() - runStart;
    stop();
    const heapAfter = heapMB();
    const images = [...downloaded.values()].reduce((n, e) => n + e.files.length, 0);
    const expected = episodes.length * IMAGES_PER_EPISODE;
    if (images !== expected) throw new Error(`the runner downloaded ${images} of ${expected} images`);
    return { images, plainMs, runMs, heapGrowthMB: heapAfter - heapBefore };
  } finally {
    rmSync(root, { recursive: true, force: true });
    await demo.close();
  }
}

// From the page's first script: the tap on a downloaded row, then the first viewer image that
// loaded from the stored files (a blob: address, as the browser store serves them).
const INSTRUMENT = `(() => {
  const bench = { tapAt: 0, firstImageAt: 0 };
  window.__bench = bench;
  document.addEventListener('pointerup', (event) => {
    if (!bench.tapAt && event.target.closest && event.target.closest('[data-testid="downloaded-episode"]'))
      bench.tapAt = event.timeStamp;
  }, true);
  const frame = () => {
    if (bench.tapAt && !bench.firstImageAt) {
      for (const img of document.querySelectorAll('[data-testid="scroll-image"] img')) {
        if (img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0) {
          bench.firstImageAt = performance.now();
          break;
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type BenchWindow = { __bench: { tapAt: number; firstImageAt: number } };

/** Median time from the tap on a downloaded episode to its first stored image, with the site down. */
async function offlineFirstImage(): Promise<number> {
  const started = await ensureDemo();
  const host = DEMO_HOSTS.manatoki;
  await resetDemo(DEMO_PORT, host);
  // The installed version's changelog would cover the screens the bench taps.
  await setDemoSwitches(DEMO_PORT, DEMO_HOSTS.api, { changelog: 'version:1.0.0', remove: 1 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
      ignoreHTTPSErrors: true,
    });
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/`);
    await page.getByTestId('onboarding-url-input').fill(demoOrigin(host));
    await page.getByTestId('onboarding-submit').click();
    await page.getByRole('tab').first().waitFor({ timeout: 60_000 });

    const catalog = buildCatalog('manatoki', new Date());
    const series = catalog.series.find((s) => s.episodes.some((e) => e.pageHeights.length >= 20))!;
    await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/mangas/${series.id}`);
    const screen = page.getByTestId('series-screen');
    await screen.getByTestId('episode-download-button').first().waitFor({ timeout: 60_000 });
    await screen.getByTestId('episode-download-button').first().click();
    await screen.getByTestId('episode-downloaded-mark').first().waitFor({ timeout: 120_000 });

    await setDemoSwitches(DEMO_PORT, host, { down: true });
    if (
      await demoRequest(DEMO_PORT, host, `/comic/${series.episodes[0]!.id}`).then(
        (a) => a.status === 200,
        () => false,
      )
    )
      throw new Error('the demo site still answered while switched down');
    await page.getByTestId('series-download-button').click();
    await page.getByText('다운로드 관리', { exact: true }).click();
    const row = page.getByTestId('downloaded-episode').first();
    await row.waitFor({ timeout: 15_000 });

    const times: number[] = [];
    for (let i = 0; i < OFFLINE_OPENS; i++) {
      await page.evaluate(() => {
        const b = (window as unknown as BenchWindow).__bench;
        b.tapAt = 0;
        b.firstImageAt = 0;
      });
      await row.getByRole('button').first().click();
      await page
        .waitForFunction(() => (window as unknown as BenchWindow).__bench.firstImageAt > 0, null, {
          timeout: 10_000,
        })
        .catch(() => {
          throw new Error('no stored image showed within 10 s of opening the downloaded episode');
        });
      const b = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
      times.push(b.firstImageAt - b.tapAt);
      await page.getByTestId('viewer-back').click();
      await row.waitFor({ timeout: 15_000 });
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  } finally {
    await browser.close();
    await setDemoSwitches(DEMO_PORT, host, { down: false }).catch(() => undefined);
    if (started?.pid) process.kill(-started.pid);
  }
}

async function main() {
  setLogLevel('error');
  const runners = await compareRunners();
  const offlineFirstImageMs = await offlineFirstImage();
  const result = {
    images: runners.images,
    ratioToPlainLoop: Number((runners.plainMs / runners.runMs).toFixed(3)),
    heapGrowthMB: Number(runners.heapGrowthMB.toFixed(2)),
    offlineFirstImageMs: Number(offlineFirstImageMs.toFixed(1)),
  };
  if (json) console.log(JSON.stringify(result));
  else {
    console.log(
      `downloaded ${result.images} images, ${MAX_ACTIVE_DOWNLOADS} episodes at a time: runner ${runners.runMs.toFixed(0)} ms, plain loop ${runners.plainMs.toFixed(0)} ms`,
    );
    console.log(
      `images per second against the plain loop: ${result.ratioToPlainLoop} (target at least ${TARGETS.ratioToPlainLoop})`,
    );
    console.log(`heap growth over the run: ${result.heapGrowthMB} MB (target under ${TARGETS.heapGrowthMB})`);
    console.log(
      `tap to first image of a downloaded episode in the browser build, site down: ${result.offlineFirstImageMs} ms (target ${TARGETS.offlineFirstImageMs})`,
    );
  }
  const failures = [
    result.ratioToPlainLoop < TARGETS.ratioToPlainLoop && 'the runner is slower than the plain loop allows',
    result.heapGrowthMB > TARGETS.heapGrowthMB && 'the heap grew past its limit',
    result.offlineFirstImageMs > TARGETS.offlineFirstImageMs && 'the offline first image came too late',
  ].filter(Boolean);
  if (failures.length) {
    console.error(`bench:downloads failed: ${failures.join('; ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
