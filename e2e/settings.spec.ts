import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../demo/config';
import { buildCatalog } from '../demo/content';
import { demo, DEMO_HOSTS, ILTOON, MANATOKI, onboard, overlayInPlace, siteFrame, snap } from './helpers';

const iltoon = buildCatalog('11toon', new Date());

test.beforeEach(async () => {
  await demo.resetAll();
});

/** From the home tab through the gear to the settings. */
async function openSettings(page: Page): Promise<void> {
  // The gear belongs to the home tab, so that tab has to be showing; from another tab use
  // `openSettingsFromLibrary`.
  await page.getByTestId('settings-button').click();
  await expect(page.getByText('데이터 관리')).toBeVisible();
}

/** Back to the home tab and through its gear to the settings. */
async function openSettingsFromLibrary(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /최신 만화/ }).click();
  await openSettings(page);
}

/** A screenshot once a dialog's fade-in has finished. */
async function snapDialog(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await snap(page, name);
}

/** The one dialog's button (rows of the screen carry longer names). */
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('log in through the overlay, stay logged in after a reload, log out', async ({ page }) => {
  await onboard(page, MANATOKI);
  await openSettings(page);
  await expect(page.getByText('계정')).toBeVisible();
  await snap(page, 'settings-01-logged-out');

  await page.getByTestId('settings-login').click();
  await expect(page.getByText('로그인 후 자동으로 닫힙니다.')).toBeVisible();
  await overlayInPlace(page);
  // The form belongs to the site's page inside a frame, so its fields are reached through
  // `siteFrame`; a locator on `page` does not look into frames.
  await siteFrame(page).locator('#login_id').fill(DEMO_MEMBER.id);
  await siteFrame(page).locator('#login_pw').fill(DEMO_MEMBER.password);
  await snap(page, 'settings-02-login-overlay');
  await siteFrame(page).getByRole('button', { name: '로그인' }).click();
  // A click lost in the frame (seen once under load, the fields still filled) is met as a user
  // would meet it: by sending the form again from the password field.
  const hint = page.getByText('로그인 후 자동으로 닫힙니다.');
  // This wait is allowed to fail: after 8 s the `catch` swallows the error and presses Enter
  // instead. The assertion after it, with 20 s of its own, decides whether the login worked.
  await expect(hint)
    .toBeHidden({ timeout: 8_000 })
    .catch(() => siteFrame(page).locator('#login_pw').press('Enter'));
  await expect(hint).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
  await snap(page, 'settings-03-logged-in');

  // The reload drops everything the app held in memory, so the member's name can only return from
  // a session that outlived the page. The settings screen itself also comes back without a new tap
  // on the gear.
  await page.reload();
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('settings-logout').click();
  await expect(page.getByText('로그아웃 하시겠습니까?')).toBeVisible();
  await dialogButton(page, '로그아웃').click();
  await expect(page.getByText('로그아웃 되었습니다.')).toBeVisible({ timeout: 20_000 });
  await dialogButton(page, '확인').click();
  await expect(page.getByTestId('settings-login')).toBeVisible();
  await snap(page, 'settings-04-logged-out-again');
});

test('a new address is tested, stored, and the app restarts on the second site', async ({ page }) => {
  await onboard(page, MANATOKI);
  await openSettings(page);
  await page.getByTestId('settings-address').click();
  const field = page.getByTestId('settings-address-input');
  await expect(field).toHaveValue(MANATOKI);

  // The host is a known one and only the scheme is wrong, so the refusal must come from the HTTPS
  // rule.
  await field.fill('http://11toon.localhost');
  await page.getByTestId('settings-address-save').click();
  await expect(page.getByText('올바른 HTTPS URL을 입력해주세요.')).toBeVisible();
  await snap(page, 'settings-05-address-error');

  // The address is entered with a trailing slash, while the stored `baseUrl` checked below must
  // equal `ILTOON` without it.
  await field.fill(`${ILTOON}/`);
  await page.getByTestId('settings-address-save').click();
  await expect(page.getByText(/사이트 URL을 변경하면 앱이 다시 시작됩니다/)).toBeVisible();
  await snapDialog(page, 'settings-06-address-confirm');
  // The page reloads from the stored address and shows the second site's home list.
  const reloaded = page.waitForEvent('load');
  // The wait for `load` was registered before this click; registered afterwards, it could miss a
  // quick reload and hang until the timeout.
  await dialogButton(page, '변경').click();
  await reloaded;
  await expect(page.getByText(iltoon.series[0].title, { exact: true }).first()).toBeVisible({
    timeout: 30_000,
  });
  await snap(page, 'settings-07-second-site-home');
  const stored = await page.evaluate(() => localStorage.getItem('site-config-storage'));
  // If nothing was stored, the fallback `{}` has no `state` and the match fails. `toMatchObject`
  // ignores further fields, so the store may grow without breaking this line.
  expect(JSON.parse(stored ?? '{}').state).toMatchObject({ baseUrl: ILTOON, siteType: '11toon' });

  await page.goto('/');
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
  await openSettings(page);
  // The account section is missing on the second site type. `openSettings` has already waited for
  // the screen, so an absent heading is not just one that has yet to render.
  await expect(page.getByText('계정')).toBeHidden();
  await expect(page.getByText(ILTOON)).toBeVisible();
});

