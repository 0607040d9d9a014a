// The node the parsers see, and the walks that answer its queries without serialising.
import { render } from 'dom-serializer';
import type { AnyNode, ParentNode } from 'domhandler';
import { Document, Element, hasChildren, isComment, isDirective, isTag, isText } from 'domhandler';
import { findAll, findOne } from 'domutils';

import { FOREIGN, RAW_TEXT } from '../markupTables';
import { walkPlain, type MarkupVisitor } from './plainMarkup';
import { query, type CompiledQuery } from './selectors';

const SERIALIZE_OPTIONS = { encodeEntities: 'utf8', emptyAttrs: true } as const;

/**
 * A node of a parsed page: the root or an element.
 *
 * - `text` is the decoded text of all descendants (script text included), not trimmed.
 * - `innerHTML` is re-serialised: attribute values double-quoted, `&`, `<`, `>`, `"` and U+00A0
 *   re-escaped, other characters (Hangul) left as they are, empty attributes written as `=""`.
 * - Attribute names are lower-case as parsed; the first of duplicate attributes wins.
 * - No `html`, `body` or `tbody` is inserted and `noscript` content is parsed as elements.
 */
export class HtmlNode {
  private cachedText: string | undefined;

  /** @internal Only `parseHtml` and the query methods create nodes. */
  constructor(private readonly node: Document | Element) {}

  /** The same for every `HtmlNode` of one element: for maps keyed by element. */
  get key(): object {
    return this.node;
  }

  /** Lower-case tag name; empty for the root. */
  get tagName(): string {
    return this.node.type === 'root' ? '' : (this.node as Element).name;
  }

  querySelector(selector: string): HtmlNode | undefined {
    const found = findOne(query(selector), this.node.children, true);
    return found ? new HtmlNode(found) : undefined;
  }

  /**
   * `querySelector` of each selector, found in one walk of the subtree: the same answers as separate
   * calls, for a fraction of the walking when an entry needs many of its parts.
   */
  querySelectorEach(selectors: readonly string[]): (HtmlNode | undefined)[] {
    const tests = selectors.map(query);
    const found: (Element | undefined)[] = new Array(tests.length).fill(undefined);
    firstOfEach(this.node, tests, found);
    return found.map((element) => (element ? new HtmlNode(element) : undefined));
  }

  querySelectorAll(selector: string): HtmlNode[] {
    const found = findAll(query(selector), this.node.children);
    const out = new Array<HtmlNode>(found.length);
    for (let i = 0; i < found.length; i++) out[i] = new HtmlNode(found[i]);
    return out;
  }

  /** The attribute's value, '' when present but empty, undefined when absent. */
  getAttribute(name: string): string | undefined {
    if (this.node.type === 'root') return undefined;
    const attribs = (this.node as Element).attribs;
    const key = name.toLowerCase();
    return Object.prototype.hasOwnProperty.call(attribs, key) ? attribs[key] : undefined;
  }

  /** Every attribute as [name, value], in source order. */
  get attributes(): [string, string][] {
    if (this.node.type === 'root') return [];
    return Object.entries((this.node as Element).attribs);
  }

  get text(): string {
    if (this.cachedText === undefined) this.cachedText = textWithin(this.node);
    return this.cachedText;
  }

  get innerHTML(): string {
    return render(this.node.children, SERIALIZE_OPTIONS);
  }

  /**
   * Whether `innerHTML` contains the word, without serialising the subtree. A word of five or more
   * characters free of markup characters (`<>&;"'=/!`, white space, U+00A0), of upper-case letters and
   * of leading, trailing or doubled "-" cannot span a tag, an attribute, a comment delimiter or an
   * escape in the markup, so it occurs there exactly when it occurs in one tag name, attribute name or
   * value, text or comment. Other words, and SVG or MathML (whose names are re-cased), are serialised.
   */
  innerHTMLIncludes(word: string): boolean {
    if (!isPlainWord(word)) return this.innerHTML.includes(word);
    return subtreeIncludes(this.node, word);
  }

