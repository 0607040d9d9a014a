import { parserLogger } from '../../shell';
import { parseHtmlWith, textOf } from '../html';
import { firstBracketedList } from '../patterns';
import { decodeHtmlEntities, splitEpisodeTitle } from '../text';
import type { ViewerData } from '../types';
import { completeUrl, documentTitle, episodeNumber, seriesNumber } from './shared';

// var img_list = [ ... ], read as /var\s+img_list\s*=\s*\[([^\]]+)\]/ would.
const IMG_LIST_OPENING = /var\s+img_list\s*=\s*\[/g;
const QUOTED = /"([^"]*)"/g;
const STX = /let\s+stx\s*=\s*[`'"]([^`'"]+)[`'"]/;
const NOT_A_PAGE_IMAGE = /loading|icon|logo/;
const IMAGE_SELECTORS = ['.view-content img', '.scroll-viewer img', '#scroll-list img'];
// What every episode page is read for, gathered as it is parsed; the image selectors and the links
// are searched only when the script list or the header gave nothing.
const PAGE = {
  first: [
    '.viewer-header__title',
    'title',
    '.viewer-header__episode-link',
    '.left-episode, button.prev',
    '.right-episode, button.next',
  ],
};

function scriptImages(html: string): string[] {
  const images: string[] = [];
  const list = firstBracketedList(html, IMG_LIST_OPENING);
  if (list === undefined) return images;
  QUOTED.lastIndex = 0;
  for (let match = QUOTED.exec(list); match; match = QUOTED.exec(list)) {
    const address = completeUrl(match[1]);
    if (address && !images.includes(address)) images.push(address);
  }
  return images;
}

// encodeURIComponent throws on an unpaired surrogate; a broken title must not break the page.
function encodeKey(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text[i + 1];
        i++;
      } else {
        wellFormed += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      wellFormed += '\ufffd';
    } else {
      wellFormed += text[i];
    }
  }
  return encodeURIComponent(wellFormed);
}

export function parseViewerHtml(html: string): ViewerData {
  parserLogger.debug('11toon parseViewerHtml 시작', { htmlLength: html.length });
  const {
    root,
    first: [header, titleTag, episodeLink, prevButton, nextButton],
  } = parseHtmlWith(html, PAGE);

  const title = decodeHtmlEntities(textOf(header)) || decodeHtmlEntities(documentTitle(titleTag));
  const { seriesTitle, currentEpisode } = splitEpisodeTitle(title);

  let seriesId = seriesNumber(episodeLink?.getAttribute('href'));

  const images = scriptImages(html);
  if (images.length === 0) {
    for (const selector of IMAGE_SELECTORS) {
      for (const img of root.querySelectorAll(selector)) {
        const src = img.getAttribute('src');
        const address = src !== undefined ? src : (img.getAttribute('data-src') ?? '');
        if (!address || NOT_A_PAGE_IMAGE.test(address)) continue;
        const complete = completeUrl(address);
        if (!images.includes(complete)) images.push(complete);
      }
      if (images.length > 0) break;
    }
  }

  const prevEpisodeId = episodeNumber(prevButton?.getAttribute('onclick'));
  const nextEpisodeId =
    nextButton && !nextButton.getAttribute('disabled')
      ? episodeNumber(nextButton.getAttribute('onclick'))
      : undefined;

  if (seriesId === undefined) {
    for (const link of root.querySelectorAll('a')) {
      const href = link.getAttribute('href') ?? '';
      const found = href.includes('is=') ? seriesNumber(href) : undefined;
      if (found) {
        seriesId = found;
        break;
      }
    }
  }

  const stx = STX.exec(html);
  const seriesStx = stx ? stx[1] : seriesTitle ? encodeKey(seriesTitle) : undefined;

  parserLogger.debug('11toon parseViewerHtml 완료', {
    title,
    seriesTitle,
    seriesId,
    seriesStx,
    imageCount: images.length,
    prevEpisodeId,
    nextEpisodeId,
  });

  return {
    title,
    seriesTitle,
    seriesId,
    seriesStx,
    currentEpisode,
    totalEpisodes: 0,
    images,
    episodes: [],
    prevEpisodeId,
    nextEpisodeId,
  };
}
