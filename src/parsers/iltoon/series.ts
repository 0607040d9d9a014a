import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtml, textOf } from '../html';
import { MangaSeriesMapper } from '../mappers';
import { decodeHtmlEntities } from '../text';
import type { MangaSeries, ParsedSeriesEpisode, SeriesEpisode } from '../types';
import { firstFromDigitRun } from '../patterns';
import { completeUrl, documentTitle, episodeNumber } from './shared';

// Searched from where runs of digits start, with the y flag (see firstFromDigitRun).
const EPISODE_LABEL_NUMBER = /(\d+(?:\.\d+)?(?:-\d+)?)화/y;
const DOTTED_DATE = /(\d+\.\d+\.\d+)/y;
const PARENTHESISED_DIGITS = /\((\d+)\)/;

export function parseIltoonSeriesEpisode(row: HtmlNode): ParsedSeriesEpisode | undefined {
  const id = episodeNumber(row.querySelector('button')?.getAttribute('onclick'));
  if (!id) return undefined;

  const title = decodeHtmlEntities(textOf(row.querySelector('.episode-title')));
  const date = firstFromDigitRun(row.querySelector('.free-date')?.text ?? '', DOTTED_DATE);
  const comments = PARENTHESISED_DIGITS.exec(textOf(row.querySelector('.free-date font')));
  const hits = row.querySelector('.list_hit');

  return {
    id,
    number: firstFromDigitRun(title, EPISODE_LABEL_NUMBER)?.[1] ?? '*',
    title,
    publishedAt: date ? date[1] : '',
    viewCount: hits ? textOf(hits) : '0',
    likeCount: '0',
    commentCount: comments ? comments[1] : '0',
  };
}

export function parseMangaSeriesDetailHtml(html: string, seriesId: string): MangaSeries {
  const root = parseHtml(html);

  const title =
    decodeHtmlEntities(textOf(root.querySelector('.cover-info .title, h2.title'))) || documentTitle(root);

  const infoRows = root.querySelectorAll('.info .publisher, .info .genre');
  const infoValue = (label: string): string => {
    const row = infoRows.find((candidate) =>
      textOf(candidate.querySelector('.genre-subtitle')).includes(label),
    );
    return textOf(row?.querySelector('.genre-link'));
  };
  const author = infoValue('작가');
  const categories = infoValue('장르')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const publishType = infoValue('분류');

  const rows = root.querySelectorAll('#comic-episode-list > li');
  parserLogger.debug('11toon parseMangaSeriesDetailHtml', {
    itemCount: rows.length,
    title,
    author,
    categories,
  });

  const episodes: SeriesEpisode[] = [];
  for (const row of rows) {
    const parsed = parseIltoonSeriesEpisode(row);
    if (parsed) episodes.push(MangaSeriesMapper.toEpisodeEntity(parsed));
  }

  // Newest first, so the last row is the first episode when the page has no button for it.
  const firstEpisodeId =
    episodeNumber(root.querySelector('.btn-first-episode')?.getAttribute('href')) ??
    episodes[episodes.length - 1]?.id;

  return {
    id: seriesId,
    title,
    author,
    thumbnailUrl: completeUrl(
      root.querySelector('.banner-wrap .banner, img.banner')?.getAttribute('src') ?? '',
    ),
    categories,
    publishType,
    episodes,
    likeCount: 0,
    firstEpisodeId,
  };
}
