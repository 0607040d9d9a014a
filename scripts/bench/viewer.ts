// The scroll viewer on a long episode, in Chromium against the demo: open the 80-panel episode from
// the home list, scroll to its end at a steady fast pace, and measure what the list keeps mounted.
// Then binge mode: read on through twenty joined episodes at a steady pace and flick fast, watching
// the image in view on every frame; resume an episode and scroll up across episodes put in front;
// open an episode whose page never answers.
//
//   npm run bench:viewer            human-readable
//   npm run bench:viewer -- --json  one JSON line
//
// The image in view is watched frame by frame: its move on screen beyond the frame's own scroll is
// a jump (an image that vanishes from under the reader counts as a jump of a whole screen); an
// episode that no frame showed under the middle of the screen was skipped. Exits with 1 when a figure
// misses its target, or throws when a run did not do what it measures.
//
// Then zoom: in page mode a scripted two-finger pinch zooms a page in and out at 4× CPU while the
// frames are timed (zoomFrameP95Ms, at most 33); in scroll mode a pinch enlarges the strip and
// closes it again, and zoomPlaceKeptPx is how far the image in view moved through it (under 2).
//
// Uses the demo on DEMO_PORT (8443) when one answers there, else starts `npm run demo` for the run.

import { type Page } from '@playwright/test';

import { resetDemo, setDemoSwitches } from '../../demo/client';
import { DEMO_HOSTS, DEMO_PORT, demoOrigin } from '../../demo/config';
import { buildCatalog } from '../../demo/content';
import { launchBenchBrowser } from './benchBrowser';
import { ensureDemo } from './demoOnDemand';

const json = process.argv.includes('--json');
/** Wheel steps of this many pixels, one every STEP_MS: about 12000 px a second. */
const STEP_PX = 600;
const STEP_MS = 50;
const VIEWPORT = { width: 390, height: 844 };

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
  // Whole pages crossing the bridge from the hidden web view (in the app's window only).
  bench.wholePages = 0;
  if (window === window.top) {
    window.addEventListener('message', (event) => {
      const data = event.data;
      if (!data || typeof data !== 'object' || data.type !== 'message' || typeof data.data !== 'string') return;
      if (/<(html|body)[\\s>]/i.test(data.data)) bench.wholePages += 1;
    }, true);
  }
  // The drive: each frame, measure the image watched since the last frame, scroll by \`step\`, and
  // watch the image then at the middle of the screen.
  const drive = { on: 0, step: 0, maxJump: 0, lost: 0, src: '', top: 0, episodes: [], skipped: 0, lastEpisode: '',
    order: {}, frames: 0, events: [], watchedFrames: 0, watchedChanges: 0, height: 0 };
  bench.drive = drive;
  const scroller = () => {
    let el = document.querySelector('[data-testid="scroll-image"]');
    while (el && el !== document.body) {
      const style = getComputedStyle(el);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
      el = el.parentElement;
    }
    return undefined;
  };
  const loadedImages = () => Array.from(document.querySelectorAll('[data-testid="scroll-image"] img'))
    .filter((img) => img.complete && img.naturalWidth > 0);
  const episodeOf = (src) => (/\\/(\\d+)\\/\\d+\\.svg/.exec(src) || [])[1] || '';
  const frame = () => {
    if (drive.on) {
      drive.frames += 1;
      const viewport = window.innerHeight;
      if (drive.src) {
        const img = loadedImages().find((i) => i.src === drive.src);
        const jump = img ? Math.abs(img.getBoundingClientRect().top - drive.top) : viewport;
        if (!img) drive.lost += 1;
        // Frames where the content changed under a watched image: each one a chance for a jump.
        drive.watchedFrames += 1;
        if ((scroller()?.scrollHeight ?? drive.height) !== drive.height) drive.watchedChanges += 1;
        if (jump > drive.maxJump) drive.maxJump = jump;
        if (jump >= 2 && drive.events.length < 40)
          drive.events.push({ frame: drive.frames, jump: Math.round(jump), lost: !img, src: drive.src.slice(-22),
            mounted: document.querySelectorAll('[data-testid="scroll-image"]').length,
            scroll: Math.round(scroller()?.scrollTop ?? -1), height: scroller()?.scrollHeight ?? -1,
            shown: Array.from(document.querySelectorAll('[data-testid="scroll-image"] img')).map((i) => i.src.slice(-10)).join(' ') });
      }
      const node = scroller();
      if (node && drive.step) node.scrollTop += drive.step;
      drive.src = '';
      const y = viewport / 2;
      for (const img of loadedImages()) {
        const box = img.getBoundingClientRect();
        if (box.top <= y && box.bottom >= y) {
          drive.src = img.src;
          drive.top = box.top;
          drive.height = node?.scrollHeight ?? 0;
          const episode = episodeOf(img.src);
          if (episode && !drive.episodes.includes(episode)) drive.episodes.push(episode);
          break;
        }
      }
      // Skips go by the row under the line in every frame, its image loaded or not: a flick passes
      // rows faster than they load, and only an episode no frame showed there was jumped over.
      for (const img of document.querySelectorAll('[data-testid="scroll-image"] img')) {
        const box = img.getBoundingClientRect();
        if (box.top > y || box.bottom < y) continue;
        const episode = episodeOf(img.src);
        if (episode && episode !== drive.lastEpisode) {
          const from = drive.order[drive.lastEpisode];
          const to = drive.order[episode];
          if (from !== undefined && to !== undefined && Math.abs(to - from) > 1) drive.skipped += Math.abs(to - from) - 1;
          drive.lastEpisode = episode;
        }
        break;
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

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return heap.usedSize / 1048576;
}

const titleOf = (page: Page) => page.getByTestId('viewer-title').textContent();

type Drive = {
  on: number;
  step: number;
  maxJump: number;
  lost: number;
  episodes: string[];
  skipped: number;
  lastEpisode: string;
  order: Record<string, number>;
  src: string;
  events: unknown[];
  watchedFrames: number;
  watchedChanges: number;
};
type DriveWindow = { __bench: { drive: Drive; maxMounted: number; wholePages: number } };

/** Starts the frame-by-frame drive at `step` px a frame, with the series' episode order for skips. */
function startDrive(page: Page, step: number, order: Record<string, number>) {
  return page.evaluate(
    ([s, o]) => {
      const drive = (window as unknown as DriveWindow).__bench.drive;
      Object.assign(drive, { on: 1, step: s, order: o, src: '', lastEpisode: '' });
    },
    [step, order] as const,
  );
}

const driveState = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as DriveWindow).__bench.drive }));

