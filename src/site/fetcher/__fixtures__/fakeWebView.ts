import { navigationScript } from '../../../platform';
import { lastLoadFailedAfter } from '../../../platform/webviewLoadState';
import type { Logger } from '../../../shell';
import {
  FetcherController,
  type FetcherDeps,
  type OverlayAnimator,
  type WebViewPort,
} from '../fetcherController';
import { buildPageReaderScript } from '../scripts';
import {
  createPageSandbox,
  type FakeResponse,
  type FetchInit,
  type PageSandbox,
  type SandboxOptions,
} from './pageSandbox';
import { pageText } from './pageSecret';

// A web view that plays the page side for real: every injected script runs in a page sandbox, the
// page's fetches wait until the test answers them, and what the page posts goes to the controller.

export interface HeldFetch {
  url: string;
  init?: FetchInit;
  answer(html: string, status?: number): void;
  fail(error: unknown): void;
}

/** One page load the web view started: by the app's `loadUrl`, or by a script in the page. */
export interface PageLoad {
  by: 'loadUrl' | 'script';
  url: string;
}

export class FakeWebView implements WebViewPort {
  sandbox: PageSandbox;
  readonly scripts: string[] = [];
  readonly held: HeldFetch[] = [];
  /** Every page load, in order. */
  readonly loads: PageLoad[] = [];
  onInject: ((script: string) => void) | undefined;
  /** Hears every page load as it starts. */
  onLoad: ((load: PageLoad) => void) | undefined;
  /** The frame that posts, as the native view names it; the page itself unless a test says. */
  sender: string | undefined;

  constructor(
    protected readonly deliver: (text: string, senderUrl: string) => void,
    protected readonly options: SandboxOptions = {},
  ) {
    this.sandbox = this.openDocument(options.page);
  }

  /** A document in the sandbox whose fetches wait for the test and whose posts reach the app. */
  protected openDocument(page: SandboxOptions['page']): PageSandbox {
    const sandbox = createPageSandbox({
      ...this.options,
      page,
      fetch: (url, init) =>
        new Promise<FakeResponse>((resolve, reject) => {
          this.held.push({
            url,
            init,
            answer: (html, status = 200) => resolve({ status, text: async () => html }),
            fail: reject,
          });
        }),
    });
    sandbox.onPost((text) => this.deliver(text, this.senderOf(sandbox.page.href)));
    // Setting location.href loads the page, even at the address it already shows.
    sandbox.onNavigate((url) => this.recordLoad({ by: 'script', url }));
    return sandbox;
  }

  protected senderOf(href: string): string {
    return this.sender ?? href;
  }

  /** Loads the address, even the one already shown. */
  loadUrl(url: string): void {
    this.sandbox.page.href = url;
    this.recordLoad({ by: 'loadUrl', url });
  }

  protected recordLoad(load: PageLoad): void {
    this.loads.push(load);
    this.onLoad?.(load);
  }

  injectJavaScript(script: string): void {
    this.scripts.push(script);
    this.onInject?.(script);
    this.sandbox.run(script);
  }

  /** The held fetch of an address (the first one still unanswered when several). */
  fetchOf(url: string): HeldFetch {
    const found = this.held.find((item) => item.url === url);
    if (!found) throw new Error(`No fetch of ${url}; held: ${this.held.map((item) => item.url).join(', ')}`);
    this.held.splice(this.held.indexOf(found), 1);
    return found;
  }

  /** Scripts injected so far that fetch something. */
  get fetchScripts(): string[] {
    return this.scripts.filter((script) => script.includes("type: 'FETCH_RESPONSE'"));
  }
}

/**
 * The web view as react-native-webview 13.16 behaves on Android, below the app's web view seam
 * (src/platform/webview.tsx), whose "last load failed" rule it applies. A message names the origin of
 * the frame that sent it (WebMessageListener). A load is a new document: the old one's scripts and
 * their fetches are gone without an answer. Navigation events come only from history updates and
 * from finished loads, never from a title that changes on its own. From the library's sources
 * (android/src/main/java/com/reactnativecommunity/webview/):
 * - page start, RNCWebViewClient.java 84-91: the failure flag is cleared and
 *   `injectedJavaScriptBeforeContentLoaded` runs in the new document (RNCWebView.java 311-317);
 * - history update, 73-82: a load start and a navigation event at the committed address, `loading`
 *   while progress is below 100 (createWebViewEvent, 314-325), the title not known yet;
 * - page finished, 52-71: `injectedJavaScript` runs, then the finish event, which the JavaScript side
 *   hands on as the load end first and the navigation event after it (src/WebViewShared.tsx 215-229);
 * - failed load, 237-257: a made-up finish (load end, navigation with `loading: false`), the error
 *   (with a second load end, WebViewShared.tsx 165-173), then the error page's history update: a load
 *   start and a navigation at the failing address, `loading: false`; no finish of its own follows;
 * - a new window, RNCWebChromeClient.java 89-115: with an `onOpenWindow` handler, a detached view
 *   reports its first address and loads nothing; without one, that view has no client and Android
 *   hands the address to another app (ACTION_VIEW).
 */
