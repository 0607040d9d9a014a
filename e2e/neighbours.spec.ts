import { expect, test, type Page, type Request } from '@playwright/test';
import { buildCatalog, type DemoCatalog, type DemoSeries } from '../demo/content';
import { demo, ILTOON, MANATOKI, onboard, snap } from './helpers';

// An episode is fetched once whether it was preloaded, joined in binge mode or opened: counted here
// from the requests the page itself sees, on both site types.
const sites: [string, string, DemoCatalog, (episodeId: string) => (url: string) => boolean][] = [
  [
    'manatoki',
    MANATOKI,
    buildCatalog('manatoki', new Date()),
    (id) => (url) => new URL(url).pathname === `/comic/${id}`,
  ],
  [
    '11toon',
    ILTOON,
    buildCatalog('11toon', new Date()),
    (id) => (url) => {
      const { pathname, searchParams } = new URL(url);
      return pathname === '/bbs/board.php' && searchParams.get('wr_id') === id;
    },
  ],
];

test.beforeEach(async () => {
  await demo.resetAll();
});

const title = (page: Page) => page.getByTestId('viewer-title');
// The title ends with the episode number, with or without the series title before it.
const endsWithEpisode = (number: number | string) => new RegExp(`(^|\\s)${number}화$`);
const shortSeries = (catalog: DemoCatalog): DemoSeries =>
  catalog.series.find(
    (s) => s.episodes.length >= 4 && s.episodes.length <= 60 && s.episodes[0].pageHeights.length <= 10,
  )!;

async function setBinge(page: Page, bingeMode: boolean) {
  await page.evaluate((on) => {
    const key = 'viewer-settings-storage';
    const saved = JSON.parse(localStorage.getItem(key) ?? '{"state":{},"version":0}') as {
      state: Record<string, unknown>;
      version: number;
    };
    localStorage.setItem(key, JSON.stringify({ ...saved, state: { ...saved.state, bingeMode: on } }));
  }, bingeMode);
}

function countRequests(page: Page, matches: (url: string) => boolean) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (matches(request.url())) seen.push(request);
  });
  return () => seen.length;
}

/** Shows the bars when a scroll hid them, then presses "다음화". */
async function pressNext(page: Page) {
  const footer = page.getByTestId('viewer-footer');
  if ((await footer.evaluate((node) => getComputedStyle(node).opacity)) === '0')
    await page.mouse.click(195, 400);
  await expect(footer).toHaveCSS('opacity', '1');
  await page.getByTestId('viewer-next').click();
}

for (const [site, address, catalog, episodePage] of sites) {
  test.describe(`${site}: each episode page is fetched once`, () => {
    const series = shortSeries(catalog);
    const [first, second] = series.episodes;

    test.beforeEach(async ({ page }) => {
      await onboard(page, address);
    });

    test('a preloaded next episode opens without fetching its page again', async ({ page }) => {
      await setBinge(page, false);
      const secondFetches = countRequests(page, episodePage(second.id));
      await page.goto(`/viewer/${first.id}`);
      await expect(page.getByTestId('scroll-image').first()).toBeVisible({ timeout: 30_000 });
      await expect.poll(secondFetches, { timeout: 10_000 }).toBe(1);
      await pressNext(page);
      await expect(title(page)).toHaveText(endsWithEpisode(second.number));
      await expect(page.getByTestId('scroll-image').first()).toBeVisible();
      await page.waitForTimeout(2500);
      expect(secondFetches()).toBe(1);
      await snap(page, `neighbours-${site}-preloaded-opened`);
    });

    test('an episode joined in binge mode opens without fetching its page again', async ({ page }) => {
      await setBinge(page, true);
      const secondFetches = countRequests(page, episodePage(second.id));
      await page.goto(`/viewer/${first.id}`);
      await expect(title(page)).toHaveText(endsWithEpisode(first.number), { timeout: 30_000 });
      await page.mouse.move(195, 420);
      for (let i = 0; i < 200 && secondFetches() === 0; i++) {
        await page.mouse.wheel(0, 150);
        await page.waitForTimeout(60);
      }
      expect(secondFetches()).toBe(1);
      // Joined: its first image comes into the list below the first episode's last one (the list
      // mounts only a few images at a time, so their count cannot tell).
      const joined = page.locator(`img[src*="/${second.id}/1.svg"]`);
      for (let i = 0; i < 100 && (await joined.count()) === 0; i++) {
        await page.mouse.wheel(0, 150);
        await page.waitForTimeout(60);
      }
      await expect(joined.first()).toBeAttached();
      await expect(title(page)).toHaveText(endsWithEpisode(first.number));
      await pressNext(page);
      await expect(title(page)).toHaveText(endsWithEpisode(second.number));
      await page.waitForTimeout(2500);
      expect(secondFetches()).toBe(1);
    });
  });
}
