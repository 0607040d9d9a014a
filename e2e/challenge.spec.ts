/*
 * Drives the app in a browser through the two checks a demo site can put before its start page, a
 * click challenge and a typed captcha. Each test onboards while the site is still open, arms the
 * check through the demo's switches and reloads, so the app meets it on a normal start. The
 * overlay must then appear, take the answer inside the site's frame and close by itself, leaving
 * the tabs.
 */
import { expect, test } from '@playwright/test';
import {
  countPageLoads,
  demo,
  DEMO_HOSTS,
  ILTOON,
  MANATOKI,
  onboard,
  overlayInPlace,
  siteFrame,
  snap,
} from './helpers';

test.beforeEach(async () => {
  await demo.resetAll();
});

const HINT = /인증이 무한 반복되면 설정에서/;

test('a challenge on the start page: the overlay, one click, and the clearance survives a restart', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await demo.set(DEMO_HOSTS.manatoki, { challenge: 'on' });
  // Counting starts after onboarding and before the reload, so only the loads caused by the reload
  // are in the number.
  const startPageLoads = countPageLoads(page, `${MANATOKI}/`);
  await page.reload();

  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Cloudflare 인증을 완료해주세요. 완료 후 자동으로 닫힙니다.')).toBeVisible();
  await expect(page.getByText(HINT)).toBeVisible();
  await expect(siteFrame(page).getByText('사람인지 확인하십시오')).toBeVisible();
  await overlayInPlace(page);
  await snap(page, 'challenge-01-start-page-overlay');

  // One click: the start page is loaded once, so nothing replaces the page being clicked.
  expect(startPageLoads()).toBe(1);
  await siteFrame(page).locator('#cf-check').click();
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeHidden();
  await expect(page.getByRole('tab').first()).toBeVisible();
  await snap(page, 'challenge-02-passed');

  // The challenge is still switched on at the site, so only a kept clearance lets this second
  // start through.
  await page.reload();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeHidden();
});

test('the captcha on the start page takes the code typed into the overlay', async ({ page }) => {
  await onboard(page, ILTOON);
  const state = await demo.set(DEMO_HOSTS.iltoon, { captcha: 'on' });
  await page.reload();

  await expect(page.getByText('캡차 인증', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('캡차를 입력해주세요. 완료 후 자동으로 닫힙니다.')).toBeVisible();
  const field = siteFrame(page).locator('#captcha_key');
  await overlayInPlace(page);
  await snap(page, 'captcha-01-start-page-overlay');

  await field.fill('0000');
  await siteFrame(page).getByRole('button', { name: '확인' }).click();
  await expect(siteFrame(page).getByText('자동등록방지 숫자가 틀렸습니다.')).toBeVisible();
  await expect(page.getByText('캡차 인증', { exact: true })).toBeVisible();
  await snap(page, 'captcha-02-wrong-code');

  // A wrong answer does not replace the code: the one returned when the captcha was armed is still
  // accepted on the second try.
  await siteFrame(page).locator('#captcha_key').fill(String(state.captchaCode));
  await siteFrame(page).getByRole('button', { name: '확인' }).click();
  await expect(page.getByText('캡차 인증', { exact: true })).toBeHidden();
  await expect(page.getByRole('tab').first()).toBeVisible();
});
