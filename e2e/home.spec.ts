import { expect, test, type Page } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { MANATOKI_LIST_PAGE_SIZE } from '../demo/sites/manatoki';
import { ILTOON_LIST_PAGE_SIZE } from '../demo/sites/iltoon';
import { demoRequest } from '../demo/client';
import {
  demo,
  DEMO_HOSTS,
  ILTOON,
  MANATOKI,
  onboard,
  overlayInPlace,
  PORT,
  scrollUntilVisible,
  siteFrame,
  snap,
  expectReadInThePage,
  watchPageMessages,
} from './helpers';

// The demo's content is generated the same way here as in the server, so the tests know what
// each page lists.
const manatoki = buildCatalog('manatoki', new Date());
const iltoon = buildCatalog('11toon', new Date());
/**
 * The match is exact, so a button whose name merely contains the text is not picked.
 */
const byTitle = (title: string) => ({ name: title, exact: true });

/**
 * Thumbnails in the browser are plain pictures (no blob fetched by script, no BlurHash canvas), in
 * one box size whatever the text beside them.
 */
async function expectPlainUniformThumbnails(page: Page): Promise<void> {
  const covers = page.locator('img[src*="/cover/"]');
  await expect(covers.first()).toBeVisible();
  expect(await page.locator('img[src^="blob:"]').count()).toBe(0);
  expect(await page.locator('canvas').count()).toBe(0);
  const sizes = await covers.evaluateAll((images) =>
    images.map((img) => {
      const box = (img.closest('[data-expoimage]') ?? img).getBoundingClientRect();
      return `${Math.round(box.width)}x${Math.round(box.height)}`;
    }),
  );
  expect(sizes.length).toBeGreaterThan(3);
  expect(new Set(sizes)).toEqual(new Set(['80x107']));
  await expectOwnPictures(page);
}

/**
 * A recycled row keeps its <img> and gets a new address: until that picture has loaded the element
 * would still show the previous row's, so it stays hidden over its tile.
 */
async function expectOwnPictures(page: Page, { someShown = true } = {}): Promise<void> {
  const shown = await page.locator('img[src*="/cover/"]').evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((img) => getComputedStyle(img).opacity !== '0')
      .map((img) => ({
        own: img.complete && img.naturalWidth > 0 && img.currentSrc === img.src,
        src: img.src,
      })),
  );
  if (someShown) expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((image) => !image.own)).toEqual([]);
}

test.beforeEach(async () => {
  await demo.resetAll();
});

test('first site: the latest updates load and page on scrolling', async ({ page }) => {
  const pageMessages = await watchPageMessages(page);
  await onboard(page, MANATOKI);
  await expect(page.getByText(manatoki.latestEpisodes[0].title, { exact: true })).toBeVisible();
  await expectPlainUniformThumbnails(page);
  await snap(page, 'home-01-manatoki-first-page');
  const secondPage = manatoki.latestEpisodes[MANATOKI_LIST_PAGE_SIZE + 2];
  // Covers now arrive late: the rows recycled by the scroll wait for theirs over the tile.
  await page.route('**/cover/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue().catch(() => undefined);
  });
  await scrollUntilVisible(page, page.getByText(secondPage.title, { exact: true }));
  await expectOwnPictures(page, { someShown: false });
  await page.unroute('**/cover/**');
  await snap(page, 'home-02-manatoki-second-page');
  await expectReadInThePage(pageMessages);
});

test('second site: the latest series load and page on scrolling', async ({ page }) => {
  const pageMessages = await watchPageMessages(page);
  await onboard(page, ILTOON);
  await expect(page.getByText(iltoon.series[0].title, { exact: true }).first()).toBeVisible();
  await expectPlainUniformThumbnails(page);
  await snap(page, 'home-03-11toon-first-page');
  const secondPage = iltoon.series[ILTOON_LIST_PAGE_SIZE + 1];
  await scrollUntilVisible(page, page.getByText(secondPage.title, { exact: true }).first());
  await expectReadInThePage(pageMessages);
});

