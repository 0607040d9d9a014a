import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { BRIDGE_CHANNEL, readBridgeReport } from '../webviewBridge';

const SOURCE = readFileSync(join(__dirname, 'bridge.js'), 'utf8');
const APP = 'https://app.localhost:8443';

type Handler = (event: Record<string, unknown>) => void;

interface Options {
  framed?: boolean;
  origins?: string;
  clearCookiesUrl?: string;
  readyState?: string;
  httpStatus?: string;
  cookie?: string;
}

/** Loads the bridge into a page of its own, framed by a fake parent window. */
function loadBridge(options: Options = {}) {
  const windowListeners: Record<string, Handler[]> = {};
  const documentListeners: Record<string, Handler[]> = {};
  const posts: { data: Record<string, unknown>; targetOrigin: string }[] = [];
  const parent = {
    postMessage: (data: unknown, targetOrigin: string) =>
      posts.push({ data: JSON.parse(JSON.stringify(data)) as Record<string, unknown>, targetOrigin }),
  };
  const cookieWrites: string[] = [];
  let observer: (() => void) | undefined;
  const script = {
    getAttribute: (name: string) =>
      ({ 'data-app-origins': options.origins, 'data-clear-cookies-url': options.clearCookiesUrl })[name] ??
      null,
  };
  const document = {
    currentScript: script,
    title: '마나토끼',
    readyState: options.readyState ?? 'loading',
    documentElement: {
      getAttribute: (name: string) => (name === 'data-http-status' ? (options.httpStatus ?? null) : null),
    },
    addEventListener: (type: string, handler: Handler) => (documentListeners[type] ??= []).push(handler),
    get cookie() {
      return options.cookie ?? '';
    },
    set cookie(value: string) {
      cookieWrites.push(value);
    },
  };
  const location = {
    href: 'https://manatoki.localhost:8443/comic/1',
    hostname: 'manatoki.localhost',
    pathname: '/comic/1',
    reload: jest.fn(),
    assign: jest.fn(),
  };
  const pushState = jest.fn();
  const history = { length: 1, pushState, replaceState: jest.fn() };
  const fetch = jest.fn(async () => ({ ok: true }));
  const win: Record<string, unknown> = {
    document,
    location,
    history,
    fetch,
    addEventListener: (type: string, handler: Handler) => (windowListeners[type] ??= []).push(handler),
    MutationObserver: class {
      constructor(callback: () => void) {
        observer = callback;
      }
      observe() {}
    },
  };
  win.window = win;
  win.parent = options.framed === false ? win : parent;
  const context = vm.createContext(win);
  vm.runInContext(SOURCE, context);

  const fire = (listeners: Record<string, Handler[]>, type: string, event: Record<string, unknown> = {}) =>
    (listeners[type] ?? []).forEach((handler) => handler(event));

  return {
    win,
    parent,
    posts,
    location,
    pushState,
    document,
    cookieWrites,
    fetch,
    reports: () => posts.map((post) => post.data).filter((report) => report.type !== 'hello'),
    hellos: () => posts.filter((post) => post.data.type === 'hello'),
    fromParent: (data: Record<string, unknown>, origin = APP) =>
      fire(windowListeners, 'message', {
        source: parent,
        origin,
        data: { channel: BRIDGE_CHANNEL, ...data },
      }),
    fromOther: (data: Record<string, unknown>, origin = APP) =>
      fire(windowListeners, 'message', { source: {}, origin, data: { channel: BRIDGE_CHANNEL, ...data } }),
    fireWindow: (type: string) => fire(windowListeners, type),
    fireDocument: (type: string) => fire(documentListeners, type),
    mutate: () => observer?.(),
    eval: (code: string) => vm.runInContext(code, context),
  };
}