/**
 * Covers the cases the import must tell apart. Favourites 1001 and "1002", one numeric id and one
 * string, have `baseMode` 1 and are taken; 1003 has mode 2 and is left out. The `bookmark2` key
 * "1.1001" joins mode and series id and points to episode 5005, giving one history and one watched
 * entry. Record 1004 has no bookmark and yields no history. The resulting counts are 2, 1 and 1.
 */
const MVPREF = {
  favorite: [
    {
      id: 1001,
      name: '가져온 작품 하나',
      author: '작가 갑',
      thumb: '',
      tags: ['액션'],
      release: '주간',
      baseMode: 1,
    },
    { id: '1002', name: '가져온 작품 둘', baseMode: 1 },
    { id: 1003, name: '다른 모드 작품', baseMode: 2 },
  ],
  recent: [
    { id: 1001, name: '가져온 작품 하나', baseMode: 1 },
    { id: 1004, name: '썸네일 있는 기록', thumb: 'https://x.example/t.jpg', baseMode: 1 },
  ],
  bookmark2: { '1.1001': 5005, '2.1003': 7 },
};

/**
 * History entries are flattened to "seriesId/episodeId", for example "1001/5005", so that whole
 * libraries can be compared with `toEqual`.
 */
type Library = { favorites: string[]; history: string[]; watched: Record<string, unknown> };

/** The library as the app saved it for the first site type. */
async function savedLibrary(page: Page): Promise<Library> {
  // The callback runs inside the browser and cannot use variables of the test file, so `read` is
  // defined within it. A missing key or site falls back to an empty list or object, which makes a
  // cleared library readable.
  return page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? '{"state":{}}').state;
    const favorites = read('favorites-storage').itemsBySite?.manatoki ?? [];
    const history = read('recently-viewed-storage').itemsBySite?.manatoki ?? [];
    return {
      favorites: favorites.map((item: { seriesId: string }) => item.seriesId),
      history: history.map(
        (item: { seriesId: string; episodeId: string }) => `${item.seriesId}/${item.episodeId}`,
      ),
      watched: read('watched-episodes-storage').historyBySite?.manatoki ?? {},
    };
  });
}

async function importFile(page: Page, name: string, text: string): Promise<void> {
  // Large contents go through a file: the browser protocol refuses buffers of 50 MB.
  const path = test.info().outputPath(name);
  writeFileSync(path, text);
  // The wait comes before the click, or the chooser could open unnoticed. The function returns
  // once the file is handed over, not when the import is done, so callers must wait for the result
  // dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-import').click();
  await (await chooser).setFiles(path);
}

async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await page.getByTestId('settings-export').click();
  const file = await download;
  // `path()` waits until the download has finished, so the text read from disk is complete.
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