test('a challenge met while fetching: the overlay, a click, and the same request completes', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await expect(page.getByText(manatoki.latestEpisodes[0].title, { exact: true })).toBeVisible();
  await demo.set(DEMO_HOSTS.manatoki, { challenge: 'on' });

  // The next page is fetched from the page that is already open, and meets the challenge.
  const secondPage = manatoki.latestEpisodes[MANATOKI_LIST_PAGE_SIZE];
  const title = page.getByText('Cloudflare 인증', { exact: true });
  // Scrolling stops once the overlay is up, so the wheel does not go on over it. The visibility
  // check answers at once, hence the pause per round; 40 rounds wait 10 seconds at most.
  for (let i = 0; i < 40 && !(await title.isVisible()); i++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(250);
  }
  await expect(title).toBeVisible();
  await expect(siteFrame(page).getByText('사람인지 확인하십시오')).toBeVisible();
  await overlayInPlace(page);
  await snap(page, 'home-04-challenge-while-fetching');

  await siteFrame(page).locator('#cf-check').click();
  await expect(title).toBeHidden();
  // No reload and no retry button come in between: the entry of the second page shows only if the
  // request that was stopped by the challenge went through afterwards.
  await scrollUntilVisible(page, page.getByText(secondPage.title, { exact: true }));
  await snap(page, 'home-05-challenge-passed-page-two');
});

test('a failing site shows the error view, and "다시 시도" loads the list once it answers', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.manatoki, { error: 500 });
  await page.reload();
  await expect(page.getByRole('button', byTitle('다시 시도'))).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('HTTP 500')).toBeVisible();
  await snap(page, 'home-06-error-view');

  // The switch must be cleared before the click, or the retry would get another 500.
  await demo.set(DEMO_HOSTS.manatoki, { error: 0 });
  await page.getByRole('button', byTitle('다시 시도')).click();
  await expect(page.getByText(manatoki.latestEpisodes[0].title, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
});

