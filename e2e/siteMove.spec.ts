/*
 * Browser tests of following a site to its next numbered host, started from the error view, from a
 * redirect at start and from the settings. Each onboards on host 7 and only then moves the demo
 * site, since onboarding needs the old host to answer. The first two accept the change and check
 * after the restart that the list loads, the stored address is the new one and the favourite is
 * still there. The last declines and checks that the old address stays.
 */
import { expect, test, type Page } from '@playwright/test';
import { setDemoSwitches } from '../demo/client';
import { buildCatalog } from '../demo/content';
import { demo, DEMO_HOSTS, onboard, origin, PORT, snap } from './helpers';

const manatoki = buildCatalog('manatoki', new Date());
const M7 = origin('manatoki7.localhost');
const M8 = origin('manatoki8.localhost');
const firstTitle = () => manatoki.latestEpisodes[0].title;
/**
 * Takes switches as demo.set does but sends them to the path for moves: mode "down" leaves the old
 * host silent, "redirect" makes it point to the new one.
 */
const moveSite = (switches: Record<string, string>) =>
  setDemoSwitches(PORT, DEMO_HOSTS.manatoki, switches, '/__demo/move');

test.beforeEach(async () => {
  await demo.resetAll();
});

/** Onboards on the numbered host and keeps the first series of the list as a favourite. */
async function onboardWithFavourite(page: Page): Promise<string> {
  await onboard(page, M7);
  await expect(page.getByText(firstTitle(), { exact: true })).toBeVisible({ timeout: 20_000 });
  // The first info button belongs to latestEpisodes[0], which is why the series is looked up by
  // that episode's seriesId below.
  await page.getByText('만화 정보', { exact: true }).first().click();
  await page.getByRole('button', { name: '즐겨찾기 추가' }).click();
  // The changed label shows that the favourite was taken before the page is left.
  await expect(page.getByRole('button', { name: '즐겨찾기 해제' })).toBeVisible();
  const series = manatoki.series.find((s) => s.id === manatoki.latestEpisodes[0].seriesId)!;
  await page.goBack();
  return series.title;
}

/** Presses "변경" and waits for the restart that follows (the browser build reloads the page). */
async function confirmAndRestart(page: Page) {
  // The wait starts before the click, or a quick reload could fire its load event unnoticed and
  // leave this hanging.
  const restarted = page.waitForEvent('load');
  await page.getByText('변경', { exact: true }).last().click();
  await restarted;
}

async function expectFavouriteKept(page: Page, title: string) {
  await page.getByRole('tab', { name: /보관함/ }).click();
  // A count of one also rules out a favourite doubled by the move.
  await expect(page.getByText('즐겨찾기 (1개)')).toBeVisible();
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
}

test('a site that moved to its next number is found from the error view, and the app moves there with its library', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const favourite = await onboardWithFavourite(page);

  await moveSite({ to: 'next', mode: 'down' });
  // A series not read yet has to come from the site, which no longer answers at the old host.
  await page.getByText('만화 정보', { exact: true }).nth(1).click();
  const find = page.getByRole('button', { name: '새 주소 찾기', exact: true });
  await expect(find).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'URL 변경', exact: true })).toBeVisible();
  await snap(page, 'site-move-01-error-view');

  await find.click();
  await expect(page.getByText(`주소 변경: ${M7} → ${M8}`)).toBeVisible({ timeout: 40_000 });
  // The dialog fades in over 200 ms.
  await page.waitForTimeout(400);
  await snap(page, 'site-move-02-confirm');
  await confirmAndRestart(page);

  // The restart starts from the new host.
  await expect(page.getByText(firstTitle(), { exact: true })).toBeVisible({ timeout: 40_000 });
  // The list alone would not prove that the address was saved, so the stored settings are read
  // too. An absent entry becomes an empty string and fails the match plainly.
  expect(await page.evaluate(() => localStorage.getItem('site-config-storage') ?? '')).toContain(
    'manatoki8.localhost',
  );
  await expectFavouriteKept(page, favourite);
  await snap(page, 'site-move-03-moved');
});

test('a start page redirected to the next number offers "새 주소로 저장"', async ({ page }) => {
  test.setTimeout(120_000);
  const favourite = await onboardWithFavourite(page);

  // Here the old host still answers, so the offer comes on a normal start instead of through the
  // error view's search.
  await moveSite({ to: 'next', mode: 'redirect' });
  await page.reload();
  const offer = page.getByText('새 주소로 저장', { exact: true });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await snap(page, 'site-move-04-redirect-toast');
  await offer.click();
  await expect(page.getByText(`주소 변경: ${M7} → ${M8}`)).toBeVisible();
  await confirmAndRestart(page);

  await expect(page.getByText(firstTitle(), { exact: true })).toBeVisible({ timeout: 40_000 });
  expect(await page.evaluate(() => localStorage.getItem('site-config-storage') ?? '')).toContain(
    'manatoki8.localhost',
  );
  await expectFavouriteKept(page, favourite);
});

test('the settings offer the same search under the address row', async ({ page }) => {
  test.setTimeout(120_000);
  await onboard(page, M7);
  await expect(page.getByText(firstTitle(), { exact: true })).toBeVisible({ timeout: 20_000 });
  // The list has loaded before the move, and the test goes to the settings without provoking an
  // error first.
  await moveSite({ to: 'next', mode: 'down' });

  await page.getByRole('button', { name: '설정' }).click();
  const row = page.getByTestId('settings-site-move');
  await expect(row).toBeVisible();
  await snap(page, 'site-move-05-settings-row');
  await row.click();
  await expect(page.getByText(`주소 변경: ${M7} → ${M8}`)).toBeVisible({ timeout: 40_000 });
  // Declining keeps the stored address.
  await page.getByText('취소', { exact: true }).last().click();
  await expect(page.getByText(`주소 변경: ${M7} → ${M8}`)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('site-config-storage') ?? '')).toContain(
    'manatoki7.localhost',
  );
});
