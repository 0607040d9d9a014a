// The scroll viewer on a long episode, in Chromium against the demo: open the 80-panel episode from
// the home list, scroll to its end at a steady fast pace, and measure what the list keeps mounted.
//
//   npm run bench:viewer            human-readable
//   npm run bench:viewer -- --json  {"images":80,"maxMountedImages":…,"imagesPerScreen":…,"heapMB":…,
//                                    "longTasksOver100ms":…,"firstImageMs":…,"bingeMaxMountedImages":…,
//                                    "heapRatio10to1":…,"prependJumpPx":…,"zoomFrameP95Ms":…,
//                                    "zoomPlaceKeptPx":…}
//
// Then, in binge mode, it reads on through ten episodes of 60 images and scrolls back up across two
// episodes put in front.
//
// Then zoom: in page mode a scripted two-finger pinch zooms a page in and out at 4× CPU while the
// frames are timed (zoomFrameP95Ms, at most 33); in scroll mode a pinch enlarges the strip and
// closes it again, and zoomPlaceKeptPx is how far the image in view moved through it (under 2).
// The run fails when either figure is past its limit.
//
// Uses the demo on DEMO_PORT (8443) when one answers there, else starts `npm run demo` for the run.

import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { demoRequest, resetDemo, setDemoSwitches } from '../../demo/client';
import { DEMO_HOSTS, DEMO_PORT, demoOrigin } from '../../demo/config';
import { buildCatalog } from '../../demo/content';
import { chromiumPath } from '../chromiumPath';

const ROOT = resolve(__dirname, '..', '..');
const json = process.argv.includes('--json');
/** Only the zoom figures, for a quick check of the gestures. */
const zoomOnly = process.argv.includes('--zoom-only');
/** Wheel steps of this many pixels, one every STEP_MS: about 12000 px a second. */
const STEP_PX = 600;
const STEP_MS = 50;
const VIEWPORT = { width: 390, height: 844 };

async function demoAnswers(): Promise<boolean> {
  try {
    return (await demoRequest(DEMO_PORT, DEMO_HOSTS.app, '/__health')).status === 200;
  } catch {
    return false;
  }
}

async function ensureDemo(): Promise<ChildProcess | undefined> {
  if (await demoAnswers()) return undefined;
  const child = spawn('npm', ['run', 'demo'], { cwd: ROOT, stdio: 'ignore', detached: true });
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (await demoAnswers()) return child;
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('the demo did not start within 5 minutes');
}

