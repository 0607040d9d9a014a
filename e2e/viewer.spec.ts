import { expect, test, type Page } from '@playwright/test';
import { buildCatalog, type DemoEpisode } from '../demo/content';
import { demo, DEMO_HOSTS, expectFullTitle, MANATOKI, onboard, snap } from './helpers';

// The demo's content is generated the same way here as in the server.
const manatoki = buildCatalog('manatoki', new Date());
const newest = manatoki.latestEpisodes[0];
const series = manatoki.seriesById.get(newest.seriesId)!;
const episodeAt = (n: number): DemoEpisode => series.episodes[n - 1];

test.beforeEach(async () => {
  await demo.resetAll();
});

const title = (page: Page) => page.getByTestId('viewer-title');

async function openFromHome(page: Page) {
  await onboard(page, MANATOKI);
  await page.getByText(newest.title, { exact: true }).click();
  await expectFullTitle(page, newest.title);
}

/** The panel number ("/12.svg") of the loaded image at the middle of the screen, or -1. */
async function pageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const x = window.innerWidth / 2;
    const y = window.innerHeight / 2;
    for (const img of Array.from(document.querySelectorAll('img'))) {
      const box = img.getBoundingClientRect();
      const inMiddle = box.left <= x && box.right >= x && box.top <= y && box.bottom >= y;
      if (inMiddle && img.complete && img.naturalWidth > 0) {
        const match = /\/(\d+)\.svg/.exec(img.currentSrc || img.src);
        if (match) return Number(match[1]);
      }
    }
    return -1;
  });
}

async function setViewerSettings(page: Page, settings: Record<string, unknown>) {
  await page.evaluate((state) => {
    const key = 'viewer-settings-storage';
    const saved = JSON.parse(localStorage.getItem(key) ?? '{"state":{},"version":0}') as {
      state: Record<string, unknown>;
      version: number;
    };
    localStorage.setItem(key, JSON.stringify({ ...saved, state: { ...saved.state, ...state } }));
  }, settings);
}

