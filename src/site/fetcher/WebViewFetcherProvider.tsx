import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, AppState, Dimensions, Easing, Platform, StyleSheet } from 'react-native';

import { WebView, type AppWebViewHandle } from '../../platform';
import { showToast } from '../../shell';
import { useAuthStore } from '../authStore';
import { CLOUDFLARE_CHALLENGE_HOST } from '../challenge';
import { clearCookies, saveCookies } from '../cookies';
import { parseLoginState } from '../loginState';
import { PageSourceProvider, type PageSource } from '../pageSource';
import { ChallengeOverlay } from './ChallengeOverlay';
import { getBaseUrl, useSiteConfigStore } from '../siteConfigStore';
import { HINT_TOAST_MS, HINT_TOAST_TEXT, READY_TIMEOUT_MS, SLIDE_DURATION_MS } from './constants';
import { FetcherController, type FetcherDeps } from './fetcherController';
import { isOverlayUp } from './overlayPresenter';
import { buildPageReaderScript } from './scripts';
import { FETCHER_WEBVIEW_SETTINGS } from './webViewSettings';
import { WebViewFetcherContext, type WebViewFetcher } from './fetcherContext';

export { useWebViewFetcher, useWebViewReady } from './fetcherContext';
export type { WebViewFetcher } from './fetcherContext';

export function createFetcherDeps(): FetcherDeps {
  return {
    challengeHost: CLOUDFLARE_CHALLENGE_HOST,
    getBaseUrl,
    saveCookies,
    clearCookies,
    parseLoginState,
    setLoginState: (isLoggedIn, username) => useAuthStore.getState().setLoginState(isLoggedIn, username),
    clearLoginState: () => useAuthStore.getState().clearLoginState(),
    showHintToast: () => showToast({ type: 'info', text1: HINT_TOAST_TEXT, visibilityTime: HINT_TOAST_MS }),
  };
}

// The browser build animates in JavaScript; the phone hands the slide to the native side.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface WebViewFetcherProviderProps {
  children?: ReactNode;
  /** Called once, when the fetcher becomes ready. */
  onReady?: () => void;
  /** Longest wait for readiness in milliseconds. */
  timeout?: number;
}

/**
 * Owns the one hidden web view through which every page of the site is fetched, and the overlay in
 * which it shows challenges and the login page; hands its page source to the children. Mounted
 * once, for the whole run.
 */
export function WebViewFetcherProvider({
  children,
  onReady,
  timeout = READY_TIMEOUT_MS,
}: WebViewFetcherProviderProps) {
  const [siteMovedTo, setSiteMovedTo] = useState<string>();
  const [controller] = useState(
    () => new FetcherController({ ...createFetcherDeps(), onSiteMoved: setSiteMovedTo }),
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const webViewRef = useRef<AppWebViewHandle>(null);
  // Measured once, at start: the offset the overlay rests at while hidden.
  const [windowHeight] = useState(() => Dimensions.get('window').height);
  const [translateY] = useState(() => new Animated.Value(windowHeight));
  const [readyTimeout] = useState(timeout);
  // Installed before the site's scripts where the platform allows, so that what it takes from the
  // page is the browser's own; every load end brings it again for the pages where it could not be.
  const [pageReaderScript] = useState(() => buildPageReaderScript(CLOUDFLARE_CHALLENGE_HOST));

  useEffect(() => {
    controller.setReadyListener(onReady);
  }, [controller, onReady]);

  useEffect(() => {
    controller.attachWebView({
      injectJavaScript: (script) => webViewRef.current?.injectJavaScript(script),
      loadUrl: (url) => webViewRef.current?.loadUrl(url),
    });
    controller.attachAnimator({
      slideIn: () =>
        Animated.timing(translateY, {
          toValue: 0,
          duration: SLIDE_DURATION_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(),
      slideOut: (onComplete) =>
        Animated.timing(translateY, {
          toValue: windowHeight,
          duration: SLIDE_DURATION_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(({ finished }) => {
          if (finished) onComplete();
        }),
    });
    controller.start(readyTimeout);
    // A clearance renewed since the last save would be lost if the app were ended in the background.
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'background') void saveCookies();
    });
    return () => {
      appState.remove();
      controller.stop();
      controller.attachWebView(null);
      controller.attachAnimator(null);
    };
  }, [controller, translateY, windowHeight, readyTimeout]);

  // A new site address (the settings, without a restart) shows the new site.
  const baseUrl = useSiteConfigStore((state) => state.baseUrl);
  const lastBaseUrl = useRef(baseUrl);
  useEffect(() => {
    if (lastBaseUrl.current === baseUrl) return;
    lastBaseUrl.current = baseUrl;
    controller.setSiteAddress(typeof baseUrl === 'string' ? baseUrl : '');
  }, [baseUrl, controller]);

  // One value for the whole run: the queries' functions close over it.
  const [source] = useState<PageSource>(() => ({
    fetchHtml: controller.fetchHtml,
    readPage: controller.readPage,
    clearSession: controller.invalidateSession,
  }));

  const { isReady } = snapshot;
  const value = useMemo<WebViewFetcher>(
    () => ({
      fetchHtml: controller.fetchHtml,
      isReady,
      showLoginWebView: controller.showLoginWebView,
      performLogout: controller.performLogout,
      invalidateSession: controller.invalidateSession,
      openStartPage: controller.openStartPage,
      returnToStartPage: controller.returnToStartPage,
      siteMovedTo,
    }),
    [controller, isReady, siteMovedTo],
  );

  const webViewStyle = isOverlayUp(snapshot.overlay) ? styles.fill : styles.tiny;

  return (
    <WebViewFetcherContext.Provider value={value}>
      <PageSourceProvider source={source}>{children}</PageSourceProvider>
      <ChallengeOverlay
        visible={isOverlayUp(snapshot.overlay)}
        mode={snapshot.overlay.mode}
        loading={snapshot.pageLoading}
        translateY={translateY}
        onClose={controller.cancelChallenge}
      >
        <WebView
          key={snapshot.webViewKey}
          ref={webViewRef}
          testID="fetcher-webview"
          {...FETCHER_WEBVIEW_SETTINGS}
          injectedJavaScriptBeforeContentLoaded={pageReaderScript}
          source={{ uri: snapshot.sourceUrl }}
          style={webViewStyle}
          containerStyle={webViewStyle}
          onMessage={controller.handleMessage}
          onNavigationStateChange={controller.handleNavigation}
          onLoadEnd={controller.handleLoadEnd}
          onError={controller.handleLoadError}
          onHttpError={controller.handleHttpError}
          onContentProcessDidTerminate={controller.handleContentProcessDidTerminate}
          onRenderProcessGone={controller.handleRenderProcessGone}
          onOpenWindow={controller.handleOpenWindow}
        />
      </ChallengeOverlay>
    </WebViewFetcherContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tiny: { width: 1, height: 1 },
});
