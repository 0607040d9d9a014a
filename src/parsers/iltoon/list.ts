import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtmlWith, textOf } from '../html';
import { decodeHtmlEntities } from '../text';
import type { CatalogItem, ParsedEpisodeItem } from '../types';
import { splitTrailingToken } from '../patterns';
import { thumbnailFromStyle } from './shared';

// "판타지,로맨스 03.09(5)": genres, month.day, comment count, as /^(.+?)\s+(\d+\.\d+)\(?(\d+)?\)?$/ reads
// it; this is its part after the last white space.
const GENRE_TAIL = /^(\d+\.\d+)(?:\((\d+)?)?\)?$/;
const SEARCH_DATE = /(\d{4})-(\d{2})-(\d{2})/;

const LIST_ITEM_SELECTOR = '#free-genre-list > li, .homelist > li';
const SEARCH_ITEM_SELECTOR = '#library-recents-list > li.toons_item, .homelist.is-library > li';

const LIST_ITEM_PARTS = [
  'a',
  '.homelist-genre span',
  '.homelist-genre font',
  '.homelist-title span',
  '.homelist-thumb',
];
const SEARCH_ITEM_PARTS = ['.homelist-genre', '.homelist-title span', '.homelist-thumb'];

/** One series of the latest-updates list (this site lists series, not episodes). */
export function parseIltoonListItem(
  element: HtmlNode,
  parts: readonly (HtmlNode | undefined)[] = element.querySelectorEach(LIST_ITEM_PARTS),
): ParsedEpisodeItem | undefined {
  const id = element.getAttribute('data-id');
  if (!id) return undefined;
  const [linkElement, genre, commentFont, titleElement, thumb] = parts;
  const link = linkElement?.getAttribute('href') ?? '';

  const genreLine = textOf(genre);
  const match = splitTrailingToken(genreLine, GENRE_TAIL);
  const tags = match ? match.head.trim() : genreLine;
  const publishedAt = match ? match.tail[1] : '';
  const commentCandidate = match?.tail[2] ?? '0';

  const commentCount = commentFont
    ? textOf(commentFont).replace(/[()]/g, '').trim() || commentCandidate
    : commentCandidate;

  return {
    id,
    title: decodeHtmlEntities(textOf(titleElement)),
    episodeUrl: link,
    seriesId: id,
    seriesUrl: link,
    thumbnailUrl: thumbnailFromStyle(thumb),
    author: '',
    tags,
    viewCount: '0',
    commentCount,
    likeCount: '0',
    publishedAt,
  };
}

export function parseIltoonSearchItem(
  element: HtmlNode,
  parts: readonly (HtmlNode | undefined)[] = element.querySelectorEach(SEARCH_ITEM_PARTS),
): CatalogItem | undefined {
  const id = element.getAttribute('data-id');
  if (!id) return undefined;
  const [genre, titleElement, thumb] = parts;
  const date = SEARCH_DATE.exec(textOf(genre));
  return {
    id,
    title: decodeHtmlEntities(element.getAttribute('data-title') ?? textOf(titleElement)),
    thumbnailUrl: thumbnailFromStyle(thumb),
    author: '',
    publishType: '',
    updatedAt: date ? `${date[2]}.${date[3]}` : '',
  };
}

// Entries are read as they close (see `EntryQuery.read`).
const LIST_ENTRIES = { selector: LIST_ITEM_SELECTOR, parts: LIST_ITEM_PARTS, read: parseIltoonListItem };
const LIST_PAGE = { entries: [LIST_ENTRIES] };
// Both kinds of entry are gathered as the page is parsed; which the page is shows once it is.
const CATALOG_PAGE = {
  first: ['#library-recents-list'],
  entries: [
    { selector: SEARCH_ITEM_SELECTOR, parts: SEARCH_ITEM_PARTS, read: parseIltoonSearchItem },
    LIST_ENTRIES,
  ],
};

export function parseMangaListHtml(html: string): ParsedEpisodeItem[] {
  const [entries] = parseHtmlWith(html, LIST_PAGE).entries;
  parserLogger.debug('11toon parseMangaListHtml', { itemCount: entries.length });
  const items: ParsedEpisodeItem[] = [];
  for (const { read, error } of entries) {
    if (error !== undefined) parserLogger.warn('11toon Failed to parse episode', { error });
    else if (read) items.push(read as ParsedEpisodeItem);
  }
  return items;
}

export function parseMangaCatalogListHtml(html: string): CatalogItem[] {
  const {
    first: [recents],
    entries: [searchEntries, listEntries],
  } = parseHtmlWith(html, CATALOG_PAGE);
  const isSearchPage = recents !== undefined;
  parserLogger.debug('11toon parseMangaCatalogListHtml', {
    isSearchPage,
    hasSearchResultsList: isSearchPage,
  });
  const items: CatalogItem[] = [];

  if (isSearchPage) {
    parserLogger.debug('11toon search page items', { itemCount: searchEntries.length });
    for (const { read, error } of searchEntries) {
      if (error !== undefined) parserLogger.warn('11toon Failed to parse search item', { error });
      else if (read) items.push(read as CatalogItem);
    }
    return items;
  }

  parserLogger.debug('11toon catalog page items', { itemCount: listEntries.length });
  for (const { read, error } of listEntries) {
    if (error !== undefined) {
      parserLogger.warn('11toon Failed to parse catalog item', { error });
      continue;
    }
    try {
      const item = read as ParsedEpisodeItem | undefined;
      if (!item) continue;
      items.push({
        id: item.id,
        title: item.title,
        thumbnailUrl: item.thumbnailUrl,
        author: '',
        publishType: item.tags.split(',')[0].trim(),
        updatedAt: item.publishedAt,
      });
    } catch (error) {
      parserLogger.warn('11toon Failed to parse catalog item', { error });
    }
  }
  return items;
}
