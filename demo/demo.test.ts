/**
 * The demo sites are only useful if the app's real parsers read them: these tests request pages
 * at the addresses the app's URL builders make, from a running demo server, and parse them with
 * the app's parsers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as tlsConnect } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MangaEpisodeMapper } from '../src/parsers';
import {
  decodeHtmlEncoder,
  extractAndDecodeHtmlEncoder,
  iltoonParser,
  manatokiParser,
} from '../src/parsers/siteParsers';
import { setLogLevel } from '../src/shell';
import {
  detectCaptcha,
  detectTurnstile,
  iltoonUrlBuilder,
  manatokiUrlBuilder,
  mapToEpisodeOptions,
  parseLoginState,
} from '../src/site';
import { applySetCookies, demoRequest, resetDemo, setDemoSwitches } from './client';
import { DEMO_HOSTS, DEMO_MEMBER, DEMO_MOVING_HOSTS } from './config';
import {
  buildCatalog,
  type DemoCatalog,
  ILTOON_GENRES,
  MANATOKI_GENRES,
  LONG_EPISODE_PAGES,
  PUBLISH_TYPES,
  SERIES_PER_SITE,
} from './content';
import { startDemoServer, type RunningDemoServer } from './server';
import { encodeHtmlData } from './sites/html';
import { ILTOON_LIST_PAGE_SIZE, ILTOON_SEARCH_PAGE_SIZE } from './sites/iltoon';
import { MANATOKI_CATALOG_PAGE_SIZE, MANATOKI_LIST_PAGE_SIZE } from './sites/manatoki';

// Raised from Jest's default of five seconds, for hooks as well as tests: `beforeAll` starts a
// server on an empty certificate directory.
jest.setTimeout(30_000);

/**
 * One server is shared by nearly all tests, and its switches outlive a request, which is why the
 * hooks below reset it after each test.
 */
let demo: RunningDemoServer;
let certDir: string;
/**
 * Local copies of what the server should be showing. Expected values are read from these, while
 * actual values come over HTTPS through the parsers.
 */
let manatoki: DemoCatalog;
let iltoon: DemoCatalog;
let M: string; // base addresses as the user would enter them
let T: string;

beforeAll(async () => {
  // The parsers' debug lines would bury the results.
  setLogLevel('warn');
  // A fresh temporary directory keeps the tests away from a developer's own certificates. The
  // server in 'the app build' uses it too, so it may be removed only in the outer `afterAll`,
  // which runs after the nested one.
  certDir = mkdtempSync(join(tmpdir(), 'demo-test-cert-'));
  // Port 0 lets the system choose a free port, so a demo already running does not clash. The real
  // port is known only from `demo.port`, so the base addresses must be built after this. The
  // `distDir` given here is a path that is not created.
  demo = await startDemoServer({ port: 0, certDir, distDir: join(certDir, 'no-dist') });
  M = `https://${DEMO_HOSTS.manatoki}:${demo.port}`;
  T = `https://${DEMO_HOSTS.iltoon}:${demo.port}`;
  // The server anchors dates at its start; the content itself does not depend on the moment.
  manatoki = buildCatalog('manatoki', new Date());
  // Built slightly later than the server's catalogs. All dates shift by the same amount, so ids,
  // contents and sort orders still agree, but exact times may not; the tests below check dates by
  // their shape.
  iltoon = buildCatalog('11toon', new Date());
});

afterAll(async () => {
  // If the server failed to start, `demo` is still undefined; the optional call lets the directory
  // be removed all the same.
  await demo?.close();
  rmSync(certDir, { recursive: true, force: true });
});

// Undoes switches such as a challenge or an error status even when a test fails halfway, so they
// cannot leak into the next one. The maker's server is not covered here and is reset where it is
// used.
afterEach(async () => {
  await resetDemo(demo.port, DEMO_HOSTS.manatoki);
  await resetDemo(demo.port, DEMO_HOSTS.iltoon);
});

/** GET of an address the app built, as the web view would send it. */
async function get(address: string, cookies?: Map<string, string>) {
  // Keeps the host, path and query; the connection itself goes to `demo.port`. Redirects are not
  // followed, so a test sees the 302 and its cookies directly.
  const url = new URL(address);
  return demoRequest(demo.port, url.hostname, `${url.pathname}${url.search}`, { cookies });
}

/**
 * The status check matters because a challenge or error page could otherwise be parsed into an
 * empty list and look like a valid result. Tests that expect such pages call `get` instead.
 */
