import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './webview';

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
    expect(handlers.onMessage).toHaveBeenCalledWith('{"type":"WEBVIEW_READY"}');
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

  it('keeps the same source object while the address stays, so the page is not reloaded', () => {
    const view = render(<WebView source={{ uri: 'https://manatoki.example' }} />);
    const first = view.UNSAFE_getByType(NativeWebView).props.source;
    view.rerender(<WebView source={{ uri: 'https://manatoki.example' }} />);
    expect(view.UNSAFE_getByType(NativeWebView).props.source).toBe(first);
    view.rerender(<WebView source={{ uri: 'https://manatoki.example/bbs/login.php' }} />);
    expect(view.UNSAFE_getByType(NativeWebView).props.source).toEqual({
      uri: 'https://manatoki.example/bbs/login.php',
    });
  });
});
