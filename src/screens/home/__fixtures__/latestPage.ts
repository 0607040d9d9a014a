// Latest-updates pages in the first site's markup, as the hidden web view would hand them over.

export const SITE_URL = 'https://manatoki.test';

export interface Entry {
  id: string;
  title?: string;
  seriesId?: string;
}

export const thumbnailOf = (id: string) => `${SITE_URL}/thumb/${id}.jpg`;

export function latestPageHtml(entries: readonly Entry[]): string {
  const rows = entries.map(({ id, title, seriesId }) => {
    const series = seriesId === undefined ? `s${id}` : seriesId;
    const seriesLink = series
      ? `<a class="btn" rel="${series}" href="${SITE_URL}/comic/${series}">전편보기</a>`
      : '';
    return `
<div class="media post-list" rel="${id}">
  <div class="post-image"><a href="${SITE_URL}/comic/${id}"><div class="img-item"><img src="${thumbnailOf(id)}"></div></a></div>
  <div class="post-info">${seriesLink}<span class="count">0</span></div>
  <div class="post-subject"><a href="${SITE_URL}/comic/${id}">${title ?? `작품 ${id}`}</a></div>
  <div class="post-text"><i class="fa fa-tag"></i> 작가 <i class="fa fa-tag"></i> 액션</div>
  <span class="txt-normal">24.01.15</span>
</div>`;
  });
  return `<html><body>${rows.join('\n')}</body></html>`;
}

export function pageOf(url: string): number {
  const match = /[?&]page=(\d+)/.exec(url);
  return match ? Number(match[1]) : 1;
}
