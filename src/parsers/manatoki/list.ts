import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtmlWith, textOf } from '../html';
import { decodeHtmlEntities } from '../text';
import type { ParsedEpisodeItem } from '../types';
import { removeClassedSpans, stripTags } from '../patterns';

// Counters the site puts inside title links: <span class="count"><i class="fa fa-commenting"></i> 3</span>
const COUNT_SPAN = { exact: 'count' } as const;
const TAG_ICON = /<i class="fa fa-tag"><\/i>/gi;
const NOT_COUNT_CHAR = /[^\d,]/g;

// What COUNT_SPAN and TAG_ICON match, read off the tree: the start tag of a span with the attribute
// class="count", cut up to the next closing span tag; an empty i whose only attribute is
// class="fa fa-tag". Both patterns ignore case.
const COUNT_CLASS = /^count$/i;
const TAG_ICON_CLASS = /^fa fa-tag$/i;

function isCountSpan(name: string, attributes: Readonly<Record<string, string>>): boolean {
  if (name !== 'span') return false;
  for (const key in attributes) {
    if (/^class$/i.test(key) && COUNT_CLASS.test(attributes[key])) return true;
  }
  return false;
}

function isTagIcon(name: string, attributes: Readonly<Record<string, string>>, isEmpty: boolean): boolean {
  if (name !== 'i' || !isEmpty) return false;
  let only: string | undefined;
  for (const key in attributes) {
    if (only !== undefined) return false;
    only = key;
  }
  return only !== undefined && /^class$/i.test(only) && TAG_ICON_CLASS.test(attributes[only]);
}

/** Title text of a link, without its counters and icons. */
export function extractTitleFromElement(element: HtmlNode): string {
  // Serialising every title link dominates a list parse; plain markup is read off the tree instead.
  let text = '';
  let cutting = false;
  const plain = element.walkPlainMarkup({
    open(name, attributes) {
      if (!cutting && isCountSpan(name, attributes)) cutting = true;
    },
    close(name) {
      if (name === 'span') cutting = false;
    },
    text(escaped) {
      if (!cutting) text += escaped;
    },
  });
  if (!plain) text = stripTags(removeClassedSpans(element.innerHTML, COUNT_SPAN));
  return decodeHtmlEntities(text).trim();
}

export function cleanText(markup: string | undefined): string {
  if (!markup) return '';
  return decodeHtmlEntities(stripTags(markup)).trim();
}

/** ".post-text" reads: (label) <tag icon> author <tag icon> tags. */
export function parseAuthorAndTags(element: HtmlNode | undefined): { author: string; tags: string } {
  if (!element) return { author: '', tags: '' };
  const texts = ['', '', ''];
  let piece = 0;
  const plain = element.walkPlainMarkup({
    open(name, attributes, isEmpty) {
      if (isTagIcon(name, attributes, isEmpty)) piece++;
    },
    close() {},
    text(escaped) {
      if (piece < 3) texts[piece] += escaped;
    },
  });
  if (plain) {
    return {
      author: piece >= 1 ? decodeHtmlEntities(texts[1]).trim() : '',
      tags: piece >= 2 ? decodeHtmlEntities(texts[2]).trim() : '',
    };
  }
  const pieces = element.innerHTML.split(TAG_ICON);
  return { author: cleanText(pieces[1]), tags: cleanText(pieces[2]) };
}

const COUNTER_ICONS = ['fa-commenting', 'fa-thumbs'];

const ENTRY_PARTS = [
  '.post-info a.btn',
  '.post-info .count',
  '.post-subject',
  '.post-text',
  '.post-image a',
  '.img-item img',
  '.txt-normal',
];

export function parseEpisodeElement(
  element: HtmlNode,
  parts: readonly (HtmlNode | undefined)[] = element.querySelectorEach(ENTRY_PARTS),
): ParsedEpisodeItem | undefined {
  const id = element.getAttribute('rel');
  if (!id) return undefined;

  const [seriesLink, viewCountElement, subject, textElement, imageLink, image, date] = parts;
  const titleLink = subject?.querySelector('a');

  let commentCount = '0';
  let likeCount = '0';
  if (subject) {
    // The last counter of each kind wins; only its text is read.
    let comment: HtmlNode | undefined;
    let like: HtmlNode | undefined;
    for (const { node, includes } of subject.querySelectorAllIncluding('.count', COUNTER_ICONS)) {
      if (includes[0]) comment = node;
      else if (includes[1]) like = node;
    }
    if (comment) commentCount = textOf(comment);
    if (like) likeCount = textOf(like);
  }

  const { author, tags } = parseAuthorAndTags(textElement);

  return {
    id,
    title: titleLink ? extractTitleFromElement(titleLink) : '',
    episodeUrl: imageLink?.getAttribute('href') ?? '',
    seriesId: seriesLink?.getAttribute('rel') ?? '',
    seriesUrl: seriesLink?.getAttribute('href') ?? '',
    thumbnailUrl: image?.getAttribute('src') ?? '',
    author,
    tags,
    viewCount: (viewCountElement ? textOf(viewCountElement) : '0').replace(NOT_COUNT_CHAR, ''),
    commentCount,
    likeCount,
    publishedAt: textOf(date),
  };
}

const PAGE = {
  entries: [{ selector: '.media.post-list', parts: ENTRY_PARTS, read: parseEpisodeElement }],
};

export function parseMangaListHtml(html: string): ParsedEpisodeItem[] {
  const items: ParsedEpisodeItem[] = [];
  for (const { read, error } of parseHtmlWith(html, PAGE).entries[0]) {
    if (error !== undefined) parserLogger.warn('Failed to parse episode', { error });
    else if (read) items.push(read as ParsedEpisodeItem);
  }
  return items;
}
