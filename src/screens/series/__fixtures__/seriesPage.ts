// A series page in the first site's markup, just enough for its parser.

export interface EpisodeRow {
  id: string;
  number?: string;
  title?: string;
  date?: string;
}

export interface SeriesPage {
  title?: string;
  author?: string;
  categories?: string[];
  publishType?: string;
  likes?: number;
  episodes?: EpisodeRow[];
}

export function seriesPageHtml(base: string, page: SeriesPage = {}): string {
  const {
    title = '작품 제목',
    author = '작가',
    categories = ['액션', '판타지'],
    publishType = '주간',
    likes = 0,
    episodes = [],
  } = page;
  const rows = episodes
    .map(
      (e) => `<li class="list-item">
  <div class="wr-num">${e.number ?? e.id}</div>
  <a class="item-subject" href="${base}/comic/${e.id}">${e.title ?? `${title} ${e.id}화`}</a>
  <div class="wr-date">${e.date ?? '24.01.15'}</div><div class="wr-hit">1,200</div><div class="wr-good">3</div>
</li>`,
    )
    .join('\n');
  return `<html><head><title>${title}</title></head><body>
<div class="view-img"><img src="${base}/cover.jpg"></div>
<div class="view-content"><span><b>${title}</b></span></div>
<div class="view-content"><strong>작가</strong> <a href="#">${author}</a></div>
<div class="view-content"><strong>분류</strong> ${categories.map((c) => `<a class="btn" href="#">${c}</a>`).join(' ')}</div>
<div class="view-content"><strong>발행구분</strong> <a href="#">${publishType}</a></div>
<b id="wr_good">${likes}</b>
<ul class="list-body">${rows}</ul>
</body></html>`;
}
