import { expect, test } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demo, DEMO_HOSTS, MANATOKI, onboard } from './helpers';

// A failing episode shows its error view after the one request (two for a dropped connection), and
// "다시 시도" opens it once the site answers again. The time to the error view is noted on each test.
const newest = buildCatalog('manatoki', new Date()).latestEpisodes[0];

const cases: [string, Record<string, number | boolean>, number, string][] = [
  ['the site answers 500', { error: 500 }, 1, 'HTTP 500'],
  ['the site answers after the request limit', { delay: 30_000 }, 1, '응답 시간이 초과되었습니다'],
  ['the site does not answer at all', { down: true }, 2, '네트워크 연결을 확인해주세요'],
];

for (const [name, switches, requests, message] of cases) {
  test(`${name}: ${requests} request(s), then the error view, and "다시 시도" opens the episode`, async ({
    page,
  }) => {
    await demo.resetAll();
    await onboard(page, MANATOKI);
    await expect(page.getByText(newest.title, { exact: true })).toBeVisible({ timeout: 30_000 });
    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `/comic/${newest.id}`) asked++;
    });
    await demo.set(DEMO_HOSTS.manatoki, switches);
    const opened = Date.now();
    await page.getByText(newest.title, { exact: true }).click();
    await expect(page.getByText('오류가 발생했습니다.')).toBeVisible({ timeout: 30_000 });
    test.info().annotations.push({ type: 'errorViewMs', description: String(Date.now() - opened) });
    await expect(page.getByTestId('viewer-error-message')).toContainText(message);
    expect(asked).toBe(requests);

    await demo.resetAll();
    await page.getByText('다시 시도').click();
    await expect(page.getByTestId('scroll-image').first()).toBeVisible({ timeout: 15_000 });
    expect(asked).toBe(requests + 1);
  });
}
