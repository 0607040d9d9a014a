// The demo site of the second site type: a board of series addressed by "is" and episodes by
// "wr_id", images in a script `img_list` of protocol-relative addresses, and the episode list
// served separately by a form POST.
import { DEMO_SITE_NAMES } from '../config';
import {
  type DemoCatalog,
  type DemoEpisode,
  type DemoSeries,
  findSeriesOf,
  formatFullDate,
  formatIsoDay,
  formatMonthDay,
  matchesText,
  pageSlice,
  PANEL_WIDTH,
} from '../content';
import { coverSvg, esc, formatCount, jsString, LOADING_GIF, panelSvg } from './html';
import {
  bridgeTag,
  type DemoSite,
  html,
  notFoundPage,
  type PageParts,
  type SiteRequest,
  type SiteResponse,
} from './types';

/**
 * Used both to cut the page and to decide whether a next link is shown; the two must agree, or
 * series would be skipped or an empty page offered.
 */
export const ILTOON_LIST_PAGE_SIZE = 24;
export const ILTOON_SEARCH_PAGE_SIZE = 12;
/**
 * Joins several genres in the `sca` parameter: "a||b" asks for series that have both.
 */
export const ILTOON_TAG_SEPARATOR = '||';

/** "//11toon.localhost:8443": the site writes its image addresses without a scheme. */
const schemeless = (req: SiteRequest): string => req.origin.replace(/^https?:/, '');
/**
 * The path must keep matching the cover pattern in `asset`, which accepts digits alone as the id.
 */
const coverUrl = (req: SiteRequest, s: DemoSeries): string =>
  `${schemeless(req)}/data/toon/cover/${s.id}.svg`;
/**
 * `page` counts from 1. `asset` reads all three numbers back and refuses an episode placed under
 * another series' id.
 */
const panelUrl = (req: SiteRequest, e: DemoEpisode, page: number): string =>
  `${schemeless(req)}/data/toon/${e.seriesId}/${e.id}/${page}.svg`;
/**
 * This and the two helpers below return text already escaped for an attribute ("&amp;"), so insert
 * it without `esc`. The addresses built for `paging` are the opposite: plain, and escaped there.
 */
const seriesLink = (s: DemoSeries): string => `/bbs/board.php?bo_table=toons&amp;is=${s.id}`;
/**
 * Relative to /bbs/, where the series and episode pages themselves live. The router decides by
 * `wr_id` and does not check `is` against it.
 */
const episodeHref = (e: DemoEpisode): string =>
  `./board.php?bo_table=toons&amp;wr_id=${e.id}&amp;is=${e.seriesId}`;
/**
 * For an onclick attribute: the browser decodes "&amp;" before the script runs, so the address
 * gets a plain "&". The ids stand inside a single-quoted string and must not contain quotes.
 */
const episodeClick = (e: DemoEpisode): string =>
  `location.href='./board.php?bo_table=toons&amp;wr_id=${e.id}&amp;is=${e.seriesId}'`;

function memberBox(req: SiteRequest): string {
  if (req.member) {
    return `<div class="user-panel"><div class="info"><p>${esc(req.member)}</p>
<span class="hello">${esc(req.member)}님</span> <a href="/bbs/logout.php">로그아웃</a></div></div>`;
  }
  return `<div class="user-panel"><div class="info"><a href="/bbs/login.php">로그인</a> <a href="/bbs/register.php">회원가입</a></div></div>`;
}

/**
 * The cover thumbnails are empty elements with a background image; the 133% top padding gives them
 * their height, in the 300 by 400 shape of the covers.
 */
