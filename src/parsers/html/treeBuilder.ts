import type { ChildNode, ParentNode } from 'domhandler';
import {
  CDATA,
  Comment,
  Document,
  Element,
  isComment,
  isText,
  ProcessingInstruction,
  Text,
} from 'domhandler';
import type { Parser } from 'htmlparser2';

import { MAX_PAGE_DEPTH, pageTooDeep } from '../pageBounds';
import type { Collector } from './queryPlan';

/**
 * Builds the tree as the library's own DomHandler does (the same node classes, links and merging of
 * adjacent texts), stopping at the first element opened past the depth bound, and tells the collector
 * of each element as it opens and closes. Its own class rather than a subclass of DomHandler: a
 * subclass's overrides, with their calls up to the base class for every node, cost several per cent of
 * a list parse.
 */
export class BoundedHandler {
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
