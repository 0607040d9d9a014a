// The HTML adapter over the browser's own DOM, for the parsers when they run inside the web view's
// page. Same interface as `./html` (the page bundle puts this module in its place): the parsers
// cannot tell which one reads the tree. It runs in the site's page, so every DOM entry point it uses
// is taken once, when the module loads, and called through `Reflect.apply`: a page that replaces
// `DOMParser` or `Element.prototype.querySelectorAll` afterwards changes nothing here.

import { FOREIGN, PLAIN_NAME, RAW_TEXT, TEXT_ESCAPE, VOID } from './markupTables';
import { assertPageSize } from './pageBounds';

const apply = Reflect.apply;
const NativeDOMParser = DOMParser;
const parseFromString = DOMParser.prototype.parseFromString;
const docQuery = Document.prototype.querySelector;
const docQueryAll = Document.prototype.querySelectorAll;
const elementQuery = Element.prototype.querySelector;
const elementQueryAll = Element.prototype.querySelectorAll;
const readAttribute = Element.prototype.getAttribute;
const getter = (prototype: object, name: string) =>
  Object.getOwnPropertyDescriptor(prototype, name)?.get as (this: Element) => Element | null;
const firstChildOf = getter(Element.prototype, 'firstElementChild');
const nextSiblingOf = getter(Element.prototype, 'nextElementSibling');
const parentOf = getter(Node.prototype, 'parentElement');

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COMMENT_NODE = 8;
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

type Root = Document | Element;

/**
 * A node of a parsed page: the root or an element. Texts, attribute values and `innerHTML` follow
 * `./html`: `innerHTML` is written by this module with the same escapes, not by the browser's
 * serialiser, whose escaping of attribute values differs between browser versions.
 */
export class HtmlNode {
  private cachedText: string | undefined;

  /** @internal Only `parseHtml` and the query methods create nodes. */
  constructor(private readonly node: Root) {}

  /** The same for every `HtmlNode` of one element: for maps keyed by element. */
  get key(): object {
    return this.node;
  }

  get tagName(): string {
    return this.node.nodeType === ELEMENT_NODE ? (this.node as Element).localName : '';
  }

  querySelector(selector: string): HtmlNode | undefined {
    const found = apply(this.node.nodeType === ELEMENT_NODE ? elementQuery : docQuery, this.node, [
      selector,
    ]) as Element | null;
    return found ? new HtmlNode(found) : undefined;
  }

  querySelectorEach(selectors: readonly string[]): (HtmlNode | undefined)[] {
    return selectors.map((selector) => this.querySelector(selector));
  }

  querySelectorAll(selector: string): HtmlNode[] {
    const found = apply(this.node.nodeType === ELEMENT_NODE ? elementQueryAll : docQueryAll, this.node, [
      selector,
    ]) as NodeListOf<Element>;
    const out = new Array<HtmlNode>(found.length);
    for (let i = 0; i < found.length; i++) out[i] = new HtmlNode(found[i]);
    return out;
  }

  getAttribute(name: string): string | undefined {
    if (this.node.nodeType !== ELEMENT_NODE) return undefined;
    const value = apply(readAttribute, this.node, [name]) as string | null;
    return value === null ? undefined : value;
  }

  get attributes(): [string, string][] {
    if (this.node.nodeType !== ELEMENT_NODE) return [];
    const list = (this.node as Element).attributes;
    const out: [string, string][] = [];
    for (let i = 0; i < list.length; i++) out.push([list[i].name, list[i].value]);
    return out;
  }

  get text(): string {
    if (this.cachedText === undefined) {
      const node = this.node.nodeType === ELEMENT_NODE ? this.node : (this.node as Document).documentElement;
      this.cachedText = node?.textContent ?? '';
    }
    return this.cachedText;
  }

  get innerHTML(): string {
    const out: string[] = [];
    const node = this.node;
    if (node.nodeType === ELEMENT_NODE) writeChildren(node as Element, out);
    else writeChildren(node, out);
    return out.join('');
  }

  innerHTMLIncludes(word: string): boolean {
    return this.innerHTML.includes(word);
  }

