import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtml, textOf } from '../html';
import { decodeHtmlEntities } from '../text';
import type { CatalogItem, ParsedEpisodeItem } from '../types';
import { splitTrailingToken } from '../patterns';
import { thumbnailFromStyle } from './shared';

// "판타지,로맨스 03.09(5)": genres, month.day, comment count, as /^(.+?)\s+(\d+\.\d+)\(?(\d+)?\)?$/ reads
// it; this is its part after the last white space.
const GENRE_TAIL = /^(\d+\.\d+)(?:\((\d+)?)?\)?$/;
const SEARCH_DATE = /(\d{4})-(\d{2})-(\d{2})/;

export const LIST_ITEM_SELECTOR = '#free-genre-list > li, .homelist > li';
const SEARCH_ITEM_SELECTOR = '#library-recents-list > li.toons_item, .homelist.is-library > li';

/** One series of the latest-updates list (this site lists series, not episodes). */
export function parseIltoonListItem(element: HtmlNode): ParsedEpisodeItem | undefined {
  const id = element.getAttribute('data-id');
  if (!id) return undefined;
  const link = element.querySelector('a')?.getAttribute('href') ?? '';

  const genreLine = textOf(element.querySelector('.homelist-genre span'));
  const match = splitTrailingToken(genreLine, GENRE_TAIL);
  const tags = match ? match.head.trim() : genreLine;
  const publishedAt = match ? match.tail[1] : '';
  const commentCandidate = match?.tail[2] ?? '0';

  const commentFont = element.querySelector('.homelist-genre font');
  const commentCount = commentFont
    ? textOf(commentFont).replace(/[()]/g, '').trim() || commentCandidate
    : commentCandidate;

  return {
    id,
    title: decodeHtmlEntities(textOf(element.querySelector('.homelist-title span'))),
    episodeUrl: link,
    seriesId: id,
    seriesUrl: link,
    thumbnailUrl: thumbnailFromStyle(element.querySelector('.homelist-thumb')),
    author: '',
    tags,
    viewCount: '0',
    commentCount,
    likeCount: '0',
    publishedAt,
  };
}

export function parseIltoonSearchItem(element: HtmlNode): CatalogItem | undefined {
  const id = element.getAttribute('data-id');
  if (!id) return undefined;
  const date = SEARCH_DATE.exec(textOf(element.querySelector('.homelist-genre')));
  return {
    id,
    title: decodeHtmlEntities(
      element.getAttribute('data-title') ?? textOf(element.querySelector('.homelist-title span')),
    ),
    thumbnailUrl: thumbnailFromStyle(element.querySelector('.homelist-thumb')),
    author: '',
    publishType: '',
    updatedAt: date ? `${date[2]}.${date[3]}` : '',
  };
}

export function parseMangaListHtml(html: string): ParsedEpisodeItem[] {
  const elements = parseHtml(html).querySelectorAll(LIST_ITEM_SELECTOR);
  parserLogger.debug('11toon parseMangaListHtml', { itemCount: elements.length });
  const items: ParsedEpisodeItem[] = [];
  for (const element of elements) {
    try {
      const item = parseIltoonListItem(element);
      if (item) items.push(item);
    } catch (error) {
      parserLogger.warn('11toon Failed to parse episode', { error });
    }
  }
  return items;
}

export function parseMangaCatalogListHtml(html: string): CatalogItem[] {
  const root = parseHtml(html);
  const isSearchPage = root.querySelector('#library-recents-list') !== undefined;
  parserLogger.debug('11toon parseMangaCatalogListHtml', {
    isSearchPage,
    hasSearchResultsList: isSearchPage,
  });
  const items: CatalogItem[] = [];

  if (isSearchPage) {
    const elements = root.querySelectorAll(SEARCH_ITEM_SELECTOR);
    parserLogger.debug('11toon search page items', { itemCount: elements.length });
    for (const element of elements) {
      try {
        const item = parseIltoonSearchItem(element);
        if (item) items.push(item);
      } catch (error) {
        parserLogger.warn('11toon Failed to parse search item', { error });
      }
    }
    return items;
  }

  const elements = root.querySelectorAll(LIST_ITEM_SELECTOR);
  parserLogger.debug('11toon catalog page items', { itemCount: elements.length });
  for (const element of elements) {
    try {
      const entry = parseIltoonListItem(element);
      if (!entry) continue;
      items.push({
        id: entry.id,
        title: entry.title,
        thumbnailUrl: entry.thumbnailUrl,
        author: '',
        publishType: entry.tags.split(',')[0].trim(),
        updatedAt: entry.publishedAt,
      });
    } catch (error) {
      parserLogger.warn('11toon Failed to parse catalog item', { error });
    }
  }
  return items;
}
