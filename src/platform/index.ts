export * from './app';
export * from './cookies';
export * from './secureStore';
export * from './webview';
export * from './webviewTypes';
export * from './webviewScript';
export * from './webviewBridge';
export * from './episodeFiles';