test('scroll mode: an 80-image episode from the home list reads to its end', async ({ page }) => {
  await openFromHome(page);
  await expect(page.getByTestId('scroll-image').first()).toBeVisible();
  await snap(page, 'viewer-01-scroll-start');
  expect(await pageInView(page)).toBe(1);

  // A tap hides the bars, a second shows them again.
  const footer = page.getByTestId('viewer-footer');
  await page.mouse.click(195, 500);
  await expect(footer).toHaveCSS('opacity', '0');
  await page.mouse.click(195, 500);
  await expect(footer).toHaveCSS('opacity', '1');

  // Image views mounted, counted on every frame of the read.
  await page.evaluate(() => {
    const w = window as unknown as { __mounted: number };
    w.__mounted = 0;
    const frame = () => {
      w.__mounted = Math.max(
        w.__mounted,
        document.querySelectorAll('[data-testid="scroll-image"] img').length,
      );
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let i = 0; i < 200 && (await pageInView(page)) < 80; i++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(60);
  }
  await expect.poll(() => pageInView(page)).toBe(80);
  // What the list keeps mounted stays a few screens, not the episode.
  expect(await page.getByTestId('scroll-image').count()).toBeLessThan(30);
  // About three screens of these tall panels, and a few spare.
  const perScreen = await page.evaluate(() => {
    const heights = Array.from(document.querySelectorAll('[data-testid="scroll-image"]')).map(
      (el) => el.getBoundingClientRect().height,
    );
    return window.innerHeight / (heights.reduce((sum, h) => sum + h, 0) / heights.length);
  });
  const mounted = await page.evaluate(() => (window as unknown as { __mounted: number }).__mounted);
  expect(mounted).toBeLessThanOrEqual(3 * perScreen + 4);
  await snap(page, 'viewer-02-scroll-end');
});

test('bars: the first scroll hides them, toggling them moves no image, hidden they take no taps, shown they cover no panel', async ({
  page,
}) => {
  await openFromHome(page);
  const footer = page.getByTestId('viewer-footer');
  await expect(footer).toHaveCSS('opacity', '1');
  const topOfImage = (n: number) =>
    page.evaluate((end) => {
      const img = Array.from(document.querySelectorAll('img')).find((i) => i.src.endsWith(end));
      return img ? Math.round(img.getBoundingClientRect().top * 10) / 10 : null;
    }, `/${n}.svg`);
  // What takes a tap at a point: inside the footer or header, or not.
  const barAt = (y: number) =>
    page.evaluate((at) => {
      const hit = document.elementFromPoint(195, at);
      return !!hit?.closest('[data-testid="viewer-footer"], [data-testid="viewer-back"]');
    }, y);
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, 300);
  await expect(footer).toHaveCSS('opacity', '0');
  await page.waitForTimeout(400);
  expect(await barAt(844 - 20)).toBe(false);
  expect(await barAt(20)).toBe(false);
  const before = await topOfImage(2);
  expect(before).not.toBeNull();
  await page.mouse.click(195, 500);
  await expect(footer).toHaveCSS('opacity', '1');
  expect(await barAt(844 - 20)).toBe(true);
  await page.waitForTimeout(400);
  expect(await topOfImage(2)).toBe(before);
  await page.mouse.click(195, 500);
  await expect(footer).toHaveCSS('opacity', '0');
  await page.waitForTimeout(400);
  expect(await topOfImage(2)).toBe(before);

  // At the very end with the bars shown, the last panel ends above the footer.
  for (let i = 0; i < 200 && (await pageInView(page)) < 80; i++) {
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(60);
  }
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(500);
  await page.mouse.click(195, 400);
  await expect(footer).toHaveCSS('opacity', '1');
  const last = await page.evaluate(() => {
    const img = Array.from(document.querySelectorAll('img')).find((i) => i.src.endsWith('/80.svg'));
    return img?.getBoundingClientRect().bottom ?? null;
  });
  const footerTop = (await footer.boundingBox())!.y;
  expect(last).not.toBeNull();
  expect(last!).toBeLessThanOrEqual(footerTop + 0.5);
});

test('"이전화", "다음화" and the episode sheet move between episodes', async ({ page }) => {
  await openFromHome(page);
  await expect(page.getByTestId('viewer-next')).toBeDisabled();
  await page.getByText('이전화', { exact: true }).click();
  await expectFullTitle(page, episodeAt(59).title);
  await page.getByText('다음화', { exact: true }).click();
  await expectFullTitle(page, newest.title);

  await page.getByTestId('viewer-episode-list').click();
  const sheet = page.getByTestId('episode-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(series.title, { exact: true })).toBeVisible();
  // The current episode is in view at once, near the last page of the list.
  await expect(sheet.getByText('60화', { exact: true })).toBeInViewport();
  await page.waitForTimeout(300);
  await snap(page, 'viewer-03-episode-sheet');
  await sheet.getByText('57화', { exact: true }).click();
  await expectFullTitle(page, episodeAt(57).title);
  await expect(sheet).toBeHidden();
});

for (const direction of ['ltr', 'rtl'] as const) {
  test(`page mode (${direction}): the keyboard turns pages in the reading direction`, async ({ page }) => {
    await onboard(page, MANATOKI);
    await setViewerSettings(page, { viewerMode: 'page', pageScrollDirection: direction });
    await page.reload();
    await page.getByText(newest.title, { exact: true }).click();
    await expect(page.getByTestId('page-viewer')).toBeVisible();
    await expect.poll(() => pageInView(page)).toBe(1);
    const forward = direction === 'ltr' ? 'ArrowRight' : 'ArrowLeft';
    const back = direction === 'ltr' ? 'ArrowLeft' : 'ArrowRight';
    await page.keyboard.press(forward);
    await expect.poll(() => pageInView(page)).toBe(2);
    await page.waitForTimeout(350); // the key lock
    await page.keyboard.press('PageDown');
    await expect.poll(() => pageInView(page)).toBe(3);
    await page.waitForTimeout(350);
    await page.keyboard.press(' ');
    await expect.poll(() => pageInView(page)).toBe(4);
    await page.waitForTimeout(350);
    await page.keyboard.press(back);
    await expect.poll(() => pageInView(page)).toBe(3);
    // The next page lies on the reading side: right of the current one in ltr, left in rtl.
    const sides = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .map((img) => ({
          n: Number(/\/(\d+)\.svg/.exec(img.src)?.[1] ?? -1),
          x: img.getBoundingClientRect().x,
        }))
        .filter((entry) => entry.n === 3 || entry.n === 4),
    );
    const x3 = sides.find((s) => s.n === 3)!.x;
    const x4 = sides.find((s) => s.n === 4)!.x;
    expect(direction === 'ltr' ? x4 > x3 : x4 < x3).toBe(true);
    await page.waitForTimeout(500);
    await snap(page, `viewer-04-page-${direction}`);
  });
}

test('an image that fails its three attempts shows a retry in place, which loads it', async ({ page }) => {
  await onboard(page, MANATOKI);
  // The warming prefetch asks for the same panels, so the switch fails every request until reset.
  await demo.set(DEMO_HOSTS.manatoki, { imageFailures: 100 });
  await page.getByText(newest.title, { exact: true }).click();
  const failed = page.getByTestId('image-failed').first();
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await expect(failed.getByText('이미지를 불러오지 못했습니다')).toBeVisible();
  await snap(page, 'viewer-05-image-failed');
  expect(await pageInView(page)).toBe(-1);
  await demo.set(DEMO_HOSTS.manatoki, { imageFailures: 0 });
  await failed.getByText('다시 불러오기').click();
  await expect.poll(() => pageInView(page)).toBe(1);
  await snap(page, 'viewer-06-image-retried');
});

test.describe('binge mode', () => {
  // A series of short episodes (3 to 10 panels), long enough to read across three of them.
  const short = manatoki.series.find((s) => s !== series && s.episodes.length >= 4)!;
  const watchedIds = (page: Page) =>
    page.evaluate(() => localStorage.getItem('watched-episodes-storage') ?? '');
  const topOf = (page: Page, suffix: string) =>
    page.evaluate((end) => {
      const img = Array.from(document.querySelectorAll('img')).find((i) => i.src.endsWith(end));
      return img ? img.getBoundingClientRect().top : null;
    }, suffix);

  test.beforeEach(async ({ page }) => {
    await onboard(page, MANATOKI);
    await setViewerSettings(page, { bingeMode: true });
  });

  test('reads on from episode 1 into episode 3, recording each episode crossed into', async ({ page }) => {
    await page.goto(`/viewer/${short.episodes[0].id}`);
    await expect(title(page)).toHaveText('1화', { timeout: 30_000 });
    await page.mouse.move(195, 420);
    for (let i = 0; i < 300 && (await title(page).textContent()) !== '3화'; i++) {
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(60);
    }
    await expect(title(page)).toHaveText('3화');
    await snap(page, 'viewer-07-binge-episode-3');
    const saved = await watchedIds(page);
    for (const e of short.episodes.slice(0, 3)) expect(saved).toContain(`"${e.id}"`);
    expect(saved).not.toContain(`"${short.episodes[3].id}"`);
  });

  test('scrolling up into the previous episode keeps the image in view in place', async ({ page }) => {
    const third = short.episodes[2];
    await page.goto(`/viewer/${third.id}`);
    await expect(title(page)).toHaveText('3화', { timeout: 30_000 });
    const first = `/${third.id}/1.svg`;
    // Past the start gate, a small step down and back up reaches the top again.
    await page.waitForTimeout(1200);
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, -300);
    // Back at the top (the episode in front may already have joined: then held there to within
    // the scroll's sub-pixel steps, as below).
    await expect.poll(async () => Math.abs(((await topOf(page, first)) ?? 0) - 44)).toBeLessThan(1);
    // Episode 2 is put in front: its last images are drawn above.
    const second = `/${short.episodes[1].id}/`;
    await expect
      .poll(() =>
        page.evaluate(
          (part) => Array.from(document.querySelectorAll('img')).some((i) => i.src.includes(part)),
          second,
        ),
      )
      .toBe(true);
    // While the episode put in front loads its images, the first image of episode 3 stays put.
    let worst = 0;
    for (let i = 0; i < 40; i++) {
      worst = Math.max(worst, Math.abs(((await topOf(page, first)) ?? 0) - 44));
      await page.waitForTimeout(25);
    }
    expect(worst).toBeLessThan(1);
    await expect(title(page)).toHaveText('3화');
    await page.mouse.wheel(0, -400);
    await expect(title(page)).toHaveText('2화');
    await snap(page, 'viewer-08-binge-back-into-2');
  });
  test('reads from the 21st episode of the long webtoon through twenty more, the title one episode at a time', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const start = 21;
    const end = start + 20;
    await page.goto(`/viewer/${episodeAt(start).id}`);
    await expect(title(page)).toHaveText(new RegExp(`(^|\\s)${start}화$`), { timeout: 30_000 });
    // Every title the header shows is noted on the frame it appears; the list is scrolled a steady
    // 300 px a frame (about 18000 px a second) until the title names the last episode.
    await page.evaluate((last) => {
      const seen: string[] = [];
      (window as unknown as { __titles: string[] }).__titles = seen;
      const scroller = () => {
        let el = document.querySelector('[data-testid="scroll-image"]');
        while (el && el !== document.body) {
          const style = getComputedStyle(el);
          if (
            (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
            el.scrollHeight > el.clientHeight
          )
            return el;
          el = el.parentElement;
        }
        return undefined;
      };
      const frame = () => {
        const text = document.querySelector('[data-testid="viewer-title"]')?.textContent ?? '';
        if (text !== seen[seen.length - 1]) seen.push(text);
        if (new RegExp(`(^|\\s)${last}화$`).test(text)) return;
        const node = scroller();
        if (node) node.scrollTop += 300;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, end);
    await expect(title(page)).toHaveText(new RegExp(`(^|\\s)${end}화$`), { timeout: 240_000 });
    const titles = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
    const numbers = titles.map((t) => Number(/(\d+)화$/.exec(t)?.[1] ?? NaN));
    expect(numbers).toEqual(Array.from({ length: end - start + 1 }, (_, i) => start + i));
    await snap(page, 'viewer-08b-binge-twenty-episodes');
    const saved = await watchedIds(page);
    for (let n = start; n <= end; n++) expect(saved).toContain(`"${episodeAt(n).id}"`);
  });
});

test('reading resumes where it stopped: after closing the episode and after reloading the page', async ({
  page,
}) => {
  await openFromHome(page);
  await page.mouse.move(195, 420);
  for (let i = 0; i < 100 && (await pageInView(page)) < 20; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(60);
  }
  const stopped = await pageInView(page);
  expect(stopped).toBeGreaterThanOrEqual(20);
  await page.waitForTimeout(1300); // saved at most once a second
  // Scrolling hid the bars: a tap brings them back.
  await page.mouse.click(195, 500);
  await expect(page.getByTestId('viewer-footer')).toHaveCSS('opacity', '1');
  await page.getByTestId('viewer-back').click();
  await page.getByText(newest.title, { exact: true }).click();
  // The banner names the image at the top of the screen, which is the one in view or the one before.
  const banner = page.getByTestId('resume-banner');
  await expect(banner).toBeVisible();
  const shown = Number(/이어서 보기: (\d+) \/ 80/.exec((await banner.textContent()) ?? '')?.[1]);
  expect([stopped - 1, stopped]).toContain(shown);
  await expect.poll(() => pageInView(page)).toBe(stopped);
  await snap(page, 'viewer-09-resumed');

  await page.reload();
  await expectFullTitle(page, newest.title, 30_000);
  await expect.poll(() => pageInView(page)).toBe(stopped);

  // "처음부터" goes back to the first image.
  await page.getByText('처음부터', { exact: true }).click();
  await expect.poll(() => pageInView(page)).toBe(1);
});

for (const direction of ['ltr', 'rtl'] as const) {
  test(`page mode (${direction}): reading resumes on its page after a reload, and "처음부터" goes to the first`, async ({
    page,
  }) => {
    await onboard(page, MANATOKI);
    await setViewerSettings(page, { viewerMode: 'page', pageScrollDirection: direction });
    await page.reload();
    await page.getByText(newest.title, { exact: true }).click();
    await expect.poll(() => pageInView(page)).toBe(1);
    const forward = direction === 'ltr' ? 'ArrowRight' : 'ArrowLeft';
    for (let n = 2; n <= 10; n++) {
      await page.keyboard.press(forward);
      await expect.poll(() => pageInView(page)).toBe(n);
      await page.waitForTimeout(350); // the key lock
    }
    await page.waitForTimeout(1300); // saved at most once a second
    await page.reload();
    await expect(page.getByTestId('resume-banner')).toContainText('이어서 보기: 10 / 80', {
      timeout: 30_000,
    });
    await expect.poll(() => pageInView(page)).toBe(10);
    // Still there once the list has settled.
    await page.waitForTimeout(1000);
    expect(await pageInView(page)).toBe(10);
    await page.getByText('처음부터', { exact: true }).click();
    await expect.poll(() => pageInView(page)).toBe(1);
  });
}

test('an image that fails twice then loads leaves no gap; three failed images offer a retry of all', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.manatoki, { imageFailures: 2 });
  await page.getByText(newest.title, { exact: true }).click();
  // The third attempt, a second after the first, is served.
  await expect.poll(() => pageInView(page), { timeout: 10_000 }).toBe(1);
  await expect(page.getByTestId('image-failed')).toHaveCount(0);
  await page.getByTestId('viewer-back').click();

  await demo.set(DEMO_HOSTS.manatoki, { imageFailures: 100 });
  await page.getByText(manatoki.latestEpisodes[1].title, { exact: true }).click();
  const retryAll = page.getByTestId('retry-failed-images');
  await expect(retryAll).toBeVisible({ timeout: 15_000 });
  expect(await page.getByTestId('image-failed').count()).toBeGreaterThanOrEqual(3);
  await snap(page, 'viewer-10-retry-all');
  await demo.set(DEMO_HOSTS.manatoki, { imageFailures: 0 });
  await retryAll.click();
  await expect(page.getByTestId('image-failed')).toHaveCount(0);
  await expect.poll(() => pageInView(page)).toBe(1);
  await expect(retryAll).toBeHidden();
});