describe('the page bridge', () => {
  it('does nothing outside a frame', () => {
    const page = loadBridge({ framed: false });
    expect(page.win.ReactNativeWebView).toBeUndefined();
  });

  it('keeps everything until the parent connects, then speaks only to that origin', () => {
    const page = loadBridge();
    page.eval('window.ReactNativeWebView.postMessage(JSON.stringify({ type: "WEBVIEW_READY" }))');
    // Only the announcement that carries nothing goes out unbound.
    expect(page.posts).toEqual([{ data: { channel: BRIDGE_CHANNEL, type: 'hello' }, targetOrigin: '*' }]);

    page.fromParent({ type: 'connect' });
    expect(page.reports().map((report) => report.type)).toEqual(['connected', 'navigation', 'message']);
    expect(page.posts.slice(1).every((post) => post.targetOrigin === APP)).toBe(true);
    expect(page.reports()[1]).toMatchObject({
      url: 'https://manatoki.localhost:8443/comic/1',
      loading: true,
    });
    expect(page.reports()[2]).toMatchObject({ data: '{"type":"WEBVIEW_READY"}' });
    // What the bridge sends is exactly what the app's side accepts.
    expect(page.reports().every((report) => readBridgeReport(report) !== null)).toBe(true);
  });

  it('runs code only from the parent window and its bound origin', () => {
    const page = loadBridge();
    page.fromParent({ type: 'inject', code: 'window.ran = "too early"' });
    page.fromParent({ type: 'connect' });
    page.fromOther({ type: 'inject', code: 'window.ran = "other frame"' });
    page.fromParent({ type: 'inject', code: 'window.ran = "other origin"' }, 'https://evil.example');
    expect(page.win.ran).toBeUndefined();

    page.fromParent({
      type: 'inject',
      code: 'window.ran = "parent"; window.ReactNativeWebView.postMessage("hi")',
    });
    expect(page.win.ran).toBe('parent');
    expect(page.reports().at(-1)).toEqual({ channel: BRIDGE_CHANNEL, type: 'message', data: 'hi' });
  });

  it('refuses a parent outside its allowed origins, and a second origin cannot take the binding', () => {
    const page = loadBridge({ origins: `${APP}, https://other.example` });
    page.fromParent({ type: 'connect' }, 'https://evil.example');
    expect(page.reports()).toHaveLength(0);

    page.fromParent({ type: 'connect' });
    page.fromParent({ type: 'connect' }, 'https://other.example');
    expect(page.reports().length).toBeGreaterThan(0);
    expect(page.posts.slice(1).every((post) => post.targetOrigin === APP)).toBe(true);
  });

  it('ignores messages that are not bridge commands', () => {
    const page = loadBridge();
    page.fromParent({ type: 'connect' });
    const before = page.posts.length;
    page.fromParent({ channel: 'other', type: 'inject', code: 'window.ran = 1' });
    page.fromParent({ type: 'inject', code: 42 });
    expect(page.win.ran).toBeUndefined();
    expect(page.posts).toHaveLength(before);
  });

  it('reports a failing script', () => {
    const page = loadBridge();
    page.fromParent({ type: 'connect' });
    page.fromParent({ type: 'inject', code: 'throw new Error("bad script")' });
    expect(page.reports().at(-1)).toMatchObject({ type: 'injectError', message: 'bad script' });
  });

  it('reports navigation: load, title changes, history changes and leaving', () => {
    const page = loadBridge({ httpStatus: '404' });
    page.fromParent({ type: 'connect' });
    page.posts.length = 0;

    page.document.readyState = 'complete';
    page.fireWindow('load');
    expect(page.reports().map((report) => report.type)).toEqual(['httpError', 'navigation', 'loadEnd']);
    expect(page.reports()[0]).toMatchObject({ statusCode: 404, description: 'HTTP 404' });
    expect(page.reports()[1]).toMatchObject({ loading: false, title: '마나토끼' });

    page.posts.length = 0;
    page.document.title = 'Just a moment...';
    page.mutate();
    page.mutate(); // no change, no report
    page.location.href = 'https://manatoki.localhost:8443/comic/2';
    page.eval('history.pushState({}, "", "/comic/2")');
    page.fireWindow('pagehide');
    expect(page.reports()).toEqual([
      expect.objectContaining({ type: 'navigation', title: 'Just a moment...', loading: false }),
      expect.objectContaining({ type: 'navigation', url: 'https://manatoki.localhost:8443/comic/2' }),
      expect.objectContaining({ type: 'unload' }),
    ]);
    expect(page.pushState).toHaveBeenCalledWith({}, '', '/comic/2'); // the page's own call still happens
    expect(page.reports().every((report) => readBridgeReport(report) !== null)).toBe(true);
  });

  it('reports a page that had loaded before the bridge ran as loaded at once', () => {
    const page = loadBridge({ readyState: 'complete' });
    page.fromParent({ type: 'connect' });
    expect(page.reports().map((report) => report.type)).toEqual(['connected', 'navigation', 'loadEnd']);
  });

  it('loads only web addresses, and reloads on request', () => {
    const page = loadBridge();
    page.fromParent({ type: 'connect' });
    page.fromParent({ type: 'load', url: 'javascript:alert(1)' });
    page.fromParent({ type: 'load', url: 'https://manatoki.localhost:8443/bbs/login.php' });
    page.fromParent({ type: 'reload' });
    expect(page.location.assign.mock.calls).toEqual([['https://manatoki.localhost:8443/bbs/login.php']]);
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });

  it('expires every cookie it can see and asks the server to drop the rest', async () => {
    const page = loadBridge({ cookie: 'a=1; cf_clearance=2', clearCookiesUrl: '/__demo/clear-cookies' });
    page.fromParent({ type: 'connect' });
    page.fromParent({ type: 'clearCookies' });
    await Promise.resolve();
    await Promise.resolve();

    const expired = (name: string) => page.cookieWrites.filter((write) => write.startsWith(`${name}=;`));
    expect(expired('a')).toContain('a=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=/');
    expect(expired('cf_clearance')).toContain(
      'cf_clearance=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; domain=manatoki.localhost; path=/comic',
    );
    expect(page.fetch).toHaveBeenCalledWith('/__demo/clear-cookies', {
      method: 'POST',
      credentials: 'include',
    });
    expect(page.reports().at(-1)).toEqual({ channel: BRIDGE_CHANNEL, type: 'cookiesCleared', ok: true });
  });
});