const STYLE = `
body{margin:0;font-family:sans-serif;background:#111;color:#eee}
a{color:#8ab4ff;text-decoration:none}
.top{background:#222;padding:10px 14px;display:flex;gap:12px;align-items:center;flex-wrap:wrap}
.top .logo{font-weight:bold;font-size:18px;color:#ffcc33}
.user-panel{margin-left:auto;font-size:12px}.user-panel p{margin:0}
.wrap{max-width:900px;margin:0 auto;padding:12px}
.homelist{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(130px,1fr));gap:10px}
.homelist-thumb{width:100%;padding-top:133%;background-size:cover;background-position:center;border-radius:6px}
.homelist-title{font-size:13px;margin-top:4px}.homelist-genre{font-size:11px;color:#aaa}
.cover-info .title{font-size:20px}.banner{width:160px}
.info div{font-size:13px;margin:3px 0}.genre-subtitle{color:#aaa;margin-right:6px}
#comic-episode-list{list-style:none;padding:0}#comic-episode-list li{margin:4px 0}
#comic-episode-list button{width:100%;text-align:left;background:#1c1c1c;color:#eee;border:0;padding:10px;border-radius:6px}
.free-date,.list_hit{font-size:11px;color:#999}
.viewer-header{display:flex;gap:10px;align-items:center}
#scroll-list img{display:block;width:100%;height:auto}
.episode-nav button{padding:8px 12px;margin:4px}
.paging a,.paging strong{margin:0 4px}.notice{padding:24px;text-align:center}
`;

/**
 * `title` is escaped here, while `head` and `body` are inserted as they are, so whoever builds
 * them escapes their text. The root element gets `data-http-status` just when the page sets a
 * status, and the script variable for membership is "1" or an empty string.
 */
