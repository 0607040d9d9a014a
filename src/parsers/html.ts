// The one module that knows the HTML library. Parsers see only `HtmlNode`.
import { _compileUnsafe as compileSelector } from 'css-select';
import { render } from 'dom-serializer';
import type { AnyNode, Document, Element } from 'domhandler';
import { DomHandler, hasChildren, isComment, isDirective, isTag, isText } from 'domhandler';
import { findAll, findOne, textContent } from 'domutils';
import { Parser } from 'htmlparser2';

import { assertPageSize, MAX_PAGE_DEPTH, pageTooDeep } from './pageBounds';

type CompiledQuery = (element: Element) => boolean;

// Selectors are a small fixed set; compiling each once keeps repeated per-entry queries cheap. The
// tree walks of domutils test only elements, so the unchecked form of the compiled selector is enough.
const compiled = new Map<string, CompiledQuery>();

function query(selector: string): CompiledQuery {
  let fn = compiled.get(selector);
  if (!fn) {
    fn = withQuickReject(selector, compileSelector<AnyNode, Element>(selector));
    compiled.set(selector, fn);
  }
  return fn;
}

// A single selector of names, classes, ids and descendant or child combinators only, and its last part.
const SIMPLE_SELECTOR = /^[\w\s.#>-]+$/;
const LAST_COMPOUND = /(?:^|[\s>])([a-zA-Z][\w-]*)?((?:[.#][\w-]+)*)$/;

/**
 * Most elements of a page fail a selector on its last part already: a tag name or a class that is not
 * there. Testing those by plain string comparison before the compiled selector skips its attribute
 * regular expressions for them; an element that passes is still judged by the compiled selector.
 */
function withQuickReject(selector: string, test: CompiledQuery): CompiledQuery {
  const trimmed = selector.trim();
  if (!SIMPLE_SELECTOR.test(trimmed)) return test;
  const last = LAST_COMPOUND.exec(trimmed);
  if (!last) return test;
  const name = last[1]?.toLowerCase();
  const classes = (last[2] ?? '')
    .split(/(?=[.#])/)
    .filter((part) => part.startsWith('.'))
    .map((part) => part.slice(1));
  if (name === undefined && classes.length === 0) return test;
  if (classes.length === 0) return (element) => element.name === name && test(element);
  const first = classes[0];
  return (element) => {
    if (name !== undefined && element.name !== name) return false;
    const value = element.attribs.class;
    if (value === undefined || value.indexOf(first) === -1) return false;
    for (let i = 1; i < classes.length; i++) if (value.indexOf(classes[i]) === -1) return false;
    return test(element);
  };
}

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
    firstOfEach(this.node.children, tests, found);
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
    if (this.cachedText === undefined) this.cachedText = textContent(this.node);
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
    if (!PLAIN_WORD.test(word)) return this.innerHTML.includes(word);
    return subtreeIncludes(this.node.children, word);
  }

  /**
   * Walks the content as `innerHTML` would write it, without writing it: a start tag per element, its
   * closing tag, and each text as escaped in the markup. Gives false, at the first node where it stops,
   * when the markup would hold more than tags and escaped text (a comment, a doctype, CDATA, raw text
   * of a script or style, SVG or MathML, a tag name of other than letters and digits); the caller then
   * reads `innerHTML` instead. In plain markup every "<" begins a tag and every ">" ends one, so
   * removing the tags from `innerHTML` leaves exactly the texts given here.
   */
  walkPlainMarkup(visitor: MarkupVisitor): boolean {
    if (this.node.type !== 'root' && RAW_TEXT.has((this.node as Element).name)) return false;
    return walkPlain(this.node.children, visitor);
  }
}

export interface MarkupVisitor {
  /** A start tag; `isEmpty` when nothing is written between it and its closing tag. */
  open(name: string, attributes: Readonly<Record<string, string>>, isEmpty: boolean): void;
  close(name: string): void;
  /** Text as escaped in the markup. */
  text(escaped: string): void;
}

const PLAIN_NAME = /^[a-z][a-z0-9]*$/;
// Elements whose content the serialiser writes unescaped.
const RAW_TEXT = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);
const TEXT_ESCAPE = /[&<>\u00a0]/g;
const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\u00a0': '&nbsp;' };

/** The text as `innerHTML` escapes it. */
function escapeText(data: string): string {
  TEXT_ESCAPE.lastIndex = 0;
  return TEXT_ESCAPE.test(data) ? data.replace(TEXT_ESCAPE, (c) => TEXT_ESCAPES[c]) : data;
}

function rendersEmpty(element: Element): boolean {
  for (const child of element.children) {
    if (!isText(child) || child.data !== '') return false;
  }
  return true;
}

// The walks below keep their place in explicit stacks rather than recursing: a malformed or hostile
// page may nest elements tens of thousands deep, past what the call stack holds.

function walkPlain(nodes: readonly AnyNode[], visitor: MarkupVisitor): boolean {
  // Sibling lists left open above the current one, where to resume in each, and whose children they are.
  const lists: (readonly AnyNode[])[] = [];
  const indices: number[] = [];
  const parents: Element[] = [];
  let list = nodes;
  let index = 0;
  let depth = 0;
  for (;;) {
    if (index >= list.length) {
      if (depth === 0) return true;
      depth--;
      const parent = parents[depth];
      if (!VOID.has(parent.name)) visitor.close(parent.name);
      list = lists[depth];
      index = indices[depth];
      continue;
    }
    const node = list[index++];
    if (isTag(node)) {
      const name = node.name;
      if (!PLAIN_NAME.test(name) || FOREIGN.has(name) || RAW_TEXT.has(name)) return false;
      visitor.open(name, node.attribs, rendersEmpty(node));
      if (node.children.length > 0) {
        lists[depth] = list;
        indices[depth] = index;
        parents[depth] = node;
        depth++;
        list = node.children;
        index = 0;
      } else if (!VOID.has(name)) {
        visitor.close(name);
      }
    } else if (isText(node)) {
      visitor.text(escapeText(node.data));
    } else {
      return false;
    }
  }
}

// Elements the serialiser writes without a closing tag.
const VOID = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Fills `found` with the first element, in document order, that passes each test. */
function firstOfEach(
  nodes: readonly AnyNode[],
  tests: readonly CompiledQuery[],
  found: (Element | undefined)[],
): void {
  let left = tests.length;
  if (left === 0) return;
  const lists: (readonly AnyNode[])[] = [];
  const indices: number[] = [];
  let list = nodes;
  let index = 0;
  let depth = 0;
  for (;;) {
    if (index >= list.length) {
      if (depth === 0) return;
      depth--;
      list = lists[depth];
      index = indices[depth];
      continue;
    }
    const node = list[index++];
    if (!isTag(node)) continue;
    for (let i = 0; i < tests.length; i++) {
      if (found[i] === undefined && tests[i](node)) {
        found[i] = node;
        if (--left === 0) return;
      }
    }
    if (node.children.length > 0) {
      lists[depth] = list;
      indices[depth] = index;
      depth++;
      list = node.children;
      index = 0;
    }
  }
}

const PLAIN_WORD = /^(?!-)(?!.*--)(?!.*-$)[^<>&;"'=/!\sA-Z\u00a0]{5,}$/;
const FOREIGN = new Set(['svg', 'math']);

function subtreeIncludes(nodes: readonly AnyNode[], word: string): boolean {
  const lists: (readonly AnyNode[])[] = [];
  const indices: number[] = [];
  let list = nodes;
  let index = 0;
  let depth = 0;
  for (;;) {
    if (index >= list.length) {
      if (depth === 0) return false;
      depth--;
      list = lists[depth];
      index = indices[depth];
      continue;
    }
    const node = list[index++];
    if (isTag(node)) {
      if (FOREIGN.has(node.name)) {
        if (render(node, SERIALIZE_OPTIONS).includes(word)) return true;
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
      lists[depth] = list;
      indices[depth] = index;
      depth++;
      list = node.children;
      index = 0;
    }
  }
}

/**
 * Parses a page or fragment; broken or truncated markup never throws. A page too large or nested too
 * deep to be real fails with `PageParseError` before the library reads it.
 */
export function parseHtml(html: string): HtmlNode {
  assertPageSize(html);
  const handler = new BoundedHandler(html.length);
  new Parser(handler).end(html);
  return new HtmlNode(handler.root);
}

/** The library's tree builder (as its parseDocument uses it), stopping at the first element opened past the depth bound. */
class BoundedHandler extends DomHandler {
  private reader: Parser | undefined;

  constructor(private readonly htmlLength: number) {
    super();
  }

  override onparserinit(parser: Parser): void {
    super.onparserinit(parser);
    this.reader = parser;
  }

  override onopentag(name: string, attribs: Record<string, string>): void {
    super.onopentag(name, attribs);
    // The stack holds the root too.
    if (this.tagStack.length > MAX_PAGE_DEPTH + 1) {
      throw pageTooDeep(this.htmlLength, this.reader?.startIndex ?? -1);
    }
  }
}

/** Trimmed text of an element, or '' when there is none. */
export function textOf(node: HtmlNode | undefined): string {
  return node ? node.text.trim() : '';
}
