type MixpanelModule = typeof import('mixpanel-react-native');

/**
 * The analytics library, loaded on demand: only a build with an analytics token ever fetches its
 * chunk. (Jest cannot run `import()` and maps this module to a plain require of the mocked client.)
 */
export const loadMixpanelModule = (): Promise<MixpanelModule> => import('mixpanel-react-native');