test('import an mvpref file, export a backup, clear the library and import the backup back', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  await openSettings(page);
  // The favourites' own check at the restart below would add what it read to the favourites.
  await page.getByTestId('settings-auto-check-off').click();

  await importFile(page, 'backup.mvpref', JSON.stringify(MVPREF));
  await expect(page.getByText('즐겨찾기 2개, 최근 본 만화 1개, 시청 기록 1개를 가져왔습니다.')).toBeVisible();
  await snapDialog(page, 'settings-08-mvpref-imported');
  await dialogButton(page, '확인').click();
  const imported = await savedLibrary(page);
  expect(imported).toEqual({
    favorites: ['1002', '1001'],
    history: ['1001/5005'],
    watched: { '1001': { lastWatchedEpisodeId: '5005', watchedEpisodes: ['5005'] } },
  });

  const first = await exportFile(page);
  expect(first.name).toMatch(/^pomu-backup-\d{8}-\d{6}\.json$/);
  expect(first.text.split('\n')[1]).toBe('  "version": 1,');
  const backup = JSON.parse(first.text);
  expect(backup.siteType).toBe('manatoki');
  expect(backup.favorites.map((item: { seriesId: string }) => item.seriesId)).toEqual(imported.favorites);

  // Clear the library as a fresh install would have it, then read the backup back.
  await page.evaluate(() => {
    for (const key of ['favorites-storage', 'recently-viewed-storage', 'watched-episodes-storage'])
      localStorage.removeItem(key);
  });
  await page.reload();
  await expect(page.getByText('데이터 관리')).toBeVisible({ timeout: 30_000 });
  expect((await savedLibrary(page)).favorites).toEqual([]);

  await importFile(page, first.name, first.text);
  await expect(page.getByText('즐겨찾기 2개, 최근 본 만화 1개, 시청 기록 1개를 가져왔습니다.')).toBeVisible();
  await dialogButton(page, '확인').click();
  // Each entry is added at the front, so a list read back comes in reverse file order; the library
  // sorts by the time each was added, which the backup keeps.
  const restored = await savedLibrary(page);
  expect(restored.favorites).toEqual([...imported.favorites].reverse());
  expect(restored.history).toEqual(imported.history);
  expect(restored.watched).toEqual(imported.watched);

  // The library tab shows what came back.
  await page.goto('/');
  await page.getByRole('tab', { name: /보관함/ }).click();
  await expect(page.getByText('가져온 작품 하나', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('가져온 작품 둘', { exact: true }).first()).toBeVisible();
  await snap(page, 'settings-09-library-after-import');
  await page.getByText('최근 본 만화', { exact: true }).first().click();
  await expect(page.getByTestId('history-page').getByText('가져온 작품 하나').first()).toBeVisible();
  await openSettingsFromLibrary(page);

  // The same file read again changes nothing but still reports its counts.
  await importFile(page, first.name, first.text);
  await expect(page.getByText(/즐겨찾기 2개/)).toBeVisible();
  await dialogButton(page, '확인').click();
  const again = await exportFile(page);
  const reread = JSON.parse(again.text);
  expect(reread.favorites).toEqual([...backup.favorites].reverse());
  expect(reread.recentlyViewed).toEqual(backup.recentlyViewed);
  expect(reread.watchHistory).toEqual(backup.watchHistory);
});

test('a hostile file is refused with a Korean message and changes nothing', async ({ page }) => {
  await onboard(page, MANATOKI);
  await openSettings(page);
  await importFile(page, 'backup.mvpref', JSON.stringify(MVPREF));
  // The button exists once the result dialog is up, so this click also waits for the import;
  // `before` is then the finished library.
  await dialogButton(page, '확인').click();
  const before = await savedLibrary(page);

  // 50 MB of favourites.
  const huge = `{"favorite":[${'{"id":1,"baseMode":1},'.repeat(2_400_000)}{"id":2}]}`;
  // Each repeated entry is 22 characters, and 2.4 million of them make about 52.8 MB against a
  // limit of 5 MB. The clock also covers writing the file, and the 10 s bound fails an app that
  // labours through the contents before refusing.
  const started = Date.now();
  await importFile(page, 'huge.json', huge);
  await expect(page.getByText('백업 파일이 너무 큽니다. (최대 5 MB)')).toBeVisible();
  expect(Date.now() - started).toBeLessThan(10_000);
  await snapDialog(page, 'settings-10-huge-file');
  await dialogButton(page, '확인').click();

  // Two million brackets are about 2 MB, below the size limit, and they balance into valid JSON.
  // That leaves the nesting depth as the reason for refusal.
  await importFile(page, 'nested.json', `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`);
  await expect(page.getByText('백업 파일의 구조가 올바르지 않습니다. (너무 깊게 중첩됨)')).toBeVisible();
  await dialogButton(page, '확인').click();

  // The favourite and the first history record are there to be accepted, and the fault sits at
  // index 1 of `recentlyViewed`, which the message counts from one as the 2nd entry. The
  // comparison at the end then proves that the new favourite was not kept from a file that failed
  // later on.
  const wrongTypes = JSON.stringify({
    version: 1,
    siteType: 'manatoki',
    favorites: [{ seriesId: 'new', title: '새 작품' }],
    recentlyViewed: [{ episodeId: '1', seriesId: 's' }, 42],
    watchHistory: {},
  });
  await importFile(page, 'broken.json', wrongTypes);
  await expect(
    page.getByText('백업 파일의 내용이 올바르지 않습니다. (최근 본 만화 2번째 항목)'),
  ).toBeVisible();
  await dialogButton(page, '확인').click();
  expect(await savedLibrary(page)).toEqual(before);
});

