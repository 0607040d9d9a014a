import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtml, textOf } from '../html';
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

export function parseCatalogItemElement(entry: HtmlNode): CatalogItem | undefined {
  const body = entry.querySelector('.list-item');
  if (!body) return undefined;
  const [imageLink, titleLink, image, artist, publish, date] = body.querySelectorEach(ITEM_PARTS);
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

export function parseMangaCatalogListHtml(html: string): CatalogItem[] {
  const items: CatalogItem[] = [];
  for (const entry of parseHtml(html).querySelectorAll('#webtoon-list-all > li')) {
    try {
      const item = parseCatalogItemElement(entry);
      if (item) items.push(item);
    } catch (error) {
      parserLogger.warn('Failed to parse catalog item', { error });
    }
  }
  return items;
}
