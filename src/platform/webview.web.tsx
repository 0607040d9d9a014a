import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { apiLogger } from '../shell';
import { setWebCookieClearer } from './cookies';
import {
  acceptBridgeMessage,
  bridgeCommand,
  originOf,
  readBridgeReport,
  type BridgeCommand,
} from './webviewBridge';
import type { AppWebViewHandle, AppWebViewProps } from './webviewTypes';

// A page of another origin cannot be scripted from here, so the page's bridge script does the work
// (see bridge/bridge.js): this side renders the frame, binds the bridge with "connect", and turns
// the bridge's reports into the same callbacks the native web view gives.

const CONNECT_INTERVAL_MS = 100;
const NO_BRIDGE_AFTER_LOAD_MS = 2000;
const MAX_QUEUED_SCRIPTS = 200;
const COOKIE_CLEAR_WAIT_MS = 3000;

export const WebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function WebView(props, ref) {
  const { source, style, containerStyle, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [frame, setFrame] = useState({ src: source.uri, version: 0 });
  const expectedOrigin = useRef<string | null>(originOf(source.uri));
  const connected = useRef(false);
  const queued = useRef<string[]>([]);
  const connectTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const bridgeCheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cookieWaiters = useRef<((ok: boolean) => void)[]>([]);

  // The callbacks change on every render of the owner; the listener reads the latest ones.
  const latest = useRef(props);
  latest.current = props;

  const post = useCallback((command: BridgeCommand): boolean => {
    const target = frameRef.current?.contentWindow;
    const origin = expectedOrigin.current;
    if (!target || origin === null) return false;
    target.postMessage(command, origin);
    return true;
  }, []);

  const stopConnecting = useCallback(() => {
    if (connectTimer.current !== null) clearInterval(connectTimer.current);
    connectTimer.current = null;
  }, []);

  // Binds the bridge of the document that announced itself. Only a document of the expected
  // origin is ever asked: a post to a frame still blank, on an error page or elsewhere fails and
  // fills the console with warnings.
  const startConnecting = useCallback(() => {
    connected.current = false;
    if (connectTimer.current !== null) return;
    post(bridgeCommand.connect());
    connectTimer.current = setInterval(() => post(bridgeCommand.connect()), CONNECT_INTERVAL_MS);
  }, [post]);

  // The frame is between documents: nothing is bound until the next one says hello.
  const waitForBridge = useCallback(() => {
    connected.current = false;
    stopConnecting();
  }, [stopConnecting]);

  // A load always loads, even the address the frame already shows.
  const pointFrameAt = useCallback(
    (url: string) => {
      expectedOrigin.current = originOf(url);
      setFrame((current) => ({
        src: url,
        version: current.src === url ? current.version + 1 : current.version,
      }));
      waitForBridge();
    },
    [waitForBridge],
  );

  // Listening from the commit that inserts the frame, before its document can say hello.
  useLayoutEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      // The frame's own document says hello from another origin: the site sent it there (a redirect
      // of a site that moved). Nothing is posted to it, but the owner learns where the frame is, as
      // the phone's web view reports the page it ended on.
      if (
        frameWindow != null &&
        event.source === frameWindow &&
        event.origin !== expectedOrigin.current &&
        /^https?:\/\//.test(event.origin) &&
        readBridgeReport(event.data)?.type === 'hello'
      ) {
        latest.current.onNavigationStateChange?.({
          url: `${event.origin}/`,
          title: '',
          loading: false,
          canGoBack: false,
          canGoForward: false,
        });
        return;
      }
      const report = acceptBridgeMessage(event, frameWindow, expectedOrigin.current);
      if (report === null) return;
      const handlers = latest.current;
      switch (report.type) {
        case 'hello':
          // A new document in the frame: whatever was bound before is gone with the old one.
          stopConnecting();
          startConnecting();
          break;
        case 'connected': {
          connected.current = true;
          stopConnecting();
          const scripts = queued.current;
          queued.current = [];
          for (const code of scripts) post(bridgeCommand.inject(code));
          break;
        }
        case 'message':
          // Only the frame's own document reaches here, so its origin is the sender.
          handlers.onMessage?.(report.data, event.origin);
          break;
        case 'navigation':
          handlers.onNavigationStateChange?.({
            url: report.url,
            title: report.title,
            loading: report.loading,
            canGoBack: report.canGoBack,
            canGoForward: report.canGoForward,
          });
          break;
        case 'loadEnd':
          handlers.onLoadEnd?.({ url: report.url, title: report.title });
          break;
        case 'httpError':
          handlers.onHttpError?.({
            statusCode: report.statusCode,
            description: report.description,
            url: report.url,
          });
          break;
        case 'unload':
          waitForBridge();
          break;
        case 'injectError':
          apiLogger.warn('[WebView] Injected script failed', { message: report.message });
          break;
        case 'cookiesCleared': {
          const waiters = cookieWaiters.current;
          cookieWaiters.current = [];
          for (const done of waiters) done(report.ok);
          break;
        }
      }
    };
    window.addEventListener('message', onWindowMessage);
    // The site's cookies live in the frame's own origin; only its bridge can clear them.
    setWebCookieClearer(
      () =>
        new Promise<boolean>((resolve) => {
          if (!connected.current || !post(bridgeCommand.clearCookies())) {
            resolve(false);
            return;
          }
          const timer = setTimeout(() => finish(false), COOKIE_CLEAR_WAIT_MS);
          const finish = (ok: boolean) => {
            clearTimeout(timer);
            cookieWaiters.current = cookieWaiters.current.filter((waiter) => waiter !== finish);
            resolve(ok);
          };
          cookieWaiters.current.push(finish);
        }),
    );
    return () => {
      setWebCookieClearer(undefined);
      window.removeEventListener('message', onWindowMessage);
      stopConnecting();
      if (bridgeCheck.current !== null) clearTimeout(bridgeCheck.current);
    };
  }, [post, startConnecting, stopConnecting, waitForBridge]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) => {
        if (connected.current && post(bridgeCommand.inject(script))) return;
        // Between two documents: the script runs in the next page once its bridge answers.
        queued.current.push(script);
        if (queued.current.length > MAX_QUEUED_SCRIPTS) queued.current.shift();
      },
      reload: () => {
        if (connected.current && post(bridgeCommand.reload())) {
          waitForBridge();
          return;
        }
        setFrame((current) => ({ src: current.src, version: current.version + 1 }));
        waitForBridge();
      },
      loadUrl: (url) => pointFrameAt(url),
    }),
    [post, pointFrameAt, waitForBridge],
  );

  const onFrameLoad = () => {
    if (bridgeCheck.current !== null) clearTimeout(bridgeCheck.current);
    // Binding waits for the new document's hello; a load without one is a page without the bridge.
    if (expectedOrigin.current === null) return;
    const url = frame.src;
    bridgeCheck.current = setTimeout(() => {
      bridgeCheck.current = null;
      if (!connected.current) {
        latest.current.onError?.({ code: -1, description: 'The page has no app bridge', url });
      }
    }, NO_BRIDGE_AFTER_LOAD_MS);
  };

  return (
    <View style={containerStyle ?? { flex: 1 }} testID={testID}>
      <View style={[{ flex: 1 }, style]}>
        <iframe
          key={frame.version}
          ref={frameRef}
          src={frame.src}
          title="web view"
          onLoad={onFrameLoad}
          // No top navigation: the framed site can never replace the app itself.
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
          style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'white' }}
        />
      </View>
    </View>
  );
});
