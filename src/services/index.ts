export * from './crashReporting';
export * from './useBackgroundOTAUpdate';
export * from './analytics';
export * from './useAnalytics';
