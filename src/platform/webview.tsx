import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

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
    ...rest
  } = props;
  const inner = useRef<NativeWebView>(null);
  // A source object that changes only with its address: the native view may reload on a new one.
  const nativeSource = useMemo(() => ({ uri: source.uri }), [source.uri]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) => inner.current?.injectJavaScript(script),
      reload: () => inner.current?.reload(),
      // The native view has no public "load this address" command; sending the page there does.
      loadUrl: (url) => inner.current?.injectJavaScript(navigationScript(url)),
    }),
    [],
  );

  return (
    <NativeWebView
      ref={inner}
      {...rest}
      source={nativeSource}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      onNavigationStateChange={(nav) =>
        onNavigationStateChange?.({
          url: nav.url ?? '',
          title: nav.title ?? '',
          loading: Boolean(nav.loading),
          canGoBack: Boolean(nav.canGoBack),
          canGoForward: Boolean(nav.canGoForward),
        })
      }
      onLoadEnd={(event) =>
        onLoadEnd?.({ url: event.nativeEvent.url ?? '', title: event.nativeEvent.title ?? '' })
      }
      onError={(event) =>
        onError?.({
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
          url: event.nativeEvent.url ?? '',
        })
      }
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
    />
  );
});
