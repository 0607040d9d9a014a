export {
  beforeSend,
  initCrashReporting,
  reportMutationError,
  openFeedbackForm,
  wrapRoot,
} from './crashReporting';
export { useBackgroundOTAUpdate } from './useBackgroundOTAUpdate';
export { getCurrentVersion, compareVersions, checkVersion } from './versionCheck';
export type { VersionCheckResult } from './versionCheck';
export { useUpdateStore } from './updateStore';
export type { UpdateState } from './updateStore';
export { useChangelogStore } from './changelogStore';
export type { ChangelogState } from './changelogStore';
export { useChangelogCheck } from './changelogCheck';
export { openStore } from './openStore';
export { useVersionCheck } from './useVersionCheck';
export { useStartupModals } from './useStartupModals';
export type { StartupModalsState } from './useStartupModals';
export { ServiceInactiveModal } from './modals/ServiceInactiveModal';
export type { ServiceInactiveModalProps } from './modals/ServiceInactiveModal';
export { ForceUpdateModal } from './modals/ForceUpdateModal';
export type { ForceUpdateModalProps } from './modals/ForceUpdateModal';
export { OptionalUpdateModal } from './modals/OptionalUpdateModal';
export type { OptionalUpdateModalProps } from './modals/OptionalUpdateModal';
export { ChangelogModal } from './modals/ChangelogModal';
export type { ChangelogModalProps } from './modals/ChangelogModal';
export { StartupModals } from './modals/StartupModals';
export { fetchChangelog } from '../site';
export type { Changelog, VersionInfo } from '../site';
export {
  AnalyticsEvents,
  initAnalytics,
  trackEvent,
  identifyUser,
  setUserProperties,
  setSuperProperties,
  flushEvents,
  resetTracking,
  Analytics,
} from './analytics';
export { useAnalytics } from './useAnalytics';
