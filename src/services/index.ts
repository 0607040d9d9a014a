export * from './crashReporting';
export * from './useBackgroundOTAUpdate';