async function setBinge(page: Page, on: boolean) {
  await page.evaluate((value) => {
    const key = 'viewer-settings-storage';
    const saved = JSON.parse(localStorage.getItem(key) ?? '{"state":{},"version":0}');
    localStorage.setItem(key, JSON.stringify({ ...saved, state: { ...saved.state, bingeMode: value } }));
  }, on);
}

/**
 * Binge mode over the long series: from its 21st episode, read on through twenty joined episodes
 * at a steady pace, then flick fast; the image in view is watched on every frame throughout.
 */
async function bingeRun(page: Page) {
  const catalog = buildCatalog('manatoki', new Date());
  const series = catalog.seriesById.get(catalog.latestEpisodes[0].seriesId)!;
  const order = Object.fromEntries(series.episodes.map((e, i) => [e.id, i]));
  const start = 20; // episode 21
  await setBinge(page, true);
  await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/viewer/${series.episodes[start].id}`);
  const label = (n: number) => `${series.episodes[n].number}화`;
  await page.getByText(label(start), { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const bench = (window as unknown as DriveWindow).__bench;
    bench.maxMounted = 0;
    bench.wholePages = 0;
  });
  const heapStart = await heapMB(page);
  // About 12000 px a second at 60 frames: a quick but steady read.
  await startDrive(page, 200, order);
  const deadline = Date.now() + 240_000;
  let state = await driveState(page);
  while (Date.now() < deadline && state.episodes.length < 21) {
    await page.waitForTimeout(500);
    state = await driveState(page);
    if (process.env.BENCH_TRACE)
      console.error(
        'binge',
        state.episodes.length,
        state.lastEpisode,
        state.maxJump,
        await titleOf(page),
        await page.evaluate(() => (window as unknown as DriveWindow).__bench.maxMounted),
      );
  }
  const heapEnd = await heapMB(page);
  const beforeFlick = await driveState(page);
  // The fast flick: about three screens a frame for two seconds.
  await page.evaluate(() => {
    (window as unknown as DriveWindow).__bench.drive.step = 2500;
  });
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    (window as unknown as DriveWindow).__bench.drive.step = 0;
  });
  await page.waitForTimeout(1500);
  state = await driveState(page);
  await page.evaluate(() => {
    (window as unknown as DriveWindow).__bench.drive.on = 0;
  });
  if (process.env.BENCH_TRACE) console.error('jumps', JSON.stringify(state.events));
  const flickEpisodes = state.episodes.length - beforeFlick.episodes.length;
  const flickChanges = state.watchedChanges - beforeFlick.watchedChanges;
  // A flick that joins nothing under a watched image would measure no window change at all.
  if (flickEpisodes < 2 || flickChanges === 0)
    throw new Error(`the flick read ${flickEpisodes} more episodes with ${flickChanges} changes watched`);
  const bench = await page.evaluate(() => ({ ...(window as unknown as DriveWindow).__bench }));
  return {
    bingeEpisodesRead: state.episodes.length,
    bingeSkipped: state.skipped,
    bingeMaxJumpPx: Math.round(state.maxJump * 10) / 10,
    bingeLostImages: state.lost,
    bingeFlickEpisodes: flickEpisodes,
    bingeFlickWatchedFrames: state.watchedFrames - beforeFlick.watchedFrames,
    bingeFlickWatchedChanges: flickChanges,
    bingeMaxMountedImages: bench.maxMounted,
    wholePagesOverBridge: bench.wholePages,
    heapRatioEndToStart: Math.round((heapEnd / heapStart) * 100) / 100,
  };
}

/**
 * Resume in binge mode: read into an episode, reload (the viewer jumps back there), then scroll up
 * at a reader's pace across the two episodes put in front; the image in view is watched meanwhile.
 */
async function scrollUpRun(page: Page) {
  const catalog = buildCatalog('manatoki', new Date());
  const series = catalog.seriesById.get(catalog.latestEpisodes[0].seriesId)!;
  const order = Object.fromEntries(series.episodes.map((e, i) => [e.id, i]));
  const from = 45;
  await setBinge(page, true);
  const url = `${demoOrigin(DEMO_HOSTS.app)}/viewer/${series.episodes[from].id}`;
  await page.goto(url);
  await page.getByText(`${series.episodes[from].number}화`, { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await startDrive(page, 200, order);
  await page.waitForTimeout(1500); // some 18000 px into the episode
  await page.evaluate(() => {
    (window as unknown as DriveWindow).__bench.drive.on = 0;
  });
  await page.waitForTimeout(1500); // the place is saved
  await page.goto(url);
  await page.getByText(`${series.episodes[from].number}화`, { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500); // the resume jump and the start gate
  await page.evaluate(() => {
    const drive = (window as unknown as DriveWindow).__bench.drive;
    Object.assign(drive, { maxJump: 0, lost: 0, episodes: [], skipped: 0, events: [] });
  });
  await startDrive(page, -40, order);
  const deadline = Date.now() + 90_000;
  let state = await driveState(page);
  const target = series.episodes[from - 2].id;
  while (Date.now() < deadline && !state.episodes.includes(target)) {
    await page.waitForTimeout(500);
    state = await driveState(page);
  }
  await page.evaluate(() => {
    (window as unknown as DriveWindow).__bench.drive.on = 0;
  });
  if (!state.episodes.includes(target))
    throw new Error('scrolling up did not reach two episodes put in front');
  return { scrollUpJumpPx: Math.round(state.maxJump * 10) / 10, scrollUpLostImages: state.lost };
}

/** A tap on an episode whose page never answers, to its error view. */
async function errorViewRun(page: Page) {
  await setBinge(page, false);
  const catalog = buildCatalog('manatoki', new Date());
  const episode = catalog.latestEpisodes[1];
  await page.goto(`${demoOrigin(DEMO_HOSTS.app)}/`);
  const row = page.getByText(episode.title, { exact: true });
  await row.waitFor({ timeout: 60_000 });
  await setDemoSwitches(DEMO_PORT, DEMO_HOSTS.manatoki, { delay: 120_000 });
  try {
    const tapped = Date.now();
    await row.click();
    await page.getByTestId('viewer-error').waitFor({ timeout: 110_000 });
    return { errorViewMs: Date.now() - tapped };
  } finally {
    await setDemoSwitches(DEMO_PORT, DEMO_HOSTS.manatoki, { delay: 0 });
  }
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

  const browser = await launchBenchBrowser();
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
    // BENCH_PARTS=binge,up,error,zoom runs only those (while working on one).
    const parts = (process.env.BENCH_PARTS ?? 'binge,up,error,zoom').split(',');
    return {
      ...single,
      ...(parts.includes('binge') ? await bingeRun(page) : undefined),
      ...(parts.includes('up') ? await scrollUpRun(page) : undefined),
      ...(parts.includes('error') ? await errorViewRun(page) : undefined),
      ...(parts.includes('zoom') ? await zoomRun(page, episode.id) : undefined),
    } as typeof single &
      Awaited<ReturnType<typeof zoomRun>> &
      Awaited<ReturnType<typeof bingeRun>> &
      Awaited<ReturnType<typeof scrollUpRun>> &
      Awaited<ReturnType<typeof errorViewRun>>;
  } finally {
    await browser.close();
  }
}

type Result = Awaited<ReturnType<typeof run>>;

/** What each figure must meet; the names of those that miss. */
function misses(r: Result): string[] {
  const mountLimit = 3 * r.imagesPerScreen + 4;
  const checks: [keyof Result, boolean][] = [
    ['bingeEpisodesRead', r.bingeEpisodesRead >= 20],
    ['bingeSkipped', r.bingeSkipped === 0],
    ['bingeMaxJumpPx', r.bingeMaxJumpPx < 2],
    ['scrollUpJumpPx', r.scrollUpJumpPx < 2],
    ['wholePagesOverBridge', r.wholePagesOverBridge === 0],
    ['errorViewMs', r.errorViewMs <= 12_000],
    ['maxMountedImages', r.maxMountedImages <= mountLimit],
    ['bingeMaxMountedImages', r.bingeMaxMountedImages <= mountLimit],
    ['zoomFrameP95Ms', r.zoomFrameP95Ms <= ZOOM_FRAME_LIMIT_MS],
    ['zoomPlaceKeptPx', r.zoomPlaceKeptPx < ZOOM_PLACE_LIMIT_PX],
  ];
  // A part left out with BENCH_PARTS has no figures: it is not counted as missed.
  return checks.filter(([name, ok]) => r[name] !== undefined && !ok).map(([name]) => name);
}

async function main() {
  const demo = await ensureDemo();
  try {
    const result = await run();
    const missed = misses(result);
    if (json) console.log(JSON.stringify({ ...result, missed }));
    else {
      console.log(`episode of ${result.images} images, ${result.imagesPerScreen} to a screen`);
      console.log(`mounted at most: ${result.maxMountedImages} (target: at most 3 screens + 4)`);
      console.log(`JS heap at the end: ${result.heapMB} MB`);
      console.log(`long tasks over 100 ms while scrolling: ${result.longTasksOver100ms} (target: 0)`);
      console.log(`tap to first image: ${result.firstImageMs} ms (target: under 1000)`);
      console.log(
        `binge: episodes read ${result.bingeEpisodesRead} (target: 20 or more), skipped ${result.bingeSkipped} (target: 0)`,
      );
      console.log(
        `binge: largest jump of the image in view ${result.bingeMaxJumpPx} px, lost ${result.bingeLostImages} (target: under 2)`,
      );
      console.log(
        `binge: the flick read ${result.bingeFlickEpisodes} more episodes, an image watched in ${result.bingeFlickWatchedFrames} frames, ${result.bingeFlickWatchedChanges} of them with the content changed under it`,
      );
      console.log(
        `binge: mounted at most ${result.bingeMaxMountedImages}; heap end/start ${result.heapRatioEndToStart}`,
      );
      console.log(`scrolling up after a resume: largest jump ${result.scrollUpJumpPx} px (target: under 2)`);
      console.log(`whole pages over the bridge in binge mode: ${result.wholePagesOverBridge} (target: 0)`);
      console.log(
        `tap to the error view of a page that never answers: ${result.errorViewMs} ms (target: 12000 at most)`,
      );
      console.log(
        `frame time p95 while pinching a page at ${CPU_SLOWDOWN}× CPU: ${result.zoomFrameP95Ms} ms (target: ${ZOOM_FRAME_LIMIT_MS} at most)`,
      );
      console.log(
        `move of the image in view through a strip zoom in and out: ${result.zoomPlaceKeptPx} px (target: under ${ZOOM_PLACE_LIMIT_PX})`,
      );
      console.log(missed.length ? `MISSED: ${missed.join(', ')}` : 'all targets met');
    }
    if (missed.length) process.exitCode = 1;
  } finally {
    if (demo?.pid) process.kill(-demo.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
