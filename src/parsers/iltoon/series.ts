import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtmlWith, textOf } from '../html';
import { MangaSeriesMapper } from '../mappers';
import { decodeHtmlEntities } from '../text';
import type { MangaSeries, ParsedSeriesEpisode, SeriesEpisode } from '../types';
import { firstFromDigitRun } from '../patterns';
import { completeUrl, documentTitle, episodeNumber } from './shared';

// Searched from where runs of digits start, with the y flag (see firstFromDigitRun).
const EPISODE_LABEL_NUMBER = /(\d+(?:\.\d+)?(?:-\d+)?)화/y;
const DOTTED_DATE = /(\d+\.\d+\.\d+)/y;
const PARENTHESISED_DIGITS = /\((\d+)\)/;

const ROW_PARTS = ['button', '.episode-title', '.free-date', '.free-date font', '.list_hit'];

export function parseIltoonSeriesEpisode(
  row: HtmlNode,
  parts: readonly (HtmlNode | undefined)[] = row.querySelectorEach(ROW_PARTS),
): ParsedSeriesEpisode | undefined {
  const [button, titleElement, dateElement, commentFont, hits] = parts;
  const id = episodeNumber(button?.getAttribute('onclick'));
  if (!id) return undefined;

  const title = decodeHtmlEntities(textOf(titleElement));
  const date = firstFromDigitRun(dateElement?.text ?? '', DOTTED_DATE);
  const comments = PARENTHESISED_DIGITS.exec(textOf(commentFont));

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

// What the page is read for, gathered as it is parsed; information rows and episode rows with their parts.
const PAGE = {
  first: ['.cover-info .title, h2.title', 'title', '.btn-first-episode', '.banner-wrap .banner, img.banner'],
  entries: [
    { selector: '.info .publisher, .info .genre', parts: ['.genre-subtitle', '.genre-link'] },
    { selector: '#comic-episode-list > li', parts: ROW_PARTS },
  ],
};

export function parseMangaSeriesDetailHtml(html: string, seriesId: string): MangaSeries {
  const {
    first: [titleElement, titleTag, firstButton, banner],
    entries: [infoRows, rows],
  } = parseHtmlWith(html, PAGE);

  const title = decodeHtmlEntities(textOf(titleElement)) || documentTitle(titleTag);

  const infoValue = (label: string): string => {
    const row = infoRows.find(({ parts }) => textOf(parts[0]).includes(label));
    return textOf(row?.parts[1]);
  };
  const author = infoValue('작가');
  const categories = infoValue('장르')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const publishType = infoValue('분류');

  parserLogger.debug('11toon parseMangaSeriesDetailHtml', {
    itemCount: rows.length,
    title,
    author,
    categories,
  });

  const episodes: SeriesEpisode[] = [];
  for (const { entry, parts } of rows) {
    const parsed = parseIltoonSeriesEpisode(entry, parts);
    if (parsed) episodes.push(MangaSeriesMapper.toEpisodeEntity(parsed));
  }

  // Newest first, so the last row is the first episode when the page has no button for it.
  const firstEpisodeId =
    episodeNumber(firstButton?.getAttribute('href')) ?? episodes[episodes.length - 1]?.id;

  return {
    id: seriesId,
    title,
    author,
    thumbnailUrl: completeUrl(banner?.getAttribute('src') ?? ''),
    categories,
    publishType,
    episodes,
    likeCount: 0,
    firstEpisodeId,
  };
}
