import { expect, test, type Page } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demo, DEMO_HOSTS, MANATOKI, onboard, overlayInPlace, siteFrame, snap } from './helpers';

const manatoki = buildCatalog('manatoki', new Date());
const byTitle = (title: string) => ({ name: title, exact: true });
const firstTitle = () => manatoki.latestEpisodes[0].title;

test.beforeEach(async () => {
  await demo.resetAll();
});

/** Console lines of the app's window about posting to a frame of another origin. */
function crossOriginWarnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/postMessage|target origin/i.test(message.text())) lines.push(message.text());
  });
  return lines;
}

test('"닫기" on the start page\'s challenge shows the tabs at once, and the overlay returns only on "다시 시도"', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.manatoki, { challenge: 'on' });
  await page.reload();
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeVisible({ timeout: 20_000 });
  await overlayInPlace(page);

  const closedAt = Date.now();
  await page.getByText('닫기', { exact: true }).click();
  // No wait for the 15-second readiness limit: the tabs and the list's error view come at once.
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 5_000 });
  await expect(page.getByText('인증이 취소되었습니다.')).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - closedAt).toBeLessThan(8_000);
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeHidden();
  await snap(page, 'site-access-01-closed-challenge');

  // Nothing brings the overlay back by itself: no automatic retry of a cancelled challenge.
  await page.waitForTimeout(6_000);
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', byTitle('다시 시도'))).toBeVisible();

  await page.getByRole('button', byTitle('다시 시도')).click();
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeVisible({ timeout: 10_000 });
  await overlayInPlace(page);
  await siteFrame(page).locator('#cf-check').click();
  await expect(page.getByText(firstTitle(), { exact: true })).toBeVisible({ timeout: 20_000 });
});

test('a site down at start: the error shows within 20 s; once the site is back, "다시 시도" shows the list', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.manatoki, { down: 'on' });
  const startedAt = Date.now();
  await page.reload();
  await expect(page.getByRole('button', byTitle('다시 시도'))).toBeVisible({ timeout: 20_000 });
  // 15 s of readiness limit, then one failed reload of the start page; no retries on top.
  expect(Date.now() - startedAt).toBeLessThan(20_000);
  // Nothing downloaded: nothing to read offline is offered.
  await expect(page.getByText('다운로드한 만화 보기')).toHaveCount(0);
  await snap(page, 'site-access-02-down-at-start');

  await demo.set(DEMO_HOSTS.manatoki, { down: 'off' });
  await page.getByRole('button', byTitle('다시 시도')).click();
  await expect(page.getByText(firstTitle(), { exact: true })).toBeVisible({ timeout: 30_000 });
  await snap(page, 'site-access-03-back');
});

test('a site down at start with an episode downloaded offers "다운로드한 만화 보기", which opens the downloads', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const series = manatoki.series.find(
    (s) => s.episodes.length >= 2 && s.episodes.every((e) => e.pageHeights.length <= 10),
  )!;
  await onboard(page, MANATOKI);
  await page.goto(`/mangas/${series.id}`);
  const screen = page.getByTestId('series-screen');
  await expect(screen.getByText(/^회차 목록 \(\d+개\)$/)).toBeVisible({ timeout: 30_000 });
  await screen.getByTestId('episode-download-button').first().click();
  await expect(screen.getByTestId('episode-downloaded-mark')).toHaveCount(1, { timeout: 60_000 });

  await demo.set(DEMO_HOSTS.manatoki, { down: 'on' });
  try {
    await page.goto('/');
    const startedAt = Date.now();
    const offline = page.getByRole('button', byTitle('다운로드한 만화 보기'));
    await expect(offline).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - startedAt).toBeLessThan(20_000);
    await snap(page, 'site-access-04-down-with-downloads');
    await offline.click();
    await expect(page.getByTestId('downloaded-episode')).toHaveCount(1);
  } finally {
    await demo.set(DEMO_HOSTS.manatoki, { down: 'off' });
  }
});

test('an ad frame in the site page posting forged messages changes nothing, and the start logs no cross-origin warnings', async ({
  page,
}) => {
  const warnings = crossOriginWarnings(page);
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.manatoki, { ads: 'on' });
  await page.reload();
  await expect(page.getByText(firstTitle(), { exact: true })).toBeVisible({ timeout: 30_000 });

  // The ad has been posting all along.
  const ad = page.frames().find((frame) => frame.url().includes('/ad-frame'));
  expect(ad).toBeDefined();
  await expect
    .poll(() => ad?.evaluate(() => (window as unknown as { __forgedCount: number }).__forgedCount))
    .toBeGreaterThan(500);

  await page.waitForTimeout(2_000);
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeHidden();
  await expect(page.getByText('캡차 인증', { exact: true })).toBeHidden();
  await expect(page.getByText('forged')).toBeHidden();
  // The web view still shows the site, not the ad's address.
  expect(page.frames().some((frame) => frame.url().includes('/phish'))).toBe(false);
  await snap(page, 'site-access-04-ad-frame');
  expect(warnings).toEqual([]);
});
