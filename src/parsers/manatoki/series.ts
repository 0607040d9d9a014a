import { type HtmlNode, parseHtmlWith, textOf } from '../html';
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
  element: HtmlNode | undefined,
  details: HtmlNode | undefined,
  icon: string,
): string {
  const shown = element ? textOf(element) : '0';
  if (shown !== '0' || !details) return shown;
  // The figures after the icon's closing tag: fa-eye.*?<\/i>\s*([\d,]+)
  return figuresAfterIcon(details.innerHTML, icon) ?? shown;
}

const ROW_PARTS = ['a.item-subject', '.item-details', '.wr-date', '.wr-num', '.wr-hit', '.wr-good', '.count'];

export function parseSeriesEpisodeElement(
  row: HtmlNode,
  parts: readonly (HtmlNode | undefined)[] = row.querySelectorEach(ROW_PARTS),
): ParsedSeriesEpisode | undefined {
  const [link, details, date, num, hits, good, comment] = parts;
  const id = comicNumber(link?.getAttribute('href'));
  if (!link || !id) return undefined;

  let publishedAt = textOf(date);
  if (!publishedAt && details) {
    const span = details.querySelector('span');
    publishedAt = span ? span.text.replace(UP_TO_CLOCK_ICON, '').trim() : '';
  }
  return {
    id,
    number: textOf(num),
    title: extractSeriesEpisodeTitle(link),
    publishedAt,
    viewCount: countWithFallback(hits, details, 'fa-eye'),
    likeCount: countWithFallback(good, details, 'fa-thumbs-up'),
    commentCount: comment ? textOf(comment) : '0',
  };
}

// What the page is read for, gathered as it is parsed; the rows with their parts.
const PAGE = {
  first: ['.view-content span b', '.view-img img', '#wr_good'],
  all: ['.view-content', 'button'],
  // Rows are read as they close (see `EntryQuery.read`).
  entries: [{ selector: '.list-item', parts: ROW_PARTS, read: parseSeriesEpisodeElement }],
};

export function parseMangaSeriesDetailHtml(html: string, seriesId: string): MangaSeries {
  const {
    first: [titleElement, image, good],
    all: [blocks, buttons],
    entries: [rows],
  } = parseHtmlWith(html, PAGE);

  let author = '';
  let categories: string[] = [];
  let publishType = '';
  for (const block of blocks) {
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
  for (const button of buttons) {
    const onclick = button.getAttribute('onclick') ?? '';
    if (!onclick.includes('첫회보기') && !button.text.includes('첫회보기')) continue;
    firstEpisodeId = comicNumber(onclick) ?? firstEpisodeId;
  }

  const episodes: SeriesEpisode[] = [];
  for (const { read, error } of rows) {
    if (error !== undefined) throw error;
    if (read) episodes.push(MangaSeriesMapper.toEpisodeEntity(read as ParsedSeriesEpisode));
  }

  return {
    id: seriesId,
    title: decodeHtmlEntities(textOf(titleElement)),
    author,
    thumbnailUrl: image?.getAttribute('src') ?? '',
    categories,
    publishType,
    episodes,
    // The counter shows thousands with a comma ("1,234"); read it whole.
    likeCount: parseNumber(textOf(good)),
    firstEpisodeId,
  };
}