export class AndroidFakeWebView extends FakeWebView {
  /** Hears the navigation events the native view would send. */
  onNavigation: ((event: { url: string; title: string; loading: boolean }) => void) | undefined;
  /** The seam's `onOpenWindow`; the fetcher always sets one. */
  onOpenWindow: ((targetUrl: string) => void) | undefined;
  /** The seam's `injectedJavaScriptBeforeContentLoaded` and `injectedJavaScript`. */
  beforeContentLoaded: string | undefined;
  injectedJavaScript: string | undefined;
  /** What reached the app and the page, in order: load starts and ends, navigations, errors, windows, scripts. */
  readonly events: string[] = [];
  /** Addresses the seam opened a fresh view at, after a failed load. */
  readonly freshViews: string[] = [];
  /** Scripts sent while the engine's error page was on show: they never run. */
  readonly scriptsInErrorPage: string[] = [];
  /** Addresses handed to another app: the reader left the app. */
  readonly intents: string[] = [];
  /** The seam's flag (src/platform/webviewLoadState.ts), fed the events it is fed. */
  lastLoadFailed = false;
  private errorPage = false;

  constructor(deliver: (text: string, senderUrl: string) => void, options: SandboxOptions = {}) {
    super(deliver, options);
  }

  protected senderOf(href: string): string {
    if (this.sender !== undefined) return this.sender;
    try {
      return new URL(href).origin;
    } catch {
      return 'null';
    }
  }

  loadUrl(url: string): void {
    if (this.lastLoadFailed) {
      // The seam mounts a new native view at the address.
      this.lastLoadFailed = false;
      this.freshViews.push(url);
      this.navigateTo(url, 'loadUrl');
      return;
    }
    // The seam sends a healthy page on by a script; the error page would never run it.
    if (this.errorPage) this.injectJavaScript(navigationScript(url));
    else this.navigateTo(url, 'loadUrl');
  }

  injectJavaScript(script: string): void {
    if (this.errorPage) {
      this.scriptsInErrorPage.push(script);
      return;
    }
    super.injectJavaScript(script);
  }

  protected openDocument(page: SandboxOptions['page']): PageSandbox {
    const sandbox = super.openDocument(page);
    // A script that sends the page elsewhere starts a new document as well.
    sandbox.onNavigate((url) => {
      if (sandbox === this.sandbox) this.replaceDocument(url);
    });
    sandbox.onOpen((url) => {
      if (sandbox === this.sandbox) this.openWindow(url);
    });
    return sandbox;
  }

  /** A click on a `target="_blank"` link of the page: a new window, as `window.open` asks for. */
  clickBlankLink(url: string): void {
    this.openWindow(url);
  }

  private openWindow(url: string): void {
    if (!this.onOpenWindow) {
      this.intents.push(url);
      return;
    }
    this.events.push(`openWindow ${url}`);
    this.onOpenWindow(url);
  }

  private navigateTo(url: string, by: PageLoad['by']): void {
    this.replaceDocument(url);
    this.recordLoad({ by, url });
  }

  private replaceDocument(url: string): void {
    // The old document's fetches never answer; their requests end by their limits.
    this.held.length = 0;
    this.errorPage = false;
    this.sandbox = this.openDocument({ href: url, title: '', body: '<div></div>' });
    if (this.beforeContentLoaded) {
      this.events.push('script before content');
      this.sandbox.run(`(function() {\n${this.beforeContentLoaded};\n})();`);
    }
    queueMicrotask(() => {
      if (this.errorPage) return;
      this.loadStart(true);
      this.navigation({ url, title: url, loading: true });
    });
  }

  private loadStart(loading: boolean): void {
    this.lastLoadFailed = lastLoadFailedAfter(this.lastLoadFailed, { type: 'loadStart', loading });
    this.events.push(`start ${loading ? 'loading' : 'not loading'}`);
  }

  private navigation(event: { url: string; title: string; loading: boolean }): void {
    this.events.push(`navigation ${event.loading ? 'loading' : 'done'}`);
    this.onNavigation?.(event);
  }

  private loadEnd(controller: FetcherController, load: { url: string; title: string }): void {
    this.events.push('loadEnd');
    controller.handleLoadEnd(load);
  }