  /** `querySelectorAll`, each element with whether its `innerHTML` includes each word. */
  querySelectorAllIncluding(selector: string, words: readonly string[]): IncludingMatch[] {
    return this.querySelectorAll(selector).map((node) => {
      const markup = node.innerHTML;
      return { node, includes: words.map((word) => markup.includes(word)) };
    });
  }

  walkPlainMarkup(visitor: MarkupVisitor): boolean {
    if (this.node.nodeType === ELEMENT_NODE && RAW_TEXT.has((this.node as Element).localName)) return false;
    return walkPlain(this.node, visitor);
  }
}

export interface IncludingMatch {
  node: HtmlNode;
  includes: boolean[];
}

export interface MarkupVisitor {
  open(name: string, attributes: Readonly<Record<string, string>>, isEmpty: boolean): void;
  close(name: string): void;
  text(escaped: string): void;
  done?: boolean;
}

// Written unescaped by the other adapter's serialiser; noscript among them, as it parses with scripting off.
const UNESCAPED = new Set([...RAW_TEXT, 'noscript']);
const ATTRIBUTE_ESCAPE = /[&"<>\u00a0]/g;
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
const escapeWith = (pattern: RegExp, data: string): string => data.replace(pattern, (c) => ESCAPES[c]);

function attributeRecord(element: Element): Record<string, string> {
  const record: Record<string, string> = {};
  const list = element.attributes;
  for (let i = 0; i < list.length; i++) record[list[i].name] = list[i].value;
  return record;
}

function childrenOf(node: Node): NodeListOf<ChildNode> {
  // A template's markup lives in its content fragment; the other adapter keeps it as children.
  if (node.nodeType === ELEMENT_NODE && (node as Element).localName === 'template')
    return (node as HTMLTemplateElement).content.childNodes;
  return node.childNodes;
}

function rendersEmpty(element: Element): boolean {
  const children = childrenOf(element);
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.nodeType !== TEXT_NODE || (child as Text).data !== '') return false;
  }
  return true;
}

// Explicit stacks, not recursion: a broken page can nest elements deeper than the call stack holds.

function writeChildren(parent: Node, out: string[]): void {
  const lists: NodeListOf<ChildNode>[] = [];
  const indices: number[] = [];
  const parents: Element[] = [];
  let list = childrenOf(parent);
  let rawParent = parent.nodeType === ELEMENT_NODE && UNESCAPED.has((parent as Element).localName);
  let index = 0;
  let depth = 0;
  for (;;) {
    if (index >= list.length) {
      if (depth === 0) return;
      depth--;
      const closed = parents[depth];
      out.push(`</${closed.localName}>`);
      list = lists[depth];
      index = indices[depth];
      const above = depth > 0 ? parents[depth - 1] : parent;
      rawParent = above.nodeType === ELEMENT_NODE && UNESCAPED.has((above as Element).localName);
      continue;
    }
    const node = list[index++];
    if (node.nodeType === ELEMENT_NODE) {
      const element = node as Element;
      const name = element.localName;
      let tag = `<${name}`;
      const attributes = element.attributes;
      for (let i = 0; i < attributes.length; i++) {
        tag += ` ${attributes[i].name}="${escapeWith(ATTRIBUTE_ESCAPE, attributes[i].value)}"`;
      }
      out.push(`${tag}>`);
      if (VOID.has(name) && element.namespaceURI === HTML_NAMESPACE) continue;
      lists[depth] = list;
      indices[depth] = index;
      parents[depth] = element;
      depth++;
      list = childrenOf(element);
      index = 0;
      rawParent = UNESCAPED.has(name);
    } else if (node.nodeType === TEXT_NODE) {
      const data = (node as Text).data;
      out.push(rawParent ? data : escapeWith(TEXT_ESCAPE, data));
    } else if (node.nodeType === COMMENT_NODE) {
      out.push(`<!--${(node as Comment).data}-->`);
    }
  }
}

