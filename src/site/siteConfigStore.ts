import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { detectSiteType, isValidSiteType, SUPPORTED_SITES } from './registry';
import type { SiteConfig, SiteType } from './types';

export interface SiteConfigState {
  /** Scheme and host, possibly a path; never ends in "/". */
  baseUrl?: string;
  siteType: SiteType;
  setBaseUrl: (url: string) => void;
  setSiteType: (type: string) => void;
  setConfig: (url: string, type: SiteType) => void;
  getReferer: () => string;
  clearBaseUrl: () => void;
}

const DEFAULT_SITE_TYPE: SiteType = 'manatoki';

const withoutTrailingSlashes = (url: string): string => String(url).trim().replace(/\/+$/, '');

export const useSiteConfigStore = createPersistedStore<SiteConfigState>(
  (set, get) => ({
    baseUrl: undefined,
    siteType: DEFAULT_SITE_TYPE,
    setBaseUrl: (url) => {
      const baseUrl = withoutTrailingSlashes(url);
      const detected = detectSiteType(baseUrl);
      set(detected ? { baseUrl, siteType: detected } : { baseUrl });
    },
    setSiteType: (type) => {
      if (isValidSiteType(type)) set({ siteType: type });
    },
    setConfig: (url, type) => set({ baseUrl: withoutTrailingSlashes(url), siteType: type }),
    getReferer: () => {
      const baseUrl = storedBaseUrl(get().baseUrl);
      return baseUrl ? `${baseUrl}/` : '';
    },
    clearBaseUrl: () => set({ baseUrl: undefined, siteType: DEFAULT_SITE_TYPE }),
  }),
  {
    name: STORAGE_KEYS.siteConfig,
    partialize: (state) => ({ baseUrl: state.baseUrl, siteType: state.siteType }),
  },
);

// Saved text may hold anything; only a text counts as an address.
function storedBaseUrl(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The site address, or "" when none is stored. */
export function getBaseUrl(): string {
  return storedBaseUrl(useSiteConfigStore.getState().baseUrl);
}

/** The value of the "Referer" header of every request to the site: the address and "/", or "". */
export function getReferer(): string {
  return useSiteConfigStore.getState().getReferer();
}

/**
 * The current site type. An address that matches a pattern wins over the stored type, and the
 * correction is saved; a stored value outside the registry falls back to the default.
 */
export function getSiteType(): SiteType {
  const { siteType } = useSiteConfigStore.getState();
  const detected = detectSiteType(getBaseUrl());
  if (detected && detected !== siteType) {
    useSiteConfigStore.setState({ siteType: detected });
    return detected;
  }
  if (isValidSiteType(siteType)) return siteType;
  useSiteConfigStore.setState({ siteType: DEFAULT_SITE_TYPE });
  return DEFAULT_SITE_TYPE;
}

/** The registry row of the stored site type. */
export function getSiteConfig(): SiteConfig {
  const { siteType } = useSiteConfigStore.getState();
  return SUPPORTED_SITES.find((site) => site.type === siteType) ?? SUPPORTED_SITES[0];
}

// Saved text is merged as it is; a damaged field must not reach the start-up gate or the adapters.
useSiteConfigStore.persist.onFinishHydration((state) => {
  const loaded: unknown = state.baseUrl;
  const baseUrl = typeof loaded === 'string' && loaded !== '' ? withoutTrailingSlashes(loaded) : undefined;
  const siteType = isValidSiteType(state.siteType)
    ? state.siteType
    : (detectSiteType(baseUrl ?? '') ?? DEFAULT_SITE_TYPE);
  if (baseUrl !== state.baseUrl || siteType !== state.siteType)
    useSiteConfigStore.setState({ baseUrl, siteType });
});
