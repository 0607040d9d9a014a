// The one module that knows the HTML library. Parsers see only `HtmlNode`.
import { _compileUnsafe as compileSelector } from 'css-select';
import { render } from 'dom-serializer';
import type { AnyNode, ChildNode, ParentNode } from 'domhandler';
import {
  CDATA,
  Comment,
  Document,
  Element,
  hasChildren,
  isComment,
  isDirective,
  isTag,
  isText,
  ProcessingInstruction,
  Text,
} from 'domhandler';
import { findAll, findOne } from 'domutils';
import { Parser } from 'htmlparser2';

import { FOREIGN, PLAIN_NAME, RAW_TEXT, VOID } from './markupTables';
import { assertPageSize, MAX_PAGE_DEPTH, pageTooDeep } from './pageBounds';

type CompiledQuery = (element: Element) => boolean;

/**
 * One member of a selector list: what an element must have to match its last compound (a tag name,
 * classes, an id), cheap to compare, and the compiled member, which judges an element that has them.
 * Most elements of a page fail on the last compound already; plain string comparison skips the
 * compiled selector's attribute regular expressions for them.
 */
interface Member {
  selector: string;
  name: string | undefined;
  classes: readonly string[];
  id: string | undefined;
  test: CompiledQuery;
  /** For a member of compounds joined by white space only ("a b c"), the compounds. */
  compounds: readonly string[] | undefined;
}

// Selectors are a small fixed set; compiling each once keeps repeated per-entry queries cheap. The
// tree walks of domutils test only elements, so the unchecked form of the compiled selector is enough.
const compiled = new Map<string, CompiledQuery>();
const memberLists = new Map<string, readonly Member[]>();

function query(selector: string): CompiledQuery {
  let fn = compiled.get(selector);
  if (!fn) {
    fn = anyMember(members(selector));
    compiled.set(selector, fn);
  }
  return fn;
}

function members(selector: string): readonly Member[] {
  let list = memberLists.get(selector);
  if (!list) {
    list = splitSelectorList(selector).map((member) => ({
      selector: member,
      ...lastCompoundNeeds(member),
      test: compileSelector<AnyNode, Element>(member),
      compounds: descendantCompounds(member),
    }));
    memberLists.set(selector, list);
  }
  return list;
}

/** Whether the class value holds each class (as text: the compiled selector judges the tokens). */
function hasClasses(classes: readonly string[], classValue: string | undefined): boolean {
  if (classes.length === 0) return true;
  if (classValue === undefined) return false;
  for (let i = 0; i < classes.length; i++) if (classValue.indexOf(classes[i]) === -1) return false;
  return true;
}

function hasNameAndClasses(member: Member, name: string, classValue: string | undefined): boolean {
  return (member.name === undefined || name === member.name) && hasClasses(member.classes, classValue);
}

function hasNeeds(
  member: Member,
  name: string,
  classValue: string | undefined,
  idValue: string | undefined,
): boolean {
  if (!hasNameAndClasses(member, name, classValue)) return false;
  const { id } = member;
  return id === undefined || (idValue !== undefined && idValue.indexOf(id) !== -1);
}

/** Whether the element matches any member; `classValue` and `idValue` are its attributes, read once. */
function matchesAny(
  list: readonly Member[],
  element: Element,
  classValue: string | undefined,
  idValue: string | undefined,
): boolean {
  for (let i = 0; i < list.length; i++) {
    if (hasNeeds(list[i], element.name, classValue, idValue) && list[i].test(element)) return true;
  }
  return false;
}

function anyMember(list: readonly Member[]): CompiledQuery {
  // Attribute objects come in many shapes, so each read is a slow lookup: only what a member asks for.
  const readsClass = list.some((member) => member.classes.length > 0);
  const readsId = list.some((member) => member.id !== undefined);
  return (element) =>
    matchesAny(
      list,
      element,
      readsClass ? element.attribs.class : undefined,
      readsId ? element.attribs.id : undefined,
    );
}

