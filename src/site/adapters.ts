import { iltoonParser, manatokiParser } from '../parsers';
import { getSiteType } from './siteConfigStore';
import type { SiteAdapter, SiteParser, SiteType, UrlBuilder } from './types';
import { iltoonUrlBuilder, manatokiUrlBuilder } from './urlBuilders';

const ADAPTERS: Readonly<Record<SiteType, SiteAdapter>> = {
  manatoki: { type: 'manatoki', parser: manatokiParser, urlBuilder: manatokiUrlBuilder },
  '11toon': { type: '11toon', parser: iltoonParser, urlBuilder: iltoonUrlBuilder },
};

export function getSiteAdapter(type: SiteType): SiteAdapter {
  const adapter = Object.prototype.hasOwnProperty.call(ADAPTERS, type) ? ADAPTERS[type] : undefined;
  if (!adapter) throw new Error(`Unknown site type: ${type}`);
  return adapter;
}

export const getParser = (type: SiteType): SiteParser => getSiteAdapter(type).parser;

export const getUrlBuilder = (type: SiteType): UrlBuilder => getSiteAdapter(type).urlBuilder;

/** The parser of the current site type, corrected from the address on every call. */
export const getCurrentParser = (): SiteParser => getParser(getSiteType());

/** The URL builder of the current site type, corrected from the address on every call. */
export const getCurrentUrlBuilder = (): UrlBuilder => getUrlBuilder(getSiteType());