test('an unreachable site offers "URL 변경" beside "다시 시도"', async ({ page }) => {
  await onboard(page, MANATOKI);
  // An HTTP error first: the page in the web view stays loaded, only its fetches fail after that.
  await demo.set(DEMO_HOSTS.manatoki, { error: 500 });
  await page.reload();
  await expect(page.getByRole('button', byTitle('다시 시도'))).toBeVisible({ timeout: 45_000 });
  // An HTTP status proves that the address answers, so changing the address is not offered at this
  // point.
  await expect(page.getByRole('button', byTitle('URL 변경'))).toBeHidden();

  // Clearing the error together with taking the site down makes the retry fail for the connection
  // alone.
  await demo.set(DEMO_HOSTS.manatoki, { error: 0, down: 'on' });
  await page.getByRole('button', byTitle('다시 시도')).click();
  await expect(page.getByRole('button', byTitle('URL 변경'))).toBeVisible({ timeout: 45_000 });
  await expect(
    page.getByText('네트워크 연결을 확인해주세요. 사이트 주소가 바뀌었을 수도 있습니다.'),
  ).toBeVisible();
  await snap(page, 'home-08-unreachable');

  await demo.set(DEMO_HOSTS.manatoki, { down: 'off' });
  await page.getByRole('button', byTitle('다시 시도')).click();
  await expect(page.getByText(manatoki.latestEpisodes[0].title, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
});

test('a slow site shows the loading view until the list arrives', async ({ page }) => {
  await onboard(page, ILTOON);
  // The delay is set after onboarding, so that only the reload is slow and the loading text stays
  // long enough to be seen.
  await demo.set(DEMO_HOSTS.iltoon, { delay: 2500 });
  await page.reload();
  await expect(page.getByText('만화 목록을 불러오는 중...')).toBeVisible({ timeout: 30_000 });
  await snap(page, 'home-07-loading');
  await expect(page.getByText(iltoon.series[0].title, { exact: true }).first()).toBeVisible({
    timeout: 30_000,
  });
});

test('pulling the list down at the top fetches the latest updates again', async ({ page }) => {
  await onboard(page, MANATOKI);
  await expect(page.getByText(manatoki.latestEpisodes[0].title, { exact: true })).toBeVisible();

  // Tells a fetch of the first list page from paging: an address ending in hid=update counts, one
  // that goes on with page=2 does not.
  const isFirstPage = (url: string) => /\/bbs\/page\.php\?hid=update(?!.*page=[2-9])/.test(url);
  let fetches = 0;
  page.on('request', (request) => {
    if (isFirstPage(request.url())) fetches += 1;
  });
  // The refetch answers a little late and with a new newest episode in place of the old one, so
  // the spinner and the fresh row can both be seen.
  const { id: firstId, title: first } = manatoki.latestEpisodes[0];
  const fresh = '방금 올라온 새 회차';
  // The title is searched in HTML, where it stands escaped. The ampersand must go first, or the
  // one in a fresh "&lt;" would be escaped again.
  const escaped = first.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // Splitting and joining replaces each occurrence as literal text. The closing quote after the id
  // keeps longer ids out: with 1001, an address ending in 10010 stays as it is.
  const freshen = (html: string) =>
    html
      .split(escaped)
      .join(fresh)
      .split(`/comic/${firstId}"`)
      .join('/comic/999001"')
      .split(`rel="${firstId}"`)
      .join('rel="999001"');
  await page.route(
    (url) => isFirstPage(url.href),
    async (route) => {
      // Node cannot resolve the demo hosts, so the original answer comes through the demo's client.
      const url = new URL(route.request().url());
      // The page's own cookies go along, so the demo answers this request as it would have
      // answered the browser.
      const { cookie } = await route.request().allHeaders();
      const answer = await demoRequest(PORT, DEMO_HOSTS.manatoki, url.pathname + url.search, {
        headers: cookie ? { Cookie: cookie } : {},
      });
      // The wait of 1.5 seconds keeps the refetch running long enough to check the spinner after
      // the finger is up.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({
        status: answer.status,
        contentType: String(answer.headers['content-type'] ?? 'text/html; charset=utf-8'),
        body: freshen(answer.body),
      });
    },
  );

  const cdp = await page.context().newCDPSession(page);
  // Without a y the list of touch points is empty, which is how the protocol reports a lifted
  // finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  // The finger moves in twelve equal steps, 5 pixels each for a pull of 60, so the app sees a
  // movement and not one jump. The midway callback runs before the release, while the list is
  // still held down.
  const pull = async (distance: number, midway?: () => Promise<void>) => {
    const startY = 220;
    await touch('touchStart', startY);
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', startY + (distance * step) / 12);
      await page.waitForTimeout(16);
    }
    await midway?.();
    await touch('touchEnd');
  };
  const indicator = page.getByTestId('pull-to-refresh-indicator');

  // A tap and a short pull leave the list alone (and the tap on a row is not a pull).
  await pull(60);
  // A wrongly started fetch needs time to show up; checked at once, a count of zero would prove
  // nothing.
  await page.waitForTimeout(1000);
  expect(fetches).toBe(0);
  await expect(indicator).toBeHidden();
  await expect(page.getByText(first, { exact: true })).toBeVisible();

  await pull(260, async () => {
    await expect(indicator).toBeVisible();
    await snap(page, 'home-09-pull-to-refresh');
  });
  // While the refetch runs the spinner stays at the top.
  await expect.poll(() => fetches).toBe(1);
  await expect(indicator).toBeVisible();
  await expect(page.getByText(fresh, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(first, { exact: true })).toBeHidden();
  await expect(indicator).toBeHidden();
  // The count is read again after the spinner has gone, so a second fetch set off by the same pull
  // would be noticed.
  expect(fetches).toBe(1);

  // A mouse drag pulls the same way, and its release is no click on the row it started on.
  await page.mouse.move(195, 220);
  await page.mouse.down();
  // Travels from 220 to 480, the same 260 pixels as the long touch pull.
  await page.mouse.move(195, 480, { steps: 12 });
  await expect(indicator).toBeVisible();
  await page.mouse.up();
  await expect.poll(() => fetches).toBe(2);
  await expect(indicator).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText(fresh, { exact: true })).toBeVisible();
});
