import type { SiteConfig, SiteType } from './types';

export const SUPPORTED_SITES: readonly SiteConfig[] = [
  {
    type: 'manatoki',
    name: '마나토끼',
    urlPatterns: ['manatoki', 'newtoki', 'manytoon'],
    exampleDomain: 'https://manatoki.net',
  },
  {
    type: '11toon',
    name: '일일툰',
    urlPatterns: ['11toon', 'iltoon'],
    exampleDomain: 'https://11toon.com',
  },
];

/** The type whose patterns occur in the address (first row, then first pattern wins), or absent. */
export function detectSiteType(url: string): SiteType | undefined {
  const text = String(url ?? '').toLowerCase();
  for (const site of SUPPORTED_SITES) {
    if (site.urlPatterns.some((pattern) => text.includes(pattern.toLowerCase()))) return site.type;
  }
  return undefined;
}

export function isValidSiteType(value: unknown): value is SiteType {
  return typeof value === 'string' && SUPPORTED_SITES.some((site) => site.type === value);
}
