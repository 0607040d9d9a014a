// The one module that knows the HTML library. Parsers see only `HtmlNode`.
import { compile, selectAll, selectOne } from 'css-select';
import { render } from 'dom-serializer';
import type { AnyNode, Document, Element } from 'domhandler';
import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

type CompiledQuery = ReturnType<typeof compile<AnyNode, Element>>;

// Selectors are a small fixed set; compiling each once keeps repeated per-entry queries cheap.
const compiled = new Map<string, CompiledQuery>();

function query(selector: string): CompiledQuery {
  let fn = compiled.get(selector);
  if (!fn) {
    fn = compile<AnyNode, Element>(selector);
    compiled.set(selector, fn);
  }
  return fn;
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
    const found = selectOne<AnyNode, Element>(query(selector), this.node);
    return found ? new HtmlNode(found) : undefined;
  }

  querySelectorAll(selector: string): HtmlNode[] {
    const found = selectAll<AnyNode, Element>(query(selector), this.node);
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
}

/** Parses a page or fragment; broken or truncated markup never throws. */
export function parseHtml(html: string): HtmlNode {
  return new HtmlNode(parseDocument(html));
}

/** Trimmed text of an element, or '' when there is none. */
export function textOf(node: HtmlNode | undefined): string {
  return node ? node.text.trim() : '';
}