async function getHtml(address: string): Promise<string> {
  const answer = await get(address);
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('generated content', () => {
  // The catalogs are passed as functions because Jest reads this table while collecting tests,
  // before `beforeAll` has assigned them. A plain `manatoki` here would be undefined.
  it.each([
    ['manatoki', () => manatoki, MANATOKI_GENRES as readonly string[]],
    ['11toon', () => iltoon, ILTOON_GENRES as readonly string[]],
  ])('%s: enough Korean series, genres from the table, 1 to 60 episodes', (_site, catalog, genres) => {
    const c = catalog();
    expect(c.series).toHaveLength(SERIES_PER_SITE);
    // The line above compares with the constant itself and would still pass if it were lowered to
    // 3; this one keeps a real lower bound.
    expect(SERIES_PER_SITE).toBeGreaterThanOrEqual(40);
    // Text searches below look a series up by its title, so a duplicate title would make their
    // results ambiguous.
    expect(new Set(c.series.map((s) => s.title)).size).toBe(c.series.length);
    for (const s of c.series) {
      expect(s.title).toMatch(/[가-힣]/);
      expect(s.genres.length).toBeGreaterThan(0);
      for (const g of s.genres) expect(genres).toContain(g);
      expect(PUBLISH_TYPES).toContain(s.publishType);
      expect(s.episodes.length).toBeGreaterThanOrEqual(1);
      expect(s.episodes.length).toBeLessThanOrEqual(60);
      // An episode id never reads as a series id: the first site uses one address form for both.
      for (const e of s.episodes) expect(c.seriesById.has(e.id)).toBe(false);
    }
    const counts = c.series.map((s) => s.episodes.length);
    // Exact ends can be expected although the counts are random: `buildCatalog` fixes the first
    // series at 60 episodes and the second at 1, and draws the rest from 1 to 60.
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(60);
  });

  it('is the same on every run, apart from the dates', () => {
    // The two moments are well over a year apart. The clock must not feed the random numbers, or
    // titles and page heights would differ between the two results.
    const a = buildCatalog('manatoki', new Date('2025-01-01T00:00:00Z'));
    const b = buildCatalog('manatoki', new Date('2026-06-01T00:00:00Z'));
    // Leaves out each date but keeps the order of the series, so the comparison also shows that
    // sorting by last update does not depend on the moment.
    const strip = (c: DemoCatalog) =>
      c.series.map((s) => [s.id, s.title, s.author, s.genres, s.episodes.map((e) => e.pageHeights)]);
    expect(strip(a)).toEqual(strip(b));
  });
});

describe('html_data encoding', () => {
  // The samples cover markup, both kinds of quotes, characters special to HTML, and U+00FF, the
  // last character of Latin-1.
  it.each([
    '<p><img src="/img/loading-image.gif" data-l1="https://x/1.svg"></p>',
    'quotes \' " & < > and Latin-1 \u00e9\u00ff',
    '',
  ])('round-trips through the parser decoder: %s', (fragment) => {
    expect(decodeHtmlEncoder(encodeHtmlData(fragment))).toBe(fragment);
  });

  // The Hangul syllable 한 is U+D55C, far above U+00FF. Encoding has to fail loudly here, since a
  // shortened code would decode to a different character.
  it('refuses characters the two-digit code cannot carry', () => {
    expect(() => encodeHtmlData('한글')).toThrow();
  });
});

describe('first site (manatoki) through the real parsers', () => {
  it('latest updates: entries, counts and paging', async () => {
    const page1 = manatokiParser.parseMangaListHtml(await getHtml(manatokiUrlBuilder.getMangaListUrl(M, 1)));
    // This site's update list shows episodes, not series, so one series may appear several times
    // on a page. The ids are compared in order, newest first.
    const expected = manatoki.latestEpisodes.slice(0, MANATOKI_LIST_PAGE_SIZE);
    expect(page1.map((i) => i.id)).toEqual(expected.map((e) => e.id));
    // Takes the raw parser items through the app's mapper as well, so the checks below cover the
    // converted values, such as counts as numbers and tags as a list.
    const episodes = MangaEpisodeMapper.toEntities(page1);
    episodes.forEach((item, index) => {
      const e = expected[index];
      const s = manatoki.seriesById.get(e.seriesId)!;
      expect(item.title).toBe(e.title);
      expect(item.series.id).toBe(s.id);
      expect(item.author).toBe(s.author);
      expect(item.tags).toEqual(s.genres);
      expect(item.viewCount).toBe(e.views);
      expect(item.commentCount).toBe(e.comments);
      expect(item.likeCount).toBe(e.likes);
      expect(item.thumbnailUrl).toBe(`${M}/data/cover/${s.id}.svg`);
      // Accepts the three forms that `formatListDate` makes, such as "14:05", "03.09" and
      // "24.03.09". The exact text is not compared, because the server's clock anchor differs from
      // the test's and the form changes at midnight and at New Year.
      expect(item.publishedAt).toMatch(/^(\d{2}:\d{2}|\d{2}\.\d{2}|\d{2}\.\d{2}\.\d{2})$/);
    });
    const page2 = manatokiParser.parseMangaListHtml(await getHtml(manatokiUrlBuilder.getMangaListUrl(M, 2)));
    // The first entry of page 2 must be the one right after the last entry of page 1, so a page
    // boundary neither repeats nor skips an episode.
    expect(page2[0].id).toBe(manatoki.latestEpisodes[MANATOKI_LIST_PAGE_SIZE].id);
    // Rounds the page count up and goes one further: 100 entries at 30 a page would fill 4 pages,
    // so page 5 is requested. It must be an ordinary page that parses to an empty list, not an
    // error.
    const pastEnd = Math.ceil(manatoki.latestEpisodes.length / MANATOKI_LIST_PAGE_SIZE) + 1;
    expect(
      manatokiParser.parseMangaListHtml(await getHtml(manatokiUrlBuilder.getMangaListUrl(M, pastEnd))),
    ).toEqual([]);
  });

  it('catalog: text search, publication type, genres and sort', async () => {
    // Fetches and parses one catalog page. Without `filters` the address is built from the page
    // number and the text alone.
    const read = async (
      page: number,
      text: string,
      filters?: { publish: string; tags: string[]; sort: string },
    ) =>
      manatokiParser.parseMangaCatalogListHtml(
        await getHtml(manatokiUrlBuilder.getCatalogUrl(M, page, text, filters)),
      );

    const all = await read(1, '');
    expect(all.map((i) => i.id)).toEqual(
      manatoki.series.slice(0, MANATOKI_CATALOG_PAGE_SIZE).map((s) => s.id),
    );
    expect(all[0]).toMatchObject({
      title: manatoki.series[0].title,
      author: manatoki.series[0].author,
      publishType: manatoki.series[0].publishType,
    });
    const page2 = await read(2, '');
    expect(page2[0].id).toBe(manatoki.series[MANATOKI_CATALOG_PAGE_SIZE].id);

    const target = manatoki.series[7];
    // Other titles may contain the target's: a search for "검은 검사" also finds "검은 검사의 하루". The test
    // therefore asks that the target be among the results and that each result really match.
    const byText = await read(1, target.title);
    expect(byText.map((i) => i.id)).toContain(target.id);
    for (const item of byText) {
      const s = manatoki.seriesById.get(item.id)!;
      // The line break between title and author keeps a match from running from the end of one
      // into the start of the other.
      expect(`${s.title}\n${s.author}`).toContain(target.title);
    }

    // Type and genre are taken from one existing series, so at least one result is certain and the
    // loop below cannot pass by being empty. Each result must satisfy both filters together.
    const genre = target.genres[0];
    const filtered = await read(1, '', { publish: target.publishType, tags: [genre], sort: '' });
    expect(filtered.map((i) => i.id)).toContain(target.id);
    for (const item of filtered) {
      const s = manatoki.seriesById.get(item.id)!;
      expect(s.publishType).toBe(target.publishType);
      expect(s.genres).toContain(genre);
    }

    const popular = await read(1, '', { publish: '', tags: [], sort: 'as_view' });
    const views = popular.map((i) => manatoki.seriesById.get(i.id)!.views);
    // Sorts a copy, because `sort` works in place; sorting `views` itself would compare the array
    // with itself and pass for any order.
    expect(views).toEqual([...views].sort((a, b) => b - a));

    expect(await read(1, '없는제목zz')).toEqual([]);
  });

  it('series page: details and episodes newest first', async () => {
    // A series with at least four episodes, so that the order of the list and the difference
    // between first and newest can show.
    const s = manatoki.series.find((x) => x.episodes.length > 3)!;
    const series = manatokiParser.parseMangaSeriesDetailHtml(
      await getHtml(manatokiUrlBuilder.getSeriesDetailUrl(M, s.id)),
      s.id,
    );
    expect(series).toMatchObject({
      id: s.id,
      title: s.title,
      author: s.author,
      categories: s.genres,
      publishType: s.publishType,
      likeCount: s.likes,
      firstEpisodeId: s.episodes[0].id,
    });
    // The catalog holds episodes oldest first and the page lists them newest first. The spread
    // makes a copy before `reverse`, which would otherwise turn the shared catalog around for
    // later tests.
    expect(series.episodes.map((e) => e.id)).toEqual([...s.episodes].reverse().map((e) => e.id));
    const newest = s.episodes[s.episodes.length - 1];
    // The parser gives the episode number as text but the counts as numbers, hence the `String`
    // around the number alone.
    expect(series.episodes[0]).toMatchObject({
      number: String(newest.number),
      title: newest.title,
      viewCount: newest.views,
      likeCount: newest.likes,
      commentCount: newest.comments,
    });
  });

  it('episode page: decoded images, selector, neighbours and series', async () => {
    // Three episodes are the least that give the middle one, index 1, a neighbour on both sides.
    const s = manatoki.series.find((x) => x.episodes.length >= 3)!;
    const e = s.episodes[1];
    const html = await getHtml(manatokiUrlBuilder.getViewerUrl(M, e.id));
    // Decodes the page's encoded block by itself first. If this fails, the fault lies in the
    // encoding; if only the image list below fails, it lies in reading the decoded markup.
    expect(extractAndDecodeHtmlEncoder(html)).toContain('data-l');
    const viewer = manatokiParser.parseViewerHtml(html);
    expect(viewer).toMatchObject({
      title: e.title,
      seriesTitle: s.title,
      currentEpisode: `${e.number}화`,
      seriesId: s.id,
      prevEpisodeId: s.episodes[0].id,
      nextEpisodeId: s.episodes[2].id,
      totalEpisodes: s.episodes.length,
    });
    // Image files are numbered from 1 while the array starts at 0, so the panel at index 0 is
    // `1.svg`. The comparison also fixes the number of images and their order.
    expect(viewer.images).toEqual(
      e.pageHeights.map((_, i) => `${M}/data/file/comic/${s.id}/${e.id}/${i + 1}.svg`),
    );
    // The selector runs oldest first, the opposite of the series page.
    expect(viewer.episodes.map((o) => o.id)).toEqual(s.episodes.map((x) => x.id));

    // Requests the very address the parser returned, so a well-formed address that leads nowhere
    // would fail. The picture is SVG text, so its label can be searched; for this second episode
    // it is "2화".
    const image = await get(viewer.images[0]);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/svg+xml');
    expect(image.headers['cache-control']).toContain('immutable');
    expect(image.body).toContain(`${e.number}화`);
  });

  it('episode page at both ends of a series', async () => {
    // With two or more episodes the first and the last differ, and each lacks exactly one
    // neighbour. The missing one must be undefined, not an empty id.
    const s = manatoki.series.find((x) => x.episodes.length >= 2)!;
    const first = manatokiParser.parseViewerHtml(
      await getHtml(manatokiUrlBuilder.getViewerUrl(M, s.episodes[0].id)),
    );
    expect(first.prevEpisodeId).toBeUndefined();
    expect(first.nextEpisodeId).toBe(s.episodes[1].id);
    const last = s.episodes[s.episodes.length - 1];
    const end = manatokiParser.parseViewerHtml(await getHtml(manatokiUrlBuilder.getViewerUrl(M, last.id)));
    expect(end.nextEpisodeId).toBeUndefined();
    expect(end.prevEpisodeId).toBe(s.episodes[s.episodes.length - 2].id);
  });
});

describe('second site (11toon) through the real parsers', () => {
  it('latest updates list series and page', async () => {
    const page1 = iltoonParser.parseMangaListHtml(await getHtml(iltoonUrlBuilder.getMangaListUrl(T, 1)));
    // Unlike the first site, this list has one entry per series, so the expected ids come from
    // `series` and not from `latestEpisodes`.
    expect(page1.map((i) => i.id)).toEqual(iltoon.series.slice(0, ILTOON_LIST_PAGE_SIZE).map((s) => s.id));
    const s = iltoon.series[0];
    // Episodes are stored oldest first, so the last is the newest. The comment count in the list
    // is that of this episode, not the sum kept on the series.
    const latest = s.episodes[s.episodes.length - 1];
    expect(page1[0]).toMatchObject({
      seriesId: s.id,
      title: s.title,
      tags: s.genres.join(', '),
      commentCount: String(latest.comments),
      thumbnailUrl: `${T}/data/toon/cover/${s.id}.svg`,
    });
    expect(page1[0].publishedAt).toMatch(/^\d{2}\.\d{2}$/);
    const page2 = iltoonParser.parseMangaListHtml(await getHtml(iltoonUrlBuilder.getMangaListUrl(T, 2)));
    expect(page2.map((i) => i.id)).toEqual(
      iltoon.series.slice(ILTOON_LIST_PAGE_SIZE, 2 * ILTOON_LIST_PAGE_SIZE).map((x) => x.id),
    );
  });

  it('catalog by genres and search by text', async () => {
    // Two genres are needed to tell "has both" from "has either"; with one tag the two readings
    // would give the same list.
    const target = iltoon.series.find((x) => x.genres.length >= 2)!;
    const tags = target.genres.slice(0, 2);
    const byGenre = iltoonParser.parseMangaCatalogListHtml(
      await getHtml(iltoonUrlBuilder.getCatalogUrl(T, 1, '', { publish: '', tags, sort: '' })),
    );
    expect(byGenre.map((i) => i.id)).toContain(target.id);
    for (const item of byGenre) {
      // Each result must carry both tags, so adding a tag narrows the list.
      for (const t of tags) expect(iltoon.seriesById.get(item.id)!.genres).toContain(t);
    }

    const found = iltoonParser.parseMangaCatalogListHtml(
      await getHtml(iltoonUrlBuilder.getCatalogUrl(T, 1, target.title)),
    );
    expect(found[0]).toMatchObject({ id: target.id, title: target.title });
    expect(found[0].updatedAt).toMatch(/^\d{2}\.\d{2}$/);

    // The syllable "의" is part of several title patterns, as in "검사의 정원", so this search finds a
    // good number of series. It checks that a broad result stays within one page and is not empty.
    const common = iltoonParser.parseMangaCatalogListHtml(
      await getHtml(iltoonUrlBuilder.getCatalogUrl(T, 1, '의')),
    );
    expect(common.length).toBeLessThanOrEqual(ILTOON_SEARCH_PAGE_SIZE);
    expect(common.length).toBeGreaterThan(0);
  });

  it('series page with its episode rows', async () => {
    const s = iltoon.series.find((x) => x.episodes.length > 3)!;
    const series = iltoonParser.parseMangaSeriesDetailHtml(
      await getHtml(iltoonUrlBuilder.getSeriesDetailUrl(T, s.id)),
      s.id,
    );
    expect(series).toMatchObject({
      title: s.title,
      author: s.author,
      categories: s.genres,
      publishType: s.publishType,
      firstEpisodeId: s.episodes[0].id,
      thumbnailUrl: `${T}/data/toon/cover/${s.id}.svg`,
    });
    expect(series.episodes.map((e) => e.id)).toEqual([...s.episodes].reverse().map((e) => e.id));
    const newest = s.episodes[s.episodes.length - 1];
    expect(series.episodes[0]).toMatchObject({ number: String(newest.number), viewCount: newest.views });
  });

  it('episode page, then its episode list from the form POST', async () => {
    const s = iltoon.series.find((x) => x.episodes.length >= 2)!;
    // The last episode covers two cases at once: a previous neighbour that must be found and a
    // next one that must be absent.
    const last = s.episodes[s.episodes.length - 1];
    const viewer = iltoonParser.parseViewerHtml(await getHtml(iltoonUrlBuilder.getViewerUrl(T, last.id)));
    // `seriesStx` is the title still percent-encoded, as the page carries it. It is kept that way
    // because the episode list request below sends it back as a key.
    expect(viewer).toMatchObject({
      title: last.title,
      seriesTitle: s.title,
      seriesId: s.id,
      seriesStx: encodeURIComponent(s.title),
      prevEpisodeId: s.episodes[s.episodes.length - 2].id,
      currentEpisode: `${last.number}화`,
    });
    expect(viewer.nextEpisodeId).toBeUndefined();
    expect(viewer.images).toEqual(
      last.pageHeights.map((_, i) => `${T}/data/toon/${s.id}/${last.id}/${i + 1}.svg`),
    );

    // Here `URLSearchParams` encodes the already encoded key once more: "의" is "%EC%9D%98" in the
    // key and "%25EC%259D%2598" in the body. Decoding the form gives the server the key exactly as
    // the page had it.
    const answer = await demoRequest(demo.port, DEMO_HOSTS.iltoon, '/bbs/ajax.GetToonsList.php', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: `https://${DEMO_HOSTS.app}:${demo.port}`,
      },
      body: new URLSearchParams({ is: s.id, stx: viewer.seriesStx! }).toString(),
    });
    expect(answer.status).toBe(200);
    // The app runs on another origin, so a browser lets it read this answer only if the header
    // permits that origin.
    expect(answer.headers['access-control-allow-origin']).toBe(`https://${DEMO_HOSTS.app}:${demo.port}`);
    const options = mapToEpisodeOptions(JSON.parse(answer.body));
    expect(options.map((o) => o.id)).toEqual(s.episodes.map((e) => e.id));
    expect(options[0].label).toBe('1화');

    // The right series id with a foreign key gives an empty list, so the key must really match and
    // a wrong one cannot go unnoticed.
    const otherKey = await demoRequest(demo.port, DEMO_HOSTS.iltoon, '/bbs/ajax.GetToonsList.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ is: s.id, stx: 'another series' }).toString(),
    });
    expect(JSON.parse(otherKey.body)).toEqual([]);
  });
});

