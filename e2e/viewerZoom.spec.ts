import { expect, test, type Page } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demo, MANATOKI, onboard, showViewerBars, snap } from './helpers';

const manatoki = buildCatalog('manatoki', new Date());
const newest = manatoki.latestEpisodes[0];

test.beforeEach(async () => {
  await demo.resetAll();
});

async function openInPageMode(page: Page, settings: Record<string, unknown> = {}) {
  await onboard(page, MANATOKI);
  await page.evaluate((state) => {
    const key = 'viewer-settings-storage';
    const saved = JSON.parse(localStorage.getItem(key) ?? '{"state":{},"version":0}') as {
      state: Record<string, unknown>;
      version: number;
    };
    localStorage.setItem(
      key,
      JSON.stringify({ ...saved, state: { ...saved.state, viewerMode: 'page', ...state } }),
    );
  }, settings);
  await page.reload();
  await page.getByText(newest.title, { exact: true }).click();
  await expect(page.getByTestId('page-viewer')).toBeVisible();
  await expect.poll(() => pageInView(page)).toBe(1);
}

/** The panel number of the loaded image at the middle of the screen, or -1. */
function pageInView(page: Page): Promise<number> {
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

/** The drawn image of page `n` on screen: the element's box, less the bands that "contain" leaves. */
function drawnImage(page: Page, n: number): Promise<{ left: number; right: number; width: number }> {
  return page.evaluate((panel) => {
    const img = Array.from(document.querySelectorAll('img')).find((i) =>
      new RegExp(`/${panel}\\.svg`).test(i.currentSrc || i.src),
    );
    if (!img || !img.naturalWidth) return { left: NaN, right: NaN, width: NaN };
    const box = img.getBoundingClientRect();
    const fit = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const width = img.naturalWidth * fit;
    const left = box.left + (box.width - width) / 2;
    return { left, right: left + width, width };
  }, n);
}

async function drag(page: Page, fromX: number, toX: number, y = 420) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
  await page.mouse.up();
}

test('page mode: a double tap zooms the page at least 2× and a second double tap returns', async ({
  page,
}) => {
  await openInPageMode(page);
  const before = await drawnImage(page, 1);
  await page.mouse.dblclick(195, 420);
  await expect.poll(async () => (await drawnImage(page, 1)).width / before.width).toBeGreaterThanOrEqual(2);
  await snap(page, 'zoom-01-page-double-tap');
  // The bars stay and work while zoomed.
  await expect(page.getByTestId('viewer-footer')).toHaveCSS('opacity', '1');
  await page.mouse.dblclick(195, 420);
  await expect.poll(async () => (await drawnImage(page, 1)).width).toBeCloseTo(before.width, 0);
  await expect.poll(() => pageInView(page)).toBe(1);
});

test('page mode: a swipe while zoomed pans, and from the edge the next swipe turns the page', async ({
  page,
}) => {
  await openInPageMode(page);
  const unzoomed = await drawnImage(page, 1);
  await page.mouse.dblclick(195, 420);
  await expect.poll(async () => (await drawnImage(page, 1)).width).toBeGreaterThan(unzoomed.width * 2);
  await page.waitForTimeout(300); // the zoom's animation
  // Pulls the page left in short swipes: it pans, and stays page 1, until the image's right edge
  // meets the screen's.
  let last = await drawnImage(page, 1);
  for (let i = 0; i < 20 && last.right > 391; i++) {
    await drag(page, 300, 240);
    const now = await drawnImage(page, 1);
    expect(now.left).toBeLessThan(last.left);
    expect(await pageInView(page)).toBe(1);
    last = now;
  }
  expect(last.right).toBeCloseTo(390, 0);
  // From the edge the swipe turns the page, and the new page is not zoomed.
  await drag(page, 350, 150);
  await expect.poll(() => pageInView(page)).toBe(2);
  await expect.poll(async () => (await drawnImage(page, 2)).width).toBeLessThanOrEqual(390);
  await expect.poll(async () => (await drawnImage(page, 1)).width).toBeCloseTo(unzoomed.width, 0);
});

