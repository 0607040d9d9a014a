// Smoothness of the home list in the web build: Chromium against the demo at 4× CPU throttling
// (about a phone's speed), the mouse resting over the list as a finger would. Two scrolls: first
// down from the first page only, so the list pages as it scrolls, then a fast scroll over 2,000
// loaded rows of the latest updates.
//
//   npm run bench:scroll             human-readable
//   npm run bench:scroll -- --json   {"rows":2000,"longTasksOver50ms":…,"frameP50Ms":…,"frameP95Ms":…,
//                                     "pagesLoadedDuringScroll":…,"pagingLongTasksOver50ms":…,…}
//   npm run bench:scroll -- --profile scroll.cpuprofile   also keeps CPU profiles of the scrolls
//                                                        (the paging one as scroll.paging.cpuprofile)
//   npm run bench:scroll -- --trace scroll.json           also keeps performance traces (scroll.paging.json)
//   npm run bench:scroll -- --check                       exits 1 when a scroll misses the target
//
// Frame figures swing with the machine's load; the main thread's busy time (scripts, style,
// layout, paint: `mainThreadMs`, `pagingMainThreadMs`) and the number of layouts the browser ran
// (`layouts`, `pagingLayouts`, forced ones included) move far less.
//
// Uses the demo server on DEMO_PORT when one answers, otherwise starts `npm run demo` (which builds
// the web app when dist/ is stale) and stops it afterwards. Target, for both scrolls: no long task
// over 50 ms and a p95 frame interval of at most 33 ms. Exits 1 when the list did not page during
// the first scroll (that part would measure nothing).

import { writeFileSync } from 'node:fs';

import { type CDPSession, type Page } from '@playwright/test';

import { resetDemo, setDemoSwitches } from '../../demo/client';
import { DEMO_HOSTS, DEMO_PORT, demoOrigin } from '../../demo/config';
import { buildCatalog } from '../../demo/content';
import { launchBenchBrowser } from './benchBrowser';
import { ensureDemo } from './demoOnDemand';

/** BENCH_SCROLL_ROWS shortens the long scroll for a quick look. */
const ROWS = Number(process.env.BENCH_SCROLL_ROWS) || 2000;
const CPU_SLOWDOWN = 4;
/**
 * CSS pixels a second, about 22 rows: a brisk, steady scroll through the list. At this speed the
 * build before the thumbnail work measured like the phone-speed profile that led to it (about 20
 * long tasks, p95 100 ms). BENCH_SCROLL_SPEED changes it, e.g. 10000 for a stress run.
 */
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED) || 3000;
const TARGET = { longTasksOver50ms: 0, frameP95Ms: 33 };
/** `--profile FILE` keeps a CPU profile of the measured scroll (open it in Chromium's DevTools). */
const profileArg = process.argv.indexOf('--profile');
const profileFile = profileArg > 0 ? process.argv[profileArg + 1] : undefined;
/** `--trace FILE` keeps a performance trace of the measured scroll. */
const traceArg = process.argv.indexOf('--trace');
const traceFile = traceArg > 0 ? process.argv[traceArg + 1] : undefined;
/** Where the paging scroll's profile or trace goes: `scroll.json` → `scroll.paging.json`. */
const pagingFile = (file: string) => file.replace(/(\.[^./]+)?$/, (ext) => `.paging${ext}`);

/** Pages the first scroll waits for before it stops (it stops sooner at the site's end or a time-out). */
const PAGING_PAGES = 6;
const PAGING_TIMEOUT_MS = 40_000;
const NO_PAGING = 'the list loaded no page while it scrolled from its first page: nothing measured paging';

interface Result {
  rows: number;
  longTasksOver50ms: number;
  frameP50Ms: number;
  frameP95Ms: number;
  pagesLoadedDuringScroll: number;
  pagingRows: number;
  pagingSeconds: number;
  pagingLongTasksOver50ms: number;
  pagingFrameP50Ms: number;
  pagingFrameP95Ms: number;
  /** Main-thread busy time (scripts, style, layout) during each scroll, in ms: steadier than frame figures on a loaded machine. */
  mainThreadMs: number;
  pagingMainThreadMs: number;
  /** Layouts the browser ran during each scroll (each forced one counts too). */
  layouts: number;
  pagingLayouts: number;
}

/** The list's own scroller: the tallest scrollable element on the page. */
const findScroller = `(() => {
  let best = null;
  for (const el of document.querySelectorAll('div')) {
    const oy = getComputedStyle(el).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight + 10) {
      if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
  }
  return best;
})()`;

async function onboard(page: Page): Promise<void> {
  await page.goto(`${demoOrigin(DEMO_HOSTS.app, DEMO_PORT)}/`);
  await page.getByTestId('onboarding-url-input').fill(demoOrigin(DEMO_HOSTS.manatoki, DEMO_PORT));
  await page.getByTestId('onboarding-submit').click();
  await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
}