test('clearing the image cache empties it, and clearing cookies brings the challenge back', async ({
  page,
}) => {
  await onboard(page, MANATOKI);
  // The browser keeps the site's pictures in its own HTTP cache; what the app can measure and
  // clear is its origin's Cache Storage, filled here as a picture cache would fill it.
  await page.evaluate(async () => {
    const cache = await caches.open('images');
    await cache.put('/cached-picture.png', new Response(new Uint8Array(300 * 1024)));
  });
  await openSettings(page);
  // 300 × 1024 is 307,200 bytes, so "300 KB" holds only if the app divides by 1024. The cache is
  // filled before the screen opens, so the size is there to be measured.
  await expect(page.getByTestId('settings-cache-size')).toHaveText('300 KB');
  await snap(page, 'settings-11-cache-size');
  await page.getByTestId('settings-cache').click();
  await expect(page.getByText('모든 이미지 캐시를 삭제하시겠습니까?')).toBeVisible();
  await dialogButton(page, '삭제').click();
  await expect(page.getByText('캐시가 삭제되었습니다.')).toBeVisible();
  await dialogButton(page, '확인').click();
  await expect(page.getByTestId('settings-cache-size')).toHaveText('0 B');
  // The cache itself must be gone, not just its entries: an emptied but still existing cache would
  // leave one key.
  expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);

  // Pass the challenge once; the clearance cookie lets the site's pages through afterwards.
  await demo.set(DEMO_HOSTS.manatoki, { challenge: 'on' });
  // Setting the challenge does not affect a page that is already loaded; the reload makes the app
  // contact the site again and run into it.
  await page.reload();
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeVisible({ timeout: 20_000 });
  await overlayInPlace(page);
  await siteFrame(page).locator('#cf-check').click();
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeHidden();
  await expect(page.getByText('데이터 관리')).toBeVisible({ timeout: 30_000 });

  // The host's challenge is still on, and the clearance cookie is what has kept it away since.
  // Deleting the cookies must therefore bring it back without another `demo.set`.
  await page.getByTestId('settings-cookies').click();
  await expect(page.getByText(/로그인 정보가 삭제되어 로그아웃됩니다/)).toBeVisible();
  await dialogButton(page, '삭제').click();
  await expect(page.getByText('웹뷰 쿠키가 삭제되었습니다.')).toBeVisible({ timeout: 20_000 });
  // The web view goes back to the site's start page, which asks for the challenge again.
  await expect(page.getByText('Cloudflare 인증', { exact: true })).toBeVisible({ timeout: 20_000 });
  await snap(page, 'settings-12-challenge-after-cookies');
});

test('the version row offers the update and shows its changes in the info dialog', async ({ page }) => {
  await onboard(page, MANATOKI);
  // The update is announced only after onboarding, so its dialog cannot get in the way there; the
  // reload then triggers the start-up offer.
  await demo.set(DEMO_HOSTS.api, { mode: 'optional' });
  await page.reload();
  // The start-up offer comes first; put off, the settings still show the newer version.
  await page.getByText('나중에', { exact: true }).click();
  await openSettings(page);
  const version = page.getByTestId('settings-version');
  await version.scrollIntoViewIfNeeded();
  await expect(page.getByText('(1.1.0 업데이트 가능)')).toBeVisible();
  // Putting the offer off at start-up must not silence this row: a tap opens the same offer again,
  // now with the changes.
  await version.click();
  await expect(page.getByText('새 버전이 출시되었습니다.')).toBeVisible();
  await expect(page.getByText('버전 1.1.0', { exact: true })).toBeVisible();
  await snapDialog(page, 'settings-13-version-changelog');
  await page.getByText('나중에', { exact: true }).click();
  await expect(page.getByText('새 버전이 출시되었습니다.')).toBeHidden();
  await expect(page.getByText('버그 리포트 및 피드백')).toBeVisible();
  await expect(page.getByText('앱 홈페이지')).toBeVisible();
});
