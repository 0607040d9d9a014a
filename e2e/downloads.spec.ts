import { expect, test, type Page } from '@playwright/test';
import { buildCatalog } from '../demo/content';
import { demo, DEMO_HOSTS, ILTOON, MANATOKI, onboard, showViewerBars, snap } from './helpers';

const manatoki = buildCatalog('manatoki', new Date());
// A series with a few short episodes, so two downloads finish quickly.
const series = manatoki.series.find(
  (s) => s.episodes.length >= 3 && s.episodes.every((e) => e.pageHeights.length <= 10),
)!;

/** Scrolls the viewer to its end, counting the distinct stored images that loaded on the way. */
async function readToEnd(page: Page, pages: number): Promise<number> {
  const seen = new Set<string>();
  await page.mouse.move(195, 420);
  for (let i = 0; i < 120 && seen.size < pages; i++) {
    const loaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .filter((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0)
        .map((img) => img.src),
    );
    for (const src of loaded) seen.add(src);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(80);
  }
  return seen.size;
}

test.beforeEach(async () => {
  await demo.resetAll();
});

test.afterEach(async () => {
  await demo.set(DEMO_HOSTS.manatoki, { down: false });
});

const sizeOf = async (page: Page) => (await page.getByTestId('downloads-total-size').textContent()) ?? '';

/** Bytes of a size text such as "전체 용량 12.3 KB". */
function bytesOf(text: string): number {
  const m = /([\d.]+) (B|KB|MB|GB)/.exec(text);
  if (!m) throw new Error(`no size in ${text}`);
  return Number(m[1]) * 1024 ** ['B', 'KB', 'MB', 'GB'].indexOf(m[2]);
}

test('downloads two episodes with progress, reads both to the end with the site down, and deleting one frees its size', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await page.goto(`/mangas/${series.id}`);
  const screen = page.getByTestId('series-screen');
  await expect(screen.getByText(/^회차 목록 \(\d+개\)$/)).toBeVisible({ timeout: 30_000 });

  // Slow pages, and one image left unanswered until its time limit, keep the progress on screen long
  // enough to see it (images are not slowed by the delay, and on a quick machine they finish at once).
  await demo.set(DEMO_HOSTS.manatoki, { delay: 1500, imageStalls: 1 });
  const newest = series.episodes[series.episodes.length - 1]!;
  const second = series.episodes[series.episodes.length - 2]!;
  const buttons = screen.getByTestId('episode-download-button');
  await buttons.first().click();
  await expect(page.getByText('다운로드를 시작합니다.')).toBeVisible();
  await buttons.nth(1).click();
  await expect(screen.getByLabel('다운로드 대기 중')).toHaveCount(2);
  await snap(page, 'downloads-01-series-queued');

  await page.getByTestId('series-download-button').click();
  await page.getByText('다운로드 관리', { exact: true }).click();
  await expect(page.getByText('다운로드 대기열 (2개)')).toBeVisible();
  // A row shows its bar once its image list is known; until then it reads as waiting, apart from the active one.
  await expect(page.getByTestId('download-queue-row')).toHaveCount(2);
  await expect(page.getByTestId('download-queue-progress').first()).toBeVisible();
  await snap(page, 'downloads-02-queue-progress');
  await demo.set(DEMO_HOSTS.manatoki, { delay: 0 });

  await expect(page.getByTestId('download-queue')).toBeHidden({ timeout: 60_000 });
  const rows = page.getByTestId('downloaded-episode');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: `${newest.number}화` })).toContainText(
    `${newest.pageHeights.length}장`,
  );
  await expect(rows.filter({ hasText: `${second.number}화` })).toContainText(
    `${second.pageHeights.length}장`,
  );
  await snap(page, 'downloads-03-downloaded');
  const before = bytesOf(await sizeOf(page));
  expect(before).toBeGreaterThan(0);

  // The series screen marks both rows.
  await page.goBack();
  await expect(screen.getByTestId('episode-downloaded-mark')).toHaveCount(2);
  await snap(page, 'downloads-04-series-marked');

  // The site goes down; the downloaded episodes still open from their files.
  await demo.set(DEMO_HOSTS.manatoki, { down: true });
  await page.getByTestId('series-download-button').click();
  await page.getByText('다운로드 관리', { exact: true }).click();
  const newestRow = rows.filter({ hasText: `${newest.number}화` });
  for (const episode of [second, newest]) {
    await rows
      .filter({ hasText: `${episode.number}화` })
      .getByRole('button')
      .first()
      .click();
    await expect(page.getByTestId('viewer-title')).toBeVisible({ timeout: 15_000 });
    expect(await readToEnd(page, episode.pageHeights.length)).toBe(episode.pageHeights.length);
    await snap(page, `downloads-read-offline-${episode.number}`);
    await showViewerBars(page);
    await page.getByTestId('viewer-back').click();
    await expect(rows).toHaveCount(2);
  }
  const rowSize = bytesOf((await newestRow.textContent()) ?? '');

  page.on('dialog', (d) => void d.accept());
  await newestRow.getByRole('button', { name: `${newest.number}화 삭제` }).click();
  await page.getByText('삭제', { exact: true }).last().click();
  await expect(rows).toHaveCount(1);
  const after = bytesOf(await sizeOf(page));
  expect(after).toBeLessThan(before);
  expect(Math.abs(before - rowSize - after)).toBeLessThan(0.1 * before);
  await snap(page, 'downloads-05-after-delete');

  // The settings' data section leads to the same screen and shows what is left. (A reload with the
  // site down would wait out the fetcher's start-up limit first.)
  await demo.set(DEMO_HOSTS.manatoki, { down: false });
  await page.goto('/settings');
  const row = page.getByTestId('settings-downloads');
  await expect(row).toContainText('다운로드 관리');
  await expect(page.getByTestId('settings-downloads-size')).toHaveText(/KB$/);
  await snap(page, 'downloads-08-settings-row');
  await row.click();
  await expect(page.getByTestId('downloaded-episode')).toHaveCount(1);
});

