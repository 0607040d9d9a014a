// Small episode pages of the first site type, in the markup its parser reads.

export const SITE_URL = 'https://manatoki.test';
export const IMAGE_BASE = 'https://img.manatoki.test/data';

export interface EpisodeSpec {
  id: string;
  title?: string;
  seriesId?: string;
  imageCount?: number;
  /** Oldest first; the page lists them newest first. */
  episodes?: { id: string; label: string }[];
  prev?: string;
  next?: string;
}

export const imageUrl = (episodeId: string, n: number) => `${IMAGE_BASE}/${episodeId}/${n}.jpg`;

export function episodePage({
  id,
  title = `테스트 만화 ${id}화`,
  seriesId = '900',
  imageCount = 3,
  episodes = [],
  prev,
  next,
}: EpisodeSpec): string {
  const images = Array.from({ length: imageCount }, (_, i) => `<img src="${imageUrl(id, i + 1)}">`).join('');
  const options = [...episodes]
    .reverse()
    .map((e) => `<option value="${e.id}">${e.label}</option>`)
    .join('');
  const buttons = [
    prev ? `<a class="btn" href="${SITE_URL}/comic/${prev}">이전화</a>` : '',
    next ? `<a class="btn" href="${SITE_URL}/comic/${next}">다음화</a>` : '',
  ].join('');
  const list = seriesId ? `<a href="${SITE_URL}/comic/${seriesId}">목록</a>` : '';
  return `<html><head></head><body>
<div class="toon-title">${title}</div>
<div class="view-content">${images}</div>
<select name="wr_id">${options}</select>
${buttons}${list}
</body></html>`;
}

/** Episodes 1 to n of one series with ids 100 + n. */
export function seriesEpisodes(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: String(101 + i), label: `${i + 1}화` }));
}
