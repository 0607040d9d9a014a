import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come from the environment so that no address or token lives in source.
const env = (name: string, fallback = ''): string => process.env[name]?.trim() || fallback;

// Stated rather than left to the target SDK's default: the app talks only HTTPS. Debug builds still
// turn it on for the development server through their own manifest.
const withCleartextTrafficOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    // Asked for by the project template or by libraries, used by no feature of the app: files come
    // and go through the system picker and the share sheet, which need no permission.
    // `npm run check:native` names the permissions that stay, each with its reason.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.VIBRATE',
    ],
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
    // On the web each route loads as its own file, so the first screen does not wait for the viewer's.
    ['expo-router', { asyncRoutes: { web: true, default: 'development' } }],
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

export default (context: ConfigContext): ExpoConfig => withCleartextTrafficOff(appConfig(context));