/** The compounds of a member joined by the descendant combinator only, when it has two or more. */
function descendantCompounds(member: string): string[] | undefined {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i <= member.length; i++) {
    const c = member[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (depth === 0 && (c === '>' || c === '+' || c === '~')) return undefined;
    else if (depth === 0 && (c === undefined || c === ' ')) {
      if (i > from) out.push(member.slice(from, i));
      from = i + 1;
    }
  }
  return out.length >= 2 ? out : undefined;
}

/** The members of a selector list, split at commas outside brackets, parentheses and quotes. */
function splitSelectorList(selector: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(selector.slice(from, i).trim());
      from = i + 1;
    }
  }
  out.push(selector.slice(from).trim());
  return out;
}

const COMPOUND_NAME = /^[a-zA-Z][\w-]*/;
const PLAIN_COMPOUND = /^[a-zA-Z]?[\w-]*(?:[.#][\w-]+)*$/;

/** Where the last compound of a member starts: after the last combinator outside brackets and quotes. */
function lastCompoundStart(member: string): number {
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < member.length; i++) {
    const c = member[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (depth === 0 && (c === ' ' || c === '>' || c === '+' || c === '~')) start = i + 1;
  }
  return start;
}

/** The tag name, classes and id that the last compound of a member asks for, where it is plain enough to tell. */
function lastCompoundNeeds(member: string): Pick<Member, 'name' | 'classes' | 'id'> {
  const none = { name: undefined, classes: [], id: undefined };
  const compound = member.slice(lastCompoundStart(member));
  const name = COMPOUND_NAME.exec(compound)?.[0].toLowerCase();
  if (!PLAIN_COMPOUND.test(compound)) return { ...none, name };
  const parts = compound
    .slice(name?.length ?? 0)
    .split(/(?=[.#])/)
    .filter(Boolean);
  const classes = parts.filter((part) => part.startsWith('.')).map((part) => part.slice(1));
  const ids = parts.filter((part) => part.startsWith('#')).map((part) => part.slice(1));
  return { name, classes, id: ids.length === 1 ? ids[0] : undefined };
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

export interface MarkupVisitor {
  /** A start tag; `isEmpty` when nothing is written between it and its closing tag. */
  open(name: string, attributes: Readonly<Record<string, string>>, isEmpty: boolean): void;
  close(name: string): void;
  /** Text as escaped in the markup. */
  text(escaped: string): void;
  /** Set once the visitor needs nothing more; read after each start tag and text. */
  done?: boolean;
}

/** The text as `innerHTML` escapes it: `&`, `<`, `>` and U+00A0. */
function escapeText(data: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < data.length; i++) {
    const c = data.charCodeAt(i);
    let escaped: string;
    if (c === 38) escaped = '&amp;';
    else if (c === 60) escaped = '&lt;';
    else if (c === 62) escaped = '&gt;';
    else if (c === 160) escaped = '&nbsp;';
    else continue;
    out += data.slice(from, i) + escaped;
    from = i + 1;
  }
  return from === 0 ? data : out + data.slice(from);
}

// What the plain-markup walk needs of a tag name, as bits; pages use a few dozen names over and over,
// so one memoised lookup stands for the four table checks.
const PLAIN_ELEMENT = 1;
const VOID_ELEMENT = 2;
const nameKinds = new Map<string, number>();

/** `PLAIN_ELEMENT` for a tag name of letters and digits that is neither raw text nor SVG or MathML; `VOID_ELEMENT` for a void one. */
function nameKind(name: string): number {
  let kind = nameKinds.get(name);
  if (kind === undefined) {
    kind =
      (PLAIN_NAME.test(name) && !FOREIGN.has(name) && !RAW_TEXT.has(name) ? PLAIN_ELEMENT : 0) |
      (VOID.has(name) ? VOID_ELEMENT : 0);
    if (nameKinds.size < 256) nameKinds.set(name, kind);
  }
  return kind;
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

function rendersEmpty(element: Element): boolean {
  const children = element.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (!isText(child) || child.data !== '') return false;
  }
  return true;
}

// The walks below never recurse: a malformed or hostile page may nest elements tens of thousands
// deep, past what the call stack holds. Most go by the tree's sibling and parent links.

function walkPlain(container: ParentNode, visitor: MarkupVisitor): boolean {
  let node: AnyNode | null = container.children.length > 0 ? container.children[0] : null;
  while (node !== null) {
    if (isTag(node)) {
      const name = node.name;
      const kind = nameKind(name);
      if ((kind & PLAIN_ELEMENT) === 0) return false;
      visitor.open(name, node.attribs, rendersEmpty(node));
      if (visitor.done) return true;
      if (node.children.length > 0) {
        node = node.children[0];
        continue;
      }
      if ((kind & VOID_ELEMENT) === 0) visitor.close(name);
    } else if (isText(node)) {
      visitor.text(escapeText(node.data));
      if (visitor.done) return true;
    } else {
      return false;
    }
    // Up to the next sibling, closing each element left on the way.
    while (node.next === null) {
      const parent = node.parent as Element | null;
      if (parent === null || parent === container) return true;
      if ((nameKind(parent.name) & VOID_ELEMENT) === 0) visitor.close(parent.name);
      node = parent;
    }
    node = node.next;
  }
  return true;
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

/**
 * Parses a page or fragment; broken or truncated markup never throws. A page too large or nested too
 * deep to be real fails with `PageParseError` before the library reads it that far.
 */
export function parseHtml(html: string): HtmlNode {
  assertPageSize(html);
  const handler = new BoundedHandler(html.length, undefined);
  new Parser(handler).end(html);
  return new HtmlNode(handler.root);
}

/** Entries of a page, each with its parts: `querySelectorAll(selector)`, then `querySelector(part)` on each. */
export interface EntryQuery {
  selector: string;
  parts: readonly string[];
  /**
   * Reads an entry as soon as it closes, when nothing more can join it or its parts: read then, what
   * it holds was just built and is still in the processor's caches, where a read after the whole page
   * fetches it from memory again. Its result is the entry's `read`; what it throws, the entry's `error`.
   */
  read?: (entry: HtmlNode, parts: readonly (HtmlNode | undefined)[]) => unknown;
}

/** What a page kind reads from the whole page. */
export interface PageQueries {
  /** `querySelector` of each, on the root. */
  first?: readonly string[];
  /** `querySelectorAll` of each, on the root. */
  all?: readonly string[];
  entries?: readonly EntryQuery[];
}

export interface PageEntry {
  entry: HtmlNode;
  /** `entry.querySelector` of each part. */
  parts: (HtmlNode | undefined)[];
  /** What the query's `read` gave for the entry. */
  read?: unknown;
  error?: unknown;
}

export interface ParsedPage {
  root: HtmlNode;
  first: (HtmlNode | undefined)[];
  all: HtmlNode[][];
  /** Per entry query, its entries in document order. */
  entries: PageEntry[][];
}

/**
 * `parseHtml` and the queries, answered as the library opens each element rather than by walks of
 * the tree afterwards: the same answers as the separate calls. An element is tested against each
 * selector once; an entry nested in an entry takes what it holds without being searched from its top.
 */
export function parseHtmlWith(html: string, queries: PageQueries): ParsedPage {
  assertPageSize(html);
  const collector = new Collector(queries);
  const handler = new BoundedHandler(html.length, collector);
  new Parser(handler).end(html);
  const wrap = (element: Element | undefined) => (element ? new HtmlNode(element) : undefined);
  return {
    root: new HtmlNode(handler.root),
    first: collector.first.map(wrap),
    all: collector.all.map((elements) => elements.map((element) => new HtmlNode(element))),
    entries: collector.groups.map((group) => group.entries.map(pageEntry)),
  };
}

interface OpenEntry {
  element: Element;
  /** Wrapped as found: one wrapper serves every entry open around the part. */
  parts: (HtmlNode | undefined)[];
  /** Once read, as the caller sees it. */
  page: PageEntry | undefined;
}

function pageEntry(open: OpenEntry): PageEntry {
  if (!open.page) {
    open.page = { entry: new HtmlNode(open.element), parts: open.parts };
  }
  return open.page;
}

interface EntryGroup {
  read: EntryQuery['read'];
  entries: OpenEntry[];
  /** Entries whose element is still open, outermost first. */
  open: OpenEntry[];
  /**
   * Per part, where the open entries that lack it begin. A part found goes to every open entry that
   * lacks it, and entries opened later lack it again, so those always form the inner end of `open`.
   */
  lackFrom: number[];
}

const FIRST = 0;
const ALL = 1;
const PART = 2;
const ENTRY = 3;

/** One member of one query, and where an element that matches it goes. */
interface Slot {
  kind: typeof FIRST | typeof ALL | typeof PART | typeof ENTRY;
  /** The query's index among its kind (the part's index for a part). */
  index: number;
  /** For a part or an entry, its entry query's index. */
  group: number;
  member: Member;
  /**
   * For a member "a b c": the tracker of open elements matching "a b", and the test of "c" alone. An
   * element matches when it passes the test while such an element is open around it: no walk up its
   * ancestors, which on a page nested a thousand deep is a thousand steps per element.
   */
  within: number;
  /** The test of the last compound: the member itself when it has one compound. */
  last: CompiledQuery;
  /** Whether `last` depends on nothing but the tag name and the class value (no id, no other attribute). */
  plain: boolean;
}

/** Open elements matching a prefix "a b" of a member: those matching "b" while one matching "a" is open. */
interface Tracker {
  needs: Member;
  test: CompiledQuery;
  plain: boolean;
  /** The tracker of the prefix before, or -1 for the first compound. */
  within: number;
}

/** What an element of one tag name and class value may match; `known` where its attributes already tell. */
interface Candidates {
  slots: readonly Slot[];
  known: readonly boolean[];
  trackers: readonly number[];
  trackerKnown: readonly boolean[];
}

interface CachedCandidates {
  name: string;
  classValue: string;
  candidates: Candidates;
}

const BUCKETS = 256;
const MAX_CACHED_PAIRS = 512;
// A compound that asks for a tag name and classes only.
const NAME_AND_CLASSES = /^[a-zA-Z]?[\w-]*(?:\.[\w-]+)*$/;

/**
 * What a page kind's queries ask of each element, worked out once per set of queries and kept for
 * every page read with it: the compiled members, the ancestor trackers, and per tag name and class
 * value met, what such an element may match.
 */
class QueryPlan {
  readonly slots: Slot[] = [];
  readonly trackers: Tracker[] = [];
  readsClass = false;
  readsId = false;
  private readonly trackerOf = new Map<string, number>();
  /**
   * A page repeats a few dozen tag name and class value pairs over thousands of elements, so most
   * elements are judged by one lookup, and the many that no selector asks for get an empty list.
   * Buckets by a cheap hash of the pair: hashing the page's fresh strings in a `Map` costs more than
   * comparing them.
   */
  private readonly buckets: (CachedCandidates[] | undefined)[] = new Array(BUCKETS).fill(undefined);
  private cachedPairs = 0;

  constructor(queries: PageQueries) {
    const entries = queries.entries ?? [];
    // Parts before entries: an element is a part of the entries open around it, never of itself.
    (queries.first ?? []).forEach((selector, index) => this.add(FIRST, index, -1, selector));
    (queries.all ?? []).forEach((selector, index) => this.add(ALL, index, -1, selector));
    entries.forEach(({ parts }, g) => parts.forEach((selector, index) => this.add(PART, index, g, selector)));
    entries.forEach(({ selector }, g) => this.add(ENTRY, g, g, selector));
  }

  private add(kind: Slot['kind'], index: number, group: number, selector: string): void {
    for (const member of members(selector)) {
      if (member.classes.length > 0) this.readsClass = true;
      if (member.id !== undefined) this.readsId = true;
      const { compounds } = member;
      let within = -1;
      let last = member.test;
      let lastCompound: string | undefined;
      if (compounds) {
        for (let k = 1; k < compounds.length; k++) within = this.tracker(compounds.slice(0, k), within);
        lastCompound = compounds[compounds.length - 1];
        last = compileSelector<AnyNode, Element>(lastCompound);
      } else if (isSingleCompound(member.selector)) {
        lastCompound = member.selector;
      }
      const plain = lastCompound !== undefined && NAME_AND_CLASSES.test(lastCompound);
      this.slots.push({ kind, index, group, member, within, last, plain });
    }
  }

  private tracker(prefix: readonly string[], within: number): number {
    const key = prefix.join(' ');
    let at = this.trackerOf.get(key);
    if (at === undefined) {
      const compound = prefix[prefix.length - 1];
      const needs = {
        ...lastCompoundNeeds(compound),
        selector: compound,
        test: () => true,
        compounds: undefined,
      };
      if (needs.classes.length > 0) this.readsClass = true;
      if (needs.id !== undefined) this.readsId = true;
      at = this.trackers.length;
      this.trackers.push({
        needs,
        test: compileSelector<AnyNode, Element>(compound),
        plain: NAME_AND_CLASSES.test(compound),
        within,
      });
      this.trackerOf.set(key, at);
    }
    return at;
  }

  candidatesFor(element: Element, classValue: string): Candidates {
    const name = element.name;
    // No reading past the end of an empty class value: the optimised code's out-of-range path is slow.
    const classCode = classValue.length > 0 ? classValue.charCodeAt(0) : 0;
    const bucketAt =
      (classValue.length * 31 + name.length * 7 + name.charCodeAt(0) + classCode) & (BUCKETS - 1);
    const bucket = this.buckets[bucketAt];
    if (bucket !== undefined) {
      for (let i = 0; i < bucket.length; i++) {
        const cached = bucket[i];
        if (cached.name === name && cached.classValue === classValue) return cached.candidates;
      }
    }
    const candidates = this.judge(element, classValue);
    // A hostile page may give every element a class value of its own: past a bound the pairs kept so
    // far are dropped, and real pages fill it again with the few they use.
    if (this.cachedPairs >= MAX_CACHED_PAIRS) {
      this.buckets.fill(undefined);
      this.cachedPairs = 0;
    }
    this.cachedPairs++;
    const entry = { name, classValue, candidates };
    const kept = this.buckets[bucketAt];
    if (kept) kept.push(entry);
    else this.buckets[bucketAt] = [entry];
    return candidates;
  }

  /** What an element of this tag name and class value may match, judged on this one. */
  private judge(element: Element, classValue: string): Candidates {
    const name = element.name;
    const slots: Slot[] = [];
    const known: boolean[] = [];
    for (const slot of this.slots) {
      if (!hasNameAndClasses(slot.member, name, classValue)) continue;
      if (slot.plain) {
        if (!slot.last(element)) continue;
        known.push(true);
      } else {
        known.push(false);
      }
      slots.push(slot);
    }
    const trackers: number[] = [];
    const trackerKnown: boolean[] = [];
    this.trackers.forEach(({ needs, test, plain }, t) => {
      if (!hasNameAndClasses(needs, name, classValue)) return;
      if (plain && !test(element)) return;
      trackers.push(t);
      trackerKnown.push(plain);
    });
    return { slots, known, trackers, trackerKnown };
  }
}

// Page kinds hold their queries in constants, so a plan lives as long as its page kind.
const plans = new WeakMap<PageQueries, QueryPlan>();

function planFor(queries: PageQueries): QueryPlan {
  let plan = plans.get(queries);
  if (!plan) {
    plan = new QueryPlan(queries);
    plans.set(queries, plan);
  }
  return plan;
}

/** One page's answers, gathered as the library opens and closes its elements. */
class Collector {
  readonly first: (Element | undefined)[];
  readonly all: Element[][];
  readonly groups: EntryGroup[];
  private readonly plan: QueryPlan;
  private readonly entering: EntryGroup[] = [];
  /** Per tracker, how many elements matching its prefix are open. */
  private readonly openCounts: number[];
  /** The open elements that count for a tracker, outermost first, and the trackers each counts for. */
  private readonly counting: Element[] = [];
  private readonly counted: (readonly number[])[] = [];
  private readonly readsClass: boolean;
  private readonly readsId: boolean;
  // The class and id of the start tag being read, taken as the library reads its attributes: attribute
  // objects come in as many shapes as attribute lists, so a read from one is a slow lookup.
  private classValue: string | undefined;
  private idValue: string | undefined;

  constructor(queries: PageQueries) {
    const plan = planFor(queries);
    this.plan = plan;
    this.first = new Array((queries.first ?? []).length).fill(undefined);
    this.all = (queries.all ?? []).map(() => []);
    this.groups = (queries.entries ?? []).map(({ parts, read }) => ({
      read,
      entries: [],
      open: [],
      lackFrom: parts.map(() => 0),
    }));
    this.openCounts = plan.trackers.map(() => 0);
    this.readsClass = plan.readsClass;
    this.readsId = plan.readsId;
  }

  /** An attribute of the start tag being read; the first of duplicates counts, as in `attribs`. */
  attribute(name: string, value: string): void {
    if (name === 'class') {
      if (this.readsClass && this.classValue === undefined) this.classValue = value;
    } else if (name === 'id') {
      if (this.readsId && this.idValue === undefined) this.idValue = value;
    }
  }

  opened(element: Element): void {
    const classValue = this.classValue;
    const idValue = this.idValue;
    this.classValue = undefined;
    this.idValue = undefined;
    const candidates = this.plan.candidatesFor(element, classValue ?? '');
    if (candidates.slots.length > 0) this.offer(candidates, element, idValue);
    // After the element's own tests: an element is no ancestor of itself.
    if (candidates.trackers.length > 0) this.count(candidates, element, idValue);
    const entering = this.entering;
    if (entering.length > 0) {
      for (const group of entering) {
        const entry: OpenEntry = {
          element,
          parts: new Array(group.lackFrom.length).fill(undefined),
          page: undefined,
        };
        group.entries.push(entry);
        group.open.push(entry);
      }
      entering.length = 0;
    }
  }

  private offer(candidates: Candidates, element: Element, idValue: string | undefined): void {
    const { slots, known } = candidates;
    for (let s = 0; s < slots.length; s++) {
      const slot = slots[s];
      const { kind, index, member } = slot;
      // What the slot still needs, cheapest first.
      if (kind === FIRST) {
        if (this.first[index] !== undefined) continue;
      } else if (kind === ALL) {
        const found = this.all[index];
        if (found.length > 0 && found[found.length - 1] === element) continue;
      } else if (kind === PART) {
        const group = this.groups[slot.group];
        if (group.lackFrom[index] >= group.open.length) continue;
      } else if (this.entering.includes(this.groups[slot.group])) {
        continue;
      }
      const { id } = member;
      if (id !== undefined && (idValue === undefined || idValue.indexOf(id) === -1)) continue;
      if (slot.within !== -1 && this.openCounts[slot.within] === 0) continue;
      if (!known[s] && !slot.last(element)) continue;
      if (kind === FIRST) this.first[index] = element;
      else if (kind === ALL) this.all[index].push(element);
      else if (kind === PART) {
        const { open, lackFrom } = this.groups[slot.group];
        const part = new HtmlNode(element);
        for (let k = lackFrom[index]; k < open.length; k++) open[k].parts[index] = part;
        lackFrom[index] = open.length;
      } else {
        this.entering.push(this.groups[slot.group]);
      }
    }
  }

  /** Which trackers the element counts for, judged on the elements open around it, not itself. */
  private count(candidates: Candidates, element: Element, idValue: string | undefined): void {
    const { trackers, trackerKnown } = candidates;
    const { openCounts } = this;
    // Mostly the element counts for every candidate tracker, and the candidates' own list serves; a
    // list of its own only when some fail.
    let some: number[] | undefined;
    for (let i = 0; i < trackers.length; i++) {
      const t = trackers[i];
      const { needs, test, within } = this.plan.trackers[t];
      const passes =
        (within === -1 || openCounts[within] > 0) &&
        (needs.id === undefined || (idValue !== undefined && idValue.indexOf(needs.id) !== -1)) &&
        (trackerKnown[i] || test(element));
      if (some) {
        if (passes) some.push(t);
      } else if (!passes) {
        some = trackers.slice(0, i);
      }
    }
    const matched = some ?? trackers;
    if (matched.length === 0) return;
    for (let i = 0; i < matched.length; i++) openCounts[matched[i]]++;
    this.counting.push(element);
    this.counted.push(matched);
  }

  closed(element: Element): void {
    // Elements close innermost first, so one that counts is the last of those still open.
    const counting = this.counting;
    if (counting.length > 0 && counting[counting.length - 1] === element) {
      counting.pop();
      for (const t of this.counted.pop() as readonly number[]) this.openCounts[t]--;
    }
    const groups = this.groups;
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g];
      const open = group.open;
      if (open.length === 0 || open[open.length - 1].element !== element) continue;
      const { lackFrom, read } = group;
      const closing = open.pop() as OpenEntry;
      for (let i = 0; i < lackFrom.length; i++) if (lackFrom[i] > open.length) lackFrom[i] = open.length;
      if (read) {
        const page = pageEntry(closing);
        try {
          page.read = read(page.entry, page.parts);
        } catch (error) {
          page.error = error;
        }
      }
    }
  }
}

/** Whether a member is one compound: no combinator outside brackets and quotes. */
function isSingleCompound(member: string): boolean {
  return lastCompoundStart(member) === 0;
}

/**
 * Builds the tree as the library's own DomHandler does (the same node classes, links and merging of
 * adjacent texts), stopping at the first element opened past the depth bound, and tells the collector
 * of each element as it opens and closes. Its own class rather than a subclass of DomHandler: a
 * subclass's overrides, with their calls up to the base class for every node, cost several per cent of
 * a list parse.
 */
class BoundedHandler {
  readonly root = new Document([]);
  private readonly tagStack: ParentNode[] = [this.root];
  /** The text or comment that the next text or comment extends, as DomHandler's `lastNode`. */
  private lastNode: Text | Comment | null = null;
  private reader: Parser | undefined;

  constructor(
    private readonly htmlLength: number,
    private readonly collector: Collector | undefined,
  ) {}

  onparserinit(parser: Parser): void {
    this.reader = parser;
  }

  onopentag(name: string, attribs: Record<string, string>): void {
    const element = new Element(name, attribs);
    this.addNode(element);
    const stack = this.tagStack;
    stack.push(element);
    // The stack holds the root too.
    if (stack.length > MAX_PAGE_DEPTH + 1) {
      throw pageTooDeep(this.htmlLength, this.reader?.startIndex ?? -1);
    }
    if (this.collector !== undefined) this.collector.opened(element);
  }

  onattribute(name: string, value: string): void {
    if (this.collector !== undefined) this.collector.attribute(name, value);
  }

  onclosetag(): void {
    this.lastNode = null;
    const element = this.tagStack.pop() as Element;
    if (this.collector !== undefined) this.collector.closed(element);
  }

  ontext(data: string): void {
    const last = this.lastNode;
    if (last !== null && isText(last)) {
      last.data += data;
    } else {
      const node = new Text(data);
      this.addNode(node);
      this.lastNode = node;
    }
  }

  oncomment(data: string): void {
    const last = this.lastNode;
    if (last !== null && isComment(last)) {
      last.data += data;
    } else {
      const node = new Comment(data);
      this.addNode(node);
      this.lastNode = node;
    }
  }

  oncommentend(): void {
    this.lastNode = null;
  }

  oncdatastart(): void {
    const text = new Text('');
    const node = new CDATA([text]);
    this.addNode(node);
    text.parent = node;
    this.lastNode = text;
  }

  oncdataend(): void {
    this.lastNode = null;
  }

  onprocessinginstruction(name: string, data: string): void {
    this.addNode(new ProcessingInstruction(name, data));
  }

  onerror(error: Error): void {
    throw error;
  }

  private addNode(node: ChildNode): void {
    const parent = this.tagStack[this.tagStack.length - 1];
    const siblings = parent.children;
    const previous = siblings.length > 0 ? siblings[siblings.length - 1] : null;
    siblings.push(node);
    if (previous !== null) {
      node.prev = previous;
      previous.next = node;
    }
    node.parent = parent;
    this.lastNode = null;
  }
}

/** Trimmed text of an element, or '' when there is none. */
export function textOf(node: HtmlNode | undefined): string {
  return node ? node.text.trim() : '';
}
