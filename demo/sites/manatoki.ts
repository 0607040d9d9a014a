// The demo site of the first site type: GNUBoard-like pages under /comic and /bbs, episode
// images carried as hex-encoded `html_data` pieces with lazy `data-` attributes.
import { DEMO_SITE_NAMES } from '../config';
import {
  type DemoCatalog,
  type DemoEpisode,
  type DemoSeries,
  findSeriesOf,
  formatFullDate,
  formatListDate,
  formatMonthDay,
  matchesText,
  pageSlice,
  PANEL_WIDTH,
} from '../content';
import {
  coverSvg,
  encodeHtmlData,
  esc,
  formatCount,
  htmlDataStatements,
  jsString,
  LOADING_GIF,
  panelSvg,
} from './html';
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
 * Used twice in `latestPage`, for the slice and for the test of whether a next page exists. Both
 * must use the same number, or episodes get skipped or the last link leads to an empty page.
 */
export const MANATOKI_LIST_PAGE_SIZE = 20;
export const MANATOKI_CATALOG_PAGE_SIZE = 20;

/**
 * Maps the `sst` query value to the figure that `catalogPage` sorts by, highest first. Without
 * `sst` the lookup gives undefined and the catalog's own order stays.
 */
const SORTS: Record<string, (s: DemoSeries) => number> = {
  as_view: (s) => s.views,
  wr_good: (s) => s.likes,
  as_comment: (s) => s.comments,
  as_bookmark: (s) => s.bookmarks,
};

/**
 * Must match the cover pattern in `asset`, which accepts digits alone as the id.
 */
const coverUrl = (req: SiteRequest, s: DemoSeries): string => `${req.origin}/data/cover/${s.id}.svg`;
/**
 * `page` counts from 1, while `pageHeights` is indexed from 0. `asset` parses the same path back
 * and checks its three numbers against the catalog.
 */
const panelUrl = (req: SiteRequest, e: DemoEpisode, page: number): string =>
  `${req.origin}/data/file/comic/${e.seriesId}/${e.id}/${page}.svg`;

// A per-episode attribute name, as the real encoder varies it to defeat simple scrapers.
const lazyAttribute = (e: DemoEpisode): string =>
  `data-l${(Number(e.id) * 2654435761).toString(36).padStart(10, '0').slice(-10)}`;

/**
 * The guest and member variants share the `miso-outlogin` wrapper and differ in the heading and
 * links: the logout link appears for a member, login and registration for a guest. An empty member
 * name counts as a guest.
 */
function memberBox(req: SiteRequest): string {
  if (req.member) {
    return `<div class="miso-outlogin"><h3>${esc(req.member)}</h3>
<div class="outlogin-info"><span class="greeting">${esc(req.member)}님 반갑습니다</span>
<a href="/bbs/logout.php" class="btn btn-xs">로그아웃</a></div></div>`;
  }
  return `<div class="miso-outlogin"><h3>로그인</h3>
<div class="outlogin-info"><a href="/bbs/login.php" class="btn btn-xs">로그인</a> <a href="/bbs/register.php" class="btn btn-xs">회원가입</a></div></div>`;
}

/**
 * Inlined into each page by `layout`, so `asset` needs no stylesheet route.
 */
const STYLE = `
body{margin:0;font-family:sans-serif;background:#f4f4f6;color:#222}
a{color:#2a5db0;text-decoration:none}
.site-head{background:#1d2430;color:#fff;padding:10px 14px;display:flex;gap:12px;align-items:center;flex-wrap:wrap}
.site-head a{color:#fff}.logo{font-weight:bold;font-size:18px}
.miso-outlogin{margin-left:auto;font-size:12px}.miso-outlogin h3{margin:0;font-size:13px}
.wrap{max-width:900px;margin:0 auto;padding:12px}
.media.post-list{display:flex;gap:10px;background:#fff;margin:6px 0;padding:8px;border-radius:6px}
.img-item img{width:70px;height:93px;object-fit:cover;border-radius:4px}
.post-subject{font-weight:bold}.post-info,.post-text{font-size:12px;color:#666}
.count{color:#c0392b;font-size:11px;margin-left:4px}
#webtoon-list-all{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:10px}
#webtoon-list-all .list-item{background:#fff;border-radius:6px;padding:6px;font-size:12px}
#webtoon-list-all img{width:100%;height:auto}
.list-body{list-style:none;padding:0}.list-item{background:#fff;margin:4px 0;padding:8px;border-radius:6px;display:flex;gap:10px}
.wr-num{min-width:32px;color:#888}.item-details{font-size:11px;color:#888}
.view-img img{width:150px}.view-content{margin:4px 0}
.toon-title{font-size:18px;font-weight:bold;margin:8px 0}
.view-padding img{display:block;width:100%;height:auto;margin:0 auto}
.btn{display:inline-block;padding:4px 8px;border:1px solid #ccc;border-radius:4px;background:#fff;margin:2px}
.paging a,.paging strong{margin:0 4px}.notice{padding:24px;text-align:center}
.site-head .btn{background:transparent;color:#fff;border-color:#fff6}
`;

