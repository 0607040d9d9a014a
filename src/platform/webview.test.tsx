import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './webview';
import { navigationScript } from './webviewScript';
import type { AppWebViewHandle } from './webviewTypes';

describe('the device web view', () => {
  it('hands the native events on in the shape the app reads', () => {
    const handlers = {
      onMessage: jest.fn(),
      onNavigationStateChange: jest.fn(),
      onLoadEnd: jest.fn(),
      onError: jest.fn(),
      onHttpError: jest.fn(),
      onContentProcessDidTerminate: jest.fn(),
      onRenderProcessGone: jest.fn(),
    };
    const view = render(
      <WebView source={{ uri: 'https://manatoki.example' }} domStorageEnabled {...handlers} />,
    );
    const native = view.UNSAFE_getByType(NativeWebView).props;
    const url = 'https://manatoki.example/a';

    native.onMessage({ nativeEvent: { data: '{"type":"WEBVIEW_READY"}', url } });
    native.onNavigationStateChange({ url, title: 'A', loading: true, canGoBack: true, canGoForward: false });
    native.onLoadEnd({ nativeEvent: { url, title: 'A' } });
    native.onError({ nativeEvent: { url, code: -2, description: 'net' } });
    native.onHttpError({ nativeEvent: { url, statusCode: 404, description: 'Not Found' } });
    native.onContentProcessDidTerminate({ nativeEvent: { url } });
    native.onRenderProcessGone({ nativeEvent: { didCrash: true } });

    expect(native.domStorageEnabled).toBe(true);
    expect(native.source).toEqual({ uri: 'https://manatoki.example' });
    // The sending frame goes with the text: the app hears only the page on show.
    expect(handlers.onMessage).toHaveBeenCalledWith('{"type":"WEBVIEW_READY"}', url);
    expect(handlers.onNavigationStateChange).toHaveBeenCalledWith({
      url,
      title: 'A',
      loading: true,
      canGoBack: true,
      canGoForward: false,
    });
    expect(handlers.onLoadEnd).toHaveBeenCalledWith({ url, title: 'A' });
    expect(handlers.onError).toHaveBeenCalledWith({ code: -2, description: 'net', url });
    expect(handlers.onHttpError).toHaveBeenCalledWith({ statusCode: 404, description: 'Not Found', url });
    expect(handlers.onContentProcessDidTerminate).toHaveBeenCalledWith({ url });
    expect(handlers.onRenderProcessGone).toHaveBeenCalledWith({ didCrash: true });
  });

  it('reads its source once; later pages go through loadUrl', () => {
    const ref = createRef<AppWebViewHandle>();
    const view = render(<WebView ref={ref} source={{ uri: 'https://manatoki.example' }} />);
    const first = view.UNSAFE_getByType(NativeWebView).props.source;
    view.rerender(<WebView ref={ref} source={{ uri: 'https://manatoki.example/bbs/login.php' }} />);
    expect(view.UNSAFE_getByType(NativeWebView).props.source).toBe(first);

    const injected = (NativeWebView as unknown as { injected: string[] }).injected;
    injected.length = 0;
    act(() => ref.current?.loadUrl('https://manatoki.example/bbs/login.php'));
    expect(injected).toEqual([navigationScript('https://manatoki.example/bbs/login.php')]);
  });

  it('opens a fresh view at the address when the last load failed, as no script runs on an error page', () => {
    const ref = createRef<AppWebViewHandle>();
    const view = render(
      <WebView ref={ref} source={{ uri: 'https://manatoki.example' }} onError={jest.fn()} />,
    );
    const before = view.UNSAFE_getByType(NativeWebView);
    act(() =>
      before.props.onError({
        nativeEvent: { url: 'https://manatoki.example', code: -2, description: 'net' },
      }),
    );
    act(() => ref.current?.loadUrl('https://manatoki.example/'));
    const after = view.UNSAFE_getByType(NativeWebView);
    expect(after).not.toBe(before);
    expect(after.props.source).toEqual({ uri: 'https://manatoki.example/' });
  });
});