test('from a series: the episode opens with from=series, the info button goes back, and it shows as watched there and in the history', async ({
  page,
}) => {
  const target = manatoki.series.find((s) => s !== series && s.episodes.length >= 3)!;
  const episode = target.episodes[target.episodes.length - 1]; // the first row, newest first
  await onboard(page, MANATOKI);
  await page.goto(`/mangas/${target.id}`);
  const seriesScreen = page.getByTestId('series-screen');
  const row = seriesScreen.getByTestId('episode-title').filter({ hasText: episode.title });
  await expect(row).toBeVisible({ timeout: 30_000 });
  const unwatched = await row.evaluate((el) => getComputedStyle(el).color);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/viewer/${episode.id}\\?from=series`));
  await expectFullTitle(page, episode.title);

  await page.getByTestId('viewer-info').click();
  await expect(seriesScreen).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/mangas/${target.id}$`));
  // Watched rows are drawn in the dimmer text colour.
  await expect.poll(() => row.evaluate((el) => getComputedStyle(el).color)).not.toBe(unwatched);
  await snap(page, 'viewer-11-series-watched');

  await page.goto('/library');
  await page.getByRole('tab', { name: '최근 본 만화', exact: true }).filter({ hasNotText: '보관함' }).click();
  const history = page.getByTestId('history-page');
  await expect(history.getByText(target.title, { exact: true })).toBeVisible();
  await snap(page, 'viewer-12-library-history');
});
