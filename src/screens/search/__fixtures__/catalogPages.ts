// Catalog and search pages in each site's markup, as the hidden web view would hand them over.

export const MANATOKI_URL = 'https://manatoki.test';
export const ILTOON_URL = 'https://11toon.test';

export interface Item {
  id: string;
  title: string;
}

export function manatokiCatalogHtml(items: readonly Item[]): string {
  const rows = items.map(
    ({ id, title }) => `
<li><div class="list-item">
  <div class="img-item"><a href="${MANATOKI_URL}/comic/${id}"><img src="${MANATOKI_URL}/cover/${id}.jpg"></a></div>
  <div class="in-lable"><a href="${MANATOKI_URL}/comic/${id}"><span class="title">${title}</span></a></div>
  <div class="list-artist"><a href="#">작가 ${id}</a></div>
  <div class="list-publish"><a href="#">주간</a></div>
  <div class="list-date">01.15</div>
</div></li>`,
  );
  return `<html><body><ul id="webtoon-list-all">${rows.join('')}</ul></body></html>`;
}

export function iltoonBoardHtml(items: readonly Item[]): string {
  const rows = items.map(
    ({ id, title }) => `
<li data-id="${id}"><a href="/bbs/board.php?bo_table=toons&amp;is=${id}">
  <div class="homelist-thumb" style="background-image: url('//11toon.test/cover/${id}.jpg')"></div>
  <div class="homelist-title"><span>${title}</span></div>
  <div class="homelist-genre"><span>판타지 03.09</span></div>
</a></li>`,
  );
  return `<html><body><ul class="homelist" id="free-genre-list">${rows.join('')}</ul></body></html>`;
}

export function iltoonSearchHtml(items: readonly Item[]): string {
  const rows = items.map(
    ({ id, title }) => `
<li class="toons_item" data-id="${id}" data-title="${title}"><a href="/bbs/board.php?bo_table=toons&amp;is=${id}">
  <div class="homelist-thumb" style="background-image:url(//11toon.test/cover/${id}.jpg)"></div>
  <div class="homelist-genre">판타지 · 2024-03-09</div>
</a></li>`,
  );
  return `<html><body><ul id="library-recents-list" class="homelist is-library">${rows.join('')}</ul></body></html>`;
}

/** The search text, genres, status, sort and page number a catalog address asks for. */
export function readCatalogUrl(address: string) {
  const url = new URL(address);
  const paged = /\/p(\d+)$/.exec(url.pathname);
  const tags = url.searchParams.get('tag') ?? url.searchParams.get('sca') ?? '';
  return {
    path: url.pathname.replace(/\/p\d+$/, ''),
    text: url.searchParams.get('stx') ?? '',
    tags: tags ? tags.split(/,|\|\|/) : [],
    publish: url.searchParams.get('publish') ?? '',
    sort: url.searchParams.get('sst') ?? '',
    page: paged ? Number(paged[1]) : Number(url.searchParams.get('page') ?? '1'),
  };
}

/** Items named after what was asked, so a test can tell which request a row came from. */
export function itemsFor(label: string, count = 3, page = 1): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${label.length}${page}${i}${Math.abs(hash(label))}`,
    title: `${label} ${page}-${i + 1}`,
  }));
}

function hash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) | 0;
  return h;
}
