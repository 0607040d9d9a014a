// Smoothness of the home list in the web build: Chromium against the demo at 4× CPU throttling
// (about a phone's speed), a scripted fast scroll over 2,000 rows of the latest updates.
//
//   npm run bench:scroll             human-readable
//   npm run bench:scroll -- --json   {"rows":2000,"longTasksOver50ms":…,"frameP50Ms":…,"frameP95Ms":…}
//   npm run bench:scroll -- --profile scroll.cpuprofile   also keeps a CPU profile of the scroll
//   npm run bench:scroll -- --trace scroll.json           also keeps a performance trace
//
// Uses the demo server on DEMO_PORT when one answers, otherwise starts `npm run demo` (which builds
// the web app when dist/ is stale) and stops it afterwards. Target: no long task over 50 ms and a
// p95 frame interval of at most 33 ms.

import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { demoRequest, resetDemo, setDemoSwitches } from '../../demo/client';
import { DEMO_HOSTS, DEMO_PORT, demoOrigin } from '../../demo/config';
import { buildCatalog } from '../../demo/content';
import { chromiumPath } from '../chromiumPath';

const ROWS = 2000;
const CPU_SLOWDOWN = 4;
/**
 * CSS pixels a second, about 22 rows: a brisk, steady scroll through the list. At this speed the
 * build before the thumbnail work measured like the phone-speed profile that led to it (about 20
 * long tasks, p95 100 ms). BENCH_SCROLL_SPEED changes it, e.g. 10000 for a stress run.
 */
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED) || 3000;
const TARGET = { longTasksOver50ms: 0, frameP95Ms: 33 };
const ROOT = resolve(__dirname, '..', '..');
/** `--profile FILE` keeps a CPU profile of the measured scroll (open it in Chromium's DevTools). */
const profileArg = process.argv.indexOf('--profile');
const profileFile = profileArg > 0 ? process.argv[profileArg + 1] : undefined;
/** `--trace FILE` keeps a performance trace of the measured scroll. */
const traceArg = process.argv.indexOf('--trace');
const traceFile = traceArg > 0 ? process.argv[traceArg + 1] : undefined;

interface Result {
  rows: number;
  longTasksOver50ms: number;
  frameP50Ms: number;
  frameP95Ms: number;
}

async function demoAnswers(): Promise<boolean> {
  try {
    return (await demoRequest(DEMO_PORT, DEMO_HOSTS.app, '/__health')).status === 200;
  } catch {
    return false;
  }
}

async function ensureDemo(): Promise<ChildProcess | undefined> {
  if (await demoAnswers()) return undefined;
  const child = spawn('npx', ['tsx', 'demo/run.ts'], {
    cwd: ROOT,
    env: { ...process.env, DEMO_PORT: String(DEMO_PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the demo stopped (exit ${child.exitCode})`);
    if (await demoAnswers()) return child;
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('the demo did not start within 5 minutes');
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

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
  });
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
    await onboard(page);
    await page.getByText(latest[0].title, { exact: true }).waitFor({ timeout: 30_000 });
    await loadRows(page, rowCount, latest[rowCount - 1].title);
    await page.evaluate(`${findScroller}.scrollTop = 0`);
    // A finger that scrolls leaves no pointer resting over the rows: park the mouse on the header,
    // or every row passing under it would get hover events the phone never sends.
    await page.mouse.move(2, 2);
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (traceFile) await browser.startTracing(page, { path: traceFile, screenshots: false });
    const measured = await page.evaluate(measureScroll, {
      rows: ROWS,
      rowCount,
      speed: SCROLL_SPEED,
      selector: findScroller,
    });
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
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const demo = await ensureDemo();
  try {
    const result = await run();
    if (json) {
      console.log(JSON.stringify(result));
    } else {
      const ok =
        result.longTasksOver50ms <= TARGET.longTasksOver50ms && result.frameP95Ms <= TARGET.frameP95Ms;
      console.log(
        `home list, ${result.rows} rows at ${CPU_SLOWDOWN}× CPU slowdown: ${result.longTasksOver50ms} long tasks over 50 ms, ` +
          `frame interval p50 ${result.frameP50Ms} ms, p95 ${result.frameP95Ms} ms ` +
          `(target: ${TARGET.longTasksOver50ms} long tasks, p95 ≤ ${TARGET.frameP95Ms} ms) ${ok ? 'ok' : 'MISSED'}`,
      );
    }
  } finally {
    if (demo?.pid) process.kill(-demo.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
