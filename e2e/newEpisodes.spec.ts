import { expect, test, type Page } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demoRequest } from '../demo/client';
import { demo, DEMO_HOSTS, expectFullTitle, MANATOKI, onboard, PORT, snap } from './helpers';

const manatoki = buildCatalog('manatoki', new Date());
const HOUR = 3_600_000;
const PRIMARY = 'rgb(3, 133, 255)';

test.beforeEach(async () => {
  await demo.resetAll();
});

/** The app goes to the background and comes back, as the browser reports a hidden then shown tab. */
async function bringBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const report = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    report('hidden');
    await new Promise((resolve) => setTimeout(resolve, 200));
    report('visible');
  });
}

const libraryButton = (page: Page) => page.getByRole('tab', { name: /보관함/ });
const badge = (page: Page) => libraryButton(page).getByText(/^(\d+|99\+)$/);

test('new episodes: a favourite checked by itself after the interval shows a badge and a row; opening it clears the badge', async ({
  page,
}) => {
  await page.clock.install();
  await onboard(page, MANATOKI);
  const series = manatoki.seriesById.get(manatoki.latestEpisodes[0].seriesId)!;
  const newestNumber = series.episodes[series.episodes.length - 1].number;

  await page.getByText('만화 정보', { exact: true }).first().click();
  await expect(page.getByText(`회차 목록 (${series.episodes.length}개)`)).toBeVisible();
  await page.getByRole('button', { name: '즐겨찾기 추가' }).click();
  await expect(page.getByRole('button', { name: '즐겨찾기 해제' })).toBeVisible();
  await page.goBack();

  await libraryButton(page).click();
  await page.getByRole('tab', { name: '새 회차', exact: true }).click();
  const updates = page.getByTestId('updates-page');
  await expect(updates.getByText('새 회차가 없습니다.')).toBeVisible();
  await expect(updates.getByText('아직 확인하지 않았습니다.')).toBeVisible();

  // The first check after adding learns the newest episode and finds nothing new.
  await bringBack(page);
  await expect(updates.getByText(/^마지막 확인: \d{4}\. \d{2}\. \d{2}\. \d{2}:\d{2}$/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(badge(page)).toHaveCount(0);
  await snap(page, 'new-episodes-01-empty-after-first-check');

  const published = await demoRequest(PORT, DEMO_HOSTS.manatoki, `/__demo/publish?series=${series.id}`, {
    method: 'POST',
  });
  expect(published.status).toBe(200);
  const episodeTitle = `${series.title} ${newestNumber + 1}화`;

  // Back within the setting's 12 hours: no check, nothing new.
  await page.clock.setSystemTime(new Date(Date.now() + 2 * HOUR));
  await bringBack(page);
  await page.waitForTimeout(1500);
  await expect(badge(page)).toHaveCount(0);
  await expect(updates.getByText(episodeTitle)).toHaveCount(0);

  // Back after 13 hours: the quiet check runs and finds the new episode.
  await page.clock.setSystemTime(new Date(Date.now() + 13 * HOUR));
  await bringBack(page);
  await expect(badge(page)).toHaveText('1', { timeout: 20_000 });
  await expect(updates.getByText(episodeTitle)).toBeVisible();
  await expect(updates.getByText('오늘', { exact: true })).toBeVisible();
  await expect(updates.getByTestId('new-episode-unread')).toHaveCount(1);
  // A quiet check shows no toast.
  await expect(page.getByText('작품의 최신 정보를 확인했습니다.')).toHaveCount(0);
  await snap(page, 'new-episodes-02-badge-and-row');

  await updates.getByText(episodeTitle).click();
  await expect(page).toHaveURL(/\/viewer\//);
  await expectFullTitle(page, episodeTitle, 30_000);
  await snap(page, 'new-episodes-03-opened-in-viewer');
  await page.getByTestId('viewer-back').click();
  await expect(page.getByTestId('updates-page').getByText(episodeTitle)).toBeVisible();
  await expect(libraryButton(page)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByTestId('new-episode-unread')).toHaveCount(0);
  await snap(page, 'new-episodes-04-read');
});

test('new episodes: the automatic check is set in the library section of the settings, 12 hours at first', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await page.getByTestId('settings-button').click();
  const row = page.getByText('새 회차 자동 확인', { exact: true });
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
  const choice = (value: string) => page.getByTestId(`settings-auto-check-${value}`);
  // The chosen button is filled in the primary colour.
  const chosen = async () => {
    const filled: string[] = [];
    for (const value of ['off', '6h', '12h', '24h']) {
      const color = await choice(value).evaluate((el) => getComputedStyle(el).backgroundColor);
      if (color === PRIMARY) filled.push(value);
    }
    return filled;
  };
  await expect.poll(chosen).toEqual(['12h']);
  await choice('off').click();
  await expect.poll(chosen).toEqual(['off']);
  await snap(page, 'new-episodes-05-settings');
  // The choice is kept for this site.
  await page.reload();
  await expect(page).toHaveURL(/\/settings/);
  await expect(row).toBeAttached({ timeout: 30_000 });
  await row.scrollIntoViewIfNeeded();
  await expect.poll(chosen).toEqual(['off']);
});
