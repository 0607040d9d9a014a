import { expect, test } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demo, MANATOKI, onboard, snap } from './helpers';

const catalog = buildCatalog('manatoki', new Date());
const series = catalog.series.find((s) => s.episodes.length >= 4 && s.episodes[0].pageHeights.length <= 10)!;

test.beforeEach(async () => {
  await demo.resetAll();
});

test('the series page starts at the first episode, then continues there; its sort is kept', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await page.goto(`/mangas/${series.id}`);
  const start = page.getByTestId('series-start');
  await expect(start).toHaveText(/첫화 보기/, { timeout: 30_000 });
  await snap(page, 'series-start-first');

  await start.click();
  await expect(page.getByTestId('viewer-title')).toContainText(`${series.episodes[0].number}화`);
  await page.goBack();
  await expect(start).toHaveText(/이어보기: 1화/);
  await snap(page, 'series-start-continue');

  await page.getByTestId('episode-sort').click();
  await expect(page.getByTestId('episode-sort')).toHaveText(/등록순/);
  await page.reload();
  await expect(page.getByTestId('episode-sort')).toHaveText(/등록순/, { timeout: 30_000 });
  await expect(start).toHaveText(/이어보기: 1화/);
});

test('"이어보기" opens the episode at the place the reader left it', async ({ page }) => {
  const long = catalog.series.find((s) => s.episodes.length >= 2 && s.episodes[0].pageHeights.length >= 40)!;
  await onboard(page, MANATOKI);
  await page.goto(`/mangas/${long.id}`);
  const start = page.getByTestId('series-start');
  await expect(start).toHaveText(/첫화 보기/, { timeout: 30_000 });
  await start.click();
  await expect(page.getByTestId('scroll-image').first()).toBeVisible({ timeout: 30_000 });
  await page.mouse.move(195, 420);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1500);
  await page.goBack();
  await expect(start).toHaveText(/이어보기: 1화/);
  await start.click();
  await expect(page.getByText(/이어서 보기: \d+ \/ \d+/)).toBeVisible({ timeout: 30_000 });
  await snap(page, 'series-start-resumed');
});
