import { loadSiteParsers } from '../parsers';
import { getSiteType } from './siteConfigStore';
import type { SiteAdapter, SiteParser, SiteType, UrlBuilder } from './types';
import { iltoonUrlBuilder, manatokiUrlBuilder } from './urlBuilders';

const ADAPTERS: Readonly<Record<SiteType, SiteAdapter>> = {
  manatoki: { type: 'manatoki', urlBuilder: manatokiUrlBuilder },
  '11toon': { type: '11toon', urlBuilder: iltoonUrlBuilder },
};

export function getSiteAdapter(type: SiteType): SiteAdapter {
  const adapter = Object.prototype.hasOwnProperty.call(ADAPTERS, type) ? ADAPTERS[type] : undefined;
  if (!adapter) throw new Error(`Unknown site type: ${type}`);
  return adapter;
}

/** The site type's page parser, loaded with the HTML library on first use. */
export async function loadParser(type: SiteType): Promise<SiteParser> {
  const { type: known } = getSiteAdapter(type);
  const { manatokiParser, iltoonParser } = await loadSiteParsers();
  return known === 'manatoki' ? manatokiParser : iltoonParser;
}

export const getUrlBuilder = (type: SiteType): UrlBuilder => getSiteAdapter(type).urlBuilder;

/** The parser of the current site type, corrected from the address on every call. */
export const loadCurrentParser = (): Promise<SiteParser> => loadParser(getSiteType());

/** The URL builder of the current site type, corrected from the address on every call. */
export const getCurrentUrlBuilder = (): UrlBuilder => getUrlBuilder(getSiteType());
