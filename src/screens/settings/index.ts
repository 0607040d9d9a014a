export { SettingsScreen, CACHE_SIZE_DELAY_MS } from './SettingsScreen';
export { formatBytes, getCacheSize } from './formatBytes';
export { isValidSettingsUrl, testSettingsUrlConnection } from './connection';
export { useSiteAddressChange } from './useSiteAddressChange';
export type { SiteAddressChangeOptions } from './useSiteAddressChange';
export { AppInfoSection, findChangelog } from './AppInfoSection';
export type { AppInfoSectionProps, ChangelogLookup } from './AppInfoSection';
