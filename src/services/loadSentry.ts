export type SentryModule = typeof import('@sentry/react-native');

/**
 * The crash-report client, loaded on demand: the bundler puts it in a chunk of its own that only a
 * build with a crash-report address ever fetches. (Jest cannot run `import()` and maps this module
 * to a plain require of the mocked client.)
 */
export const loadSentry = (): Promise<SentryModule> => import('@sentry/react-native');
