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
export { episodeFiles, EpisodeFileError, isEpisodeFileError, TIMEOUT_MESSAGE } from './episodeFiles';
export type { DownloadedFile, DownloadRequest, EpisodeFileErrorCode, EpisodeFileStore } from './episodeFiles';
export {
  writeCacheFile,
  isSharingAvailable,
  shareFile,
  pickFile,
  readFileText,
  readFileBytes,
  deleteCacheFiles,
  deleteLocalFile,
  getCacheDirectorySize,
} from './files';
export type { LocalFile, ShareOptions } from './files';
export { clearImageDiskCache, clearImageMemoryCache } from './imageCache';
export { subscribePageKeys, subscribeVolumeKeys } from './volumeKeys';
export type { PageTurnKey, Unsubscribe, VolumeKeyCode } from './volumeKeyTypes';
export { subscribeConnectionAgain } from './reconnect';
export { subscribeBackButton } from './backButton';
export { ReadingScreen } from './readingScreen';
export type { ReadingScreenProps } from './readingScreenTypes';
