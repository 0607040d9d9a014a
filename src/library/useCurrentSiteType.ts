import { detectSiteType, isValidSiteType, useSiteConfigStore, type SiteType } from '../site';

/** The configured site type for screens: an address that names a site wins, as in `getSiteType`. */
export function useCurrentSiteType(): SiteType {
  return useSiteConfigStore((state) => {
    const detected = typeof state.baseUrl === 'string' ? detectSiteType(state.baseUrl) : undefined;
    return detected ?? (isValidSiteType(state.siteType) ? state.siteType : 'manatoki');
  });
}