/** Pages on until the list holds `rows` entries or the site has no more. */
async function loadRows(page: Page, rows: number, lastTitle: string): Promise<void> {
  const deadline = Date.now() + 240_000;
  let lastHeight = -1;
  let stableSince = Date.now();
  while (Date.now() < deadline) {
    const height = await page.evaluate(`(() => {
      const el = ${findScroller};
      if (!el) return 0;
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    })()`);
    if (height !== lastHeight) {
      lastHeight = height as number;
      stableSince = Date.now();
    }
    if (await page.getByText(lastTitle, { exact: true }).isVisible()) return;
    if (Date.now() - stableSince > 15_000) throw new Error('the list stopped growing before its end');
    await page.waitForTimeout(150);
  }
  throw new Error(`the list did not reach ${rows} rows in time`);
}

/** The measured part, run in the page: scrolls by time at a fixed speed, down and back as needed. */
function measureScroll(args: { rows: number; rowCount: number; speed: number; selector: string }) {
  return new Promise<{ frames: number[]; longTasks: number[]; rows: number }>((done) => {
    const el = (0, eval)(args.selector) as HTMLElement;
    const pitch = el.scrollHeight / args.rowCount;
    const distance = args.rows * pitch;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const frames: number[] = [];
    let travelled = 0;
    let direction = 1;
    let last = 0;
    const step = (now: number) => {
      if (last) {
        frames.push(now - last);
        const delta = Math.min((args.speed * (now - last)) / 1000, distance - travelled);
        const max = el.scrollHeight - el.clientHeight;
        let next = el.scrollTop + direction * delta;
        if (next >= max) {
          next = max;
          direction = -1;
        } else if (next <= 0) {
          next = 0;
          direction = 1;
        }
        el.scrollTop = next;
        travelled += delta;
      }
      last = now;
      if (travelled < distance) requestAnimationFrame(step);
      else
        setTimeout(() => {
          observer.disconnect();
          done({ frames, longTasks, rows: Math.round(travelled / pitch) });
        }, 200);
    };
    requestAnimationFrame(step);
  });
}

/**
 * The paging scroll, run in the page: scrolls down at a fixed speed from the top of a list that holds
 * its first page; at the end of what is loaded it rests there (a finger waiting for more) until the
 * list grows. Stops once `pages` more pages arrived (counted into `__benchPages` by the bench, which
 * sees the requests of the hidden page too), or after `timeoutMs`.
 */
function measurePagingScroll(args: { speed: number; selector: string; pages: number; timeoutMs: number }) {
  return new Promise<{
    frames: number[];
    longTasks: number[];
    travelled: number;
    pages: number;
    ms: number;
  }>((done) => {
    const el = (0, eval)(args.selector) as HTMLElement;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const frames: number[] = [];
    const started = performance.now();
    const loaded = () => (globalThis as { __benchPages?: number }).__benchPages ?? 0;
    const before = loaded();
    let travelled = 0;
    let last = 0;
    const step = (now: number) => {
      if (last) {
        frames.push(now - last);
        const max = el.scrollHeight - el.clientHeight;
        const next = Math.min(max, el.scrollTop + (args.speed * (now - last)) / 1000);
        travelled += Math.max(0, next - el.scrollTop);
        el.scrollTop = next;
      }
      last = now;
      if (loaded() - before < args.pages && now - started < args.timeoutMs) requestAnimationFrame(step);
      else
        setTimeout(() => {
          observer.disconnect();
          done({ frames, longTasks, travelled, pages: loaded() - before, ms: performance.now() - started });
        }, 200);
    };
    requestAnimationFrame(step);
  });
}

type Metrics = Record<string, number>;

