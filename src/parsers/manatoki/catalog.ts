import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtml, textOf } from '../html';
import { decodeHtmlEntities } from '../text';
import type { CatalogItem } from '../types';
import { comicNumber } from './shared';

export function parseCatalogItemElement(entry: HtmlNode): CatalogItem | undefined {
  const body = entry.querySelector('.list-item');
  if (!body) return undefined;
  const id = comicNumber(body.querySelector('.img-item a')?.getAttribute('href'));
  if (!id) return undefined;

  const titleLink = body.querySelector('.in-lable a');
  const title = titleLink ? decodeHtmlEntities(titleLink.getAttribute('title') ?? textOf(titleLink)) : '';

  return {
    id,
    title,
    thumbnailUrl: body.querySelector('.img-item img')?.getAttribute('src') ?? '',
    author: textOf(body.querySelector('.list-artist a')),
    publishType: textOf(body.querySelector('.list-publish a')),
    updatedAt: textOf(body.querySelector('.list-date')),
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
