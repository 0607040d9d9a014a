import type { WebViewHttpError, WebViewLoadError, WebViewLoadInfo } from '../../platform';
import { originOf, randomToken } from '../../platform';
import { apiLogger, type Logger } from '../../shell';
import type { FetchOptions } from '../fetchHtml';
import { PAGE_READER_VERSION } from '../pageReader/pageReaderBundle';
import type { PageAnswer, ReadSpec } from '../pageReader/types';
import { LOGIN_PATH, LOGOUT_PATH } from './constants';
import { clearSession, type SessionPage } from './clearSession';
import type { DroppedMessages, FetcherDeps, FetcherSnapshot, WebViewPort } from './fetcherTypes';
import type { NavigationEvent } from './navigationJudge';
import { judgeOpenWindow } from './openWindowJudge';
import { OverlayRunner } from './overlayRunner';
import type { OverlayAnimator } from './overlayPresenter';
import type { OverlaySession } from './overlaySession';
import { messageProblem, sessionEventOf } from './pageAnswers';
import { PageRequests } from './pageRequests';
import { PageRunner } from './pageRunner';
import type { PageSession } from './pageSession';
import { LoadSecret, readPageMessage, type PageMessage } from './protocol';
import { systemTimers, type TimerHandle, type Timers } from './requestTable';
import {
  buildLoginReportScript,
  buildPageCheckScript,
  buildPageReaderScript,
  STORAGE_CLEARING_SCRIPT,
} from './scripts';

export type { DroppedMessages, FetcherDeps, FetcherSnapshot, WebViewPort } from './fetcherTypes';

/**
 * The web view fetcher without React: the runner of two reducers, the page's life
 * (`pageSession.ts`) and the overlay's (`overlaySession.ts`), around the table of waiting requests.
 * The provider renders its snapshot and forwards the web view's events to it.
 */
export class FetcherController {
  private readonly timers: Timers;
  private readonly log: Logger;
  private readonly requests: PageRequests;
  private readonly listeners = new Set<() => void>();
  private snapshot: FetcherSnapshot;
  private readonly overlay: OverlayRunner;
  private readonly page: PageRunner;
  private webView: WebViewPort | null = null;
  private readyListener: (() => void) | undefined;
  private readonly scheduled = new Set<TimerHandle>();
  private readonly secret: LoadSecret;
  private readonly dropped: DroppedMessages = { sender: 0, secret: 0 };

  constructor(private readonly deps: FetcherDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.log = deps.logger ?? apiLogger;
    const token = deps.randomToken ?? randomToken;
    this.secret = new LoadSecret(token);
    const { timers, log } = this;
    this.requests = new PageRequests(timers, () => `req_${token()}`, {
      log,
      challengeHost: deps.challengeHost,
      inject: (script) => this.inject(script),
      secret: () => this.secret.current,
      readerReady: () => this.page.state.reader,
    });
    const load = (url: string) => this.load(url);
    this.overlay = new OverlayRunner({
      timers,
      log,
      table: this.requests.table,
      deps,
      load,
      injectLoginReport: () => this.inject(buildLoginReportScript(this.secret.current)),
      schedule: (ms, task) => this.schedule(ms, task),
      send: (requestId, url) => this.requests.send(requestId, url),
      stopWaitingForReady: () => this.page.dispatch({ type: 'readyForced' }),
      changed: () => this.update({ overlay: this.overlay.presenter.view }),
    });
    this.page = new PageRunner({
      timers,
      log,
      load,
      injectPageScripts: () => {
        const login = this.overlay.session.kind === 'login';
        this.inject(buildPageReaderScript(deps.challengeHost, this.secret.current));
        this.inject(buildPageCheckScript(login, deps.challengeHost, this.secret.current));
      },
      resend: () => this.requests.resend(),
      becameReady: () => {
        this.update({ isReady: true });
        this.readyListener?.();
      },
      remount: () => this.update({ webViewKey: this.snapshot.webViewKey + 1, pageLoading: true }),
      reportMove: (address) => deps.onSiteMoved?.(address),
      challengeUp: () => this.overlay.session.kind === 'challenge',
    });
    this.snapshot = {
      isReady: false,
      sourceUrl: deps.getBaseUrl() || 'about:blank',
      webViewKey: 0,
      overlay: this.overlay.presenter.view,
      pageLoading: false,
    };
  }

  // ---- wiring -------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FetcherSnapshot => this.snapshot;

  /** The overlay session's state, for tests and diagnostics. */
  getSession(): OverlaySession {
    return this.overlay.session;
  }

  /** The page session's state, for tests and diagnostics. */
  getPage(): PageSession {
    return this.page.state;
  }

  /** How many messages were dropped unheard, for diagnostics. */
  getDroppedMessages(): Readonly<DroppedMessages> {
    return { ...this.dropped };
  }

  attachWebView(port: WebViewPort | null): void {
    this.webView = port;
  }

  /** Called once, when the fetcher becomes ready. */
  setReadyListener(listener: (() => void) | undefined): void {
    this.readyListener = listener;
  }