test('page mode: Ctrl + wheel (a trackpad pinch) zooms about the pointer, up to 4×, and back', async ({
  page,
}) => {
  await openInPageMode(page);
  const before = await drawnImage(page, 1);
  await page.mouse.move(195, 420);
  await page.keyboard.down('Control');
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
  await expect.poll(async () => (await drawnImage(page, 1)).width / before.width).toBeCloseTo(4, 1);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await drawnImage(page, 1)).width).toBeCloseTo(before.width, 0);
  expect(await pageInView(page)).toBe(1);
});

test('page mode: the keyboard turns the page while zoomed, and the zoom is gone', async ({ page }) => {
  await openInPageMode(page);
  const before = await drawnImage(page, 1);
  await page.mouse.dblclick(195, 420);
  await expect.poll(async () => (await drawnImage(page, 1)).width).toBeGreaterThan(before.width * 2);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => pageInView(page)).toBe(2);
  await expect.poll(async () => (await drawnImage(page, 1)).width).toBeCloseTo(before.width, 0);
});

for (const on of [true, false]) {
  test(`page mode: with tap zones ${on ? 'on' : 'off'}, a tap on the right third ${on ? 'turns' : 'does not turn'} the page`, async ({
    page,
  }) => {
    await openInPageMode(page, { tapZones: on });
    await page.mouse.click(360, 420);
    if (on) {
      await expect.poll(() => pageInView(page)).toBe(2);
      await page.waitForTimeout(400);
      await page.mouse.click(30, 420);
      await expect.poll(() => pageInView(page)).toBe(1);
      // The middle third shows and hides the bars.
      await page.waitForTimeout(400);
      await page.mouse.click(195, 420);
      await expect(page.getByTestId('viewer-footer')).toHaveCSS('opacity', '0');
      await page.waitForTimeout(400);
      await page.mouse.click(195, 420);
      await expect(page.getByTestId('viewer-footer')).toHaveCSS('opacity', '1');
    } else {
      await page.waitForTimeout(1000);
      expect(await pageInView(page)).toBe(1);
      await expect(page.getByTestId('viewer-footer')).toHaveCSS('opacity', '1');
    }
  });
}