describe('switches, challenge, captcha and login', () => {
  // The pages must still answer 200 and parse; just the image list is empty. That is different
  // from a page that failed to load.
  it('no-image switch empties episode pages on both sites', async () => {
    await setDemoSwitches(demo.port, DEMO_HOSTS.manatoki, { noImages: 'on' });
    await setDemoSwitches(demo.port, DEMO_HOSTS.iltoon, { noImages: 'on' });
    const m = manatoki.series[0].episodes[0];
    const t = iltoon.series[0].episodes[0];
    expect(
      manatokiParser.parseViewerHtml(await getHtml(manatokiUrlBuilder.getViewerUrl(M, m.id))).images,
    ).toEqual([]);
    expect(
      iltoonParser.parseViewerHtml(await getHtml(iltoonUrlBuilder.getViewerUrl(T, t.id))).images,
    ).toEqual([]);
  });

  it('the first series has long episodes of 60 tall panels, the newest one 80', async () => {
    for (const catalog of [manatoki, iltoon]) {
      // `buildCatalog` dates series 0 to 3–25 minutes ago and series 1 to at least 33, so the
      // newest episode belongs to series 0, as long as that series did not draw the finished type,
      // which would move it back by 60 days or more.
      const newest = catalog.latestEpisodes[0];
      const s = catalog.seriesById.get(newest.seriesId)!;
      // Compares object identity: `latestEpisodes` and `series.episodes` hold the same objects,
      // which also lets the loop below use `===` to pick out the newest.
      expect(s.episodes.at(-1)).toBe(newest);
      expect(newest.pageHeights).toHaveLength(LONG_EPISODE_PAGES);
      for (const e of s.episodes) {
        expect(e.pageHeights).toHaveLength(e === newest ? LONG_EPISODE_PAGES : 60);
        // Tall panels are drawn from 12 to 24 hundreds, so 1200 is their least height. Ordinary
        // episodes start at 600 and could fail this.
        expect(Math.min(...e.pageHeights)).toBeGreaterThanOrEqual(1200);
      }
    }
    const viewer = manatokiParser.parseViewerHtml(
      await getHtml(manatokiUrlBuilder.getViewerUrl(M, manatoki.latestEpisodes[0].id)),
    );
    expect(viewer.images).toHaveLength(LONG_EPISODE_PAGES);
  });

  it('the image-failure switch fails each episode image that many times, then serves it', async () => {
    await setDemoSwitches(demo.port, DEMO_HOSTS.manatoki, { imageFailures: 2 });
    const e = manatoki.series[3].episodes[0];
    const viewer = manatokiParser.parseViewerHtml(await getHtml(manatokiUrlBuilder.getViewerUrl(M, e.id)));
    const statuses = [];
    // The requests run one after another on purpose, since the outcome depends on how many came
    // before. With the switch at 2 the first and second fail and the third succeeds.
    for (let i = 0; i < 3; i++) statuses.push((await get(viewer.images[0])).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Each image counts on its own; covers and pages are never failed.
    expect((await get(viewer.images[1])).status).toBe(503);
    expect((await get(`${M}/data/cover/${manatoki.series[3].id}.svg`)).status).toBe(200);
    // Setting the switch again starts the count over.
    await setDemoSwitches(demo.port, DEMO_HOSTS.manatoki, { imageFailures: 1 });
    // This image had already used up its failures and been served, so a 503 here shows that the
    // earlier count was dropped.
    expect((await get(viewer.images[0])).status).toBe(503);
    expect((await get(viewer.images[0])).status).toBe(200);
  });

  it('the challenge holds every page until its click sets the clearance, and a re-arm needs a new one', async () => {
    await setDemoSwitches(demo.port, DEMO_HOSTS.manatoki, { challenge: 'on' });
    const listUrl = manatokiUrlBuilder.getMangaListUrl(M, 1);
    // Sent without cookies, as on a first visit. The status alone is not enough: the app's own
    // detector must also recognise the page as a challenge.
    const held = await get(listUrl);
    expect(held.status).toBe(403);
    expect(detectTurnstile(held.body)).toBe(true);
    // HEAD must be held like GET; otherwise a mere address test would report a site as open while
    // its pages are not.
    const head = await demoRequest(demo.port, DEMO_HOSTS.manatoki, '/', { method: 'HEAD' });
    expect(head.status).toBe(403);

    // No page script runs in this test, so the address the click would open is read from the
    // script text and requested directly.
    const pass = /location\.href = "([^"]+)"/.exec(held.body)![1];
    const jar = new Map<string, string>();
    const passed = await demoRequest(demo.port, DEMO_HOSTS.manatoki, pass);
    expect(passed.status).toBe(302);
    // The pass leads back to the page that was asked for first, not to the home page.
    expect(passed.headers.location).toBe('/bbs/page.php?hid=update');
    applySetCookies(jar, passed);
    const after = await get(listUrl, jar);
    expect(after.status).toBe(200);
    expect(detectTurnstile(after.body)).toBe(false);
    expect(manatokiParser.parseMangaListHtml(after.body).length).toBe(MANATOKI_LIST_PAGE_SIZE);

    // Switching on again while the jar still holds the clearance that just worked: the same cookie
    // must now be refused.
    await setDemoSwitches(demo.port, DEMO_HOSTS.manatoki, { challenge: 'on' });
    expect((await get(listUrl, jar)).status).toBe(403);
    // A cookie of the right name is not enough; its value is checked as well.
    jar.set('cf_clearance', 'forged.value');
    expect((await get(listUrl, jar)).status).toBe(403);
  });

  it('the captcha answers a kcaptcha form until the right code is sent', async () => {
    // The answer to setting a switch is the site's state, which includes the code. The test needs
    // it further down, as it cannot read the code from the picture.
    const state = await setDemoSwitches(demo.port, DEMO_HOSTS.iltoon, { captcha: 'on' });
    const e = iltoon.series[0].episodes[0];
    const address = iltoonUrlBuilder.getViewerUrl(T, e.id);
    const held = await get(address);
    const detection = detectCaptcha(held.body);
    expect(detection.detected).toBe(true);
    expect(detection.captchaUrl).toContain(`/bbs/captcha.php?bo_table=toons&wr_id=${e.id}`);
    expect(held.body).toContain('id="captcha_key"');
    expect(held.body).toMatch(/<title>캡챠/);

    // Submits the form as the page would. The return address is sent as path and query without the
    // host.
    const send = (code: string) =>
      demoRequest(demo.port, DEMO_HOSTS.iltoon, '/bbs/captcha_check.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          captcha_key: code,
          url: new URL(address).pathname + new URL(address).search,
        }).toString(),
      });
    // A wrong code answers 200 with the form again, so success has to be recognised by the
    // redirect and not by the absence of an error status.
    const wrong = await send('0000');
    expect(wrong.status).toBe(200);
    expect(detectCaptcha(wrong.body).detected).toBe(true);
    const right = await send(String(state.captchaCode));
    expect(right.status).toBe(302);
    expect(right.headers.location).toBe(`/bbs/board.php?bo_table=toons&wr_id=${e.id}`);
    const jar = new Map<string, string>();
    applySetCookies(jar, right);
    // The same address that was held before now gives the episode, so the difference comes from
    // the cookie alone.
    const after = await get(address, jar);
    expect(detectCaptcha(after.body).detected).toBe(false);
    expect(iltoonParser.parseViewerHtml(after.body).title).toBe(e.title);
  });

  it.each([
    ['manatoki', DEMO_HOSTS.manatoki],
    ['11toon', DEMO_HOSTS.iltoon],
  ])('%s: login shows the member and logout ends it', async (_site, host) => {
    const jar = new Map<string, string>();
    const guest = await demoRequest(demo.port, host, '/');
    expect(parseLoginState(guest.body)).toEqual({ isLoggedIn: false, username: undefined });

    // Builds the site's login form. Only the password varies, so the refused and the accepted
    // attempt differ in nothing else.
    const login = (password: string) =>
      demoRequest(demo.port, host, '/bbs/login_check.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mb_id: DEMO_MEMBER.id,
          mb_password: password,
          url: '/',
          auto_login: 'on',
        }).toString(),
      });
    const refused = await login('wrong');
    // A refused login is an ordinary page with status 200. The empty cookie list makes sure that
    // no session begins with it.
    expect(refused.status).toBe(200);
    expect(refused.setCookies).toEqual([]);

    const accepted = await login(DEMO_MEMBER.password);
    expect(accepted.status).toBe(302);
    applySetCookies(jar, accepted);
    const member = await demoRequest(demo.port, host, '/', { cookies: jar });
    expect(parseLoginState(member.body)).toEqual({ isLoggedIn: true, username: DEMO_MEMBER.name });

    const logout = await demoRequest(demo.port, host, '/bbs/logout.php', { cookies: jar });
    // `applySetCookies` removes a cookie whose new value is empty, so the request that follows
    // carries just what a browser would still hold.
    applySetCookies(jar, logout);
    const after = await demoRequest(demo.port, host, '/', { cookies: jar });
    expect(parseLoginState(after.body).isLoggedIn).toBe(false);
  });

  // The address "//evil.example/" begins with a slash like a local path, but a browser reads it as
  // another host. The login must succeed and fall back to "/".
  it('a login never sends the visitor to another site', async () => {
    const answer = await demoRequest(demo.port, DEMO_HOSTS.manatoki, '/bbs/login_check.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        mb_id: DEMO_MEMBER.id,
        mb_password: DEMO_MEMBER.password,
        url: '//evil.example/',
      }).toString(),
    });
    expect(answer.headers.location).toBe('/');
  });

  it('HTTP error switch answers the status; the address test gets CORS for the app', async () => {
    await setDemoSwitches(demo.port, DEMO_HOSTS.manatoki, { error: 503 });
    const app = `https://${DEMO_HOSTS.app}:${demo.port}`;
    const head = await demoRequest(demo.port, DEMO_HOSTS.manatoki, '/', {
      method: 'HEAD',
      headers: { Origin: app },
    });
    expect(head.status).toBe(503);
    // The error answer needs the CORS header too. Without it a browser hides the status from the
    // app, and a 503 would look the same as a server that cannot be reached.
    expect(head.headers['access-control-allow-origin']).toBe(app);
    const other = await demoRequest(demo.port, DEMO_HOSTS.manatoki, '/', {
      method: 'HEAD',
      headers: { Origin: 'https://elsewhere.example' },
    });
    // The header is given to the app's origin and not to just anyone, so a wildcard would fail
    // here.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe("maker's server", () => {
  const api = () => DEMO_HOSTS.api;
  // Runs in addition to the outer hook, which resets just the two sites.
  afterEach(() => resetDemo(demo.port, api()));

  // The rows are to be read against the app version 1.0.0. In "optional" the latest version is
  // higher but the minimum is met; in "forced" the minimum 2.0.0 is above it. Fields not listed in
  // a row are not checked.
  it.each([
    ['active', { isActive: true, androidLatestVersion: '1.0.0' }],
    ['optional', { isActive: true, androidLatestVersion: '1.1.0', androidMinimumVersion: '1.0.0' }],
    ['forced', { isActive: true, androidMinimumVersion: '2.0.0' }],
    ['paused', { isActive: false }],
  ])('/version in mode %s', async (mode, expected) => {
    await setDemoSwitches(demo.port, api(), { mode });
    const answer = await demoRequest(demo.port, api(), '/version');
    expect(JSON.parse(answer.body)).toMatchObject(expected);
  });

  it('/changelog answers a known id and 404 otherwise; switches add and remove entries', async () => {
    const known = await demoRequest(demo.port, api(), '/changelog?type=version&id=1.1.0');
    expect(known.status).toBe(200);
    expect(JSON.parse(known.body)).toMatchObject({ type: 'version', id: '1.1.0', version: '1.1.0' });
    expect((await demoRequest(demo.port, api(), '/changelog?type=version&id=9.9.9')).status).toBe(404);

    // An entry is named as type and id joined by a colon, and its lines are separated by a bar, so
    // '첫째|둘째' comes back as a list of two.
    await setDemoSwitches(demo.port, api(), { changelog: 'ota:abc-123', changes: '첫째|둘째' });
    const ota = await demoRequest(
      demo.port,
      api(),
      `/changelog?type=ota&id=${encodeURIComponent('abc-123')}`,
    );
    expect(JSON.parse(ota.body)).toMatchObject({ type: 'ota', id: 'abc-123', changes: ['첫째', '둘째'] });
    // The same key with `remove` deletes an entry that was present at the start of the test. The
    // reset afterwards must bring it back, or a later test that expects it would fail.
    await setDemoSwitches(demo.port, api(), { changelog: 'version:1.1.0', remove: 1 });
    expect((await demoRequest(demo.port, api(), '/changelog?type=version&id=1.1.0')).status).toBe(404);
  });

  // A browser sends this OPTIONS request by itself before certain cross-origin calls and goes on
  // only if origin and headers are allowed. The header name is asked in lower case and answered as
  // "Content-Type"; such names are compared without regard to case.
  it('answers the preflight of the app origin', async () => {
    const app = `https://${DEMO_HOSTS.app}:${demo.port}`;
    const answer = await demoRequest(demo.port, api(), '/version', {
      method: 'OPTIONS',
      headers: {
        Origin: app,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(app);
    expect(String(answer.headers['access-control-allow-headers'])).toContain('Content-Type');
  });
});

describe('the server holds up', () => {
  const M_HOST = () => DEMO_HOSTS.manatoki;
  // Sent after each awkward request, to show that it did not bring down the server for those that
  // follow.
  const alive = async () => expect((await demoRequest(demo.port, M_HOST(), '/__health')).body).toBe('ok');

  it.each([
    ['/cdn-cgi/challenge-platform/h/g/pass?to=/%0a/x', '/'],
    ['/cdn-cgi/challenge-platform/h/g/pass?to=%2F%09%2Fevil', '/'],
    ['/cdn-cgi/challenge-platform/h/g/pass?to=/%EA%B0%80', '/%EA%B0%80'],
    ['/cdn-cgi/challenge-platform/h/g/pass?to=/comic/1001?page=2', '/comic/1001?page=2'],
    ['/cdn-cgi/challenge-platform/h/g/pass?to=/.//evil.example', '/'],
    ['/cdn-cgi/challenge-platform/h/g/pass?to=/%252e//evil.example', '/'],
  ])('the challenge pass %s sends the browser to %s', async (path, location) => {
    const answer = await demoRequest(demo.port, M_HOST(), path);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(location);
    await alive();
  });

  it.each([
    '/%E2%80%A8',
    '/%0d%0aSet-Cookie:%20x=1',
    '/%EB%A1%9C%EA%B7%B8',
    '/.//evil.example',
    '/a/..//evil.example',
  ])('a login with the return address %s stays on this site', async (url) => {
    const answer = await demoRequest(demo.port, M_HOST(), '/bbs/login_check.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mb_id=${DEMO_MEMBER.id}&mb_password=${DEMO_MEMBER.password}&url=${encodeURIComponent(decodeURIComponent(url))}`,
    });
    expect(answer.status).toBe(302);
    expect(String(answer.headers.location)).toMatch(/^\/(?!\/)[\x21-\x7e]*$/);
    expect(answer.setCookies.some((c) => c.startsWith('x='))).toBe(false);
    await alive();
  });

  it.each([
    [() => DEMO_HOSTS.manatoki, '/comic/%E0%A4%A'],
    [() => DEMO_HOSTS.iltoon, '/webtoon/%zz'],
    [() => DEMO_HOSTS.manatoki, '/__demo/%E0%A4'],
  ])('a path with a broken percent escape is a 400 for that request alone', async (host, path) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await demoRequest(demo.port, host(), path)).status).toBe(400);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    await alive();
  });

  it.each([
    ['publish', '/__demo/publish?series=1001'],
    ['move', '/__demo/move?to=next&mode=down'],
  ])('%s changes nothing on a GET or from a foreign page', async (_name, path) => {
    const before = (await demoRequest(demo.port, M_HOST(), '/__demo/state')).body;
    expect((await demoRequest(demo.port, M_HOST(), path)).status).toBe(405);
    const foreign = await demoRequest(demo.port, M_HOST(), path, {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    const app = await demoRequest(demo.port, M_HOST(), path, {
      method: 'POST',
      headers: { Origin: `https://${DEMO_HOSTS.app}:${demo.port}` },
    });
    expect(app.status).toBe(403);
    expect((await demoRequest(demo.port, M_HOST(), '/__demo/state')).body).toBe(before);
    // The site still serves its first numbered host: nothing moved.
    expect((await demoRequest(demo.port, DEMO_MOVING_HOSTS[0], '/')).status).toBe(200);
  });

  it.each([
    [
      'a switch body that is not JSON',
      '/__demo/set',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"delay":' },
    ],
  ])('%s is a 500 for that request alone', async (_what, path, options) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await demoRequest(demo.port, M_HOST(), path, options);
    expect(answer.status).toBe(500);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    await alive();
  });

  // `field` is the name under which the state reports the switch, which can differ from the switch
  // itself: `delay` reads back as `delayMs`. `start` is its value before any change.
  it.each([
    ['manatoki', () => DEMO_HOSTS.manatoki, { delay: 2000 }, 'delayMs', 0],
    ["maker's server", () => DEMO_HOSTS.api, { mode: 'paused' }, 'mode', 'active'],
  ])('%s: switches change only by a POST from its own pages', async (_name, host, switches, field, start) => {
    const query = new URLSearchParams(Object.entries(switches).map(([k, v]) => [k, String(v)]));
    const state = async () =>
      JSON.parse((await demoRequest(demo.port, host(), '/__demo/state')).body) as Record<string, unknown>;
    // Leaves the Origin header out entirely when none is given, since a request without one is a
    // different case from one with a foreign value.
    const post = (path: string, origin?: string) =>
      demoRequest(demo.port, host(), path, { method: 'POST', headers: origin ? { Origin: origin } : {} });

    expect((await post(`/__demo/set?${query}`, 'https://evil.example')).status).toBe(403);
    // Even the app's own origin is refused. Being allowed to read answers does not include
    // changing switches; that takes the same host.
    expect((await post(`/__demo/set?${query}`, `https://${DEMO_HOSTS.app}:${demo.port}`)).status).toBe(403);
    expect((await demoRequest(demo.port, host(), `/__demo/set?${query}`)).status).toBe(405);
    // A refusal status alone would not show that nothing happened, so the state is read back after
    // all three attempts.
    expect((await state())[field]).toBe(start);

    expect((await post(`/__demo/set?${query}`, `https://${host()}:${demo.port}`)).status).toBe(200);
    expect((await state())[field]).not.toBe(start);
    expect((await post('/__demo/reset', 'https://evil.example')).status).toBe(403);
    // Still the changed value, so the refused reset had no effect either.
    expect((await state())[field]).not.toBe(start);
    // Sends no Origin header and is accepted, which is how Node scripts control the demo. It is
    // needed here because the outer hook does not reset the maker's server used in the second row.
    await resetDemo(demo.port, host());
  });

  it('a page of another site cannot clear the demo site cookies', async () => {
    const foreign = await demoRequest(demo.port, M_HOST(), '/__demo/clear-cookies', {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    // Clearing works through Set-Cookie headers, so a refusal must not carry any of them.
    expect(foreign.setCookies).toEqual([]);
    const own = await demoRequest(demo.port, M_HOST(), '/__demo/clear-cookies', {
      method: 'POST',
      headers: { Origin: `https://${M_HOST()}:${demo.port}` },
    });
    expect(own.status).toBe(200);
    expect(own.setCookies.length).toBeGreaterThan(0);
  });
});

describe('the app build', () => {
  let app: RunningDemoServer;
  let dist: string;
  // Repeated lines compress well, and Hangul makes bytes and characters differ: a line has 21
  // characters but 29 bytes, 11,600 bytes in all. A length counted in characters would cut the
  // answer short.
  const script = `${'const page = "코믹뷰어";\n'.repeat(400)}`;
  const scriptPath = '/_expo/static/js/web/entry-0123abcd.js';

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'demo-test-dist-'));
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><script src="${scriptPath}" defer></script>`);
    // `join` simply appends the path despite its leading slash; `resolve` would discard `dist` and
    // point at the root of the disk.
    writeFileSync(join(dist, scriptPath), script);
    app = await startDemoServer({ port: 0, certDir, distDir: dist });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // `demoRequest` turns the body into text, which would destroy compressed bytes, so this helper
  // keeps the Buffer. It also exposes the raw headers and sends Accept-Encoding only when a value
  // is given.
  const fetchApp = (path: string, acceptEncoding?: string) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port: app.port,
          path,
          servername: DEMO_HOSTS.app,
          headers: {
            Host: `${DEMO_HOSTS.app}:${app.port}`,
            ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
          },
          rejectUnauthorized: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });

  // Brotli wins when both are offered. A quality of 0 means "not acceptable", so "br;q=0, gzip"
  // has to give gzip even though br is named. With no header the script is sent as it is.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'serves the script compressed for Accept-Encoding %s, cached for good',
    async (accept, encoding, decode) => {
      const answer = await fetchApp(scriptPath, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The maximum age is 365 days in seconds. Such caching suits a file whose name changes along
      // with its content.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the uncompressed answer too, so a cache does not hand a stored Brotli body to
      // a client that cannot read it.
      expect(String(answer.headers.vary)).toContain('Accept-Encoding');
      expect(decode(answer.body).toString('utf8')).toBe(script);
      // A fifth of the script is 2,320 bytes. The limit shows that the body was really compressed
      // and not merely labelled so.
      if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
    },
  );

  it('drops the connection of a reader that never reads its answer', async () => {
    writeFileSync(join(dist, 'big.bin'), Buffer.alloc(16 * 1024 * 1024, 1));
    const slow = await startDemoServer({ port: 0, certDir, distDir: dist, writeTimeoutMs: 300 });
    try {
      // The server's side of the connection is what holds the answer: it must be let go.
      const released = new Promise<number>((resolve, reject) => {
        slow.server.once('secureConnection', (serverSide) => {
          const started = Date.now();
          serverSide.once('close', () => resolve(Date.now() - started));
        });
        setTimeout(() => reject(new Error('still connected after 10 s')), 10_000).unref();
      });
      const socket = tlsConnect(
        { host: '127.0.0.1', port: slow.port, servername: DEMO_HOSTS.app, rejectUnauthorized: false },
        () => {
          socket.write(`GET /big.bin HTTP/1.1\r\nHost: ${DEMO_HOSTS.app}:${slow.port}\r\n\r\n`);
          // Reads nothing at all from here on.
          socket.pause();
        },
      );
      socket.on('error', () => undefined);
      const closed = await released;
      socket.destroy();
      expect(closed).toBeLessThan(10_000);
    } finally {
      await slow.close();
    }
  });

  it('serves the page itself compressed and revalidated, for every app path', async () => {
    // No file exists at this path; the app's own router handles it in the browser, so the server
    // must answer with the index page.
    const answer = await fetchApp('/mangas/123', 'gzip');
    expect(answer.headers['content-encoding']).toBeUndefined(); // under the size worth compressing
    // The page names the script file, so it is checked with the server on each use; a page kept
    // for long would go on asking for the script of an earlier build.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString('utf8')).toContain(scriptPath);
    const again = await fetchApp('/', 'gzip');
    // Both paths give the same page, so the tag must depend on the content and not on the path
    // that was asked for.
    expect(again.headers.etag).toBe(answer.headers.etag);
  });
});