// Runs in the page from its first script: notes the tap, the first loaded viewer image, the most
// viewer images mounted in any frame, and long tasks. Kept as text: the script runner's helpers
// would not exist in the page.
const INSTRUMENT = `(() => {
  const bench = { tapAt: 0, firstImageAt: 0, maxMounted: 0, longTasks: 0, counting: 0 };
  window.__bench = bench;
  document.addEventListener('pointerup', (event) => { if (!bench.tapAt) bench.tapAt = event.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.counting && entry.duration > 100) bench.longTasks += 1;
  }).observe({ type: 'longtask', buffered: false });
  // Prepend watch: until an image of the episode put in front appears, follow the image at the
  // middle of the screen; from then on, for 1.5 s, note how far that image moves.
  const watch = { marker: '', src: '', base: 0, until: 0, maxJump: 0, measured: 0 };
  bench.watch = watch;
  const middleImage = () => {
    const y = window.innerHeight / 2;
    for (const img of document.querySelectorAll('[data-testid="scroll-image"] img')) {
      const box = img.getBoundingClientRect();
      if (box.top <= y && box.bottom >= y) return { src: img.src, top: box.top };
    }
    return undefined;
  };
  const frame = () => {
    if (watch.marker) {
      const now = performance.now();
      if (!watch.until) {
        const inFront = Array.from(document.querySelectorAll('img')).some((img) => img.src.includes(watch.marker));
        const middle = middleImage();
        if (inFront && watch.src) watch.until = now + 1500;
        else if (middle) { watch.src = middle.src; watch.base = middle.top; }
      } else {
        const img = Array.from(document.querySelectorAll('img')).find((i) => i.src === watch.src);
        if (img) watch.maxJump = Math.max(watch.maxJump, Math.abs(img.getBoundingClientRect().top - watch.base));
        if (now > watch.until) { watch.marker = ''; watch.until = 0; watch.measured += 1; }
      }
    }
    const images = document.querySelectorAll('[data-testid="scroll-image"]');
    if (images.length > bench.maxMounted) bench.maxMounted = images.length;
    if (!bench.firstImageAt && bench.tapAt) {
      for (const box of images) {
        const img = box.querySelector('img');
        if (img && img.complete && img.naturalWidth > 0) { bench.firstImageAt = performance.now(); break; }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** The panel number of the loaded image in the middle of the screen, or -1. */
function panelInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const x = window.innerWidth / 2;
    const y = window.innerHeight / 2;
    for (const img of Array.from(document.querySelectorAll('[data-testid="scroll-image"] img'))) {
      const box = img.getBoundingClientRect();
      const loaded = (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0;
      if (loaded && box.left <= x && box.right >= x && box.top <= y && box.bottom >= y)
        return Number(/\/(\d+)\.svg/.exec((img as HTMLImageElement).src)?.[1] ?? -1);
    }
    return -1;
  });
}

type BenchWindow = { __bench: Record<string, number> & { watch: Record<string, number | string> } };

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return heap.usedSize / 1048576;
}

const titleOf = (page: Page) => page.getByTestId('viewer-title').textContent();

/**
 * Binge mode over the long series: read on through ten episodes of 60 images, then open a later
 * episode and scroll back up across two episodes put in front.
 */
async function bingeRun(page: Page) {
  const catalog = buildCatalog('manatoki', new Date());
  const series = catalog.seriesById.get(catalog.latestEpisodes[0].seriesId)!;
  const start = 40; // episode 41
  await page.evaluate(() => {
    const key = 'viewer-settings-storage';
    const saved = JSON.parse(localStorage.getItem(key) ?? '{"state":{},"version":0}');
    localStorage.setItem(key, JSON.stringify({ ...saved, state: { ...saved.state, bingeMode: true } }));
  });
  await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/viewer/${series.episodes[start].id}`);
  const label = (n: number) => `${series.episodes[n].number}화`;
  await page.getByText(label(start), { exact: true }).waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__bench.maxMounted = 0;
  });
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  let heapFirst = 0;
  let heapTenth = 0;
  let inTenth = false;
  // The heap after the 1st episode: once the reader is into the 2nd. After the 10th: once the reader
  // leaves it (the window then drops the route's episode, and the title is the route's again).
  // A reader's pace: the list names the image in view once it has stood still for a moment.
  for (let i = 0; i < 3000 && !heapTenth; i++) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_MS);
    if (i % 5 !== 4) continue;
    await page.waitForTimeout(300);
    const title = await titleOf(page);
    if (process.env.BENCH_TRACE && i % 50 === 49)
      console.error('binge', i, title, await page.getByTestId('scroll-image').count());
    if (!heapFirst && title === label(start + 1)) heapFirst = await heapMB(page);
    if (title === label(start + 9)) inTenth = true;
    else if (inTenth) heapTenth = await heapMB(page);
  }
  if (!heapFirst || !heapTenth) throw new Error('binge mode did not read through ten episodes');
  const bingeMaxMounted = await page.evaluate(() => (window as unknown as BenchWindow).__bench.maxMounted);

  // Back up across two prepends, from episode 46.
  const from = start + 5;
  await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/viewer/${series.episodes[from].id}`);
  await page.getByText(label(from), { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1200); // the start gate
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  // The list reports its start only when scrolled to it: a step down first.
  await page.mouse.wheel(0, STEP_PX);
  await page.waitForTimeout(300);
  for (let k = 1; k <= 2; k++) {
    const marker = `/${series.episodes[from - k].id}/`;
    await page.evaluate((m) => {
      const w = (window as unknown as BenchWindow).__bench.watch;
      w.marker = m;
      w.src = '';
      w.until = 0;
    }, marker);
    for (let i = 0; i < 1500; i++) {
      const measured = await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch.measured);
      if (Number(measured) >= k) break;
      const started = await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch.until);
      if (!started) {
        await page.mouse.wheel(0, -STEP_PX);
        await page.waitForTimeout(STEP_MS);
      } else await page.waitForTimeout(100);
    }
  }
  const watch = await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch);
  if (Number(watch.measured) < 2) throw new Error('two prepends were not seen');
  return {
    bingeMaxMountedImages: bingeMaxMounted,
    heapRatio10to1: Math.round((heapTenth / heapFirst) * 100) / 100,
    prependJumpPx: Math.round(Number(watch.maxJump) * 10) / 10,
  };
}

export const ZOOM_FRAME_LIMIT_MS = 33;
export const ZOOM_PLACE_LIMIT_PX = 2;
const CPU_SLOWDOWN = 4;

/**
 * A two-finger pinch through the browser's own input pipeline: the fingers' centre stays at
 * (x, y) while their distance goes through `distances`, one touch move per step.
 */
async function pinch(page: Page, x: number, y: number, distances: number[], stepMs: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(distances[0]) });
  for (const d of distances.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Distances that open from `from` to `to` and close back, in `steps` moves each way. */
function inAndOut(from: number, to: number, steps: number): number[] {
  const open = Array.from({ length: steps + 1 }, (_, i) => from + ((to - from) * i) / steps);
  return [...open, ...open.slice(0, -1).reverse()];
}

const drawnWidth = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const x = window.innerWidth / 2;
    const y = window.innerHeight / 2;
    for (const img of Array.from(document.querySelectorAll(sel))) {
      const box = img.getBoundingClientRect();
      if (box.left <= x && box.right >= x && box.top <= y && box.bottom >= y) return box.width;
    }
    return 0;
  }, selector);

async function setViewerMode(page: Page, viewerMode: 'page' | 'scroll') {
  await page.evaluate((mode) => {
    const key = 'viewer-settings-storage';
    localStorage.setItem(key, JSON.stringify({ state: { viewerMode: mode }, version: 0 }));
  }, viewerMode);
}

/** Page mode: frame times while a pinch zooms a page to about 4× and back, at 4× CPU. */
async function zoomFrames(page: Page, episodeId: string): Promise<number> {
  await setViewerMode(page, 'page');
  await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/viewer/${episodeId}`);
  await page.getByTestId('page-image').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const unzoomed = await drawnWidth(page, '[data-testid="page-image"] img');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    // As text: the script runner would wrap a named function in helpers the page does not have.
    await page.evaluate(`(() => {
      const frames = [];
      let last = performance.now();
      window.__zoomFrames = frames;
      window.__zoomOn = true;
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        if (window.__zoomOn) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    let widest = 0;
    const watch = setInterval(() => {
      void drawnWidth(page, '[data-testid="page-image"] img').then((w) => (widest = Math.max(widest, w)));
    }, 250);
    for (let round = 0; round < 3; round++) await pinch(page, 195, 420, inAndOut(60, 260, 30), 16);
    clearInterval(watch);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __zoomFrames: number[]; __zoomOn: boolean };
      w.__zoomOn = false;
      return w.__zoomFrames.slice(1);
    });
    if (widest < unzoomed * 2)
      throw new Error(`the pinch did not zoom the page (width ${unzoomed} → ${widest})`);
    frames.sort((a, b) => a - b);
    return Math.round(frames[Math.floor(frames.length * 0.95)] * 10) / 10;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Scroll mode: how far the image in view moves through a pinch that enlarges the strip and closes it. */
async function zoomPlace(page: Page, episodeId: string): Promise<number> {
  await setViewerMode(page, 'scroll');
  await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/viewer/${episodeId}`);
  await page.getByTestId('scroll-image').first().waitFor({ timeout: 60_000 });
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_MS);
  }
  await page.waitForTimeout(1000);
  const place = () =>
    page.evaluate(() => {
      const y = window.innerHeight / 2;
      for (const img of Array.from(document.querySelectorAll('[data-testid="scroll-image"] img'))) {
        const box = img.getBoundingClientRect();
        if (box.top <= y && box.bottom >= y) return { src: (img as HTMLImageElement).src, top: box.top };
      }
      return undefined;
    });
  const before = await place();
  if (!before) throw new Error('no image in view in scroll mode');
  const plain = await drawnWidth(page, '[data-testid="scroll-image"] img');
  let widest = 0;
  const watch = setInterval(() => {
    void drawnWidth(page, '[data-testid="scroll-image"] img').then((w) => (widest = Math.max(widest, w)));
  }, 100);
  await pinch(page, 150, 500, inAndOut(60, 180, 20), 30);
  await pinch(page, 150, 500, [180, 40], 30);
  clearInterval(watch);
  await page.waitForTimeout(500);
  if (widest < plain * 1.5)
    throw new Error(`the pinch did not enlarge the strip (width ${plain} → ${widest})`);
  const after = await page.evaluate((src) => {
    const img = Array.from(document.querySelectorAll('[data-testid="scroll-image"] img')).find(
      (i) => (i as HTMLImageElement).src === src,
    );
    return img ? img.getBoundingClientRect().top : undefined;
  }, before.src);
  return after === undefined ? Number.POSITIVE_INFINITY : Math.round(Math.abs(after - before.top) * 10) / 10;
}