  attachAnimator(animator: OverlayAnimator | null): void {
    this.overlay.presenter.animator = animator;
  }

  /** Starts the readiness limit; `stop` cancels it and every delayed step. */
  start(readyTimeoutMs: number): void {
    this.page.dispatch({ type: 'started', readyTimeoutMs });
  }

  stop(): void {
    for (const handle of this.scheduled) this.timers.clearTimeout(handle);
    this.scheduled.clear();
    this.page.dispatch({ type: 'stopped' });
  }

  /** The number of requests still waiting. */
  get pendingCount(): number {
    return this.requests.table.size;
  }

  /** Whether the page on show has the page-side module in place. */
  get pageReaderReady(): boolean {
    return this.page.state.reader;
  }

  /** The site address changed: the web view shows the new site. */
  setSiteAddress(baseUrl: string): void {
    if (baseUrl) this.load(baseUrl);
  }

  /**
   * Opens the start page of another address in the hidden web view and resolves with the address
   * of the page that reported from it, or undefined when none did in time. A challenge on the way
   * shows as for any page, and the wait goes on while it is up.
   */
  openStartPage = (url: string): Promise<string | undefined> => this.page.probe(url);

  /** Back to the configured site's start page, after an address opened with `openStartPage`. */
  returnToStartPage = (): void => {
    this.page.dispatch({ type: 'probeEnded', startUrl: this.deps.getBaseUrl() });
  };

  // ---- operations ---------------------------------------------------------------------------

  fetchHtml = async (url: string, options?: FetchOptions): Promise<string> => {
    const answer = await this.request(url, undefined, options?.quiet === true);
    // Records answer only read requests; a page fetch that got them got no page.
    if (answer.kind !== 'html') throw new Error('Page answered with records');
    return answer.html;
  };

  /**
   * Fetches the page and reads it as the kind in the page, when the page-side module is in place;
   * otherwise, or when its answer is not usable, the page itself is the answer.
   */
  readPage = (url: string, wanted: ReadSpec, options?: FetchOptions): Promise<PageAnswer> =>
    this.request(url, wanted, options?.quiet === true);

  private request = async (url: string, read: ReadSpec | undefined, quiet = false): Promise<PageAnswer> => {
    const wait = this.page.readyForRequest(url, this.deps.getBaseUrl() || this.snapshot.sourceUrl);
    if (wait) await wait;
    return this.requests.open(url, read, quiet);
  };

  showLoginWebView = (): void => {
    this.overlay.dispatch({ type: 'loginRequested', loginUrl: this.deps.getBaseUrl() + LOGIN_PATH });
  };

  performLogout = async (): Promise<void> => {
    try {
      await this.fetchHtml(this.deps.getBaseUrl() + LOGOUT_PATH);
    } catch {
      // Whatever the site says, the session is cleared here.
    }
    await clearSession(this.deps, this.log, this.sessionPage);
  };

  invalidateSession = async (): Promise<void> => {
    await clearSession(this.deps, this.log, this.sessionPage);
    this.log.debug('[WVF] Session invalidated');
  };

  private readonly sessionPage: SessionPage = {
    clearStorage: () => this.inject(STORAGE_CLEARING_SCRIPT),
    load: (url) => this.load(url),
  };

  /** The overlay's "닫기". */
  cancelChallenge = (): void => {
    this.overlay.dispatch({ type: 'cancel', now: this.timers.now() });
  };

  // ---- web view events ----------------------------------------------------------------------

  /**
   * A message the page posted. `senderUrl` names the frame that sent it (its origin on Android, its
   * address on iOS and in the browser build): only the page on show speaks, never a frame in it.
   */
  handleMessage = (text: string, senderUrl: string): void => {
    // Both checks come before the text is read or logged: a frame may post without end.
    const sender = originOf(senderUrl);
    if (sender === null || sender !== originOf(this.pageUrl)) {
      this.dropped.sender++;
      return;
    }
    const read = readPageMessage(text, this.secret.current);
    if (read.kind === 'unsigned') this.dropped.secret++;
    else if (read.kind === 'unreadable') this.log.error('[WVF] Failed to parse message', read.error);
    else if (read.kind === 'malformed') {
      this.log.warn('[WVF] Ignored malformed message', { type: read.type, problem: read.problem });
      if (read.requestId !== undefined) this.requests.readHere(read.requestId, `malformed: ${read.problem}`);
    } else if (read.kind === 'message') {
      const { message } = read;
      const requestUrl = 'requestId' in message ? this.requests.table.get(message.requestId)?.url : undefined;
      const problem = messageProblem(message, this.pageUrl, requestUrl);
      if (problem) this.log.debug('[WVF] Dropped page message', { type: message.type, reason: problem });
      else this.dispatch(message, requestUrl);
    }
  };

  handleLoadEnd = (load?: WebViewLoadInfo): void => {
    this.secret.loadEnded();
    this.update({ pageLoading: false });
    this.page.dispatch({ type: 'loadEnded', url: load?.url });
  };

