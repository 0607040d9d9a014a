// The plain-markup walk: a subtree as `innerHTML` would write it, without writing it.
import type { AnyNode, Element, ParentNode } from 'domhandler';
import { isTag, isText } from 'domhandler';

import { FOREIGN, PLAIN_NAME, RAW_TEXT, VOID } from '../markupTables';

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

export function walkPlain(container: ParentNode, visitor: MarkupVisitor): boolean {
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
