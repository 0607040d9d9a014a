import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtmlWith, textOf } from '../html';
import { decodeHtmlEntities } from '../text';
import type { CatalogItem } from '../types';
import { comicNumber } from './shared';

const ITEM_PARTS = [
  '.img-item a',
  '.in-lable a',
  '.img-item img',
  '.list-artist a',
  '.list-publish a',
  '.list-date',
];

export function parseCatalogItemElement(
  entry: HtmlNode,
  body: HtmlNode | undefined = entry.querySelector('.list-item'),
  parts: readonly (HtmlNode | undefined)[] | undefined = body?.querySelectorEach(ITEM_PARTS),
): CatalogItem | undefined {
  if (!body || !parts) return undefined;
  const [imageLink, titleLink, image, artist, publish, date] = parts;
  const id = comicNumber(imageLink?.getAttribute('href'));
  if (!id) return undefined;

  const title = titleLink ? decodeHtmlEntities(titleLink.getAttribute('title') ?? textOf(titleLink)) : '';

  return {
    id,
    title,
    thumbnailUrl: image?.getAttribute('src') ?? '',
    author: textOf(artist),
    publishType: textOf(publish),
    updatedAt: textOf(date),
  };
}

// Entries and their bodies, and the parts of every body, gathered as the page is parsed: an entry
// nested in another is not searched again.
// An item is read from its body alone, as the body closes (see `EntryQuery.read`).
const PAGE = {
  entries: [
    { selector: '#webtoon-list-all > li', parts: ['.list-item'] },
    {
      selector: '.list-item',
      parts: ITEM_PARTS,
      read: (body: HtmlNode, parts: readonly (HtmlNode | undefined)[]) =>
        parseCatalogItemElement(body, body, parts),
    },
  ],
};

export function parseMangaCatalogListHtml(html: string): CatalogItem[] {
  const [entries, bodies] = parseHtmlWith(html, PAGE).entries;
  const readOf = new Map(bodies.map((body) => [body.entry.key, body]));
  const items: CatalogItem[] = [];
  for (const { parts } of entries) {
    const body = parts[0] && readOf.get(parts[0].key);
    if (!body) continue;
    if (body.error !== undefined) parserLogger.warn('Failed to parse catalog item', { error: body.error });
    else if (body.read) items.push(body.read as CatalogItem);
  }
  return items;
}