  /** The load finished (onPageFinished): the injected script, the load end, the navigation event. */
  finishLoad(controller: FetcherController, page: { title: string; body?: string }): void {
    Object.assign(this.sandbox.page, page);
    if (this.injectedJavaScript) {
      this.events.push('injected script');
      this.sandbox.run(`(function() {\n${this.injectedJavaScript};\n})();`);
    }
    const { href, title } = this.sandbox.page;
    this.loadEnd(controller, { url: href, title });
    this.navigation({ url: href, title, loading: false });
  }

  /** The page being loaded failed (onReceivedError): the engine's error page takes its place. */
  failLoad(controller: FetcherController, error: { code: number; description: string }): void {
    const url = this.sandbox.page.href;
    this.held.length = 0;
    this.errorPage = true;
    // The engine's error page carries no title of the site; the address stands for it.
    const load = { url, title: url };
    this.loadEnd(controller, load);
    this.navigation({ ...load, loading: false });
    this.lastLoadFailed = lastLoadFailedAfter(this.lastLoadFailed, { type: 'error' });
    this.events.push('error');
    controller.handleLoadError({ ...error, url });
    this.loadEnd(controller, load);
    this.loadStart(false);
    this.navigation({ ...load, loading: false });
  }
}

/** Which fake the harness builds: the plain one, or the one that behaves like Android's. */
let fakeKind: 'plain' | 'android' = 'plain';

/** Runs the harnesses of the test file that calls it on the Android-like fake. */
export function runOnAndroidFake(): void {
  fakeKind = 'android';
}

/** An animator whose slides finish only when the test says so. */
export class ManualAnimator implements OverlayAnimator {
  slidesIn = 0;
  private pendingOut: (() => void)[] = [];

  slideIn(): void {
    this.slidesIn += 1;
    this.pendingOut = [];
  }

  slideOut(onComplete: () => void): void {
    this.pendingOut.push(onComplete);
  }

  /** Completes the running slide-out (the latest one). */
  finishSlideOut(): void {
    const last = this.pendingOut.pop();
    this.pendingOut = [];
    last?.();
  }

  get slidingOut(): boolean {
    return this.pendingOut.length > 0;
  }
}

export function createTestLogger(): Logger & { [K in 'debug' | 'info' | 'warn' | 'error']: jest.Mock } {
  const log = {
    debug: jest.fn(),
    info: jest.fn(),
    warn: jest.fn(),
    error: jest.fn(),
    withContext: () => log,
  };
  return log;
}

export interface Harness {
  controller: FetcherController;
  webView: FakeWebView;
  animator: ManualAnimator;
  log: ReturnType<typeof createTestLogger>;
  deps: FetcherDeps;
}

export function createHarness(
  deps: Partial<FetcherDeps> = {},
  sandbox: SandboxOptions = {},
  { ready = true }: { ready?: boolean } = {},
): Harness {
  const log = createTestLogger();
  const full: FetcherDeps = {
    challengeHost: 'challenges.cloudflare.com',
    getBaseUrl: () => 'https://manatoki.example',
    saveCookies: jest.fn(async () => undefined),
    clearCookies: jest.fn(async () => undefined),
    parseLoginState: jest.fn(() => ({ isLoggedIn: false })),
    setLoginState: jest.fn(),
    clearLoginState: jest.fn(),
    showHintToast: jest.fn(),
    logger: log,
    ...deps,
  };
  const controller = new FetcherController(full);
  const deliver = (text: string, sender: string) => controller.handleMessage(text, sender);
  const webView =
    fakeKind === 'android' ? new AndroidFakeWebView(deliver, sandbox) : new FakeWebView(deliver, sandbox);
  if (webView instanceof AndroidFakeWebView) {
    // Wired as WebViewFetcherProvider wires the seam.
    webView.onNavigation = (event) => controller.handleNavigation(event);
    webView.onOpenWindow = (url) => controller.handleOpenWindow(url);
    webView.beforeContentLoaded = buildPageReaderScript(full.challengeHost);
  }
  const animator = new ManualAnimator();
  controller.attachWebView(webView);
  controller.attachAnimator(animator);
  if (ready)
    controller.handleMessage(pageText(controller, { type: 'WEBVIEW_READY' }), webView.sandbox.page.href);

  return { controller, webView, animator, log, deps: full };
}

/** Follows a promise without letting its rejection go unhandled. */
export function track<T>(promise: Promise<T>): {
  readonly state: 'pending' | 'resolved' | 'rejected';
  value?: T;
  error?: unknown;
} {
  const result: { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } = {
    state: 'pending',
  };
  promise.then(
    (value) => {
      result.state = 'resolved';
      result.value = value;
    },
    (error: unknown) => {
      result.state = 'rejected';
      result.error = error;
    },
  );
  return result;
}
