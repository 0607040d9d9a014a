import { Linking } from 'react-native';

import { logger } from '../shell';
import { appServerUrl } from '../site';

/** The download page on the maker's server, or "" when the build has none. */
function getStoreUrl(): string {
  return appServerUrl('/android');
}

/** Opens the download page in the system's browser (on the web build, a new tab: the app stays). */
export function openStore(): void {
  const url = getStoreUrl();
  if (!url) return;
  Linking.openURL(url).catch((error: unknown) => {
    logger.warn('Could not open the download page', { url, error: String(error) });
  });
}
