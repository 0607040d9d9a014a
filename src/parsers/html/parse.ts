import type { Element } from 'domhandler';
import { Parser } from 'htmlparser2';

import { assertPageSize } from '../pageBounds';
import { HtmlNode } from './node';
import { Collector, pageEntry, type PageQueries, type ParsedPage } from './queryPlan';
import { BoundedHandler } from './treeBuilder';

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