  handleNavigation = (event: NavigationEvent): void => {
    if (event.loading) {
      this.secret.loadStarted();
      this.page.dispatch({ type: 'loadStarted', url: event.url });
    }
    this.update({ pageLoading: Boolean(event.loading) });
    this.overlay.dispatch({ type: 'navigation', event, challengeHost: this.deps.challengeHost });
    if (!event.loading) this.page.dispatch({ type: 'navigated', url: event.url, context: this.context() });
  };

  /** The page asked for a new window: none opens; the login or a challenge may go on in this view. */
  handleOpenWindow = (targetUrl: string): void => {
    const up = this.snapshot.overlay.phase !== 'hidden';
    const decision = judgeOpenWindow({
      targetUrl,
      flow: this.overlay.session.kind === 'hidden' || !up ? 'hidden' : this.overlay.session.kind,
      siteUrl: this.deps.getBaseUrl() || this.snapshot.sourceUrl,
      challengeHost: this.deps.challengeHost,
    });
    this.log.debug('[WVF] Window opened by the page', {
      target: originOf(targetUrl) ?? 'not a web address',
      decision: decision.type === 'loadHere' ? 'load here' : decision.reason,
    });
    if (decision.type === 'loadHere') this.load(targetUrl);
  };

  handleLoadError = (error: WebViewLoadError): void => {
    const { code, description, url } = error;
    this.log.error('[WVF:WebView] onError', undefined, { code, description, url });
    this.page.dispatch({ type: 'loadFailed' });
  };

  handleHttpError = (error: WebViewHttpError): void => {
    const { statusCode, description, url } = error;
    this.log.warn('[WVF:WebView] onHttpError', { statusCode, description, url });
  };

  handleContentProcessDidTerminate = ({ url }: { url: string }): void =>
    this.rendererGone('[WVF:WebView] onContentProcessDidTerminate - WebView crashed!', { url });

  handleRenderProcessGone = ({ didCrash }: { didCrash: boolean }): void =>
    this.rendererGone('[WVF:WebView] onRenderProcessGone - Android WebView crashed!', { didCrash });

  // ---- messages -----------------------------------------------------------------------------

  private dispatch(message: PageMessage, requestUrl: string | undefined): void {
    if (message.type === 'WEBVIEW_READY' || message.type === 'PAGE_CHALLENGE_DETECTED') {
      const ready = message.type === 'WEBVIEW_READY';
      this.page.dispatch({ type: 'reported', ready, context: this.context() });
    }
    // Background work meets a challenge by failing; the reader's next screen or refresh shows it.
    if (
      message.type === 'CHALLENGE_DETECTED' &&
      this.requests.failQuiet(message.requestId, message.challengeType)
    )
      return;
    const event = sessionEventOf(message, this.timers.now(), requestUrl, this.page.state.pageUrl);
    if (event) return this.overlay.dispatch(event);
    switch (message.type) {
      case 'FETCH_RESPONSE':
        return this.requests.answerPage(message.requestId, message.status, message.html);
      case 'FETCH_ERROR':
        return this.requests.fail(message);
      case 'PAGE_READER_READY':
        if (message.version === PAGE_READER_VERSION) return this.page.dispatch({ type: 'readerReady' });
        return this.log.debug('[WVF] Page reader of another version', {
          version: message.version.slice(0, 40),
        });
      case 'PAGE_READ_UNAVAILABLE':
        return this.requests.readHere(message.requestId, 'no page reader in the page');
      case 'PAGE_READ_RESPONSE':
        return this.requests.answerRead(message);
    }
  }

  // ---- the page session ---------------------------------------------------------------------

  private rendererGone(message: string, details: Record<string, unknown>): void {
    this.log.error(message, undefined, details);
    // The overlay's page went with the renderer; a request that waited on it is sent again on report.
    this.overlay.dispatch({ type: 'pageLost' });
    this.page.dispatch({ type: 'rendererGone' });
  }

  private context() {
    return { baseUrl: this.deps.getBaseUrl(), overlayHidden: this.overlay.session.kind === 'hidden' };
  }

  /** The page on show, or the address the web view opened with before any page said where it is. */
  private get pageUrl(): string {
    return this.page.state.pageUrl || this.snapshot.sourceUrl;
  }

  // ---- helpers ------------------------------------------------------------------------------

  private load(url: string): void {
    if (this.webView) this.webView.loadUrl(url);
    else this.log.debug('[WVF] No web view to load into');
  }

  private inject(script: string): void {
    if (this.webView) this.webView.injectJavaScript(script);
    else this.log.debug('[WVF] No web view to inject into');
  }

  private schedule(ms: number, task: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.scheduled.delete(handle);
      task();
    }, ms);
    this.scheduled.add(handle);
  }

  private update(patch: Partial<FetcherSnapshot>): void {
    const current = this.snapshot;
    const next = { ...current, ...patch };
    const keys = Object.keys(next) as (keyof FetcherSnapshot)[];
    if (keys.every((key) => next[key] === current[key])) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
