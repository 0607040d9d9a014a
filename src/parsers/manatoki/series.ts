import { type HtmlNode, parseHtml, textOf } from '../html';
import { MangaSeriesMapper } from '../mappers';
import { decodeHtmlEntities, parseNumber } from '../text';
import type { MangaSeries, ParsedSeriesEpisode, SeriesEpisode } from '../types';
import { figuresAfterIcon, removeClassedSpans, stripTags } from '../patterns';
import { comicNumber } from './shared';

// Spans whose class contains the word, with their content: the comment counter and other counts.
const COMMENT_SPAN = { contains: 'wr-comment' } as const;
const COUNT_SPAN = { contains: 'count' } as const;
const UP_TO_CLOCK_ICON = /^.*fa-clock-o/gm;

/** Episode title of a row link, without the comment counter. */
export function extractSeriesEpisodeTitle(link: HtmlNode): string {
  const markup = removeClassedSpans(removeClassedSpans(link.innerHTML, COMMENT_SPAN), COUNT_SPAN);
  return decodeHtmlEntities(stripTags(markup)).replace(/\s+/g, ' ').trim();
}

// Narrow layouts hide the count columns and show the figures beside icons in ".item-details".
function countWithFallback(
  row: HtmlNode,
  details: HtmlNode | undefined,
  selector: string,
  icon: string,
): string {
  const element = row.querySelector(selector);
  const shown = element ? textOf(element) : '0';
  if (shown !== '0' || !details) return shown;
  // The figures after the icon's closing tag: fa-eye.*?<\/i>\s*([\d,]+)
  return figuresAfterIcon(details.innerHTML, icon) ?? shown;
}

export function parseSeriesEpisodeElement(row: HtmlNode): ParsedSeriesEpisode | undefined {
  const link = row.querySelector('a.item-subject');
  const id = comicNumber(link?.getAttribute('href'));
  if (!link || !id) return undefined;

  const details = row.querySelector('.item-details');
  let publishedAt = textOf(row.querySelector('.wr-date'));
  if (!publishedAt && details) {
    const span = details.querySelector('span');
    publishedAt = span ? span.text.replace(UP_TO_CLOCK_ICON, '').trim() : '';
  }
  const comment = row.querySelector('.count');

  return {
    id,
    number: textOf(row.querySelector('.wr-num')),
    title: extractSeriesEpisodeTitle(link),
    publishedAt,
    viewCount: countWithFallback(row, details, '.wr-hit', 'fa-eye'),
    likeCount: countWithFallback(row, details, '.wr-good', 'fa-thumbs-up'),
    commentCount: comment ? textOf(comment) : '0',
  };
}

export function parseMangaSeriesDetailHtml(html: string, seriesId: string): MangaSeries {
  const root = parseHtml(html);

  let author = '';
  let categories: string[] = [];
  let publishType = '';
  for (const block of root.querySelectorAll('.view-content')) {
    const text = block.text;
    if (text.includes('작가')) {
      author = textOf(block.querySelector('a'));
    } else if (text.includes('분류')) {
      categories = block
        .querySelectorAll('a.btn')
        .map(textOf)
        .filter((name) => name !== '');
    } else if (text.includes('발행구분')) {
      publishType = textOf(block.querySelector('a'));
    }
  }

  let firstEpisodeId: string | undefined;
  for (const button of root.querySelectorAll('button')) {
    const onclick = button.getAttribute('onclick') ?? '';
    if (!onclick.includes('첫회보기') && !button.text.includes('첫회보기')) continue;
    firstEpisodeId = comicNumber(onclick) ?? firstEpisodeId;
  }

  const episodes: SeriesEpisode[] = [];
  for (const row of root.querySelectorAll('.list-item')) {
    const parsed = parseSeriesEpisodeElement(row);
    if (parsed) episodes.push(MangaSeriesMapper.toEpisodeEntity(parsed));
  }

  return {
    id: seriesId,
    title: decodeHtmlEntities(textOf(root.querySelector('.view-content span b'))),
    author,
    thumbnailUrl: root.querySelector('.view-img img')?.getAttribute('src') ?? '',
    categories,
    publishType,
    episodes,
    // The counter shows thousands with a comma ("1,234"); read it whole.
    likeCount: parseNumber(textOf(root.querySelector('#wr_good'))),
    firstEpisodeId,
  };
}
