import { expect, test, type Locator, type Page } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demoRequest } from '../demo/client';
import {
  demo,
  DEMO_HOSTS,
  expectReadInThePage,
  ILTOON,
  MANATOKI,
  isOnTop,
  onboard,
  PORT,
  scrollUntilVisible,
  snap,
  watchPageMessages,
} from './helpers';

// The demo builds its content the same way, so the tests know each page.
const manatoki = buildCatalog('manatoki', new Date());
const iltoon = buildCatalog('11toon', new Date());
const DAY = 86_400_000;

test.beforeEach(async () => {
  await demo.resetAll();
});

/** How far the screen's scrolled list is scrolled, in CSS pixels. */
const scrollTop = (page: Page) =>
  page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('*')].map((el) => el.scrollTop)));

/** How far the list holding the given text is scrolled. */
const scrollTopAround = (locator: Locator) =>
  locator.evaluate((node) => {
    for (let el: HTMLElement | null = node as HTMLElement; el; el = el.parentElement) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
        return el.scrollTop;
    }
    return -1;
  });

/** The first match lying fully inside the viewport, so that clicking it scrolls nothing. */
async function onScreen(page: Page, matches: Locator): Promise<Locator> {
  const height = page.viewportSize()?.height ?? 844;
  for (let i = 0; i < (await matches.count()); i++) {
    const box = await matches.nth(i).boundingBox();
    if (box && box.y > 80 && box.y + box.height < height - 100) return matches.nth(i);
  }
  throw new Error('none of the matches is on screen');
}

async function wheel(page: Page, steps: number) {
  await page.mouse.move(195, 500);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(200);
  }
}

const tabBar = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const libraryTab = (page: Page, name: '즐겨찾기' | '최근 본 만화') =>
  page.getByRole('tab', { name, exact: true }).filter({ hasNotText: '보관함' });

/** Waits until the library pager has slid the page fully into view. */
async function pageShown(page: Page, id: 'favorites-page' | 'history-page'): Promise<void> {
  await expect.poll(async () => Math.round((await page.getByTestId(id).boundingBox())?.x ?? -1)).toBe(0);
}

async function publish(host: string, seriesId: string): Promise<void> {
  const answer = await demoRequest(PORT, host, `/__demo/publish?series=${seriesId}`, { method: 'POST' });
  expect(answer.status).toBe(200);
}

/** Saved library text, as the stores write it, put in place before the app starts. */
async function seedLibrary(page: Page, stores: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, state] of Object.entries(entries)) {
      localStorage.setItem(key, JSON.stringify({ state, version: 1 }));
    }
  }, stores);
  await page.reload();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
}

test('first site: "만화 정보" opens the series, sorts its episodes, and back keeps the home list where it was', async ({
  page,
}) => {
  // The demo's build carries no analytics token: nothing may go to the analytics service.
  const analytics: string[] = [];
  page.on('request', (request) => {
    if (/mixpanel/i.test(request.url())) analytics.push(request.url());
  });
  const pageMessages = await watchPageMessages(page);
  await onboard(page, MANATOKI);
  await expect(page.getByText(manatoki.latestEpisodes[0].title, { exact: true })).toBeVisible();
  await wheel(page, 4);
  const before = await scrollTop(page);
  expect(before).toBeGreaterThan(500);

  const button = await onScreen(page, page.getByText('만화 정보', { exact: true }));
  await button.click();
  const bar = page.getByText(/^회차 목록 \(\d+개\)$/);
  await expect(bar).toBeVisible();
  const count = Number(/\((\d+)개\)/.exec((await bar.textContent()) ?? '')?.[1]);
  expect(manatoki.series.some((s) => s.episodes.length === count)).toBe(true);
  await snap(page, 'library-01-series-from-home');
  await expectReadInThePage(pageMessages);

  // Newest first as the site lists them; the toggle turns the list around.
  const seriesScreen = page.getByTestId('series-screen');
  const first = (n: number) => seriesScreen.getByText(new RegExp(` ${n}화$`)).first();
  await expect(first(count)).toBeVisible();
  await page.getByText('최신순', { exact: true }).click();
  // Replaced data starts at the top: the sort control stays on screen above 1화.
  await expect(page.getByText('등록순', { exact: true })).toBeInViewport();
  await expect(first(1)).toBeInViewport();
  await snap(page, 'library-02-series-oldest-first');

  // The floating button brings the episode list back to its top.
  const episodeRow = seriesScreen.getByText(/^회차 목록/);
  await wheel(page, 3);
  await expect.poll(() => scrollTopAround(episodeRow)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '맨 위로' }).click();
  await expect.poll(() => scrollTopAround(episodeRow)).toBe(0);

  await page.goBack();
  await expect(page.getByText('최신 만화').first()).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(before);
  await snap(page, 'library-03-home-scroll-kept');

  // The header's own back button does the same.
  await (await onScreen(page, page.getByText('만화 정보', { exact: true }))).click();
  await expect(bar).toBeVisible();
  await page.getByRole('link', { name: '뒤로, back' }).click();
  await expect.poll(() => scrollTop(page)).toBe(before);
  expect(analytics).toEqual([]);
});

