import { expect, test, type Page } from '@playwright/test';
import { buildCatalog, type DemoCatalog, type DemoSeries } from '../demo/content';
import {
  demo,
  DEMO_HOSTS,
  expectReadInThePage,
  ILTOON,
  MANATOKI,
  isOnTop,
  onboard,
  snap,
  watchPageMessages,
} from './helpers';

// The demo's content is generated the same way here as in the server, so the tests know what
// each catalog page lists.
const manatoki = buildCatalog('manatoki', new Date());
const iltoon = buildCatalog('11toon', new Date());

test.beforeEach(async () => {
  await demo.resetAll();
});

// Scoped to the search tab: the home tab stays mounted beside it with titles of its own.
const title = (page: Page, s: DemoSeries) =>
  page.getByTestId('search-screen').getByText(s.title, { exact: true });
const sheet = (page: Page) => page.getByTestId('filters-sheet');
const chip = (page: Page, label: string) => sheet(page).getByRole('button', { name: label, exact: true });
const badge = (page: Page) => page.getByTestId('search-filter-badge');
const field = (page: Page) => page.getByTestId('search-input');

async function openSearchTab(page: Page, catalog: DemoCatalog): Promise<void> {
  await page.getByRole('tab', { name: /검색/ }).click();
  await expect(title(page, catalog.series[0])).toBeVisible();
}

