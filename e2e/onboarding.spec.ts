import { expect, test } from '@playwright/test';
import { demo, DEMO_HOSTS, ILTOON, MANATOKI, origin, snap, submitAddress } from './helpers';

test.beforeEach(async () => {
  await demo.resetAll();
});

test('first launch shows onboarding and explains each address problem', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('URL 설정')).toBeVisible();
  await expect(page.getByText('접속할 사이트 URL을 입력해주세요.')).toBeVisible();
  await snap(page, 'onboarding-01-first-launch');

  await page.getByTestId('onboarding-submit').click();
  await expect(page.getByText('URL을 입력해주세요.', { exact: true })).toBeVisible();
  await snap(page, 'onboarding-02-empty');

  await submitAddress(page, 'http://manatoki.localhost');
  await expect(page.getByText('올바른 HTTPS URL을 입력해주세요.')).toBeVisible();

  await demo.set(DEMO_HOSTS.manatoki, { error: 500 });
  await submitAddress(page, MANATOKI);
  await expect(page.getByText('서버 응답 오류 (500)')).toBeVisible();
  await snap(page, 'onboarding-03-http-error');

  // Nothing listens on port 9 of this machine: the browser says "Failed to fetch".
  await submitAddress(page, 'https://nowhere.localhost:9');
  await expect(page.getByText('서버에 연결할 수 없습니다. URL을 확인해주세요.')).toBeVisible();
  await snap(page, 'onboarding-04-unreachable');

  // A host that drops the connection without an answer.
  await demo.set(DEMO_HOSTS.manatoki, { error: 0, down: 'on' });
  await submitAddress(page, MANATOKI);
  await expect(page.getByText('서버 응답 오류 (500)')).toHaveCount(0);
  await expect(page.getByText('서버에 연결할 수 없습니다. URL을 확인해주세요.')).toBeVisible();
});

test('a reachable address that serves no comic site of its type is refused at once, and a right one then works', async ({
  page,
}) => {
  await page.goto('/');
  // The maker's server answers 2xx, but no home page of the first type.
  const startedAt = Date.now();
  await submitAddress(page, origin(DEMO_HOSTS.api));
  await expect(page.getByText('이 주소에서 만화 목록을 찾을 수 없습니다. URL을 확인해주세요.')).toBeVisible({
    timeout: 15_000,
  });
  expect(Date.now() - startedAt).toBeLessThan(15_000);
  await expect(page.getByText('앱을 준비하는 중...')).toHaveCount(0);
  await expect(page.getByText('URL 설정')).toBeVisible();
  await snap(page, 'onboarding-04b-not-a-comic-site');

  await submitAddress(page, MANATOKI);
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 60_000 });
});

test('an address that answers too slowly times out', async ({ page }) => {
  await page.goto('/');
  await demo.set(DEMO_HOSTS.iltoon, { delay: 12_000 });
  await submitAddress(page, ILTOON);
  await expect(page.getByTestId('onboarding-busy')).toBeVisible();
  await snap(page, 'onboarding-05-testing');
  await expect(page.getByText('연결 시간이 초과되었습니다.')).toBeVisible({ timeout: 15_000 });
});

test('a demo address leads through "앱을 준비하는 중..." to the tabs', async ({ page }) => {
  await page.goto('/');
  // A slower start page keeps the preparing screen up long enough to see it.
  await demo.set(DEMO_HOSTS.manatoki, { delay: 1500 });
  await submitAddress(page, `${MANATOKI}/`);
  await expect(page.getByText('앱을 준비하는 중...')).toBeVisible();
  await snap(page, 'onboarding-06-preparing');
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('URL 설정')).toHaveCount(0);
  await snap(page, 'onboarding-07-tabs');

  // The address is kept: a restart goes straight to the tabs.
  await page.reload();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('URL 설정')).toHaveCount(0);
});