function layout(req: SiteRequest, page: PageParts): string {
  return `<!doctype html>
<html lang="ko"${page.httpStatus ? ` data-http-status="${page.httpStatus}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(page.title)}</title>
${bridgeTag(req.appOrigin)}
<script>
var g5_url = ${jsString(req.origin)};
var g5_bbs_url = ${jsString(`${req.origin}/bbs`)};
var g5_is_member = "${req.member ? '1' : ''}";
</script>
${page.head ?? ''}
<style>${STYLE}</style>
</head>
<body>
<div class="top">
<a class="logo" href="/">${esc(DEMO_SITE_NAMES['11toon'])}</a>
<a href="/bbs/board.php?bo_table=toon_c&amp;type=upd&amp;tablename=${encodeURIComponent('최신만화')}">최신만화</a>
<form action="/bbs/search_stx.php" method="get"><input name="stx" placeholder="작품 검색"></form>
${memberBox(req)}
</div>
<div class="wrap">
${page.body}
</div>
</body>
</html>`;
}

const pageTitle = (text: string): string => `${text} - ${DEMO_SITE_NAMES['11toon']}`;

/**
 * Anything but a whole number from 1 up counts as page 1: a missing value, "", "abc", "0" and
 * "2.5" alike. There is no upper limit here; the callers show a notice when the page has no items.
 */
function readPage(value: string | null): number {
  const n = Number(value ?? '1');
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/**
 * `link` must return a plain address, since it is escaped here. The previous link depends on the
 * number alone, the next link on what the caller worked out from the length of its list.
 */
function paging(current: number, hasNext: boolean, link: (p: number) => string): string {
  const prev = current > 1 ? `<a href="${esc(link(current - 1))}">이전</a>` : '';
  const next = hasNext ? `<a href="${esc(link(current + 1))}">다음</a>` : '';
  return `<div class="paging">${prev}<strong>${current}</strong>${next}</div>`;
}

function homelistEntry(req: SiteRequest, s: DemoSeries): string {
  // Episodes are kept oldest first, so the last one is the newest. A series without episodes gives
  // undefined here, which the next line allows for.
  const latest = s.episodes[s.episodes.length - 1];
  const comments = latest && latest.comments > 0 ? `<font>(${latest.comments})</font>` : '';
  return `<li data-id="${s.id}">
<a href="${seriesLink(s)}">
<div class="homelist-thumb" style="background-image: url('${esc(coverUrl(req, s))}')"></div>
<div class="homelist-title"><span>${esc(s.title)}</span></div>
<div class="homelist-genre"><span>${esc(s.genres.join(', '))} ${formatMonthDay(s.lastUpdate)}${comments}</span></div>
</a>
</li>`;
}

function boardPage(req: SiteRequest, catalog: DemoCatalog): SiteResponse {
  const page = readPage(req.query.get('page'));
  // Splitting an empty string gives one empty piece; the filter drops it, so that no `sca` means
  // no tags instead of a genre with an empty name.
  const tags = (req.query.get('sca') ?? '').split(ILTOON_TAG_SEPARATOR).filter(Boolean);
  // A series must have all the chosen genres. With no tags `every` is true, and the whole
  // catalogue is listed.
  const list = catalog.series.filter((s) => tags.every((t) => s.genres.includes(t)));
  const items = pageSlice(list, page, ILTOON_LIST_PAGE_SIZE);
  // With 48 series, page 1 gives 24 < 48 and a next link, page 2 gives 48 < 48 and none.
  const hasNext = page * ILTOON_LIST_PAGE_SIZE < list.length;
  // A copy, because `link` changes it and the request's own query should stay as sent. Its other
  // parameters, such as the genres, are carried into the page links. Both links share the copy,
  // which works since each call sets `page` and turns the query into text at once.
  const query = new URLSearchParams(req.query);
  const link = (p: number) => {
    query.set('page', String(p));
    return `/bbs/board.php?${query.toString()}`;
  };
  // Chosen genres win over `tablename`. `||` lets an empty `tablename` fall through to the general
  // heading as well.
  const heading = tags.length ? `${tags.join(', ')} 만화` : req.query.get('tablename') || '전체 만화';
  const body = `<h2>${esc(heading)}</h2>
<ul class="homelist" id="free-genre-list">
${items.map((s) => homelistEntry(req, s)).join('\n')}
</ul>
${items.length ? paging(page, hasNext, link) : '<div class="notice">작품이 없습니다.</div>'}`;
  return html(layout(req, { title: pageTitle(heading), body }));
}

function searchPage(req: SiteRequest, catalog: DemoCatalog): SiteResponse {
  const stx = req.query.get('stx') ?? '';
  const page = readPage(req.query.get('page'));
  // A blank search finds nothing rather than everything. The trimmed text is used for this test
  // alone; matching gets the text as typed.
  const list = stx.trim() ? catalog.series.filter((s) => matchesText(s, stx)) : [];
  const items = pageSlice(list, page, ILTOON_SEARCH_PAGE_SIZE);
  const hasNext = page * ILTOON_SEARCH_PAGE_SIZE < list.length;
  const entries = items
    .map(
      (s) => `<li class="toons_item" data-id="${s.id}" data-title="${esc(s.title)}">
<a href="${seriesLink(s)}">
<div class="homelist-thumb" style="background-image:url(${esc(coverUrl(req, s))})"></div>
<div class="homelist-title"><span>${esc(s.title)}</span></div>
<div class="homelist-genre">${esc(s.genres.join(', '))} · ${formatIsoDay(s.lastUpdate)}</div>
</a>
</li>`,
    )
    .join('\n');
  // Rebuilt from the search text and the page number, so other parameters are not carried along as
  // they are on the board. The "&" is plain because `paging` escapes the address.
  const link = (p: number) => `/bbs/search_stx.php?stx=${encodeURIComponent(stx)}&page=${p}`;
  const body = `<h2>"${esc(stx)}" 검색 결과</h2>
<ul id="library-recents-list" class="homelist is-library">
${entries}
</ul>
${items.length ? paging(page, hasNext, link) : '<div class="notice">검색 결과가 없습니다.</div>'}`;
  return html(layout(req, { title: pageTitle(`${stx} 검색`), body }));
}

function seriesPage(req: SiteRequest, s: DemoSeries): SiteResponse {
  const first = s.episodes[0];
  // Shown newest first. The copy matters: `reverse` works in place, and turning the catalogue's
  // own array round would swap the previous and next episodes and upset the later lists.
  const rows = [...s.episodes]
    .reverse()
    .map((e) => {
      const comments = e.comments > 0 ? ` <font>(${e.comments})</font>` : '';
      return `<li class="episode">
<button type="button" onclick="${episodeClick(e)}">
<div class="episode-title">${esc(e.title)}</div>
<div class="free-date">${formatFullDate(e.publishedAt)}${comments}</div>
<span class="list_hit">${formatCount(e.views)}</span>
</button>
</li>`;
    })
    .join('\n');
  // A series without episodes gets no first-episode button and an empty list.
  const body = `<div class="cover-info">
<div class="banner-wrap"><img class="banner" src="${esc(coverUrl(req, s))}" alt=""></div>
<h2 class="title">${esc(s.title)}</h2>
<div class="info">
<div class="publisher"><span class="genre-subtitle">작가</span><span class="genre-link">${esc(s.author)}</span></div>
<div class="genre"><span class="genre-subtitle">장르</span><span class="genre-link">${esc(s.genres.join(','))}</span></div>
<div class="genre"><span class="genre-subtitle">분류</span><span class="genre-link">${esc(s.publishType)}</span></div>
</div>
${first ? `<a class="btn-first-episode" href="${episodeHref(first)}">첫화보기</a>` : ''}
</div>
<ul id="comic-episode-list">
${rows}
</ul>`;
  return html(layout(req, { title: pageTitle(s.title), body }));
}

function episodePage(req: SiteRequest, catalog: DemoCatalog, e: DemoEpisode): SiteResponse {
  const s = findSeriesOf(catalog, e);
  // `indexOf` compares by identity, so `e` must be the very object held in the series' array. An
  // equal copy would give -1, and the first episode would then appear as the next one.
  const index = s.episodes.indexOf(e);
  // For the first episode this reads index -1, which is undefined, as is one past the end for the
  // last; the buttons below are disabled on that.
  const prev = s.episodes[index - 1];
  const next = s.episodes[index + 1];
  // One address per entry in `pageHeights`, numbered from 1: three heights give 1.svg, 2.svg and
  // 3.svg. With `noImages` the list is empty, yet the rest of the page is drawn as usual.
  const images = req.noImages ? [] : e.pageHeights.map((_, i) => panelUrl(req, e, i + 1));
  const prevButton = prev
    ? `<button type="button" class="left-episode" onclick="${episodeClick(prev)}">이전화</button>`
    : `<button type="button" class="left-episode" disabled="disabled">이전화</button>`;
  const nextButton = next
    ? `<button type="button" class="right-episode" onclick="${episodeClick(next)}">다음화</button>`
    : `<button type="button" class="right-episode" disabled="disabled" onclick="alert('마지막 화입니다.')">다음화</button>`;
  // The image addresses stand in the script's `img_list`, and the img elements exist once that
  // script has run. `stx` holds the percent-encoded title, one of the two keys `episodeList`
  // accepts. The navigation is printed twice, so its buttons carry classes and no ids.
  const body = `<div class="viewer-header">
<a class="viewer-header__episode-link" href="${seriesLink(s)}">목록</a>
<h1 class="viewer-header__title">${esc(e.title)}</h1>
</div>
<div class="episode-nav">${prevButton}${nextButton}</div>
<div id="scroll-list"></div>
<script>
var img_list = [${images.map((u) => JSON.stringify(u)).join(',')}];
let stx = ${jsString(encodeURIComponent(s.title))};
(function(){
  var box = document.getElementById('scroll-list');
  img_list.forEach(function(src){
    var img = document.createElement('img');
    img.loading = 'lazy';
    img.src = src;
    box.appendChild(img);
  });
})();
</script>
<div class="episode-nav">${prevButton}${nextButton}</div>`;
  return html(layout(req, { title: pageTitle(e.title), body }));
}

/** The episode list of one series, oldest first, as the viewer's selector wants it. */
function episodeList(req: SiteRequest, catalog: DemoCatalog): SiteResponse {
  const s = catalog.seriesById.get(req.form.get('is') ?? '');
  // The site looks the series up by its key too: the page's key (the percent-encoded title) or
  // the title itself; another key finds nothing.
  const key = req.form.get('stx') ?? '';
  // An unknown series and a wrong key get the same answer, an empty list, not an error.
  if (!s || (key !== s.title && key !== encodeURIComponent(s.title))) return { kind: 'json', body: [] };
  // The catalogue's order is kept, unlike the reversed rows of the series page. The time of day is
  // fixed at midnight, and views are sent as a bare number without the separators shown on the
  // page.
  return {
    kind: 'json',
    body: s.episodes.map((e) => ({
      wr_id: e.id,
      newsub: ` ${e.number}화 `,
      subject: e.title,
      wr_datetime: `${formatIsoDay(e.publishedAt)} 00:00:00`,
      wr_hit: e.views,
    })),
  };
}

function asset(req: SiteRequest, catalog: DemoCatalog): SiteResponse | undefined {
  if (req.path === '/img/loading.gif')
    return { kind: 'asset', contentType: 'image/gif', body: LOADING_GIF, immutable: true };
  // This pattern and the panel pattern can't both match: "cover" is not a number, and a panel path
  // has three numeric parts.
  const cover = /^\/data\/toon\/cover\/(\d+)\.svg$/.exec(req.path);
  if (cover) {
    const s = catalog.seriesById.get(cover[1]);
    if (!s) return undefined;
    return {
      kind: 'asset',
      contentType: 'image/svg+xml',
      body: coverSvg(s.title, s.hue, s.genres[0]),
      immutable: true,
    };
  }
  const panel = /^\/data\/toon\/(\d+)\/(\d+)\/(\d+)\.svg$/.exec(req.path);
  if (panel) {
    const e = catalog.episodeById.get(panel[2]);
    const page = Number(panel[3]);
    // The episode must belong to the series in the path; both ids are compared as strings. Pages
    // run from 1 to the number of heights, so with three heights 0 and 4 are refused.
    if (!e || e.seriesId !== panel[1] || page < 1 || page > e.pageHeights.length) return undefined;
    const s = findSeriesOf(catalog, e);
    // Drawn afresh from the catalogue on each request. The path's page number counts from 1 and
    // the array from 0, hence `page - 1` for the height.
    const svg = panelSvg({
      seriesTitle: s.title,
      episodeNumber: e.number,
      page,
      pageCount: e.pageHeights.length,
      width: PANEL_WIDTH,
      height: e.pageHeights[page - 1],
      hue: s.hue,
    });
    return { kind: 'asset', contentType: 'image/svg+xml', body: svg, immutable: true };
  }
  return undefined;
}

/**
 * Takes the first twelve series in catalogue order, with no paging. The title is the bare site
 * name, since `pageTitle` would print it twice.
 */
function homePage(req: SiteRequest, catalog: DemoCatalog): SiteResponse {
  const body = `<h2>오늘의 만화</h2>
<ul class="homelist">
${catalog.series
  .slice(0, 12)
  .map((s) => homelistEntry(req, s))
  .join('\n')}
</ul>`;
  return html(layout(req, { title: DEMO_SITE_NAMES['11toon'], body }));
}

export const iltoonSite: DemoSite = {
  type: '11toon',
  name: DEMO_SITE_NAMES['11toon'],
  pageTitle,
  layout,
  // Undefined means that this site has no answer for the request, and the caller has to deal with
  // it. A board address with an unknown table, series or episode gets the site's own not-found
  // page instead.
  route(req, catalog) {
    // Must come before the method check, which turns away every other POST. A GET to this path
    // falls through to `asset` and ends as undefined.
    if (req.path === '/bbs/ajax.GetToonsList.php' && req.method === 'POST') return episodeList(req, catalog);
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    if (req.path === '/' || req.path === '/index.php') return homePage(req, catalog);
    if (req.path === '/bbs/search_stx.php') return searchPage(req, catalog);
    if (req.path === '/bbs/board.php') {
      const table = req.query.get('bo_table');
      if (table === 'toon_c') return boardPage(req, catalog);
      if (table === 'toons') {
        // `wr_id` is looked at before `is`, because episode links carry both. An unknown episode
        // is reported as not found, even if `is` names a real series.
        const wrId = req.query.get('wr_id');
        if (wrId) {
          const e = catalog.episodeById.get(wrId);
          return e ? episodePage(req, catalog, e) : notFoundPage(iltoonSite, req);
        }
        const s = catalog.seriesById.get(req.query.get('is') ?? '');
        return s ? seriesPage(req, s) : notFoundPage(iltoonSite, req);
      }
      return notFoundPage(iltoonSite, req);
    }
    // Reached by paths that matched no page above; `asset` returns undefined for those it doesn't
    // know either.
    return asset(req, catalog);
  },
};