async function zoomRun(page: Page, episodeId: string) {
  const zoomFrameP95Ms = await zoomFrames(page, episodeId);
  const zoomPlaceKeptPx = await zoomPlace(page, episodeId);
  return { zoomFrameP95Ms, zoomPlaceKeptPx };
}

async function run() {
  const catalog = buildCatalog('manatoki', new Date());
  const episode = catalog.latestEpisodes[0];
  const images = episode.pageHeights.length;
  await resetDemo(DEMO_PORT, DEMO_HOSTS.manatoki);
  await setDemoSwitches(DEMO_PORT, DEMO_HOSTS.api, { changelog: 'version:1.0.0', remove: 1 });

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
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
    });
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/`);
    await page.getByTestId('onboarding-url-input').fill(demoOrigin(DEMO_HOSTS.manatoki));
    await page.getByTestId('onboarding-submit').click();
    const row = page.getByText(episode.title, { exact: true });
    await row.waitFor({ timeout: 60_000 });
    if (zoomOnly) return { ...(await zoomRun(page, episode.id)) } as Awaited<ReturnType<typeof fullRun>>;
    return await fullRun(page, row, images, episode.id);
  } finally {
    await browser.close();
  }
}

async function fullRun(page: Page, row: ReturnType<Page['getByText']>, images: number, episodeId: string) {
  {
    // Only the tap on the row counts; onboarding's own taps are forgotten.
    await page.evaluate(() => {
      (window as unknown as { __bench: { tapAt: number } }).__bench.tapAt = 0;
    });
    await row.click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstImageAt: number } }).__bench.firstImageAt > 0,
      undefined,
      { timeout: 30_000 },
    );

    await page.evaluate(() => {
      (window as unknown as { __bench: { counting: number; maxMounted: number } }).__bench.counting = 1;
    });
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    let reached = -1;
    for (let i = 0; i < 1000 && reached < images; i++) {
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(STEP_MS);
      if (i % 10 === 9) reached = await panelInView(page);
    }
    // The end is reached when the last panel has loaded under the reader's eye.
    for (let i = 0; i < 100 && reached < images; i++) {
      await page.waitForTimeout(100);
      reached = await panelInView(page);
    }
    if (reached < images) throw new Error(`the scroll stopped at panel ${reached} of ${images}`);

    const bench = await page.evaluate(
      () => (window as unknown as { __bench: Record<string, number> }).__bench,
    );
    const imagesPerScreen = await page.evaluate((count) => {
      const boxes = Array.from(document.querySelectorAll('[data-testid="scroll-image"]')).map(
        (el) => el.getBoundingClientRect().height,
      );
      const average = boxes.reduce((sum, h) => sum + h, 0) / Math.max(1, boxes.length);
      return Math.round((window.innerHeight / average) * 100) / 100 || count;
    }, 0);
    const heap = await heapMB(page);
    const single = {
      images,
      maxMountedImages: bench.maxMounted,
      imagesPerScreen,
      heapMB: Math.round(heap * 10) / 10,
      longTasksOver100ms: bench.longTasks,
      firstImageMs: Math.round(bench.firstImageAt - bench.tapAt),
    };
    const binge = await bingeRun(page);
    return { ...single, ...binge, ...(await zoomRun(page, episodeId)) };
  }
}

async function main() {
  const demo = await ensureDemo();
  try {
    const result = await run();
    if (json || zoomOnly) console.log(JSON.stringify(result));
    else {
      console.log(`episode of ${result.images} images, ${result.imagesPerScreen} to a screen`);
      console.log(
        `mounted at most: ${result.maxMountedImages} (target: about three screens' worth, not the episode)`,
      );
      console.log(`JS heap at the end: ${result.heapMB} MB`);
      console.log(`long tasks over 100 ms while scrolling: ${result.longTasksOver100ms} (target: 0)`);
      console.log(`tap to first image: ${result.firstImageMs} ms (target: under 1000)`);
      console.log(
        `binge over ten episodes, mounted at most: ${result.bingeMaxMountedImages} (target: as above)`,
      );
      console.log(
        `heap after the 10th episode over after the 1st: ${result.heapRatio10to1} (target: at most 1.5)`,
      );
      console.log(
        `largest move of the image in view at a prepend: ${result.prependJumpPx} px (target: under 1)`,
      );
      console.log(
        `frame time p95 while pinching a page at ${CPU_SLOWDOWN}× CPU: ${result.zoomFrameP95Ms} ms (limit: ${ZOOM_FRAME_LIMIT_MS})`,
      );
      console.log(
        `move of the image in view through a strip zoom in and out: ${result.zoomPlaceKeptPx} px (limit: under ${ZOOM_PLACE_LIMIT_PX})`,
      );
    }
    const failed: string[] = [];
    if (!(result.zoomFrameP95Ms <= ZOOM_FRAME_LIMIT_MS)) failed.push('zoomFrameP95Ms');
    if (!(result.zoomPlaceKeptPx < ZOOM_PLACE_LIMIT_PX)) failed.push('zoomPlaceKeptPx');
    if (failed.length > 0) {
      console.error(`bench:viewer: past the limit: ${failed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    if (demo?.pid) process.kill(-demo.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
