import { expect, test, type Page } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demo, expectFullTitle, MANATOKI, onboard, overlayInPlace, snap } from './helpers';

// In the browser Escape stands for the phone's back button: it closes the open layer, one a press,
// and never the screen under it.
const manatoki = buildCatalog('manatoki', new Date());
const newest = manatoki.latestEpisodes[0];

test.beforeEach(async () => {
  await demo.resetAll();
});

const escape = (page: Page) => page.keyboard.press('Escape');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await expect(page.getByText('데이터 관리')).toBeVisible();
}

test('Escape closes the login sheet, then a dialog, one a press, and leaves the screen be', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await openSettings(page);

  await page.getByTestId('settings-login').click();
  const loginHint = page.getByText('로그인 후 자동으로 닫힙니다.');
  await expect(loginHint).toBeVisible();
  await overlayInPlace(page);
  await escape(page);
  await expect(loginHint).toBeHidden();
  await expect(page.getByText('데이터 관리')).toBeVisible();

  await page.getByTestId('settings-cookies').click();
  const question = page.getByText(/모든 웹뷰 쿠키를 삭제하시겠습니까/);
  await expect(question).toBeVisible();
  await escape(page);
  // Dismissed, not confirmed: no "완료" follows.
  await expect(question).toBeHidden();
  await expect(page.getByText('웹뷰 쿠키가 삭제되었습니다.')).toBeHidden();

  // Nothing open: Escape changes nothing.
  await escape(page);
  await expect(page.getByText('데이터 관리')).toBeVisible();
});

test('Escape closes the filter sheet and drops its unapplied choices', async ({ page }) => {
  await onboard(page, MANATOKI);
  await page.getByRole('tab', { name: /검색/ }).click();
  const sheet = page.getByTestId('filters-sheet');
  await page.getByTestId('search-filter-button').click();
  await expect(sheet).toBeVisible();
  const finished = sheet.getByRole('button', { name: '완결', exact: true });
  await finished.click();
  // A selected chip is filled in the accent colour.
  await expect(finished).toHaveClass(/\bbg-primary\b/);
  await escape(page);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('search-filter-badge')).toBeHidden();

  // Opened again, the sheet shows the applied filters, not the dropped choice.
  await page.getByTestId('search-filter-button').click();
  await expect(sheet).toBeVisible();
  await expect(finished).not.toHaveClass(/\bbg-primary\b/);
  await escape(page);
  await expect(sheet).toBeHidden();
});

test('Escape closes the viewer’s episode sheet and keeps the episode open', async ({ page }) => {
  await onboard(page, MANATOKI);
  await page.getByText(newest.title, { exact: true }).click();
  await expectFullTitle(page, newest.title);
  await page.getByTestId('viewer-episode-list').click();
  const sheet = page.getByTestId('episode-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, 'back-01-episode-sheet');
  await escape(page);
  await expect(sheet).toBeHidden();
  await expectFullTitle(page, newest.title);
  await snap(page, 'back-02-episode-sheet-closed');
});