function walkPlain(root: Root, visitor: MarkupVisitor): boolean {
  const lists: NodeListOf<ChildNode>[] = [];
  const indices: number[] = [];
  const parents: Element[] = [];
  let list = childrenOf(root);
  let index = 0;
  let depth = 0;
  for (;;) {
    if (index >= list.length) {
      if (depth === 0) return true;
      depth--;
      const parent = parents[depth];
      if (!VOID.has(parent.localName)) visitor.close(parent.localName);
      list = lists[depth];
      index = indices[depth];
      continue;
    }
    const node = list[index++];
    if (node.nodeType === ELEMENT_NODE) {
      const element = node as Element;
      const name = element.localName;
      if (element.namespaceURI !== HTML_NAMESPACE || !PLAIN_NAME.test(name)) return false;
      if (FOREIGN.has(name) || RAW_TEXT.has(name) || name === 'template') return false;
      visitor.open(name, attributeRecord(element), rendersEmpty(element));
      if (visitor.done) return true;
      const children = childrenOf(element);
      if (children.length > 0) {
        lists[depth] = list;
        indices[depth] = index;
        parents[depth] = element;
        depth++;
        list = children;
        index = 0;
      } else if (!VOID.has(name)) {
        visitor.close(name);
      }
    } else if (node.nodeType === TEXT_NODE) {
      visitor.text(escapeWith(TEXT_ESCAPE, (node as Text).data));
      if (visitor.done) return true;
    } else {
      return false;
    }
  }
}

/**
 * Chromium's parser stops nesting at 512 levels and puts deeper elements beside the last one: such a
 * tree is not the one the other adapter builds, so a page that reaches near the cap is not read here.
 */
export const BROWSER_NESTING_LIMIT = 500;

export class NestingTooDeepError extends Error {
  constructor() {
    super(`Page nests elements ${BROWSER_NESTING_LIMIT} levels deep or more`);
    this.name = 'NestingTooDeepError';
  }
}

function deepestNesting(root: Document): number {
  let deepest = 0;
  let depth = 0;
  let node: Element | null = root.documentElement;
  while (node) {
    depth++;
    if (depth > deepest) deepest = depth;
    if (deepest >= BROWSER_NESTING_LIMIT) return deepest;
    if (node.firstElementChild) {
      node = node.firstElementChild;
      continue;
    }
    while (node && !node.nextElementSibling) {
      node = node.parentElement;
      depth--;
    }
    if (node) {
      node = node.nextElementSibling;
      depth--;
    }
  }
  return deepest;
}

/**
 * Parses a page or fragment with the browser's parser; broken or truncated markup never throws. A page
 * past the size bound fails with `PageParseError`, one nested past what the browser keeps with
 * `NestingTooDeepError`.
 */
export function parseHtml(html: string): HtmlNode {
  // The same size bound as the other adapter, with its error.
  assertPageSize(html);
  const parser = new NativeDOMParser();
  const document = apply(parseFromString, parser, [html, 'text/html']) as Document;
  if (deepestNesting(document) >= BROWSER_NESTING_LIMIT) throw new NestingTooDeepError();
  return new HtmlNode(document);
}

export function textOf(node: HtmlNode | undefined): string {
  return node ? node.text.trim() : '';
}

export interface EntryQuery {
  selector: string;
  parts: readonly string[];
  /** Reads each entry; its result is the entry's `read`, what it throws the entry's `error`. */
  read?: (entry: HtmlNode, parts: readonly (HtmlNode | undefined)[]) => unknown;
}

export interface PageQueries {
  first?: readonly string[];
  all?: readonly string[];
  entries?: readonly EntryQuery[];
}

export interface PageEntry {
  entry: HtmlNode;
  parts: (HtmlNode | undefined)[];
  read?: unknown;
  error?: unknown;
}

interface OpenEntry {
  element: Element;
  page: PageEntry;
}

interface EntryGroup {
  read: EntryQuery['read'];
  entries: PageEntry[];
  /** Entries whose element is still open, outermost first. */
  open: OpenEntry[];
  /** Per part, where the open entries that lack it begin (see the other adapter's collector). */
  lackFrom: number[];
}

