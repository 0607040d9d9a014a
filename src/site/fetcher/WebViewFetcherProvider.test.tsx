import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import type { AppWebViewProps } from '../../platform';
import { setLogLevel } from '../../shell';
import { clearCookies } from '../cookies';
import { fetchHtml as pipelineFetchHtml, NOT_INITIALIZED_MESSAGE } from '../fetchHtml';
import { usePageSource, type PageSource } from '../pageSource';
import { useSiteConfigStore } from '../siteConfigStore';
import { track } from './__fixtures__/fakeWebView';
import { webViewMock } from './__fixtures__/mockWebView';
import { textSignedBy } from './__fixtures__/pageSecret';
import {
  useWebViewFetcher,
  useWebViewReady,
  WebViewFetcherProvider,
  type WebViewFetcher,
} from './WebViewFetcherProvider';

jest.mock('../../platform/webview', () => require('./__fixtures__/mockWebView'));

const BASE = 'https://manatoki.example';

const props = (): AppWebViewProps => {
  if (!webViewMock.props) throw new Error('web view not rendered');
  return webViewMock.props;
};
/** Posts as the page's scripts do: signed with the secret of the load on show, once one has ended. */
const send = (message: Record<string, unknown>, sender = BASE) => {
  if (!webViewMock.injected.some((script) => script.includes('var secret = ')))
    act(() => props().onLoadEnd?.({ url: `${BASE}/`, title: '' }));
  act(() => props().onMessage?.(textSignedBy(webViewMock.injected, message), sender));
};
const idOf = (script: string | undefined) => /var requestId = "([^"]+)"/.exec(script ?? '')?.[1] as string;
const lastFetchScript = () =>
  [...webViewMock.injected].reverse().find((script) => script.includes('var requestId'));
const flush = () => act(async () => undefined);

let hook: { current: { fetcher: WebViewFetcher; source: PageSource } } | undefined;

function mount(onReady = jest.fn()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <WebViewFetcherProvider onReady={onReady} timeout={15000}>
      {children}
    </WebViewFetcherProvider>
  );
  const view = renderHook(() => ({ fetcher: useWebViewFetcher(), source: usePageSource() }), { wrapper });
  hook = view.result;
  return { view, onReady };
}

const fetcher = () => {
  if (!hook) throw new Error('not mounted');
  return hook.current.fetcher;
};
/** The page source the provider hands down. */
const source = () => {
  if (!hook) throw new Error('not mounted');
  return hook.current.source;
};

beforeAll(() => setLogLevel('error'));
beforeEach(() => {
  jest.useFakeTimers();
  webViewMock.props = null;
  webViewMock.injected = [];
  webViewMock.loaded = [];
  hook = undefined;
  useSiteConfigStore.getState().setBaseUrl(BASE);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('outside the provider', () => {
  it('useWebViewFetcher fails and useWebViewReady is false', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useWebViewFetcher())).toThrow(
      'useWebViewFetcher must be used within WebViewFetcherProvider',
    );
    expect(renderHook(() => useWebViewReady()).result.current).toBe(false);
  });
});

