import type { StyleProp, ViewStyle } from 'react-native';

/** One navigation report of the web view. */
export interface WebViewNavigationInfo {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WebViewLoadInfo {
  url: string;
  title: string;
}

export interface WebViewLoadError {
  code: number;
  description: string;
  url: string;
}

export interface WebViewHttpError {
  statusCode: number;
  description: string;
  url: string;
}

/**
 * Behaviour switches of the embedded browser. The native view applies all of them; the browser
 * build's frame has no such switches (its page runs with the browser's own settings) and ignores
 * them.
 */
export interface WebViewSettings {
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  thirdPartyCookiesEnabled?: boolean;
  sharedCookiesEnabled?: boolean;
  cacheEnabled?: boolean;
  incognito?: boolean;
  originWhitelist?: string[];
  javaScriptCanOpenWindowsAutomatically?: boolean;
  /** Android: a page's new window goes through `onOpenWindow` rather than replacing the page. */
  setSupportMultipleWindows?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  allowsInlineMediaPlayback?: boolean;
  contentMode?: 'recommended' | 'mobile' | 'desktop';
  allowsBackForwardNavigationGestures?: boolean;
  allowsLinkPreview?: boolean;
  fraudulentWebsiteWarningEnabled?: boolean;
  limitsNavigationsToAppBoundDomains?: boolean;
  keyboardDisplayRequiresUserAction?: boolean;
  textInteractionEnabled?: boolean;
  autoManageStatusBarEnabled?: boolean;
}

export interface AppWebViewProps extends WebViewSettings {
  /** The address the web view opens with. Read once, at mount: later pages go through `loadUrl`. */
  source: { uri: string };
  /** Script run in every page once it has been parsed. */
  injectedJavaScript?: string;
  /**
   * Script run in every page before its own scripts, in the top frame only, where the platform
   * allows: at document start on iOS, when the page starts loading on Android. The browser build's
   * frame cannot run anything that early and ignores it.
   */
  injectedJavaScriptBeforeContentLoaded?: string;
  /**
   * Text a page sent with `window.ReactNativeWebView.postMessage`, and the frame that sent it: its
   * origin on Android (every frame of the page can post), its address on iOS and in the browser.
   */
  onMessage?: (data: string, senderUrl: string) => void;
  onNavigationStateChange?: (navigation: WebViewNavigationInfo) => void;
  onLoadEnd?: (load: WebViewLoadInfo) => void;
  onError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  /** The content process ended (iOS). */
  onContentProcessDidTerminate?: (info: { url: string }) => void;
  /** The rendering process ended (Android). */
  onRenderProcessGone?: (info: { didCrash: boolean }) => void;
  /**
   * The page asked for a new window (`window.open`, a `target="_blank"` link) at this address. No
   * window opens and nothing leaves the app; the handler may load the address in this view. The
   * browser build's frame does not report it.
   */
  onOpenWindow?: (targetUrl: string) => void;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface AppWebViewHandle {
  /** Runs a script in the page open at this moment. */
  injectJavaScript(script: string): void;
  reload(): void;
  /** Sends the web view to another address, even the one it shows; the one way to navigate it. */
  loadUrl(url: string): void;
}
