// Minimal pages in the first site's markup, enough for its parser to read ids, titles and images.

export const BASE_URL = 'https://manatoki.test';

/**
 * Only `id` is required; `listPageHtml` derives each absent field from it.
 */
export interface ListEntry {
  id: string;
  title?: string;
  thumbnailUrl?: string;
  seriesId?: string;
}

/**
 * An entry `{ id: '7' }` gets the thumbnail `/thumb/7.jpg` under `BASE_URL`, the series id `s7`
 * and the title `제목 7`. The defaults use `??`, so an empty string is kept as given. Values are
 * pasted in unescaped and must hold no quotes or markup.
 */
export function listPageHtml(entries: readonly ListEntry[]): string {
  const rows = entries
    .map(
      (e) => `
<div class="media post-list" rel="${e.id}">
  <div class="post-image"><a href="${BASE_URL}/comic/${e.id}"><div class="img-item"><img src="${
    e.thumbnailUrl ?? `${BASE_URL}/thumb/${e.id}.jpg`
  }"></div></a></div>
  <div class="post-info"><a class="btn" rel="${e.seriesId ?? `s${e.id}`}" href="${BASE_URL}/comic/${
    e.seriesId ?? `s${e.id}`
  }">전편보기</a><span class="count">1,200</span></div>
  <div class="post-subject"><a href="${BASE_URL}/comic/${e.id}">${e.title ?? `제목 ${e.id}`}</a></div>
  <div class="post-text"><i class="fa fa-tag"></i> 작가 <i class="fa fa-tag"></i> 액션,드라마</div>
  <span class="txt-normal">24.01.15</span>
</div>`,
    )
    .join('\n');
  return `<html><head><title>최신</title></head><body>${rows}</body></html>`;
}

/**
 * An empty `ids` still gives the list element, just without items.
 */
export function catalogPageHtml(ids: readonly string[]): string {
  const items = ids
    .map(
      (id) => `
<li><div class="list-item">
  <div class="img-item"><a href="${BASE_URL}/comic/${id}"><img src="${BASE_URL}/cover/${id}.jpg"></a></div>
  <div class="in-lable"><a href="${BASE_URL}/comic/${id}">작품 ${id}</a></div>
  <div class="list-date">01-15</div>
</div></li>`,
    )
    .join('\n');
  return `<html><body><ul id="webtoon-list-all">${items}</ul></body></html>`;
}

/** The page number an address of the first site asks for (1 when it names none). */
export function pageOf(url: string): number {
  // The number comes from a `page` parameter (group 1) or a closing path segment (group 2):
  // `?page=3` and `/p3?x=1` both give 3, while `/p3/x` matches neither and gives 1.
  const match = /[?&]page=(\d+)|\/p(\d+)(?:\?|$)/.exec(url);
  return match ? Number(match[1] ?? match[2]) : 1;
}
