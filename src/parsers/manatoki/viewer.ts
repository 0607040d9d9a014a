import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtmlWith } from '../html';
import { removePageCounter } from '../patterns';
import { decodeHtmlEntities, splitEpisodeTitle } from '../text';
import type { EpisodeOption, ViewerData } from '../types';
import { assertPageSize } from '../pageBounds';
import { extractAndDecodeHtmlEncoder } from './htmlEncoder';
import { comicNumber } from './shared';

const SERIES_LINK = /\/comic\/(\d+)(?:$|[?#])/;
const IMAGE_EXTENSION = /\.(?:jpg|png|webp)/;
const PAGE_IMAGE_HINT = /img|comic|toki/;
const NOT_A_PAGE_IMAGE = /loading|icon|logo/;

const OPTION_SELECTORS = [
  'select[name="wr_id"] option',
  'select.form-control option',
  '.view-wrap select option',
  'select option',
];

function usableSrc(img: HtmlNode): string {
  const src = img.getAttribute('src') ?? '';
  return src && !src.includes('loading') ? src : '';
}

/** The lazy-load address: the first data-* value that passes the test, else a real src. */
function lazyAddress(img: HtmlNode, accept: (value: string) => boolean): string {
  for (const [name, value] of img.attributes) {
    if (name.startsWith('data-') && accept(value)) return value;
  }
  return usableSrc(img);
}

/** Adds each image's address once, in page order; `images` holds nothing yet. */
function collect(images: string[], imgs: HtmlNode[], address: (img: HtmlNode) => string): void {
  // A long episode has hundreds of pages: a set, not a search of the list for each.
  const seen = new Set<string>();
  for (const img of imgs) {
    const value = address(img);
    if (value && !seen.has(value)) {
      seen.add(value);
      images.push(value);
    }
  }
}

function readTitle(toonTitle: HtmlNode | undefined, ogTitle: HtmlNode | undefined): string {
  let fullTitle = '';
  if (toonTitle) {
    const attribute = toonTitle.getAttribute('title');
    fullTitle = attribute !== undefined ? attribute : removePageCounter(toonTitle.text).trim();
  }
  parserLogger.debug('parseViewerHtml toon-title', { fullTitle });
  if (fullTitle === '') {
    const content = ogTitle?.getAttribute('content') ?? '';
    const metaTitle = content.split('>')[0].trim();
    parserLogger.debug('parseViewerHtml fallback metaTitle', { metaTitle });
    fullTitle = metaTitle;
  }
  return decodeHtmlEntities(fullTitle);
}

function readImages(page: Page, fragmentImages: HtmlNode[] | undefined): string[] {
  const images: string[] = [];

  if (fragmentImages) {
    const imgs = fragmentImages;
    parserLogger.debug('parseViewerHtml 디코딩된 img', { count: imgs.length });
    collect(images, imgs, (img) => lazyAddress(img, (value) => value.includes('http')));
  }

  if (images.length === 0) {
    const encoder = page.encoder;
    if (encoder) {
      const imgs = encoder.querySelectorAll('img');
      parserLogger.debug('parseViewerHtml html_encoder 내 img', { count: imgs.length });
      collect(images, imgs, usableSrc);
    }
  }

  if (images.length === 0) {
    const content = page.viewContent;
    if (content) {
      const imgs = content.querySelectorAll('img');
      parserLogger.debug('parseViewerHtml view-content 내 img', { count: imgs.length });
      collect(images, imgs, usableSrc);
    }
  }

  if (images.length === 0) {
    const imgs = page.root.querySelectorAll('[class*="odf"] img, .view-img img');
    parserLogger.debug('parseViewerHtml odf/view-img 내 img', { count: imgs.length });
    collect(images, imgs, (img) =>
      lazyAddress(
        img,
        (value) => (value.includes('http') || value.includes('//')) && IMAGE_EXTENSION.test(value),
      ),
    );
  }

  if (images.length === 0) {
    const imgs = page.root.querySelectorAll('img');
    parserLogger.debug('parseViewerHtml 전체 img', { count: imgs.length });
    collect(images, imgs, (img) => {
      const src = img.getAttribute('src') ?? '';
      return PAGE_IMAGE_HINT.test(src) && !NOT_A_PAGE_IMAGE.test(src) ? src : '';
    });
  }

  parserLogger.debug('parseViewerHtml 최종 이미지', { count: images.length, firstImage: images[0] });
  return images;
}

function readEpisodeOptions(page: Page): EpisodeOption[] {
  let options: EpisodeOption[] = [];
  for (let i = 0; i < OPTION_SELECTORS.length; i++) {
    const selector = OPTION_SELECTORS[i];
    const elements = i === 0 ? page.firstOptions : page.root.querySelectorAll(selector);
    parserLogger.debug('parseViewerHtml select 옵션', { selector, count: elements.length });
    options = [];
    for (const option of elements) {
      const value = option.getAttribute('value') ?? '';
      const label = option.text.trim();
      if (value && value !== '0' && label && !label.includes('선택')) options.push({ id: value, label });
    }
    if (options.length > 0) break;
  }
  // The selector lists the newest episode first.
  options.reverse();
  parserLogger.debug('parseViewerHtml 최종 에피소드 목록', { count: options.length });
  return options;
}

function readPrevNext(page: Page): { prevEpisodeId?: string; nextEpisodeId?: string } {
  let prevEpisodeId: string | undefined;
  let nextEpisodeId: string | undefined;

  for (const link of page.buttons) {
    const href = link.getAttribute('href') ?? '';
    const text = link.text;
    if (text.includes('이전화') && href.includes('/comic/')) {
      prevEpisodeId = comicNumber(href) ?? prevEpisodeId;
    } else if (text.includes('다음화') && href.includes('/comic/') && !href.includes('alert')) {
      nextEpisodeId = comicNumber(href) ?? nextEpisodeId;
    }
  }

  if (prevEpisodeId === undefined || nextEpisodeId === undefined) {
    for (const link of page.root.querySelectorAll('.btn-group a')) {
      const href = link.getAttribute('href') ?? '';
      const onclick = link.getAttribute('onclick') ?? '';
      const markup = link.innerHTML;
      if (markup.includes('이전화') && href.includes('/comic/')) {
        prevEpisodeId = comicNumber(href) ?? prevEpisodeId;
      } else if (markup.includes('다음화')) {
        // The last episode's button only alerts "마지막화".
        if (onclick.includes('마지막화')) nextEpisodeId = undefined;
        else if (href.includes('/comic/')) nextEpisodeId = comicNumber(href) ?? nextEpisodeId;
      }
    }
  }

  return { prevEpisodeId, nextEpisodeId };
}

function readSeriesId(links: readonly HtmlNode[]): string | undefined {
  for (const link of links) {
    const href = link.getAttribute('href') ?? '';
    if (!href.includes('/comic/')) continue;
    const match = SERIES_LINK.exec(href);
    // Cheap tests first: serialising every link of a large page is not.
    if (match && (link.text.includes('목록') || link.innerHTMLIncludes('fa-list'))) return match[1];
  }
  return undefined;
}

// What every episode page is read for, gathered as it is parsed. The later image stages, the other
// option selectors and the links run only when what comes before them found nothing, so they stay
// queries of the tree, made only then.
// Buttons and links count only with "/comic/" in their address, so only those are gathered; a long
// comment section has thousands of others.
const PAGE_QUERIES = {
  first: ['.toon-title', 'meta[property="og:title"]', '.html_encoder', '.view-content'],
  all: [OPTION_SELECTORS[0], 'a.btn[href*="/comic/"]', 'a[href*="/comic/"]'],
};
const FRAGMENT_QUERIES = { all: ['img'] };

interface Page {
  root: HtmlNode;
  toonTitle?: HtmlNode;
  ogTitle?: HtmlNode;
  encoder?: HtmlNode;
  viewContent?: HtmlNode;
  firstOptions: HtmlNode[];
  buttons: HtmlNode[];
  links: HtmlNode[];
}

function readPage(html: string): Page {
  const { root, first, all } = parseHtmlWith(html, PAGE_QUERIES);
  const [toonTitle, ogTitle, encoder, viewContent] = first;
  return {
    root,
    toonTitle,
    ogTitle,
    encoder,
    viewContent,
    firstOptions: all[0],
    buttons: all[1],
    links: all[2],
  };
}

export function parseViewerHtml(html: string): ViewerData {
  parserLogger.debug('parseViewerHtml 시작', { htmlLength: html.length });
  // Refused before the script pieces are searched, not only when the tree is built.
  assertPageSize(html);
  const decoded = extractAndDecodeHtmlEncoder(html);
  let fragmentImages: HtmlNode[] | undefined;
  if (decoded) {
    parserLogger.debug('html_encoder 디코딩 성공', { decodedLength: decoded.length });
    fragmentImages = parseHtmlWith(decoded, FRAGMENT_QUERIES).all[0];
  }
  const page = readPage(html);
  const title = readTitle(page.toonTitle, page.ogTitle);
  const { seriesTitle, currentEpisode } = splitEpisodeTitle(title);
  const images = readImages(page, fragmentImages);
  const episodes = readEpisodeOptions(page);
  const { prevEpisodeId, nextEpisodeId } = readPrevNext(page);
  return {
    title,
    seriesTitle,
    seriesId: readSeriesId(page.links),
    currentEpisode,
    totalEpisodes: episodes.length,
    images,
    episodes,
    prevEpisodeId,
    nextEpisodeId,
  };
}