test('a site that goes down mid-queue pauses it with the reason; resuming finishes without counting anything partial', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await page.goto(`/mangas/${series.id}`);
  const screen = page.getByTestId('series-screen');
  await expect(screen.getByText(/^회차 목록 \(\d+개\)$/)).toBeVisible({ timeout: 30_000 });

  await demo.set(DEMO_HOSTS.manatoki, { down: true });
  await page.getByTestId('series-download-button').click();
  await page.getByText('전체', { exact: true }).click();
  await expect(page.getByText(`${series.episodes.length}개 회차를 다운로드합니다.`)).toBeVisible();
  await page.getByTestId('series-download-button').click();
  await page.getByText('다운로드 관리', { exact: true }).click();

  await expect(page.getByTestId('download-pause-reason')).toHaveText(
    '사이트에 연결할 수 없어 다운로드를 멈췄습니다.',
    { timeout: 30_000 },
  );
  await expect(page.getByTestId('downloaded-episode')).toHaveCount(0);
  await snap(page, 'downloads-06-paused-site-down');

  await demo.set(DEMO_HOSTS.manatoki, { down: false });
  // Only the first episodes, to keep the run short: cancel the rest.
  const rows = page.getByTestId('download-queue-row');
  while ((await rows.count()) > 2) await rows.last().getByRole('button', { name: '취소' }).click();
  await page.getByRole('button', { name: '계속' }).click();
  await expect(page.getByTestId('download-queue')).toBeHidden({ timeout: 60_000 });
  await expect(page.getByTestId('downloaded-episode')).toHaveCount(2);
  await snap(page, 'downloads-07-resumed-done');
});

test('one image that stalls past the time limit and a 503 for every image: the episode completes without a tap', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await onboard(page, MANATOKI);
  await page.goto(`/mangas/${series.id}`);
  const screen = page.getByTestId('series-screen');
  await expect(screen.getByText(/^회차 목록 \(\d+개\)$/)).toBeVisible({ timeout: 30_000 });

  await demo.set(DEMO_HOSTS.manatoki, { imageFailures: 1, imageStalls: 1 });
  const newest = series.episodes[series.episodes.length - 1]!;
  await screen.getByTestId('episode-download-button').first().click();
  await page.getByTestId('series-download-button').click();
  await page.getByText('다운로드 관리', { exact: true }).click();
  await expect(page.getByTestId('download-overall-count')).toHaveText(/^0 \/ 1화 · 이미지 \d+ \/ \d+$/);
  await snap(page, 'downloads-09-stalled-image');

  // The reader never taps: no row may ever show as failed while the host recovers.
  const seen: string[] = [];
  const queue = page.getByTestId('download-queue');
  for (let i = 0; i < 240 && (await queue.isVisible()); i++) {
    expect(await page.getByText('다시 시도').count()).toBe(0);
    seen.push(
      (await page
        .getByTestId('download-overall-count')
        .textContent()
        .catch(() => null)) ?? '',
    );
    await page.waitForTimeout(500);
  }
  await expect(queue).toBeHidden();
  await expect(page.getByTestId('downloaded-episode')).toHaveCount(1);
  await expect(page.getByTestId('downloaded-episode')).toContainText(`${newest.pageHeights.length}장`);
  expect((await demo.state(DEMO_HOSTS.manatoki)).imagesStalled).toBe(1);
  // The images count never went back while it waited and retried.
  const counts = seen.map((t) => Number(/이미지 (\d+)/.exec(t)?.[1] ?? -1)).filter((n) => n >= 0);
  expect(counts).toEqual([...counts].sort((a, b) => a - b));
  await snap(page, 'downloads-10-stall-recovered');

  // And it reads from its files with the site down.
  await demo.set(DEMO_HOSTS.manatoki, { down: true });
  await page.getByTestId('downloaded-episode').getByRole('button').first().click();
  await expect(page.getByTestId('viewer-title')).toBeVisible({ timeout: 15_000 });
  expect(await readToEnd(page, newest.pageHeights.length)).toBe(newest.pageHeights.length);
});

test('second site: an episode downloads with its episode list kept', async ({ page }) => {
  const iltoon = buildCatalog('11toon', new Date());
  const target = iltoon.series.find((s) => s.episodes.length >= 2)!;
  await onboard(page, ILTOON);
  await page.goto(`/mangas/${target.id}`);
  const screen = page.getByTestId('series-screen');
  await expect(screen.getByText(/^회차 목록 \(\d+개\)$/)).toBeVisible({ timeout: 30_000 });
  await screen.getByTestId('episode-download-button').first().click();
  await expect(screen.getByTestId('episode-downloaded-mark')).toHaveCount(1, { timeout: 30_000 });
  const saved = await page.evaluate(() => localStorage.getItem('downloads-storage') ?? '');
  const entry = Object.values(
    (
      JSON.parse(saved) as {
        state: { episodes: Record<string, { viewer: { episodes: unknown[]; seriesStx?: string } }> };
      }
    ).state.episodes,
  )[0]!;
  expect(entry.viewer.episodes).toHaveLength(target.episodes.length);
  expect(entry.viewer.seriesStx).toBeUndefined();
});
