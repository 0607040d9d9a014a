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

/**
 * The crash-report plugin wires a source-map upload into every release build
 * (@sentry/react-native/sentry.gradle registers it for each non-debug variant, switched off only by
 * SENTRY_DISABLE_AUTO_UPLOAD=true), and sentry-cli fails the bundle step when it has no
 * organisation, project or token. So the plugin joins the build only when all three are given; the
 * token stays in the environment (SENTRY_AUTH_TOKEN, an EAS secret) and is never written to a file.
 */
export function crashReportPlugin(
  environment: Readonly<Record<string, string | undefined>> = process.env,
): [string, { organization: string; project: string; url?: string }] | undefined {
  const value = (name: string) => environment[name]?.trim() ?? '';
  const organization = value('SENTRY_ORG');
  const project = value('SENTRY_PROJECT');
  if (!organization || !project || !value('SENTRY_AUTH_TOKEN')) return undefined;
  const url = value('SENTRY_URL');
  return ['@sentry/react-native', url ? { organization, project, url } : { organization, project }];
}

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
    ...[crashReportPlugin()].filter((plugin) => plugin !== undefined),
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
