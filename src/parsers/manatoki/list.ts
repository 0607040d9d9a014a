import { parserLogger } from '../../shell';
import { type HtmlNode, parseHtmlWith, textOf } from '../html';
import { decodeHtmlEntities } from '../text';
import type { ParsedEpisodeItem } from '../types';
import { removeClassedSpans, stripTags } from '../patterns';

// Counters the site puts inside title links: <span class="count"><i class="fa fa-commenting"></i> 3</span>
const COUNT_SPAN = { exact: 'count' } as const;
const TAG_ICON = /<i class="fa fa-tag"><\/i>/gi;

/** `value` equals the lower-case `lower` but for the case of ASCII letters, as a case-blind pattern judges. */
function equalsIgnoringAsciiCase(value: string, lower: string): boolean {
  if (value.length !== lower.length) return false;
  for (let i = 0; i < value.length; i++) {
    let c = value.charCodeAt(i);
    // A-Z
    if (c >= 65 && c <= 90) c += 32;
    if (c !== lower.charCodeAt(i)) return false;
  }
  return true;
}

// What COUNT_SPAN and TAG_ICON match, read off the tree: the start tag of a span with the attribute
// class="count", cut up to the next closing span tag; an empty i whose only attribute is
// class="fa fa-tag". Both patterns ignore case.

// Attribute names come lower-cased from the parser, so the pattern's case-blind "class" is `class`.
function isCountSpan(name: string, attributes: Readonly<Record<string, string>>): boolean {
  if (name !== 'span') return false;
  const value = attributes.class;
  return value !== undefined && equalsIgnoringAsciiCase(value, 'count');
}

function isTagIcon(name: string, attributes: Readonly<Record<string, string>>, isEmpty: boolean): boolean {
  if (name !== 'i' || !isEmpty) return false;
  let only: string | undefined;
  for (const key in attributes) {
    if (only !== undefined) return false;
    only = key;
  }
  return only === 'class' && equalsIgnoringAsciiCase(attributes[only], 'fa fa-tag');
}

/** Title text of plain markup, without the count spans; one for every title, as lists have hundreds. */
const titleReader = {
  gathered: '',
  cutting: false,
  done: false,
  open(name: string, attributes: Readonly<Record<string, string>>) {
    if (!this.cutting && isCountSpan(name, attributes)) this.cutting = true;
  },
  close(name: string) {
    if (name === 'span') this.cutting = false;
  },
  text(escaped: string) {
    if (!this.cutting) this.gathered += escaped;
  },
};

/** Title text of a link, without its counters and icons. */
export function extractTitleFromElement(element: HtmlNode): string {
  // Serialising every title link dominates a list parse; plain markup is read off the tree instead.
  titleReader.gathered = '';
  titleReader.cutting = false;
  const plain = element.walkPlainMarkup(titleReader);
  const text = plain ? titleReader.gathered : stripTags(removeClassedSpans(element.innerHTML, COUNT_SPAN));
  titleReader.gathered = '';
  return decodeHtmlEntities(text).trim();
}

export function cleanText(markup: string | undefined): string {
  if (!markup) return '';
  return decodeHtmlEntities(stripTags(markup)).trim();
}

/**
 * The pieces of plain ".post-text" markup between tag icons; one for every entry of a list. Past the
 * third icon nothing more is read: a broken page whose entries nest holds the rest of the page there.
 */
const authorReader = {
  pieces: ['', '', ''],
  piece: 0,
  done: false,
  open(name: string, attributes: Readonly<Record<string, string>>, isEmpty: boolean) {
    if (isTagIcon(name, attributes, isEmpty) && ++this.piece === 3) this.done = true;
  },
  close() {},
  text(escaped: string) {
    if (this.piece < 3) this.pieces[this.piece] += escaped;
  },
};

/** ".post-text" reads: (label) <tag icon> author <tag icon> tags. */
export function parseAuthorAndTags(element: HtmlNode | undefined): { author: string; tags: string } {
  if (!element) return { author: '', tags: '' };
  const reader = authorReader;
  reader.pieces.fill('');
  reader.piece = 0;
  reader.done = false;
  const plain = element.walkPlainMarkup(reader);
  const [, author, tags] = reader.pieces;
  const { piece } = reader;
  reader.pieces.fill('');
  if (plain) {
    return {
      author: piece >= 1 ? decodeHtmlEntities(author).trim() : '',
      tags: piece >= 2 ? decodeHtmlEntities(tags).trim() : '',
    };
  }
  const pieces = element.innerHTML.split(TAG_ICON);
  return { author: cleanText(pieces[1]), tags: cleanText(pieces[2]) };
}

const COUNTER_ICONS = ['fa-commenting', 'fa-thumbs'];

/** The digits and commas of a counter's text ("조회 1,234" gives "1,234"). */
function countCharacters(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // 0-9 and ","
    if ((c >= 48 && c <= 57) || c === 44) out += text[i];
  }
  return out;
}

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
    const counters = subject.querySelectorAllIncluding('.count', COUNTER_ICONS);
    for (let i = 0; i < counters.length; i++) {
      const { node, includes } = counters[i];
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
    viewCount: viewCountElement ? countCharacters(textOf(viewCountElement)) : '0',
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
