import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment so that no address or token lives in source.
const env = (name: string, fallback = ''): string => process.env[name]?.trim() || fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '코믹뷰어',
  slug: 'comic-viewer',
  scheme: 'comicviewer',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: 'app.comicviewer.reader',
  },
  ios: {
    bundleIdentifier: 'app.comicviewer.reader',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  experiments: {
    typedRoutes: true,
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-image',
    '@sentry/react-native',
    'expo-sharing',
    'expo-status-bar',
    'expo-font',
  ],
  extra: {
    appServerBaseUrl: env('EXPO_PUBLIC_APP_SERVER_BASE_URL'),
    challengeHost: env('EXPO_PUBLIC_CHALLENGE_HOST', 'challenges.cloudflare.com'),
    sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN'),
    analyticsToken: env('EXPO_PUBLIC_ANALYTICS_TOKEN'),
  },
});
