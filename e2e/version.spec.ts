import { expect, test, type Page } from '@playwright/test';
import { demo, DEMO_HOSTS, MANATOKI, onboard, origin, snap } from './helpers';

// The maker's server of the demo answers around the installed version 1.0.0: "optional" offers
// 1.1.0, "forced" requires 2.0.0, "paused" stops the service with a notice.
const API = origin(DEMO_HOSTS.api);
const HOUR = 60 * 60 * 1000;

test.beforeEach(async () => {
  await demo.resetAll();
});

/** Starts the app again and waits until it has had the version answer and shows its tabs. */
async function restart(page: Page): Promise<void> {
  const answered = page.waitForResponse((response) => response.url() === `${API}/version`);
  await page.reload();
  await answered;
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
}

/** A screenshot once a modal's 200 ms fade-in has finished. */
async function snapModal(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await snap(page, name);
}

/** A modal that does not show within this wait is taken as not shown at all. */
async function expectNoModal(page: Page, title: string): Promise<void> {
  await page.waitForTimeout(1500);
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}

test('a paused service blocks the app with its notice', async ({ page }) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.api, { mode: 'paused', notice: '오늘 02:00까지 점검합니다.' });
  await restart(page);

  await expect(page.getByText('서비스 점검 중', { exact: true })).toBeVisible();
  await expect(page.getByText('오늘 02:00까지 점검합니다.')).toBeVisible();
  await snapModal(page, 'version-01-service-paused');

  // Neither a tap on the tabs behind it nor the back action gets past it.
  const searchTab = page.getByRole('tab', { name: /검색/ });
  const box = await searchTab.boundingBox();
  if (!box) throw new Error('no search tab');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 20);
  await expect(page.getByText('서비스 점검 중', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: /최신 만화/ })).toHaveAttribute('aria-selected', 'true');
  await expect(searchTab).toHaveAttribute('aria-selected', 'false');
});

test('a forced update blocks the app, lists the changes and opens the download page', async ({ page }) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.api, { mode: 'forced' });
  await restart(page);

  await expect(page.getByText('업데이트 필요', { exact: true })).toBeVisible();
  await expect(page.getByText('• 사이트 주소 변경에 대응했습니다.')).toBeVisible();
  await expect(page.getByText('최소 버전')).toBeVisible();
  await expect(page.getByText('2.0.0', { exact: true })).toBeVisible();
  await snapModal(page, 'version-02-forced-update');

  const popup = page.waitForEvent('popup');
  await page.getByText('업데이트', { exact: true }).click();
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toBe(`${API}/android`);
  await store.close();

  await page.keyboard.press('Escape');
  await page.mouse.click(20, 20);
  await expect(page.getByText('업데이트 필요', { exact: true })).toBeVisible();
});

test('an optional update put off with "나중에" stays away for 24 hours', async ({ page }) => {
  await page.clock.install({ time: new Date() });
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.api, { mode: 'optional' });
  await restart(page);

  const title = '업데이트가 있습니다.';
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText('• 검색 필터가 빨라졌습니다.')).toBeVisible();
  await expect(page.getByText('1.1.0', { exact: true })).toBeVisible();
  await snapModal(page, 'version-03-optional-update');

  const putOffAt = await page.evaluate(() => Date.now());
  await page.getByText('나중에', { exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  await snap(page, 'version-04-optional-put-off');

  await restart(page);
  await expectNoModal(page, title);

  await page.clock.setSystemTime(new Date(putOffAt + 23 * HOUR));
  await restart(page);
  await expectNoModal(page, title);

  await page.clock.setSystemTime(new Date(putOffAt + 24 * HOUR + 60_000));
  await restart(page);
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await snapModal(page, 'version-05-optional-back-after-a-day');
});