/** The panel at the middle of the screen and its image's box. */
function stripInView(page: Page): Promise<{ panel: number; top: number; left: number; width: number }> {
  return page.evaluate(() => {
    const x = window.innerWidth / 2;
    const y = window.innerHeight / 2;
    for (const img of Array.from(document.querySelectorAll('[data-testid="scroll-image"] img'))) {
      const box = img.getBoundingClientRect();
      if (box.left <= x && box.right >= x && box.top <= y && box.bottom >= y) {
        const match = /\/(\d+)\.svg/.exec(
          (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src,
        );
        return { panel: Number(match?.[1] ?? -1), top: box.top, left: box.left, width: box.width };
      }
    }
    return { panel: -1, top: NaN, left: NaN, width: NaN };
  });
}

async function openInScrollMode(page: Page, settings: Record<string, unknown> = {}) {
  await onboard(page, MANATOKI);
  if (Object.keys(settings).length > 0) {
    await page.evaluate((state) => {
      localStorage.setItem('viewer-settings-storage', JSON.stringify({ state, version: 0 }));
    }, settings);
    await page.reload();
  }
  await page.getByText(newest.title, { exact: true }).click();
  await expect(page.getByTestId('scroll-image').first()).toBeVisible();
  await page.mouse.move(195, 420);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
  await expect.poll(async () => (await stripInView(page)).panel).toBeGreaterThan(1);
  await page.waitForTimeout(500);
}

test('scroll mode: a double tap enlarges the strip 2× about the tap, it pans sideways, and a second double tap returns to the same place', async ({
  page,
}) => {
  await openInScrollMode(page);
  const before = await stripInView(page);
  await page.mouse.dblclick(195, 422);
  await expect.poll(async () => (await stripInView(page)).width).toBeCloseTo(before.width * 2, 0);
  await page.waitForTimeout(300);
  const enlarged = await stripInView(page);
  // The point under the tap stayed under it: the same panel, its top twice as far from the tap.
  expect(enlarged.panel).toBe(before.panel);
  expect(enlarged.top).toBeCloseTo(422 - 2 * (422 - before.top), 0);
  await snap(page, 'zoom-02-strip-double-tap');
  // Sideways the strip pans, to the image's edge and no further.
  await drag(page, 100, 300, 422);
  expect((await stripInView(page)).left).toBeCloseTo(0, 0);
  // A second double tap returns, with the reader's place as it was.
  await page.mouse.dblclick(195, 422);
  await expect.poll(async () => (await stripInView(page)).width).toBeCloseTo(before.width, 0);
  await page.waitForTimeout(300);
  const after = await stripInView(page);
  expect(after.panel).toBe(before.panel);
  expect(Math.abs(after.top - before.top)).toBeLessThan(2);
});

test('scroll mode: enlarged, the wheel scrolls the strip on', async ({ page }) => {
  await openInScrollMode(page);
  const before = await stripInView(page);
  await page.mouse.dblclick(195, 422);
  await expect.poll(async () => (await stripInView(page)).width).toBeCloseTo(before.width * 2, 0);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
  await expect.poll(async () => (await stripInView(page)).panel).toBeGreaterThan(before.panel);
  expect((await stripInView(page)).width).toBeCloseTo(before.width * 2, 0);
});

for (const on of [true, false]) {
  test(`scroll mode: with tap zones ${on ? 'on' : 'off'}, a tap on the right third ${on ? 'scrolls one screen' : 'only shows or hides the bars'}`, async ({
    page,
  }) => {
    await openInScrollMode(page, { tapZones: on });
    const footer = page.getByTestId('viewer-footer');
    const barsBefore = await footer.evaluate((el) => getComputedStyle(el).opacity);
    const before = await stripInView(page);
    await page.mouse.click(360, 422);
    if (on) {
      await expect.poll(async () => (await stripInView(page)).panel).toBeGreaterThan(before.panel);
      await expect(footer).toHaveCSS('opacity', barsBefore);
    } else {
      await expect(footer).toHaveCSS('opacity', barsBefore === '1' ? '0' : '1');
      expect((await stripInView(page)).panel).toBe(before.panel);
    }
  });
}

test('zoomed, the bars still work: the episode sheet opens and closes, and back leaves the viewer', async ({
  page,
}) => {
  await openInPageMode(page);
  const before = await drawnImage(page, 1);
  await page.mouse.dblclick(195, 420);
  await expect.poll(async () => (await drawnImage(page, 1)).width).toBeGreaterThan(before.width * 2);
  await page.getByTestId('viewer-episode-list').click();
  const sheet = page.getByTestId('episode-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('episode-sheet-backdrop').click({ position: { x: 195, y: 60 } });
  await expect(sheet).toBeHidden();
  await page.getByTestId('viewer-back').click();
  await expect(page.getByTestId('page-viewer')).toBeHidden();
  await expect(page.getByText(newest.title, { exact: true })).toBeVisible();
});

test('scroll mode enlarged: the resume banner stays tappable', async ({ page }) => {
  await openInScrollMode(page);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1300); // the place is saved at most once a second
  await showViewerBars(page);
  await page.getByTestId('viewer-back').click();
  await page.getByText(newest.title, { exact: true }).click();
  const banner = page.getByTestId('resume-banner');
  await expect(banner).toBeVisible();
  await page.waitForTimeout(500);
  await page.mouse.dblclick(195, 300);
  await expect.poll(async () => (await stripInView(page)).width).toBeGreaterThan(700);
  await page.getByText('처음부터', { exact: true }).click();
  await expect.poll(async () => (await stripInView(page)).panel).toBe(1);
});