async function mainThreadMetrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Main-thread time (ms) and layout count between two readings. */
function busy(before: Metrics, after: Metrics): { ms: number; layouts: number } {
  return {
    ms: Math.round((after.TaskDuration - before.TaskDuration) * 1000),
    layouts: after.LayoutCount - before.LayoutCount,
  };
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

async function run(): Promise<Result> {
  await resetDemo(DEMO_PORT, DEMO_HOSTS.manatoki);
  await resetDemo(DEMO_PORT, DEMO_HOSTS.api);
  // The installed version's changelog would cover the list.
  await setDemoSwitches(DEMO_PORT, DEMO_HOSTS.api, { changelog: 'version:1.0.0', remove: 1 });
  const latest = buildCatalog('manatoki', new Date()).latestEpisodes;
  const rowCount = Math.min(ROWS, latest.length);

  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
    });
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    // Answers for the latest updates' later pages, wherever the app asks (its hidden page too).
    context.on('response', (response) => {
      if (/[?&]hid=update&page=\d+/.test(response.url()))
        page.evaluate('globalThis.__benchPages = (globalThis.__benchPages ?? 0) + 1').catch(() => {});
    });
    await onboard(page);
    await page.getByText(latest[0].title, { exact: true }).waitFor({ timeout: 30_000 });
    // The pointer rests over the list, where a finger that scrolls it would be.
    await page.mouse.move(195, 500);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (traceFile) await browser.startTracing(page, { path: pagingFile(traceFile), screenshots: false });
    const pagingBefore = await mainThreadMetrics(cdp);
    const paging = await page.evaluate(measurePagingScroll, {
      speed: SCROLL_SPEED,
      selector: findScroller,
      pages: PAGING_PAGES,
      timeoutMs: PAGING_TIMEOUT_MS,
    });
    const pagingBusy = busy(pagingBefore, await mainThreadMetrics(cdp));
    const pagesLoadedDuringScroll = paging.pages;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (traceFile) await browser.stopTracing();
    if (profileFile) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(pagingFile(profileFile), JSON.stringify(profile));
    }
    // Said here, before loading the long list (which pages the same way) fails less clearly.
    if (pagesLoadedDuringScroll === 0) throw new Error(NO_PAGING);

    await loadRows(page, rowCount, latest[rowCount - 1].title);
    const pitch = (await page.evaluate(`${findScroller}.scrollHeight / ${rowCount}`)) as number;
    await page.evaluate(`${findScroller}.scrollTop = 0`);
    await page.mouse.move(195, 500);
    await page.waitForTimeout(1500);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (traceFile) await browser.startTracing(page, { path: traceFile, screenshots: false });
    const measuredBefore = await mainThreadMetrics(cdp);
    const measured = await page.evaluate(measureScroll, {
      rows: ROWS,
      rowCount,
      speed: SCROLL_SPEED,
      selector: findScroller,
    });
    const measuredBusy = busy(measuredBefore, await mainThreadMetrics(cdp));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (traceFile) await browser.stopTracing();
    if (profileFile) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileFile, JSON.stringify(profile));
    }
    return {
      rows: measured.rows,
      longTasksOver50ms: measured.longTasks.filter((d) => d > 50).length,
      frameP50Ms: Math.round(percentile(measured.frames, 50) * 10) / 10,
      frameP95Ms: Math.round(percentile(measured.frames, 95) * 10) / 10,
      pagesLoadedDuringScroll,
      pagingRows: Math.round(paging.travelled / pitch),
      pagingSeconds: Math.round(paging.ms / 100) / 10,
      pagingLongTasksOver50ms: paging.longTasks.filter((d) => d > 50).length,
      pagingFrameP50Ms: Math.round(percentile(paging.frames, 50) * 10) / 10,
      pagingFrameP95Ms: Math.round(percentile(paging.frames, 95) * 10) / 10,
      mainThreadMs: measuredBusy.ms,
      pagingMainThreadMs: pagingBusy.ms,
      layouts: measuredBusy.layouts,
      pagingLayouts: pagingBusy.layouts,
    };
  } finally {
    await browser.close();
  }
}

const meets = (longTasks: number, p95: number) =>
  longTasks <= TARGET.longTasksOver50ms && p95 <= TARGET.frameP95Ms;

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const demo = await ensureDemo();
  try {
    const result = await run();
    if (json) {
      console.log(JSON.stringify(result));
    } else {
      const verdict = (longTasks: number, p95: number) => (meets(longTasks, p95) ? 'ok' : 'MISSED');
      const target = `(target: ${TARGET.longTasksOver50ms} long tasks, p95 ≤ ${TARGET.frameP95Ms} ms)`;
      console.log(
        `home list at ${CPU_SLOWDOWN}× CPU slowdown, paging as it scrolls: ${result.pagingRows} rows in ${result.pagingSeconds} s, ` +
          `${result.pagesLoadedDuringScroll} pages loaded during the scroll, ` +
          `${result.pagingLongTasksOver50ms} long tasks over 50 ms, frame interval p50 ${result.pagingFrameP50Ms} ms, ` +
          `p95 ${result.pagingFrameP95Ms} ms ${target} ` +
          verdict(result.pagingLongTasksOver50ms, result.pagingFrameP95Ms) +
          `; main thread busy ${result.pagingMainThreadMs} ms, ${result.pagingLayouts} layouts`,
      );
      console.log(
        `home list, ${result.rows} rows loaded at ${CPU_SLOWDOWN}× CPU slowdown: ${result.longTasksOver50ms} long tasks over 50 ms, ` +
          `frame interval p50 ${result.frameP50Ms} ms, p95 ${result.frameP95Ms} ms ${target} ` +
          verdict(result.longTasksOver50ms, result.frameP95Ms) +
          `; main thread busy ${result.mainThreadMs} ms, ${result.layouts} layouts`,
      );
    }
    const missed =
      !meets(result.pagingLongTasksOver50ms, result.pagingFrameP95Ms) ||
      !meets(result.longTasksOver50ms, result.frameP95Ms);
    if (process.argv.includes('--check') && missed) process.exitCode = 1;
  } finally {
    if (demo?.pid) process.kill(-demo.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