  /**
   * `querySelectorAll`, each element with whether its `innerHTML` includes each word, in one walk of
   * the subtree: an element nested in a matching one is not walked again for it. Words are judged as by
   * `innerHTMLIncludes`.
   */
  querySelectorAllIncluding(selector: string, words: readonly string[]): IncludingMatch[] {
    if (words.length > 30 || !words.every(isPlainWord)) {
      return this.querySelectorAll(selector).map((node) => ({
        node,
        includes: words.map((word) => node.innerHTML.includes(word)),
      }));
    }
    const test = query(selector);
    const { lists, indices, masks, pending, found } = includingLevels;
    let foundCount = 0;
    let list: readonly AnyNode[] = this.node.children;
    let index = 0;
    let depth = 0;
    let mask = 0;
    // The depth of the SVG or MathML element being walked, or -1: the serialiser re-cases their names,
    // so what they hold is judged on their serialisation.
    let foreignFrom = -1;
    // How many matches are open around the node: outside every match no mask is read, so none is made.
    let around = 0;
    let deepest = 0;
    for (;;) {
      if (index >= list.length) {
        if (depth === 0) break;
        depth--;
        if (depth === foreignFrom) foreignFrom = -1;
        const match = pending[depth];
        if (match) {
          match.mask = mask;
          around--;
        }
        mask |= masks[depth];
        list = lists[depth];
        index = indices[depth];
        continue;
      }
      const node = list[index++];
      let own = 0;
      let match: IncludingFound | undefined;
      if (isTag(node)) {
        if (test(node)) {
          match = { node, mask: 0 };
          found[foundCount++] = match;
        }
        if (foreignFrom !== -1) {
          // Inside SVG or MathML: its root's serialisation already counts for the levels above.
          if (match) match.mask = wordMask(render(node.children, SERIALIZE_OPTIONS), words);
        } else if (FOREIGN.has(node.name)) {
          if (around > 0) own = wordMask(render(node, SERIALIZE_OPTIONS), words);
          if (match) match.mask = wordMask(render(node.children, SERIALIZE_OPTIONS), words);
          if (node.children.length > 0) foreignFrom = depth;
        } else if (around > 0) {
          own = wordMask(node.name, words);
          const attribs = node.attribs;
          for (const name in attribs) own |= wordMask(name, words) | wordMask(attribs[name], words);
        }
      } else if (isText(node) || isComment(node) || isDirective(node)) {
        if (foreignFrom === -1 && around > 0) mask |= wordMask(node.data, words);
        continue;
      }
      if (hasChildren(node) && node.children.length > 0) {
        lists[depth] = list;
        indices[depth] = index;
        masks[depth] = mask | own;
        pending[depth] = foreignFrom === -1 ? match : undefined;
        if (pending[depth]) around++;
        depth++;
        if (depth > deepest) deepest = depth;
        list = node.children;
        index = 0;
        mask = 0;
      } else {
        mask |= own;
      }
    }
    // Kept levels would hold this page's tree until the next walk.
    for (let d = 0; d < deepest; d++) {
      lists[d] = NO_NODES;
      pending[d] = undefined;
    }
    const out = new Array<IncludingMatch>(foundCount);
    for (let k = 0; k < foundCount; k++) {
      const inner = found[k].mask;
      const includes = new Array<boolean>(words.length);
      for (let i = 0; i < words.length; i++) includes[i] = (inner & (1 << i)) !== 0;
      out[k] = { node: new HtmlNode(found[k].node), includes };
      found[k] = NO_MATCH;
    }
    return out;
  }

  /**
   * Walks the content as `innerHTML` would write it, without writing it: a start tag per element, its
   * closing tag, and each text as escaped in the markup. Gives false, at the first node where it stops,
   * when the markup would hold more than tags and escaped text (a comment, a doctype, CDATA, raw text
   * of a script or style, SVG or MathML, a tag name of other than letters and digits); the caller then
   * reads `innerHTML` instead. In plain markup every "<" begins a tag and every ">" ends one, so
   * removing the tags from `innerHTML` leaves exactly the texts given here. A visitor that has all it
   * needs sets `done`, and the walk ends there with true: what follows cannot change what it read.
   */
  walkPlainMarkup(visitor: MarkupVisitor): boolean {
    if (this.node.type !== 'root' && RAW_TEXT.has((this.node as Element).name)) return false;
    return walkPlain(this.node, visitor);
  }
}

interface IncludingFound {
  node: Element;
  mask: number;
}