describe('WebViewFetcherProvider', () => {
  it('loads the site hidden, with the fetcher settings, and checks each loaded page', () => {
    mount();
    expect(props().source).toEqual({ uri: BASE });
    expect(props()).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      sharedCookiesEnabled: false,
      incognito: false,
      originWhitelist: ['*'],
      contentMode: 'mobile',
      keyboardDisplayRequiresUserAction: true,
    });
    const overlay = screen.getByTestId('webview-overlay');
    expect(overlay.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ width: 1, height: 1, opacity: 0 });
    expect(screen.queryByText('닫기')).toBeNull();

    act(() => props().onLoadEnd?.({ url: BASE, title: '' }));
    expect(webViewMock.injected.at(-1)).toContain('WEBVIEW_READY');
  });

  it('saves the cookie copy when the app goes to the background, and stops listening once unmounted', async () => {
    const listeners: ((state: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const CookieManager = jest.requireMock('@preeternal/react-native-cookie-manager').default as {
      __jar: Map<string, Record<string, { name: string; value: string }>>;
    };
    const SecureStore = jest.requireMock('expo-secure-store') as { __store: Map<string, string> };
    CookieManager.__jar.set('manatoki.example', { cf_clearance: { name: 'cf_clearance', value: 'renewed' } });
    const { view } = mount();

    act(() => listeners.forEach((listener) => listener('inactive')));
    await flush();
    expect(SecureStore.__store.get('app_cookies')).toBeUndefined();
    act(() => listeners.forEach((listener) => listener('background')));
    await flush();
    expect(JSON.parse(SecureStore.__store.get('app_cookies') ?? '{}')).toMatchObject({
      cf_clearance: { value: 'renewed' },
    });
    view.unmount();
    expect(remove).toHaveBeenCalled();
    CookieManager.__jar.clear();
    SecureStore.__store.clear();
  });

  it('mounts a new web view when the renderer went away', () => {
    mount();
    const before = webViewMock.mounts;
    act(() => props().onRenderProcessGone?.({ didCrash: true }));
    expect(webViewMock.mounts).toBe(before + 1);
    expect(props().source).toEqual({ uri: BASE });
  });

  it('becomes ready once on the page report, and the screens see it', () => {
    const { onReady } = mount();
    expect(fetcher().isReady).toBe(false);
    send({ type: 'WEBVIEW_READY' });
    send({ type: 'WEBVIEW_READY' });
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(fetcher().isReady).toBe(true);
  });

  it('forces readiness after its time limit', () => {
    const { onReady } = mount();
    act(() => jest.advanceTimersByTime(14999));
    expect(onReady).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('hands its page source to the fetch pipeline while mounted, and keeps it and its operations stable', async () => {
    const { view } = mount();
    const first = fetcher();
    const pages = source();
    send({ type: 'WEBVIEW_READY' });
    expect(fetcher().fetchHtml).toBe(first.fetchHtml);
    expect(fetcher().performLogout).toBe(first.performLogout);
    expect(source()).toBe(pages);

    const page = track(pipelineFetchHtml(pages, `${BASE}/comic/1`));
    await flush();
    send({
      type: 'FETCH_RESPONSE',
      requestId: idOf(lastFetchScript()),
      status: 200,
      html: '<html>ok</html>',
    });
    await flush();
    expect(page.value).toBe('<html>ok</html>');

    view.unmount();
    const outside = renderHook(() => usePageSource()).result.current;
    await expect(pipelineFetchHtml(outside, `${BASE}/comic/1`)).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    // Clearing the cookies alone never reaches into a web view: that is the source's session clearing.
    const injectedBefore = webViewMock.injected.length;
    await clearCookies();
    expect(webViewMock.injected).toHaveLength(injectedBefore);
  });

  it("clears the page storage first whenever its source's session is cleared", async () => {
    mount();
    let storageClearedBefore: boolean | undefined;
    jest.spyOn(CookieManager, 'clearAll').mockImplementationOnce(async () => {
      storageClearedBefore = webViewMock.injected.some((script) => script.includes('localStorage.clear'));
      return true;
    });
    await act(() => source().clearSession());
    expect(storageClearedBefore).toBe(true);
  });

  it('shows a challenge full screen with its header, and "닫기" fails the waiting request', async () => {
    mount();
    send({ type: 'WEBVIEW_READY' });
    const call = track(fetcher().fetchHtml(`${BASE}/comic/1`));
    await flush();
    send({
      type: 'CHALLENGE_DETECTED',
      requestId: idOf(lastFetchScript()),
      challengeType: 'turnstile',
      url: `${BASE}/comic/1`,
    });

    expect(screen.getByText('Cloudflare 인증')).toBeTruthy();
    expect(screen.getByText('Cloudflare 인증을 완료해주세요. 완료 후 자동으로 닫힙니다.')).toBeTruthy();
    const overlay = screen.getByTestId('webview-overlay');
    expect(overlay.props.pointerEvents).toBe('auto');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ zIndex: 9999, backgroundColor: 'white' });
    act(() => jest.advanceTimersByTime(100));
    expect(webViewMock.loaded).toEqual([`${BASE}/comic/1`]);
    expect(props().source).toEqual({ uri: BASE });
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', visibilityTime: 4000 }));

    act(() =>
      props().onNavigationStateChange?.({
        url: `${BASE}/comic/1`,
        title: '',
        loading: true,
        canGoBack: false,
        canGoForward: false,
      }),
    );
    expect(screen.getByText('페이지 로딩 중...')).toBeTruthy();
    act(() => props().onLoadEnd?.({ url: `${BASE}/comic/1`, title: 'Just a moment...' }));
    expect(screen.queryByText('페이지 로딩 중...')).toBeNull();

    fireEvent.press(screen.getByText('닫기'));
    await flush();
    expect(call.error).toMatchObject({ reason: 'cancelled' });
    expect(screen.getByText('Cloudflare 인증')).toBeTruthy(); // still sliding out
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Cloudflare 인증')).toBeNull();
    expect(screen.getByTestId('webview-overlay').props.pointerEvents).toBe('none');
  });

  it('shows the login page titled "로그인" and the captcha titled "캡차 인증"', () => {
    mount();
    act(() => fetcher().showLoginWebView());
    expect(screen.getByText('로그인')).toBeTruthy();
    expect(screen.getByText('로그인 후 자동으로 닫힙니다.')).toBeTruthy();
    expect(webViewMock.loaded).toEqual([`${BASE}/bbs/login.php`]);
    fireEvent.press(screen.getByText('닫기'));
    act(() => jest.advanceTimersByTime(400));

    send({ type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'captcha', url: `${BASE}/bbs/captcha.php` });
    expect(screen.getByText('캡차 인증')).toBeTruthy();
    expect(screen.getByText('캡차를 입력해주세요. 완료 후 자동으로 닫힙니다.')).toBeTruthy();
  });

  it('shows the new site when the address changes', () => {
    mount();
    act(() => useSiteConfigStore.getState().setBaseUrl('https://11toon.example/'));
    expect(webViewMock.loaded).toEqual(['https://11toon.example']);
    expect(props().source).toEqual({ uri: BASE });
  });
});
