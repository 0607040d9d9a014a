import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { lastLoadFailedAfter } from './webviewLoadState';
import { navigationScript } from './webviewScript';
import type { AppWebViewHandle, AppWebViewProps } from './webviewTypes';

/** The device's embedded browser. */
export const WebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function WebView(props, ref) {
  const {
    source,
    onMessage,
    onNavigationStateChange,
    onLoadEnd,
    onError,
    onHttpError,
    onContentProcessDidTerminate,
    onRenderProcessGone,
    onOpenWindow,
    ...rest
  } = props;
  const inner = useRef<NativeWebView>(null);
  // The source is read once: a later one would load by itself, beside the loads of `loadUrl`. A view
  // whose last load failed shows the engine's error page, where no script of ours can be trusted to
  // run; `loadUrl` then opens a fresh view at the address instead.
  const [opened, setOpened] = useState(() => ({ source: { uri: source.uri }, key: 0 }));
  const lastLoadFailed = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) => inner.current?.injectJavaScript(script),
      reload: () => inner.current?.reload(),
      // The native view has no public "load this address" command; sending the page there does.
      loadUrl: (url) => {
        if (lastLoadFailed.current) {
          lastLoadFailed.current = false;
          setOpened((current) => ({ source: { uri: url }, key: current.key + 1 }));
          return;
        }
        inner.current?.injectJavaScript(navigationScript(url));
      },
    }),
    [],
  );

  return (
    <NativeWebView
      key={opened.key}
      ref={inner}
      {...rest}
      source={opened.source}
      onMessage={(event) => onMessage?.(event.nativeEvent.data, event.nativeEvent.url ?? '')}
      onNavigationStateChange={(nav) =>
        onNavigationStateChange?.({
          url: nav.url ?? '',
          title: nav.title ?? '',
          loading: Boolean(nav.loading),
          canGoBack: Boolean(nav.canGoBack),
          canGoForward: Boolean(nav.canGoForward),
        })
      }
      onLoadStart={(event) => {
        lastLoadFailed.current = lastLoadFailedAfter(lastLoadFailed.current, {
          type: 'loadStart',
          loading: Boolean(event.nativeEvent.loading),
        });
      }}
      onLoadEnd={(event) =>
        onLoadEnd?.({ url: event.nativeEvent.url ?? '', title: event.nativeEvent.title ?? '' })
      }
      onError={(event) => {
        lastLoadFailed.current = lastLoadFailedAfter(lastLoadFailed.current, { type: 'error' });
        onError?.({
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
          url: event.nativeEvent.url ?? '',
        });
      }}
      onHttpError={(event) =>
        onHttpError?.({
          statusCode: event.nativeEvent.statusCode,
          description: event.nativeEvent.description,
          url: event.nativeEvent.url ?? '',
        })
      }
      onContentProcessDidTerminate={(event) =>
        onContentProcessDidTerminate?.({ url: event.nativeEvent.url ?? '' })
      }
      onRenderProcessGone={(event) =>
        onRenderProcessGone?.({ didCrash: Boolean(event.nativeEvent.didCrash) })
      }
      // Always handled: without a handler, the window a page opens on Android is a web view with no
      // client, and its first load leaves the app as an ACTION_VIEW intent (RNCWebChromeClient.java
      // 89-115 sets a client that reports the address, and loads nothing, only when one is given).
      onOpenWindow={(event) => onOpenWindow?.(event.nativeEvent.targetUrl ?? '')}
    />
  );
});
