export { SettingsScreen } from './SettingsScreen';
export { formatBytes, getCacheSize } from './formatBytes';
export { isValidSettingsUrl, testSettingsUrlConnection } from './connection';
export { useSiteAddressChange } from './useSiteAddressChange';
export type { SiteAddressChangeOptions } from './useSiteAddressChange';
export { AppInfoSection, findChangelog } from './AppInfoSection';
export type { ChangelogLookup } from './AppInfoSection';