function addRole(roles: Map<Element, number[]>, elements: NodeListOf<Element>, role: number): void {
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const kept = roles.get(element);
    if (kept) kept.push(role);
    else roles.set(element, [role]);
  }
}

/**
 * The entries of the queries with their parts, in one walk of the tree: each selector is answered
 * once for the whole page, and the walk hands each part to the entries open around it, as the other
 * adapter's collector does while it builds the tree. A search from every entry instead reads an entry
 * that holds others (a broken page nests them) once for each entry around it.
 */
function collectEntries(document: Document, queries: readonly EntryQuery[]): PageEntry[][] {
  const groups: EntryGroup[] = [];
  // A role: the group's index times the stride, plus the part's index, or the part count for the entry itself.
  let stride = 1;
  for (const { parts } of queries) stride = Math.max(stride, parts.length + 1);
  const roles = new Map<Element, number[]>();
  queries.forEach(({ selector, parts, read }, g) => {
    groups.push({ read, entries: [], open: [], lackFrom: parts.map(() => 0) });
    parts.forEach((part, k) => addRole(roles, apply(docQueryAll, document, [part]), g * stride + k));
    addRole(roles, apply(docQueryAll, document, [selector]), g * stride + parts.length);
  });
  if (roles.size === 0) return groups.map(() => []);

  const closeEntries = (element: Element): void => {
    for (const group of groups) {
      const { open, lackFrom, read } = group;
      if (open.length === 0 || open[open.length - 1].element !== element) continue;
      const { page } = open.pop() as OpenEntry;
      for (let k = 0; k < lackFrom.length; k++) if (lackFrom[k] > open.length) lackFrom[k] = open.length;
      if (read) {
        try {
          page.read = read(page.entry, page.parts);
        } catch (error) {
          page.error = error;
        }
      }
    }
  };

  let element: Element | null = document.documentElement;
  while (element) {
    const held = roles.get(element);
    if (held) {
      // Parts before entries: an element is a part of the entries open around it, never of itself.
      for (const role of held) {
        const group = groups[(role / stride) | 0];
        const k = role % stride;
        if (k === group.lackFrom.length) continue;
        const { open, lackFrom } = group;
        if (lackFrom[k] >= open.length) continue;
        const part = new HtmlNode(element);
        for (let e = lackFrom[k]; e < open.length; e++) open[e].page.parts[k] = part;
        lackFrom[k] = open.length;
      }
      for (const role of held) {
        const group = groups[(role / stride) | 0];
        if (role % stride !== group.lackFrom.length) continue;
        const page: PageEntry = {
          entry: new HtmlNode(element),
          parts: new Array<HtmlNode | undefined>(group.lackFrom.length).fill(undefined),
        };
        group.entries.push(page);
        group.open.push({ element, page });
      }
    }
    const child = apply(firstChildOf, element, []) as Element | null;
    if (child) {
      element = child;
      continue;
    }
    // Leaves every element whose subtree is done, innermost first, on the way to the next one.
    let leaving: Element | null = element;
    element = null;
    while (leaving) {
      closeEntries(leaving);
      const sibling = apply(nextSiblingOf, leaving, []) as Element | null;
      if (sibling) {
        element = sibling;
        break;
      }
      leaving = apply(parentOf, leaving, []) as Element | null;
    }
  }
  return groups.map((group) => group.entries);
}

export interface ParsedPage {
  root: HtmlNode;
  first: (HtmlNode | undefined)[];
  all: HtmlNode[][];
  entries: PageEntry[][];
}

/** `parseHtml` and the queries of a page kind, answered by the browser's own selector engine. */
export function parseHtmlWith(html: string, queries: PageQueries): ParsedPage {
  const root = parseHtml(html);
  const document = root.key as Document;
  return {
    root,
    first: (queries.first ?? []).map((selector) => root.querySelector(selector)),
    all: (queries.all ?? []).map((selector) => root.querySelectorAll(selector)),
    // The browser has built the whole tree by now: entries are read in document order.
    entries: collectEntries(document, queries.entries ?? []),
  };
}
