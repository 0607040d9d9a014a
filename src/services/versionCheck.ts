import { APP_VERSION } from '../platform';
import type { VersionInfo } from '../site';

export interface VersionCheckResult {
  needsForceUpdate: boolean;
  hasOptionalUpdate: boolean;
  isServiceActive: boolean;
  notice: string;
  latestVersion: string;
  minimumVersion: string;
  currentVersion: string;
}

/** The app's own version from its build configuration, or "0.0.0" when it has none. */
export function getCurrentVersion(): string {
  return APP_VERSION || '0.0.0';
}

const versionPart = (part: string | undefined): number => {
  if (part === undefined || part === '') return 0;
  const value = Number(part);
  return Number.isFinite(value) ? value : 0;
};

/** -1, 0 or 1 as a is older than, the same as or newer than b; a part that is not a number counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = versionPart(left[i]);
    const y = versionPart(right[i]);
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** What the version answer means for this installation. */
export function checkVersion(
  info: VersionInfo,
  currentVersion: string = getCurrentVersion(),
): VersionCheckResult {
  const needsForceUpdate = compareVersions(currentVersion, info.androidMinimumVersion) < 0;
  const hasOptionalUpdate =
    !needsForceUpdate && compareVersions(currentVersion, info.androidLatestVersion) < 0;
  return {
    needsForceUpdate,
    hasOptionalUpdate,
    isServiceActive: info.isActive,
    notice: info.notice,
    latestVersion: info.androidLatestVersion,
    minimumVersion: info.androidMinimumVersion,
    currentVersion,
  };
}
