export {
  exitApp,
  restartApp,
  fetchUpdateInBackground,
  APP_CONFIG_VERSION,
  APP_VERSION,
  UPDATE_ID,
  IS_EMBEDDED_LAUNCH,
} from './app';
export { cookieManager } from './cookies';
export type { Cookie, CookieMap } from './cookies';
export { secureStore } from './secureStore';
export { WebView } from './webview';
export type {
  WebViewNavigationInfo,
  WebViewLoadInfo,
  WebViewLoadError,
  WebViewHttpError,
  WebViewSettings,
  AppWebViewProps,
  AppWebViewHandle,
} from './webviewTypes';
export { scriptLiteral, navigationScript } from './webviewScript';
export { originOf } from './webviewBridge';
export { randomToken } from './random';
export { fetchImage, episodeFiles, EpisodeFileError, isEpisodeFileError } from './episodeFiles';
export type { EpisodeFileErrorCode, EpisodeFileStore, ImageResponse } from './episodeFiles';
export {
  writeCacheFile,
  isSharingAvailable,
  shareFile,
  pickFile,
  readFileText,
  deleteCacheFiles,
  deleteLocalFile,
  getCacheDirectorySize,
} from './files';
export type { LocalFile, ShareOptions } from './files';
export { clearImageDiskCache, clearImageMemoryCache } from './imageCache';
export { subscribePageKeys, subscribeVolumeKeys } from './volumeKeys';
export type { PageTurnKey, Unsubscribe, VolumeKeyCode } from './volumeKeyTypes';
export { subscribeConnectionAgain } from './reconnect';
