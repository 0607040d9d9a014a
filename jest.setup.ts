// One place for the device seams that jest cannot run. Factories require() mock files because the
// nativewind babel plugin rewrites JSX inside jest.mock factories.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-sqlite/kv-store', () => require('./jest/mocks/kvStore'));
jest.mock('react-native-webview', () => require('./jest/mocks/webview'));
jest.mock('@preeternal/react-native-cookie-manager', () => require('./jest/mocks/cookies'));
jest.mock('expo-secure-store', () => require('./jest/mocks/secureStore'));
jest.mock('mixpanel-react-native', () => require('./jest/mocks/mixpanel'));
jest.mock('@sentry/react-native', () => require('./jest/mocks/sentry'));
// Jest runs no `import()`: the on-demand load of the crash-report client becomes a plain require.
jest.mock('./src/services/loadMixpanel', () => ({
  loadMixpanelModule: jest.fn(() => Promise.resolve(require('mixpanel-react-native'))),
}));
jest.mock('./src/services/loadSentry', () => ({
  loadSentry: jest.fn(() => Promise.resolve(require('./jest/mocks/sentry'))),
}));
jest.mock('expo-font', () => require('./jest/mocks/expoFont'));