/** The genre carried by the most series, so that its filtered list is long. */
function commonGenre(catalog: DemoCatalog): string {
  const counts = new Map<string, number>();
  for (const s of catalog.series) for (const g of s.genres) counts.set(g, (counts.get(g) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

async function applyFromSheet(page: Page, labels: string[]): Promise<void> {
  await page.getByTestId('search-filter-button').click();
  await expect(sheet(page)).toBeVisible();
  for (const label of labels) await chip(page, label).click();
  await page.getByRole('button', { name: '적용', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

test('first site: a typed title finds its series, and a search without results says so', async ({ page }) => {
  const pageMessages = await watchPageMessages(page);
  await onboard(page, MANATOKI);
  await openSearchTab(page, manatoki);
  await snap(page, 'search-01-manatoki-catalog');

  const target = manatoki.series[7];
  await field(page).fill(target.title);
  await expect(title(page, target)).toBeVisible();
  await expect(title(page, manatoki.series[0])).toBeHidden();
  await snap(page, 'search-02-manatoki-title-found');

  await field(page).fill('없는제목zz');
  await expect(page.getByText('"없는제목zz"에 대한 검색 결과가 없습니다.')).toBeVisible();
  await snap(page, 'search-03-manatoki-no-results');
  await expectReadInThePage(pageMessages);
});

test('first site: a genre and a sort from the sheet change the list', async ({ page }) => {
  await onboard(page, MANATOKI);
  await openSearchTab(page, manatoki);

  const genre = commonGenre(manatoki);
  const expected = manatoki.series.filter((s) => s.genres.includes(genre)).sort((a, b) => b.views - a.views);
  const outside = manatoki.series.find((s) => !s.genres.includes(genre))!;
  await expect(title(page, outside)).toBeVisible();

  await page.getByTestId('search-filter-button').click();
  await expect(chip(page, genre)).toBeVisible();
  await chip(page, genre).click();
  await chip(page, '인기순').click();
  // Let the slide-up finish before the picture.
  await page.waitForTimeout(300);
  await snap(page, 'search-04-manatoki-sheet');
  await page.getByRole('button', { name: '적용', exact: true }).click();
  await expect(sheet(page)).toBeHidden();

  await expect(badge(page)).toHaveText('2');
  await expect(title(page, expected[0])).toBeVisible();
  await expect(title(page, outside)).toBeHidden();
  // Most viewed first.
  const top = await title(page, expected[0]).boundingBox();
  const next = await title(page, expected[1]).boundingBox();
  expect(top!.y).toBeLessThan(next!.y);
  await snap(page, 'search-05-manatoki-genre-and-sort');

  // Closing the sheet by its backdrop keeps what was applied.
  await page.getByTestId('search-filter-button').click();
  await chip(page, '완결').click();
  await page.getByTestId('filters-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toBeHidden();
  await expect(badge(page)).toHaveText('2');
  await expect(title(page, expected[0])).toBeVisible();
});

test('second site: a text search clears the genre, and a genre empties the field', async ({ page }) => {
  const pageMessages = await watchPageMessages(page);
  await onboard(page, ILTOON);
  await openSearchTab(page, iltoon);

  const genre = commonGenre(iltoon);
  const byGenre = iltoon.series.filter((s) => s.genres.includes(genre));
  const target = iltoon.series.find((s) => !s.genres.includes(genre) && s.id !== iltoon.series[0].id)!;

  await page.getByTestId('search-filter-button').click();
  await expect(sheet(page).getByText('장르')).toBeVisible();
  await expect(sheet(page).getByText('정렬')).toHaveCount(0);
  await page.waitForTimeout(300);
  await snap(page, 'search-06-11toon-sheet');
  await page.getByTestId('filters-backdrop').click({ position: { x: 20, y: 20 } });

  await field(page).fill(target.title);
  await page.getByTestId('search-submit').click();
  // The settled text still takes its 300 ms; the plain catalog goes once the results are in.
  await expect(title(page, iltoon.series[0])).toBeHidden();
  await expect(title(page, target)).toBeVisible();

  await applyFromSheet(page, [genre]);
  await expect(field(page)).toHaveValue('');
  await expect(badge(page)).toHaveText('1');
  await expect(title(page, byGenre[0])).toBeVisible();
  await expect(title(page, target)).toBeHidden();
  await snap(page, 'search-07-11toon-genre-empties-field');

  await field(page).fill(target.title);
  await page.getByTestId('search-submit').click();
  await expect(badge(page)).toBeHidden();
  await expect(title(page, iltoon.series[0])).toBeHidden();
  await expect(title(page, target)).toBeVisible();
  await snap(page, 'search-08-11toon-text-clears-genre');
  await expectReadInThePage(pageMessages);
});

test('a category tapped on a series page opens the catalog filtered by it above the series; back returns to the series', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await openSearchTab(page, manatoki);
  // The first rows of the plain catalog that lack the genre must go.
  const series = manatoki.series.find((s) => s.id === manatoki.latestEpisodes[0].seriesId)!;
  const genre = series.genres[0];
  const outside = manatoki.series.slice(0, 3).find((s) => !s.genres.includes(genre))!;
  await expect(title(page, outside)).toBeVisible();

  await page.getByRole('tab', { name: /최신 만화/ }).click();
  await page.getByText('만화 정보', { exact: true }).first().click();
  await expect(page.getByTestId('series-screen')).toBeVisible();
  await page.getByTestId('series-screen').getByRole('button', { name: genre, exact: true }).click();

  await expect(page).toHaveURL(new RegExp(`/category\\?tag=${encodeURIComponent(genre)}`));
  // The search tab stays mounted below, and so does the series: the catalog pushed last is on top.
  const shown = page.getByTestId('search-screen').last();
  await expect.poll(() => isOnTop(page, 'search-screen')).toBe(true);
  await expect(shown.getByTestId('search-filter-badge')).toHaveText('1');
  await expect(shown.getByTestId('search-input')).toHaveValue('');
  const first = manatoki.series.find((s) => s.genres.includes(genre))!;
  await expect(shown.getByText(first.title, { exact: true })).toBeVisible();
  await expect(shown.getByText(outside.title, { exact: true })).toBeHidden();
  await shown.getByTestId('search-filter-button').click();
  await expect(chip(page, genre)).toHaveClass(/bg-primary/);
  await expect(chip(page, genre === '액션' ? '호러' : '액션')).toHaveClass(/bg-muted/);
  await page.waitForTimeout(300);
  await snap(page, 'search-09-category-jump');
  await page.getByTestId('filters-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('series-screen')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/mangas/${series.id}$`));
  await expect.poll(() => isOnTop(page, 'series-screen')).toBe(true);
});

test('the search list shows its loading and error views, and "다시 시도" fetches again', async ({ page }) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.manatoki, { delay: 2500 });
  await page.getByRole('tab', { name: /검색/ }).click();
  // The home tab stays mounted behind it and may still be loading its own list.
  const search = page.getByTestId('search-screen');
  await expect(search.getByText('만화 목록을 불러오는 중...')).toBeVisible();
  await snap(page, 'search-10-loading');
  await expect(title(page, manatoki.series[0])).toBeVisible({ timeout: 30_000 });

  await demo.set(DEMO_HOSTS.manatoki, { delay: 0, error: 500 });
  const target = manatoki.series[3];
  await field(page).fill(target.title);
  await expect(search.getByRole('button', { name: '다시 시도', exact: true })).toBeVisible({
    timeout: 45_000,
  });
  await expect(search.getByText('HTTP 500')).toBeVisible();
  await snap(page, 'search-11-error');

  await demo.set(DEMO_HOSTS.manatoki, { error: 0 });
  await search.getByRole('button', { name: '다시 시도', exact: true }).click();
  await expect(title(page, target)).toBeVisible({ timeout: 30_000 });
});