/**
 * Expects `page.title` as raw text and escapes it here, but inserts `page.body` and `page.head` as
 * finished markup, so page builders must escape their own values. The bridge tag comes before the
 * inline globals and `page.head`, so its script runs ahead of theirs.
 */
function layout(req: SiteRequest, page: PageParts): string {
  // Keeps the search text in the header box on `/comic` and `/comic/p2`. Series and episode
  // addresses such as `/comic/123` have a digit after the slash, so there the box stays empty.
  const q = req.path === '/comic' || req.path.startsWith('/comic/p') ? (req.query.get('stx') ?? '') : '';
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
var g5_is_admin = "";
</script>
${page.head ?? ''}
<style>${STYLE}</style>
</head>
<body>
<header class="site-head">
<a class="logo" href="/">${esc(DEMO_SITE_NAMES.manatoki)}</a>
<a href="/bbs/page.php?hid=update">최신화</a>
<a href="/comic?sod=desc">웹툰</a>
<form action="/comic" method="get"><input type="hidden" name="sod" value="desc"><input name="stx" value="${esc(q)}" placeholder="제목 검색"></form>
${memberBox(req)}
</header>
<div class="wrap">
${page.body}
</div>
<footer class="wrap" style="font-size:11px;color:#999">데모 사이트 · 모든 작품과 이름은 만들어 낸 것입니다.</footer>
</body>
</html>`;
}

/**
 * Returns unescaped text, since `layout` escapes the whole title; escaping the argument first
 * would show entities in the browser tab.
 */
const pageTitle = (text: string): string => `${text} > ${DEMO_SITE_NAMES.manatoki}`;

/**
 * `link` must return a raw address, because the result is escaped here. Page 1 gets no previous
 * link, and `hasNext` is left to the caller, which knows the length of the list.
 */
function paging(current: number, hasNext: boolean, link: (p: number) => string): string {
  const prev = current > 1 ? `<a href="${esc(link(current - 1))}">이전</a>` : '';
  const next = hasNext ? `<a href="${esc(link(current + 1))}">다음</a>` : '';
  return `<div class="paging">${prev}<strong>${current}</strong>${next}</div>`;
}

/**
 * Falls back to 1 for a missing value and for `0`, `-2`, `1.5` or `abc`. There is no upper limit:
 * `999` passes through, and the page builders handle an empty slice themselves.
 */
function readPage(value: string | null): number {
  const n = Number(value ?? '1');
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/**
 * Shared by the home page and the update list. The outer `rel` and the title link carry the
 * episode id, while the `전편보기` button carries the series id; both kinds of id go under `/comic/`.
 */
function listEntry(req: SiteRequest, catalog: DemoCatalog, e: DemoEpisode): string {
  const s = findSeriesOf(catalog, e);
  // The comment and like badges are left out entirely at zero, so markup without a badge means a
  // count of 0.
  const comment =
    e.comments > 0 ? `<span class="count"><i class="fa fa-commenting"></i> ${e.comments}</span>` : '';
  const like = e.likes > 0 ? `<span class="count"><i class="fa fa-thumbs-up"></i> ${e.likes}</span>` : '';
  return `<div class="media post-list" rel="${e.id}">
<div class="post-image"><a href="${req.origin}/comic/${e.id}"><div class="img-item"><img src="${esc(coverUrl(req, s))}" alt=""></div></a></div>
<div class="media-body">
<div class="post-subject"><a href="${req.origin}/comic/${e.id}">${esc(e.title)} ${comment}${like}</a></div>
<div class="post-text"><i class="fa fa-user"></i> <i class="fa fa-tag"></i> ${esc(s.author)} <i class="fa fa-tag"></i> ${esc(s.genres.join(','))}</div>
<div class="post-info"><a class="btn btn-xs" href="${req.origin}/comic/${s.id}" rel="${s.id}">전편보기</a>
<span class="txt-normal">${formatListDate(e.publishedAt, req.now)}</span>
<span class="count"><i class="fa fa-eye"></i> 조회 ${formatCount(e.views)}</span></div>
</div>
</div>`;
}

function latestPage(req: SiteRequest, catalog: DemoCatalog): SiteResponse {
  const page = readPage(req.query.get('page'));
  const items = pageSlice(catalog.latestEpisodes, page, MANATOKI_LIST_PAGE_SIZE);
  // With 41 episodes and 20 per page, page 2 gives 40 < 41 and gets a next link, page 3 gives 60 <
  // 41 and gets none. With exactly 40, page 2 is the last, so no link leads to an empty page.
  const hasNext = page * MANATOKI_LIST_PAGE_SIZE < catalog.latestEpisodes.length;
  const body = `<h2>최신 업데이트</h2>
<div class="post-wrap">
${items.map((e) => listEntry(req, catalog, e)).join('\n')}
</div>
${items.length ? paging(page, hasNext, (p) => `/bbs/page.php?hid=update&page=${p}`) : '<div class="notice">게시물이 없습니다.</div>'}`;
  return html(layout(req, { title: pageTitle('최신 업데이트'), body }));
}

function homePage(req: SiteRequest, catalog: DemoCatalog): SiteResponse {
  // Takes the first eight in the order the catalog holds them; nothing is sorted here.
  const items = catalog.latestEpisodes.slice(0, 8);
  const body = `<h2>오늘의 업데이트</h2>
<div class="post-wrap">${items.map((e) => listEntry(req, catalog, e)).join('\n')}</div>
<p><a class="btn" href="/bbs/page.php?hid=update">최신화 더보기</a> <a class="btn" href="/comic?sod=desc">전체 웹툰</a></p>`;
  return html(layout(req, { title: DEMO_SITE_NAMES.manatoki, body }));
}

/**
 * Filters, then sorts, then cuts out one page; slicing earlier would sort and count just a part of
 * the matches. `page` comes from the path by way of `route`, not from the query.
 */
function catalogPage(req: SiteRequest, catalog: DemoCatalog, page: number): SiteResponse {
  const stx = req.query.get('stx') ?? '';
  const publish = req.query.get('publish') ?? '';
  // `a, ,b` becomes `a` and `b`. A missing parameter gives an empty list, for which `every` below
  // is true, so no series is dropped.
  const tags = (req.query.get('tag') ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  const sort = SORTS[req.query.get('sst') ?? ''];
  // The conditions combine with AND: a series needs all requested tags, and its publish type must
  // equal `publish` exactly unless that is empty.
  let list = catalog.series.filter(
    (s) =>
      matchesText(s, stx) &&
      (!publish || s.publishType === publish) &&
      tags.every((t) => s.genres.includes(t)),
  );
  // Subtracting a from b puts the largest figure first. The sort is stable, so series with equal
  // figures keep their catalog order.
  if (sort) list = [...list].sort((a, b) => sort(b) - sort(a));
  const items = pageSlice(list, page, MANATOKI_CATALOG_PAGE_SIZE);
  const hasNext = page * MANATOKI_CATALOG_PAGE_SIZE < list.length;
  const entries = items
    .map(
      (s) => `<li><div class="list-item">
<div class="img-item"><a href="${req.origin}/comic/${s.id}"><img src="${esc(coverUrl(req, s))}" alt=""></a></div>
<div class="in-lable"><a href="${req.origin}/comic/${s.id}" title="${esc(s.title)}"><span class="title">${esc(s.title)}</span></a></div>
<div class="list-artist"><a href="/comic?sod=desc&amp;stx=${encodeURIComponent(s.author)}">${esc(s.author)}</a></div>
<div class="list-publish"><a href="/comic?sod=desc&amp;publish=${encodeURIComponent(s.publishType)}">${esc(s.publishType)}</a></div>
<div class="list-date">${formatMonthDay(s.lastUpdate)}</div>
</div></li>`,
    )
    .join('\n');
  // Carries search, filters and sort over to the neighbouring pages. The page number lives in the
  // path instead: page 1 links to `/comic?…`, page 3 to `/comic/p3?…`.
  const query = new URLSearchParams(req.query);
  const link = (p: number) => `/comic${p > 1 ? `/p${p}` : ''}?${query.toString()}`;
  const heading = stx ? `"${esc(stx)}" 검색 결과` : '웹툰 목록';
  const body = `<h2>${heading}</h2>
<ul id="webtoon-list-all">
${entries}
</ul>
${items.length ? paging(page, hasNext, link) : '<div class="notice">검색된 작품이 없습니다.</div>'}`;
  return html(layout(req, { title: pageTitle(stx ? `${stx} 검색` : '웹툰'), body }));
}

function seriesPage(req: SiteRequest, s: DemoSeries): SiteResponse {
  // Undefined for a series without episodes; the `첫회보기` button is then left out.
  const first = s.episodes[0];
  // `reverse` works in place, so it gets a copy. Reversing the catalog's own array would flip it
  // for later requests too, and with it the first episode and the previous and next links.
  const rows = [...s.episodes]
    .reverse()
    .map((e) => {
      const comments = e.comments > 0 ? ` <span class="count orangered">${e.comments}</span>` : '';
      return `<li class="list-item">
<div class="wr-num">${e.number}</div>
<div class="wr-subject"><a class="item-subject" href="${req.origin}/comic/${e.id}">${esc(e.title)}${comments}</a>
<div class="item-details"><span><i class="fa fa-clock-o"></i> ${formatFullDate(e.publishedAt)}</span>
<span><i class="fa fa-eye"></i> ${formatCount(e.views)}</span>
<span><i class="fa fa-thumbs-up"></i> ${formatCount(e.likes)}</span></div>
</div>
</li>`;
    })
    .join('\n');
  const tagLinks = s.genres
    .map((g) => `<a class="btn btn-xs" href="/comic?sod=desc&amp;tag=${encodeURIComponent(g)}">${esc(g)}</a>`)
    .join(' ');
  const body = `<div class="view-title">
<div class="view-img"><img src="${esc(coverUrl(req, s))}" alt="${esc(s.title)}"></div>
<div class="view-content"><span><b>${esc(s.title)}</b></span></div>
<div class="view-content"><strong>작가</strong> <a href="/comic?sod=desc&amp;stx=${encodeURIComponent(s.author)}">${esc(s.author)}</a></div>
<div class="view-content"><strong>분류</strong> ${tagLinks}</div>
<div class="view-content"><strong>발행구분</strong> <a href="/comic?sod=desc&amp;publish=${encodeURIComponent(s.publishType)}">${esc(s.publishType)}</a></div>
<div class="view-content">추천 <b id="wr_good">${s.likes}</b></div>
${first ? `<button type="button" class="btn" onclick="location.href='/comic/${first.id}'">첫회보기</button>` : ''}
</div>
<ul class="list-body">
${rows}
</ul>`;
  return html(layout(req, { title: pageTitle(s.title), body }));
}

function episodePage(req: SiteRequest, catalog: DemoCatalog, e: DemoEpisode): SiteResponse {
  const s = findSeriesOf(catalog, e);
  // Compares by identity, so `episodeById` must hold the same objects as the series' `episodes`. A
  // copy would give -1, which makes the counter read 0 and the first episode look like the next
  // one.
  const index = s.episodes.indexOf(e);
  // At either end the index falls outside the array and gives undefined, which selects the alert
  // variant of the button below.
  const prev = s.episodes[index - 1];
  const next = s.episodes[index + 1];
  // The name depends on the id alone: id 1 gives 2654435761, in base 36 `17wdrqp`, padded to
  // `data-l00017wdrqp`. The image markup and the inline script must use this same value, or the
  // script finds no real addresses.
  const attr = lazyAttribute(e);
  // Each image starts with the placeholder as `src` and keeps its real address in the varying
  // attribute. Width and height are given up front, so the browser can reserve the space before a
  // panel arrives.
  const fragment = req.noImages
    ? ''
    : e.pageHeights
        .map(
          (h, i) =>
            `<p><img src="/img/loading-image.gif" ${attr}="${panelUrl(req, e, i + 1)}" width="${PANEL_WIDTH}" height="${h}" alt=""></p>`,
        )
        .join('\n');
  // Lists the last episode first, like the series page. The empty entry placed before these
  // options has no value, so choosing it does not navigate.
  const options = [...s.episodes]
    .reverse()
    .map((o) => `<option value="${o.id}"${o === e ? ' selected' : ''}>${esc(`${o.number}화`)}</option>`)
    .join('');
  // The `goPrevBtn` id exists just when there is an earlier episode; on the first one the link
  // shows an alert instead. `goNextBtn` follows the same rule at the other end.
  const prevLink = prev
    ? `<a class="btn btn-sm" href="${req.origin}/comic/${prev.id}" id="goPrevBtn">이전화</a>`
    : `<a class="btn btn-sm" href="javascript:;" onclick="alert('첫 회차입니다.')">이전화</a>`;
  const nextLink = next
    ? `<a class="btn btn-sm" href="${req.origin}/comic/${next.id}" id="goNextBtn">다음화</a>`
    : `<a class="btn btn-sm" href="javascript:;" onclick="alert('마지막화입니다.')">다음화</a>`;
  const nav = `<div class="btn-group">${prevLink}
<a class="btn btn-sm" href="${req.origin}/comic/${s.id}"><i class="fa fa-list"></i> 목록</a>
${nextLink}</div>`;
  // Both branches must define `html_data`, because the loader calls `split` on it. The empty
  // string splits into one piece of length 0, which the two-digit test skips, so the box stays
  // empty.
  const script = fragment ? htmlDataStatements(encodeHtmlData(fragment)) : "var html_data='';";
  // The loader turns each two-digit hex piece into one character, so `3c.70.3e` becomes `<p>`.
  // Codes above 255 would not fit, which the fragment's plain tags, addresses and numbers respect.
  // The script stands after `toon-img` because it looks that element up as soon as it runs.
  const body = `<div class="toon-title">${esc(e.title)} (${index + 1}/${s.episodes.length})</div>
<div class="toon-nav">
<select name="wr_id" class="form-control" onchange="if(this.value)location.href='/comic/'+this.value"><option value="">회차 선택</option>${options}</select>
${nav}
</div>
<div class="view-padding" id="toon-img"></div>
<script>
${script}
(function(){
  var box = document.getElementById('toon-img');
  var out = '';
  html_data.split('.').forEach(function(h){ if (h.length === 2) out += String.fromCharCode(parseInt(h, 16)); });
  box.innerHTML = out;
  box.querySelectorAll('img').forEach(function(img){
    var real = img.getAttribute(${jsString(attr)});
    if (real) img.src = real;
  });
})();
</script>
${nav}`;
  const head = `<meta property="og:title" content="${esc(e.title)} > ${esc(DEMO_SITE_NAMES.manatoki)}">`;
  return html(layout(req, { title: pageTitle(e.title), body, head }));
}

/**
 * Returns undefined both for a path it does not know and for a well-formed one whose id or page is
 * not in the catalog; `route` passes that on to its caller.
 */
function asset(req: SiteRequest, catalog: DemoCatalog): SiteResponse | undefined {
  if (req.path === '/img/loading-image.gif') {
    return { kind: 'asset', contentType: 'image/gif', body: LOADING_GIF, immutable: true };
  }
  const cover = /^\/data\/cover\/(\d+)\.svg$/.exec(req.path);
  if (cover) {
    const s = catalog.seriesById.get(cover[1]);
    if (!s) return undefined;
    return {
      kind: 'asset',
      contentType: 'image/svg+xml',
      body: coverSvg(s.title, s.hue, s.publishType),
      immutable: true,
    };
  }
  const panel = /^\/data\/file\/comic\/(\d+)\/(\d+)\/(\d+)\.svg$/.exec(req.path);
  if (panel) {
    const e = catalog.episodeById.get(panel[2]);
    const page = Number(panel[3]);
    // The episode must belong to the series named in the path, and the page must lie between 1 and
    // the number of heights. For 12 pages, 0 and 13 are refused, which keeps the `page - 1` lookup
    // below inside the array.
    if (!e || e.seriesId !== panel[1] || page < 1 || page > e.pageHeights.length) return undefined;
    const s = findSeriesOf(catalog, e);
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

export const manatokiSite: DemoSite = {
  type: 'manatoki',
  name: DEMO_SITE_NAMES.manatoki,
  pageTitle,
  layout,
  // Undefined tells the caller that the path is not a content page or asset here. An unknown
  // number under `/comic/` is different: it gets this site's own 404 page.
  route(req, catalog) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    if (req.path === '/' || req.path === '/index.php') return homePage(req, catalog);
    if (req.path === '/bbs/page.php' && req.query.get('hid') === 'update') return latestPage(req, catalog);
    if (req.path === '/comic') return catalogPage(req, catalog, 1);
    // The `p` before the digits separates catalog pages from series and episode numbers.
    // `/comic/p0` matches as well, and `readPage` turns it into page 1.
    const paged = /^\/comic\/p(\d+)$/.exec(req.path);
    if (paged) return catalogPage(req, catalog, readPage(paged[1]));
    const comic = /^\/comic\/(\d+)$/.exec(req.path);
    if (comic) {
      // Series and episodes share one address form; their numbers never overlap.
      const s = catalog.seriesById.get(comic[1]);
      if (s) return seriesPage(req, s);
      const e = catalog.episodeById.get(comic[1]);
      if (e) return episodePage(req, catalog, e);
      return notFoundPage(manatokiSite, req);
    }
    // Tried last, so other `hid` values on `/bbs/page.php` also end up here and give undefined.
    return asset(req, catalog);
  },
};
