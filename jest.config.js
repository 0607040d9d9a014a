const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@preeternal/react-native-cookie-manager',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-router',
  'expo-modules-core',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  '@sentry/.*',
  'mixpanel-react-native',
  'posthog-react-native',
  '@posthog',
  'uuid',
  'standard-navigation',
  'nativewind',
  'react-native-css-interop',
  '@shopify/flash-list',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'css-select',
  'css-what',
  'entities',
  'domelementtype',
  'nth-check',
  'boolbase',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.ts'],
  // Screen tests render whole routes; on a busy or new machine they outlast jest's 5 s default
  // while their own waits (findBy, waitFor) still decide what passes.
  testTimeout: 20_000,
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  moduleNameMapper: {
    '\\.css$': '<rootDir>/jest/emptyModule.js',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // Tests that drive Chromium run in their own step (npm run test:chromium), after the browser is there.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/demo/.cert/',
    ...(process.env.JEST_CHROMIUM ? [] : ['\\.chromium\\.test\\.ts$']),
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
