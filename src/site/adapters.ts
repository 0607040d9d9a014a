import { loadSiteParsers } from '../parsers';
import { SITE_ABILITIES } from './abilities';
import { detectSiteType } from './registry';
import { getSiteType, useSiteConfigStore } from './siteConfigStore';
import type { SiteAbilities, SiteAdapter, SiteParser, SiteType, UrlBuilder } from './types';
import { iltoonUrlBuilder, manatokiUrlBuilder } from './urlBuilders';

const ADAPTERS: Readonly<Record<SiteType, SiteAdapter>> = {
  manatoki: {
    type: 'manatoki',
    urlBuilder: manatokiUrlBuilder,
    abilities: SITE_ABILITIES.manatoki,
  },
  '11toon': {
    type: '11toon',
    urlBuilder: iltoonUrlBuilder,
    abilities: SITE_ABILITIES['11toon'],
  },
};

const FIRST_SITE = ADAPTERS.manatoki;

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

/** The abilities of a site type; a value that names none gets the first site's, as the store does. */
export function getSiteAbilities(type: SiteType | string): SiteAbilities {
  return (Object.prototype.hasOwnProperty.call(ADAPTERS, type) ? ADAPTERS[type as SiteType] : FIRST_SITE)
    .abilities;
}

/** The abilities of the current site type for screens; an address that names a site wins, as in `getSiteType`. */
export function useSiteAbilities(): SiteAbilities {
  return useSiteConfigStore((state) =>
    getSiteAbilities(
      (typeof state.baseUrl === 'string' ? detectSiteType(state.baseUrl) : undefined) ?? state.siteType,
    ),
  );
}
