import {
  checkSiteAddress,
  isSuccessStatus,
  isValidUrl,
  type ConnectionTestResult,
  type SiteType,
} from '../../site';

// Sites behind a bot wall often refuse a bare HEAD with 403 or 405 although the address is right;
// onboarding is stricter because a wrong first address leaves the app with nothing to show.
const SETTINGS_ACCEPTED = new Set([403, 405]);

/**
 * The settings' address test: a HEAD answered with a status from 200 to 299, 403 or 405, then a
 * home page that is a comic site of the address's type.
 */
export function testSettingsUrlConnection(url: string, siteType: SiteType): Promise<ConnectionTestResult> {
  return checkSiteAddress(
    url,
    siteType,
    (status) => isSuccessStatus(status) || SETTINGS_ACCEPTED.has(status),
  );
}

/** The same test as onboarding's: an absolute https address. */
export const isValidSettingsUrl = (text: string): boolean => isValidUrl(text);
