export { SettingsScreen, CACHE_SIZE_DELAY_MS } from './SettingsScreen';
export { formatBytes, getCacheSize } from './formatBytes';
export { isValidSettingsUrl, testSettingsUrlConnection } from './connection';
export { useSiteAddressChange } from './useSiteAddressChange';
export type { SiteAddressChangeOptions } from './useSiteAddressChange';
