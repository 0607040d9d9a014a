import { router, Stack, ThemeProvider, useSegments } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { StartupModals, useStartupModals } from '../../services';
import {
  AlertDialogProvider,
  COLORS,
  ConnectionErrorActionsContext,
  ImageRefererProvider,
  NAV_THEME,
  preloadFlashList,
  preloadImageView,
  useAfterInteractions,
  type ColorSchemeName,
} from '../../shell';
import { DownloadRunnerHost } from '../../downloads';
import { LoadedWebViewFetcherProvider, useSiteConfigStore } from '../../site';
import { OfflineDownloadsButton } from '../downloads';
import { SiteMoveButton, SiteMoveWatcher } from '../siteMove';
import { GestureRoot } from './GestureRoot';
import { NewEpisodesAutoCheckHost } from './NewEpisodesAutoCheckHost';
import { PreparingView } from './PreparingView';
import { PUSHED_ROUTE_OPTIONS } from './pushedRouteOptions';
import { useCookieGate, useFetcherLoaded } from './useCookieGate';

/** Longest wait for the hidden web view's first page before the app goes on without it. */
const FETCHER_READY_TIMEOUT_MS = 15000;

export interface AppContentProps {
  colorScheme: ColorSchemeName;
  /** The stored site address, or undefined while none is stored (or it is still loading). */
  baseUrl: string | undefined;
}

/**
 * The start-up gate. Without an address only onboarding exists and no web view is created; with
 * one, the saved cookies go back (while the fetcher's code loads) first, then the fetcher mounts, and the main stack shows once the
 * fetcher is ready.
 */
export function AppContent({ colorScheme, baseUrl }: AppContentProps) {
  const [readyFlag, setReadyFlag] = useState(false);
  const cookiesRestored = useCookieGate(baseUrl);
  const fetcherLoaded = useFetcherLoaded(baseUrl);
  // With an address the lists and their pictures come next: their code loads during the preparation.
  useEffect(() => {
    if (!baseUrl) return;
    preloadFlashList();
    preloadImageView();
  }, [baseUrl]);
  const handleReady = useCallback(() => setReadyFlag(true), []);
  // Pictures of the site are requested with the site as Referer, or many hosts refuse them.
  const referer = useSiteConfigStore((state) => state.getReferer());

  // The version and changelog checks run from the first moment, in every phase; their modals wait for readiness.
  const startupModals = useStartupModals();

  useLeaveOnboardingWhenReady(readyFlag && !!baseUrl);

  if (!baseUrl) {
    return (
      <GestureRoot>
        <ThemeProvider value={NAV_THEME[colorScheme]}>
          <AlertDialogProvider>
            <OnboardingStack />
          </AlertDialogProvider>
        </ThemeProvider>
      </GestureRoot>
    );
  }

  if (!cookiesRestored || !fetcherLoaded) {
    return (
      <GestureRoot>
        <PreparingView />
      </GestureRoot>
    );
  }

  return (
    <LoadedWebViewFetcherProvider onReady={handleReady} timeout={FETCHER_READY_TIMEOUT_MS}>
      <GestureRoot>
        <ThemeProvider value={NAV_THEME[colorScheme]}>
          <AlertDialogProvider>
            <ConnectionErrorActionsContext.Provider value={renderConnectionActions}>
              <ImageRefererProvider value={referer}>
                {readyFlag ? (
                  <>
                    <MainStack />
                    <DownloadRunnerHost />
                    <NewEpisodesAutoCheckHost />
                    <StartupModals {...startupModals} />
                    <SiteMoveWatcher />
                  </>
                ) : (
                  <PreparingView />
                )}
              </ImageRefererProvider>
            </ConnectionErrorActionsContext.Provider>
          </AlertDialogProvider>
        </ThemeProvider>
      </GestureRoot>
    </LoadedWebViewFetcherProvider>
  );
}

/**
 * Right after onboarding stores an address the current route is still "/onboarding"; once the
 * fetcher is ready it gives way to the tabs, after running animations and touches have settled.
 */
function useLeaveOnboardingWhenReady(ready: boolean): void {
  const segments = useSegments();
  const onOnboarding = segments[0] === 'onboarding';

  // No navigation transition runs here (the stack has just mounted on this route): the wait is
  // for the touches, such as the tap that submitted the address.
  useAfterInteractions(ready && onOnboarding, () => router.replace('/(tabs)'));
}

function OnboardingStack() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="onboarding" />
      {/* Nothing else is reachable before a site address exists. */}
      <Stack.Protected guard={false}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="mangas/[seriesId]" />
        <Stack.Screen name="viewer/[episodeId]" />
        <Stack.Screen name="settings" />
        <Stack.Screen name="downloads" />
        <Stack.Screen name="category" />
      </Stack.Protected>
    </Stack>
  );
}

// A site that cannot be reached: look for its new address, or read what was downloaded.
const renderConnectionActions = () => (
  <>
    <SiteMoveButton />
    <OfflineDownloadsButton />
  </>
);

const VIEWER_BACKGROUND = '#000';
const VIEWER_TINT = '#fff';

function MainStack() {
  return (
    <Stack screenOptions={{ headerShadowVisible: false }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      <Stack.Screen
        name="mangas/[seriesId]"
        options={{
          title: '전편보기',
          headerBackTitle: '뒤로',
          contentStyle: styles.pushed,
          ...PUSHED_ROUTE_OPTIONS,
        }}
      />
      <Stack.Screen
        name="viewer/[episodeId]"
        options={{
          // The viewer draws its own bars; its error view turns the header on. A title from the
          // first frame, so the route's name never shows (also as the page's title in the browser).
          headerShown: false,
          title: '뷰어',
          headerBackTitle: '목록',
          headerStyle: { backgroundColor: VIEWER_BACKGROUND },
          headerTintColor: VIEWER_TINT,
          contentStyle: { backgroundColor: VIEWER_BACKGROUND },
          ...PUSHED_ROUTE_OPTIONS,
        }}
      />
      <Stack.Screen
        name="settings"
        options={{
          title: '설정',
          headerBackTitle: '뒤로',
          contentStyle: styles.pushed,
          ...PUSHED_ROUTE_OPTIONS,
        }}
      />
      <Stack.Screen
        name="category"
        options={{
          title: '검색',
          headerBackTitle: '뒤로',
          contentStyle: styles.pushed,
          ...PUSHED_ROUTE_OPTIONS,
        }}
      />
      <Stack.Screen
        name="downloads"
        options={{
          title: '다운로드 관리',
          headerBackTitle: '뒤로',
          contentStyle: styles.pushed,
          ...PUSHED_ROUTE_OPTIONS,
        }}
      />
    </Stack>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pushed: { flex: 1, backgroundColor: COLORS.dark.background },
});