test('the changelog of a new version shows once', async ({ page }) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.api, {
    changelog: 'version:1.0.0',
    changes: '이어보기 모드가 추가되었습니다.|다크 테마를 다듬었습니다.',
  });
  // The installation ran 0.9.0 before: the version has changed since its changelog was seen.
  await page.evaluate(() =>
    localStorage.setItem(
      'changelog-storage',
      JSON.stringify({ state: { lastSeenAppVersion: '0.9.0' }, version: 0 }),
    ),
  );
  await restart(page);

  await expect(page.getByText('버전 1.0.0', { exact: true })).toBeVisible();
  await expect(page.getByText('업데이트가 완료되었습니다.')).toBeVisible();
  await expect(page.getByText('• 다크 테마를 다듬었습니다.')).toBeVisible();
  await snapModal(page, 'version-06-changelog');
  await page.getByText('확인', { exact: true }).click();
  await expect(page.getByText('버전 1.0.0', { exact: true })).toHaveCount(0);

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${API}/changelog`)) asked.push(request.url());
  });
  await restart(page);
  await expectNoModal(page, '버전 1.0.0');
  expect(asked).toEqual([]);
});

test('an optional update waits for nothing else, and the changelog follows it', async ({ page }) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.api, { mode: 'optional', changelog: 'version:1.0.0', changes: '보관함 정렬' });
  await page.evaluate(() => localStorage.removeItem('changelog-storage'));
  await restart(page);

  await expect(page.getByText('업데이트가 있습니다.', { exact: true })).toBeVisible();
  await expect(page.getByText('버전 1.0.0', { exact: true })).toHaveCount(0);
  await page.getByText('나중에', { exact: true }).click();
  await expect(page.getByText('버전 1.0.0', { exact: true })).toBeVisible();
  await snapModal(page, 'version-07-changelog-after-update');
});

test('a pause holds even when its answer carries an unreadable version', async ({ page }) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.api, { mode: 'paused', answer: 'bad-version', notice: '점검 중입니다.' });
  await restart(page);
  await expect(page.getByText('서비스 점검 중', { exact: true })).toBeVisible();
  await expect(page.getByTestId('service-notice')).toHaveText('점검 중입니다.');
});

test.describe("a maker's server that fails", () => {
  for (const answer of ['not-json', 'bad-version', 'error', 'down', 'slow'] as const) {
    test(`answering "${answer}" shows no modal, logs one warning and leaves the app usable`, async ({
      page,
    }) => {
      test.setTimeout(answer === 'slow' ? 120_000 : 60_000);
      await onboard(page, MANATOKI);
      // A paused service would block the app if any of these answers were taken at its word. A
      // pause is honoured whatever version text comes with it, so an unreadable version is tried on
      // an answer that asks for an update instead.
      await demo.set(DEMO_HOSTS.api, { mode: answer === 'bad-version' ? 'optional' : 'paused', answer });

      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning' && message.text().includes('Version check failed')) {
          warnings.push(message.text());
        }
      });
      let versionRequests = 0;
      const countVersion = (request: { url: () => string; method: () => string }) => {
        if (request.url() === `${API}/version` && request.method() === 'GET') versionRequests += 1;
      };
      page.on('response', (response) => countVersion(response.request()));
      page.on('requestfailed', countVersion);

      await page.reload();
      // The app does not wait for the maker's server.
      await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('만화 정보').first()).toBeVisible();

      // Asked once more after the first failure, then given up with one warning.
      await expect.poll(() => versionRequests, { timeout: 60_000 }).toBe(2);
      await expect.poll(() => warnings.length, { timeout: 10_000 }).toBe(1);
      await expectNoModal(page, '서비스 점검 중');
      await expectNoModal(page, '업데이트가 있습니다.');
      expect(warnings).toHaveLength(1);
      if (answer === 'bad-version') await snap(page, 'version-08-unreadable-answer-app-usable');
      await page.getByRole('tab', { name: /보관함/ }).click();
      await expect(page.getByRole('tab', { name: /보관함/ })).toHaveAttribute('aria-selected', 'true');
    });
  }
});
