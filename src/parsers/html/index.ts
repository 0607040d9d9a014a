// The one folder that knows the HTML library. Parsers see only `HtmlNode`.
export { HtmlNode, textOf, type IncludingMatch } from './node';
export { parseHtml, parseHtmlWith } from './parse';
export type { MarkupVisitor } from './plainMarkup';
export type { EntryQuery, PageEntry, PageQueries, ParsedPage } from './queryPlan';
