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

  // What react-native-webview 13.16 sends after a load (android/…/RNCWebViewClient.java): a failed
  // one ends with the error page's history update, a load start with `loading: false`.
  type Step = 'finish' | 'error' | 'errorPageStart' | 'pageStart';
  const SITE = 'https://manatoki.example';
  const steps: Record<Step, (native: Record<string, (event: unknown) => void>) => void> = {
    finish: (native) => native.onLoadEnd({ nativeEvent: { url: SITE, title: '', loading: false } }),
    error: (native) => native.onError({ nativeEvent: { url: SITE, code: -2, description: 'net' } }),
    errorPageStart: (native) => native.onLoadStart({ nativeEvent: { url: SITE, loading: false } }),
    pageStart: (native) => native.onLoadStart({ nativeEvent: { url: SITE, loading: true } }),
  };

  it.each<[string, Step[], 'fresh view' | 'script']>([
    ['Android, a failed load', ['finish', 'error', 'finish', 'errorPageStart'], 'fresh view'],
    ['iOS, a failed load', ['error'], 'fresh view'],
    [
      'a failed load, then a page that started loading',
      ['finish', 'error', 'errorPageStart', 'pageStart'],
      'script',
    ],
    ['a page that loaded', ['pageStart', 'finish'], 'script'],
  ])('%s: the next loadUrl goes by %s', (_label, sequence, expected) => {
    const ref = createRef<AppWebViewHandle>();
    const view = render(<WebView ref={ref} source={{ uri: SITE }} onError={jest.fn()} />);
    const before = view.UNSAFE_getByType(NativeWebView);
    for (const step of sequence) act(() => steps[step](view.UNSAFE_getByType(NativeWebView).props));
    const injected = (NativeWebView as unknown as { injected: string[] }).injected;
    injected.length = 0;
    act(() => ref.current?.loadUrl(`${SITE}/next`));
    const after = view.UNSAFE_getByType(NativeWebView);
    if (expected === 'fresh view') {
      expect(after).not.toBe(before);
      expect(after.props.source).toEqual({ uri: `${SITE}/next` });
      expect(injected).toEqual([]);
    } else {
      expect(after).toBe(before);
      expect(injected).toEqual([navigationScript(`${SITE}/next`)]);
    }
  });

  it("handles a page's new window even without the app's handler, so Android never hands it to another app", () => {
    const bare = render(<WebView source={{ uri: SITE }} />);
    expect(typeof bare.UNSAFE_getByType(NativeWebView).props.onOpenWindow).toBe('function');
    bare.UNSAFE_getByType(NativeWebView).props.onOpenWindow({ nativeEvent: { targetUrl: `${SITE}/x` } });

    const onOpenWindow = jest.fn();
    const view = render(<WebView source={{ uri: SITE }} onOpenWindow={onOpenWindow} />);
    view.UNSAFE_getByType(NativeWebView).props.onOpenWindow({ nativeEvent: { targetUrl: `${SITE}/x` } });
    expect(onOpenWindow).toHaveBeenCalledWith(`${SITE}/x`);
  });
});