const NO_NODES: readonly AnyNode[] = [];
/**
 * The levels left open by `querySelectorAllIncluding`, kept between calls: lists call it once per
 * entry, and fresh arrays each time cost more than the walk of a small entry. Per level: the sibling
 * list and where to resume, what was found up to the element entered (its own tag included), and the
 * match that awaits what its content holds. The walk calls out to nothing that could walk again.
 */
const includingLevels = {
  lists: [] as (readonly AnyNode[])[],
  indices: [] as number[],
  masks: [] as number[],
  pending: [] as (IncludingFound | undefined)[],
  found: [] as IncludingFound[],
};
const NO_MATCH: IncludingFound = { node: undefined as unknown as Element, mask: 0 };

/** Bit i set when the value includes word i. */
function wordMask(value: string, words: readonly string[]): number {
  let mask = 0;
  for (let i = 0; i < words.length; i++) if (value.includes(words[i])) mask |= 1 << i;
  return mask;
}

export interface IncludingMatch {
  node: HtmlNode;
  /** Per word, whether the node's `innerHTML` includes it. */
  includes: boolean[];
}

/**
 * The text of the nodes and their descendants, as the library's `textContent` gives it: texts and
 * CDATA, not comments, in document order.
 */
function textWithin(container: ParentNode): string {
  const nodes = container.children;
  if (nodes.length === 1 && isText(nodes[0])) return nodes[0].data;
  let out = '';
  let node: AnyNode | null = nodes.length > 0 ? nodes[0] : null;
  while (node !== null) {
    if (isText(node)) out += node.data;
    else if (hasChildren(node) && !isComment(node) && node.children.length > 0) {
      node = node.children[0];
      continue;
    }
    node = following(node, container);
  }
  return out;
}

/**
 * The node after this one in document order once its subtree is done, or null past the container's
 * end: the walks go by the tree's own sibling and parent links, so they keep no stack of their own.
 */
function following(node: AnyNode, container: ParentNode): AnyNode | null {
  let at: AnyNode = node;
  while (at.next === null) {
    const parent = at.parent;
    if (parent === null || parent === container) return null;
    at = parent;
  }
  return at.next;
}

/** Fills `found` with the first element, in document order, that passes each test. */
function firstOfEach(
  container: ParentNode,
  tests: readonly CompiledQuery[],
  found: (Element | undefined)[],
): void {
  let left = tests.length;
  if (left === 0) return;
  let node: AnyNode | null = container.children.length > 0 ? container.children[0] : null;
  while (node !== null) {
    if (isTag(node)) {
      for (let i = 0; i < tests.length; i++) {
        if (found[i] === undefined && tests[i](node)) {
          found[i] = node;
          if (--left === 0) return;
        }
      }
      if (node.children.length > 0) {
        node = node.children[0];
        continue;
      }
    }
    node = following(node, container);
  }
}

const PLAIN_WORD = /^(?!-)(?!.*--)(?!.*-$)[^<>&;"'=/!\sA-Z\u00a0]{5,}$/;
// The words asked about are a few constants, asked about for every entry of a page.
const plainWords = new Map<string, boolean>();

function isPlainWord(word: string): boolean {
  let plain = plainWords.get(word);
  if (plain === undefined) {
    plain = PLAIN_WORD.test(word);
    if (plainWords.size < 256) plainWords.set(word, plain);
  }
  return plain;
}

function subtreeIncludes(container: ParentNode, word: string): boolean {
  let node: AnyNode | null = container.children.length > 0 ? container.children[0] : null;
  while (node !== null) {
    if (isTag(node)) {
      if (FOREIGN.has(node.name)) {
        if (render(node, SERIALIZE_OPTIONS).includes(word)) return true;
        node = following(node, container);
        continue;
      }
      if (node.name.includes(word)) return true;
      const attribs = node.attribs;
      for (const name in attribs) {
        if (name.includes(word) || attribs[name].includes(word)) return true;
      }
    } else if (isText(node) || isComment(node) || isDirective(node)) {
      if (node.data.includes(word)) return true;
    }
    if (hasChildren(node) && node.children.length > 0) {
      node = node.children[0];
      continue;
    }
    node = following(node, container);
  }
  return false;
}

/** Trimmed text of an element, or '' when there is none. */
export function textOf(node: HtmlNode | undefined): string {
  return node ? node.text.trim() : '';
}
