import type { WebViewSettings } from '../../platform';

/** How the fetcher's web view behaves; the site's own page runs in it as in a mobile browser. */
export const FETCHER_WEBVIEW_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  thirdPartyCookiesEnabled: true,
  // The fetcher keeps its own cookie store, copied to the secure store by the cookie module.
  sharedCookiesEnabled: false,
  cacheEnabled: true,
  incognito: false,
  originWhitelist: ['*'],
  javaScriptCanOpenWindowsAutomatically: true,
  // A window the page opens is reported to the fetcher (`onOpenWindow`), never shown or handed to
  // another app; without multiple windows Android would load it over the page the fetches run in.
  setSupportMultipleWindows: true,
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  contentMode: 'mobile',
  allowsBackForwardNavigationGestures: true,
  allowsLinkPreview: false,
  fraudulentWebsiteWarningEnabled: false,
  limitsNavigationsToAppBoundDomains: false,
  keyboardDisplayRequiresUserAction: true,
  textInteractionEnabled: true,
  autoManageStatusBarEnabled: false,
};