test('a failing series page shows "오류" with "다시 시도", which loads it once the site answers; an empty library', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await expect(page.getByText(manatoki.latestEpisodes[0].title, { exact: true })).toBeVisible();
  await demo.set(DEMO_HOSTS.manatoki, { error: 500 });
  await page.getByText('만화 정보', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: '다시 시도', exact: true })).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('오류', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('HTTP 500')).toBeVisible();
  await snap(page, 'library-14-series-error');

  await demo.set(DEMO_HOSTS.manatoki, { error: 0 });
  await page.getByRole('button', { name: '다시 시도', exact: true }).click();
  await expect(page.getByText(/^회차 목록 \(\d+개\)$/)).toBeVisible();
  await page.goBack();

  await tabBar(page, '보관함').click();
  await expect(page.getByText('즐겨찾기가 없습니다')).toBeVisible();
  await expect(page.getByRole('button', { name: '새로고침' })).toHaveCount(0);
  await snap(page, 'library-15-favourites-empty');
});

test('a category of the series opens the catalog with that tag, and back returns to the series', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await page.getByText('만화 정보', { exact: true }).first().click();
  const series = manatoki.series.find((s) => s.id === manatoki.latestEpisodes[0].seriesId)!;
  const genre = series.genres[0];
  await page.getByRole('button', { name: genre, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/category\\?tag=${encodeURIComponent(genre)}`));
  await expect.poll(() => isOnTop(page, 'search-screen')).toBe(true);
  // Back returns to the series the category was tapped on.
  await page.goBack();
  await expect(page.getByText(/^회차 목록/)).toBeVisible();
  await expect.poll(() => isOnTop(page, 'series-screen')).toBe(true);
});

test('second site: rows open series, favourites show the new-episode dot after the site publishes, refresh shows progress, sorting by name', async ({
  page,
}) => {
  // The user added the favourites a day and a half ago: the site's dates are days, not times.
  await page.clock.install({ time: new Date(Date.now() - 1.5 * DAY) });
  const pageMessages = await watchPageMessages(page);
  await onboard(page, ILTOON);
  const old = iltoon.series.filter((s) => s.lastUpdate.getTime() < Date.now() - 3 * DAY).slice(0, 3);
  expect(old).toHaveLength(3);

  for (const series of old) {
    await scrollUntilVisible(page, page.getByText(series.title, { exact: true }).first());
    await page.getByText(series.title, { exact: true }).first().click();
    await expect(page.getByText(`회차 목록 (${series.episodes.length}개)`)).toBeVisible();
    if (series === old[0]) await snap(page, 'library-04-series-from-second-site-row');
    await page.getByRole('button', { name: '즐겨찾기 추가' }).click();
    await expect(page.getByRole('button', { name: '즐겨찾기 해제' })).toBeVisible();
    await expect(page.getByText('즐겨찾기에 추가하였습니다.')).toBeVisible();
    if (series === old[0]) await snap(page, 'library-04b-series-bookmarked');
    await page.goBack();
  }
  await expectReadInThePage(pageMessages);

  await tabBar(page, '보관함').click();
  await expect(page.getByText('즐겨찾기 (3개)')).toBeVisible();
  await expect(page.getByTestId('new-episode-dot')).toHaveCount(0);

  // Newest added first; by name in Korean dictionary order.
  // Rows are placed absolutely and recycled: their order on screen is their order top to bottom.
  const shownTitles = async () => {
    const page0 = page.getByTestId('favorites-page');
    const placed = await Promise.all(
      old.map(async (s) => ({
        title: s.title,
        y: (await page0.getByText(s.title, { exact: true }).boundingBox())?.y ?? -1,
      })),
    );
    return placed.sort((a, b) => a.y - b.y).map((p) => p.title);
  };

  await expect.poll(shownTitles).toEqual([...old].reverse().map((s) => s.title));
  await page.getByText('최신순', { exact: true }).first().click();
  await expect(page.getByText('이름순', { exact: true }).first()).toBeVisible();
  await expect.poll(shownTitles).toEqual(old.map((s) => s.title).sort(new Intl.Collator('ko').compare));
  await snap(page, 'library-05-favourites-by-name');

  await publish(DEMO_HOSTS.iltoon, old[1].id);
  await demo.set(DEMO_HOSTS.iltoon, { delay: 1200 });
  await page.getByRole('button', { name: '새로고침' }).click();
  await expect(page.getByText(/^[1-3] \/ 3$/)).toBeVisible();
  await snap(page, 'library-06-refresh-progress');
  await expect(page.getByText('2 / 3')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '새로고침' })).toBeVisible({ timeout: 30_000 });

  const dot = page.getByTestId('new-episode-dot');
  await expect(dot).toHaveCount(1);
  const row = page.locator('[data-testid="favorites-page"] [role="button"]', { has: dot });
  await expect(row).toContainText(old[1].title);
  await snap(page, 'library-07-new-episode-dot');
});

test('history: entries are removed one by one and cleared after confirmation; the other site keeps its own library', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  const entry = (site: typeof manatoki, i: number, minutesAgo: number) => {
    const series = site.series[i];
    const episode = series.episodes[series.episodes.length - 1];
    return {
      episodeId: episode.id,
      episodeTitle: episode.title,
      episodeNumber: `${episode.number}화`,
      seriesId: series.id,
      seriesTitle: series.title,
      thumbnailUrl: '',
      viewedAt: Date.now() - minutesAgo * 60_000,
    };
  };
  const favorite = (site: typeof manatoki, i: number) => ({
    seriesId: site.series[i].id,
    title: site.series[i].title,
    author: site.series[i].author,
    thumbnailUrl: '',
    categories: site.series[i].genres,
    publishType: site.series[i].publishType,
    addedAt: Date.now() - i * 60_000,
  });
  await seedLibrary(page, {
    'recently-viewed-storage': {
      itemsBySite: {
        manatoki: [entry(manatoki, 0, 5), entry(manatoki, 1, 90), entry(manatoki, 2, 3000)],
        '11toon': [entry(iltoon, 0, 10)],
      },
      enabled: true,
    },
    'favorites-storage': {
      itemsBySite: { manatoki: [favorite(manatoki, 3)], '11toon': [favorite(iltoon, 4)] },
    },
  });

  await tabBar(page, '보관함').click();
  await expect(page.getByText(manatoki.series[3].title, { exact: true })).toBeVisible();
  await expect(page.getByText(iltoon.series[4].title, { exact: true })).toHaveCount(0);
  await snap(page, 'library-08-favourites-first-site');

  await libraryTab(page, '최근 본 만화').click();
  await pageShown(page, 'history-page');
  const history = page.locator('[data-testid="history-page"]');
  await expect(history.getByText('최근 본 만화 (3개)')).toBeVisible();
  await expect(history.getByText('5분 전')).toBeVisible();
  await snap(page, 'library-09-history');

  await history.getByTestId('history-remove').first().click();
  await expect(history.getByText('최근 본 만화 (2개)')).toBeVisible();
  await expect(history.getByText(manatoki.series[0].title, { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: '기록 삭제' }).click();
  await expect(page.getByText('모든 시청 기록을 삭제하시겠습니까?')).toBeVisible();
  await page.waitForTimeout(400); // the dialog's fade-in, for the picture only
  await snap(page, 'library-10-clear-history-confirm');
  await page.getByText('취소', { exact: true }).click();
  await expect(history.getByText('최근 본 만화 (2개)')).toBeVisible();
  await page.getByRole('button', { name: '기록 삭제' }).click();
  await page.getByText('삭제', { exact: true }).click();
  await expect(history.getByText('시청 기록이 없습니다')).toBeVisible();
  await expect(page.getByText('모든 시청 기록을 삭제하시겠습니까?')).toBeHidden();
  await expect(page.getByRole('button', { name: '기록 삭제' })).toHaveCount(0);
  await snap(page, 'library-11-history-empty');

  // The same app configured for the second site shows that site's library, untouched.
  await page.evaluate((address) => {
    localStorage.setItem(
      'site-config-storage',
      JSON.stringify({ state: { baseUrl: address, siteType: '11toon' }, version: 0 }),
    );
  }, ILTOON);
  await page.reload();
  await tabBar(page, '보관함').click({ timeout: 30_000 });
  await expect(page.getByText(iltoon.series[4].title, { exact: true })).toBeVisible();
  await expect(page.getByText(manatoki.series[3].title, { exact: true })).toHaveCount(0);
  await snap(page, 'library-12-second-site-favourites');
  await libraryTab(page, '최근 본 만화').click();
  await pageShown(page, 'history-page');
  await expect(history.getByText('최근 본 만화 (1개)')).toBeVisible();
  await expect(history.getByText(iltoon.series[0].title, { exact: true })).toBeVisible();
  await snap(page, 'library-13-second-site-history');
});

test('a press on the library tab brings the shown list back to its top', async ({ page }) => {
  await onboard(page, MANATOKI);
  const favorites = manatoki.series.slice(0, 20).map((series, i) => ({
    seriesId: series.id,
    title: series.title,
    author: series.author,
    thumbnailUrl: '',
    categories: series.genres,
    publishType: series.publishType,
    addedAt: Date.now() - i * 60_000,
  }));
  await seedLibrary(page, { 'favorites-storage': { itemsBySite: { manatoki: favorites, '11toon': [] } } });
  await tabBar(page, '보관함').click();
  const header = page.getByTestId('favorites-page').getByText('즐겨찾기 (20개)');
  await expect(header).toBeVisible();
  await wheel(page, 3);
  await expect.poll(() => scrollTopAround(header)).toBeGreaterThan(0);
  await tabBar(page, '보관함').click();
  await expect.poll(() => scrollTopAround(header)).toBe(0);
});

test('swiping the pages by touch moves the tab bar along', async ({ page }) => {
  await onboard(page, MANATOKI);
  await tabBar(page, '보관함').click();
  await expect(page.getByText('즐겨찾기가 없습니다')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (fromX: number, toX: number) => {
    const y = 600;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let step = 1; step <= 10; step++) {
      const x = fromX + ((toX - fromX) * step) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(340, 60);
  await expect(libraryTab(page, '최근 본 만화')).toHaveAttribute('aria-selected', 'true');
  await pageShown(page, 'history-page');
  await expect(page.getByText('시청 기록이 없습니다')).toBeVisible();
  await snap(page, 'library-16-history-by-swipe');
  await swipe(60, 340);
  await expect(libraryTab(page, '즐겨찾기')).toHaveAttribute('aria-selected', 'true');
  await pageShown(page, 'favorites-page');
});
