import type { WebViewHttpError, WebViewLoadError, WebViewLoadInfo } from '../../platform';
import { originOf, randomToken } from '../../platform';
import { apiLogger, type Logger } from '../../shell';
import { ChallengeFailedError } from '../errors';
import { PAGE_READER_VERSION } from '../pageReader/pageReaderBundle';
import type { PageAnswer, ReadSpec } from '../pageReader/types';
import type { LoginState } from '../types';
import {
  CHALLENGE_TIMEOUT_MS,
  LOGIN_PATH,
  LOGOUT_PATH,
  READY_WAIT_MS,
  REQUEST_TIMEOUT_MS,
  RETRY_TIMEOUT_MS,
} from './constants';
import type { NavigationEvent } from './navigationJudge';
import { judgeOpenWindow } from './openWindowJudge';
import { fetchErrorDetails, messageProblem, readOutcome } from './pageAnswers';
import {
  OverlayPresenter,
  type OverlayAnimator,
  type OverlayMode,
  type OverlayView,
} from './overlayPresenter';
import {
  HIDDEN,
  reduceSession,
  type OverlaySession,
  type SessionEffect,
  type SessionEvent,
} from './overlaySession';
import {
  reducePage,
  STARTING,
  type PageEffect,
  type PageEvent,
  type PageSession,
  type PageTimer,
} from './pageSession';
import { readPageMessage, type PageMessage } from './protocol';
import { RequestTable, systemTimers, type TimerHandle, type Timers } from './requestTable';
import {
  buildFetchScript,
  buildLoginReportScript,
  buildPageCheckScript,
  buildPageReaderScript,
  STORAGE_CLEARING_SCRIPT,
} from './scripts';

/** The state screens and the overlay render from. */
export interface FetcherSnapshot {
  isReady: boolean;
  /** The address the web view opens with; fixed at mount, every later page goes through `loadUrl`. */
  sourceUrl: string;
  /** A new value mounts a new web view: the old one's renderer went away. */
  webViewKey: number;
  overlay: OverlayView;
  /** A page is loading in the web view. */
  pageLoading: boolean;
}

export interface WebViewPort {
  injectJavaScript(script: string): void;
  /** Sends the web view to the address; the only way this app navigates it. */
  loadUrl(url: string): void;
}

export interface FetcherDeps {
  challengeHost: string;
  getBaseUrl(): string;
  saveCookies(): Promise<void>;
  clearCookies(): Promise<void>;
  parseLoginState(html: string): LoginState;
  setLoginState(isLoggedIn: boolean, username?: string): void;
  clearLoginState(): void;
  showHintToast(): void;
  /** The start page reported from another host of the same site type: the site moved by a redirect. */
  onSiteMoved?(address: string): void;
  timers?: Timers;
  /** Secrets of page loads and request ids: values the page cannot guess. */
  randomToken?: () => string;
  logger?: Logger;
}

/** Messages heard from the web view and not acted on, by why: counted, never logged one by one. */
export interface DroppedMessages {
  /** From a frame that is not the page on show. */
  sender: number;
  /** Without the secret of the page's load: written by no script of this app for this load. */
  secret: number;
}

const modeOf = (session: OverlaySession, fallback: OverlayMode): OverlayMode =>
  session.kind === 'login' ? 'login' : session.kind === 'challenge' ? session.challengeType : fallback;

/**
 * The web view fetcher without React: the runner of two reducers, the page's life
 * (`pageSession.ts`) and the overlay's (`overlaySession.ts`), around the table of waiting requests.
 * The provider renders its snapshot and forwards the web view's events to it.
 */
export class FetcherController {
  private readonly timers: Timers;
  private readonly log: Logger;
  private readonly table: RequestTable<PageAnswer>;
  /** Requests to be answered with records read in the page, while they wait. */
  private readonly reads = new Map<string, ReadSpec>();
  private readonly listeners = new Set<() => void>();
  private readonly presenter: OverlayPresenter;
  private snapshot: FetcherSnapshot;
  private session: OverlaySession = HIDDEN;
  private page: PageSession = STARTING;
  private webView: WebViewPort | null = null;
  private readyListener: (() => void) | undefined;
  private readonly armed = new Map<PageTimer, TimerHandle>();
  private readonly scheduled = new Set<TimerHandle>();
  private readonly waiting = { ready: new Set<() => void>(), recovery: new Set<() => void>() };
  private probeDone: ((address: string | undefined) => void) | null = null;
  /** Requests already sent again after a renderer went away; each only once. */
  private readonly resent = new Set<string>();
  private readonly randomToken: () => string;
  /**
   * The secret of the page load on show, handed to the page only inside the scripts injected into
   * its main frame; a message counts only when it leads with it. A fresh one for every load.
   */
  private pageSecret: string;
  /** A load started since the last load end and took a fresh secret already. */
  private secretFresh = false;
  private readonly dropped: DroppedMessages = { sender: 0, secret: 0 };

  constructor(private readonly deps: FetcherDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.log = deps.logger ?? apiLogger;
    this.randomToken = deps.randomToken ?? randomToken;
    this.pageSecret = this.randomToken();
    this.table = new RequestTable<PageAnswer>(this.timers, () => `req_${this.randomToken()}`);
    this.presenter = new OverlayPresenter(() => this.publish());
    this.snapshot = {
      isReady: false,
      sourceUrl: deps.getBaseUrl() || 'about:blank',
      webViewKey: 0,
      overlay: this.presenter.view,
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
    return this.session;
  }

  /** The page session's state, for tests and diagnostics. */
  getPage(): PageSession {
    return this.page;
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
    this.presenter.animator = animator;
  }

  /** Starts the readiness limit; `stop` cancels it and every delayed step. */
  start(readyTimeoutMs: number): void {
    this.dispatchPage({ type: 'started', readyTimeoutMs });
  }

  stop(): void {
    for (const handle of this.scheduled) this.timers.clearTimeout(handle);
    this.scheduled.clear();
    this.dispatchPage({ type: 'stopped' });
  }

  /** The number of requests still waiting. */
  get pendingCount(): number {
    return this.table.size;
  }

  /** Whether the page on show has the page-side module in place. */
  get pageReaderReady(): boolean {
    return this.page.reader;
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
  openStartPage = (url: string): Promise<string | undefined> => {
    let done: (address: string | undefined) => void = () => undefined;
    const promise = new Promise<string | undefined>((resolve) => (done = resolve));
    this.dispatchPage({ type: 'probeStarted', address: url });
    this.probeDone = done;
    return promise;
  };

  /** Back to the configured site's start page, after an address opened with `openStartPage`. */
  returnToStartPage = (): void => {
    this.dispatchPage({ type: 'probeEnded', startUrl: this.deps.getBaseUrl() });
  };

  // ---- operations ---------------------------------------------------------------------------

  fetchHtml = async (url: string): Promise<string> => {
    const answer = await this.request(url, undefined);
    // Records answer only read requests; a page fetch that got them got no page.
    if (answer.kind !== 'html') throw new Error('Page answered with records');
    return answer.html;
  };

  /**
   * Fetches the page and reads it as the kind in the page, when the page-side module is in place;
   * otherwise, or when its answer is not usable, the page itself is the answer.
   */
  readPage = (url: string, wanted: ReadSpec): Promise<PageAnswer> => this.request(url, wanted);

  private request = async (url: string, read: ReadSpec | undefined): Promise<PageAnswer> => {
    if (!this.page.ready) await this.waitForReady();
    this.dispatchPage({
      type: 'requestWaiting',
      startUrl: this.deps.getBaseUrl() || this.snapshot.sourceUrl,
    });
    const life = this.page.life.kind === 'probing' ? this.page.life.page : this.page.life;
    if (life.kind === 'recovering') await new Promise<void>((resolve) => this.waiting.recovery.add(resolve));
    // The first request after mounting gets the same limit as every other: a shorter one would
    // only make it fail before any answer could arrive.
    const { requestId, promise } = this.table.open(url, REQUEST_TIMEOUT_MS, this.expire);
    if (read) {
      this.reads.set(requestId, read);
      const forget = () => this.reads.delete(requestId);
      promise.then(forget, forget);
    }
    this.send(requestId, url);
    return promise;
  };

  private readonly expire = (entry: { url: string; reject(error: Error): void }, requestId: string): void => {
    this.log.warn(`[WVF] Request timeout ${REQUEST_TIMEOUT_MS}ms`, { requestId, url: entry.url });
    entry.reject(new Error('Request timeout'));
  };

  /** Asks the page for the request: read in the page when it can be, the page itself otherwise. */
  private send(requestId: string, url: string): void {
    const read = this.reads.get(requestId);
    const wanted = read !== undefined && this.page.reader ? read : undefined;
    this.inject(buildFetchScript(requestId, url, this.deps.challengeHost, this.pageSecret, wanted));
  }

  /** The page could not read the request, or its answer is not usable: it is asked for the page itself. */
  private readHere(requestId: string, reason: string): void {
    const entry = this.table.get(requestId);
    if (!entry || !this.reads.delete(requestId)) return;
    this.log.warn('[WVF] Page read not usable, fetching the page itself', { requestId, reason });
    this.inject(buildFetchScript(requestId, entry.url, this.deps.challengeHost, this.pageSecret));
  }

  private answer(requestId: string, status: number, answer: PageAnswer): void {
    if (this.table.answer(requestId, status, answer) === 'http-error')
      this.log.warn('[WVF] FETCH_RESPONSE HTTP error', { status });
  }

  showLoginWebView = (): void => {
    this.dispatchSession({ type: 'loginRequested', loginUrl: this.deps.getBaseUrl() + LOGIN_PATH });
  };

  performLogout = async (): Promise<void> => {
    try {
      await this.fetchHtml(this.deps.getBaseUrl() + LOGOUT_PATH);
    } catch {
      // Whatever the site says, the session is cleared here.
    }
    await this.clearSession();
  };

  invalidateSession = async (): Promise<void> => {
    await this.clearSession();
    this.log.debug('[WVF] Session invalidated');
  };

  clearWebStorage = (): void => {
    this.inject(STORAGE_CLEARING_SCRIPT);
  };

  /** The overlay's "닫기". */
  cancelChallenge = (): void => {
    this.dispatchSession({ type: 'cancel', now: this.timers.now() });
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
    const read = readPageMessage(text, this.pageSecret);
    if (read.kind === 'unsigned') this.dropped.secret++;
    else if (read.kind === 'unreadable') this.log.error('[WVF] Failed to parse message', read.error);
    else if (read.kind === 'malformed') {
      this.log.warn('[WVF] Ignored malformed message', { type: read.type, problem: read.problem });
      if (read.requestId !== undefined) this.readHere(read.requestId, `malformed: ${read.problem}`);
    } else if (read.kind === 'message') {
      const { message } = read;
      const requestUrl = 'requestId' in message ? this.table.get(message.requestId)?.url : undefined;
      const problem = messageProblem(message, this.pageUrl, requestUrl);
      if (problem) this.log.debug('[WVF] Dropped page message', { type: message.type, reason: problem });
      else this.dispatch(message, requestUrl);
    }
  };

  handleLoadEnd = (load?: WebViewLoadInfo): void => {
    // A load whose start went unreported takes its fresh secret here.
    if (!this.secretFresh) this.pageSecret = this.randomToken();
    this.secretFresh = false;
    this.update({ pageLoading: false });
    this.dispatchPage({ type: 'loadEnded', url: load?.url });
  };

  handleNavigation = (event: NavigationEvent): void => {
    // A page on its way out takes its scripts along: what they would still post is refused from here on.
    if (event.loading) {
      if (!this.secretFresh) this.pageSecret = this.randomToken();
      this.secretFresh = true;
      this.dispatchPage({ type: 'loadStarted', url: event.url });
    }
    this.update({ pageLoading: Boolean(event.loading) });
    this.dispatchSession({ type: 'navigation', event, challengeHost: this.deps.challengeHost });
    if (!event.loading) this.dispatchPage({ type: 'navigated', url: event.url, context: this.context() });
  };

  /** The page asked for a new window: none opens; the login or a challenge may go on in this view. */
  handleOpenWindow = (targetUrl: string): void => {
    const up = this.snapshot.overlay.phase !== 'hidden';
    const decision = judgeOpenWindow({
      targetUrl,
      flow: this.session.kind === 'hidden' || !up ? 'hidden' : this.session.kind,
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
    this.dispatchPage({ type: 'loadFailed' });
  };

  handleHttpError = (error: WebViewHttpError): void => {
    const { statusCode, description, url } = error;
    this.log.warn('[WVF:WebView] onHttpError', { statusCode, description, url });
  };

  handleContentProcessDidTerminate = (info: { url: string }): void => {
    this.log.error('[WVF:WebView] onContentProcessDidTerminate - WebView crashed!', undefined, {
      url: info.url,
    });
    this.rendererGone();
  };

  handleRenderProcessGone = (info: { didCrash: boolean }): void => {
    this.log.error('[WVF:WebView] onRenderProcessGone - Android WebView crashed!', undefined, {
      didCrash: info.didCrash,
    });
    this.rendererGone();
  };

  // ---- messages -----------------------------------------------------------------------------

  private dispatch(message: PageMessage, requestUrl: string | undefined): void {
    switch (message.type) {
      case 'WEBVIEW_READY':
      case 'PAGE_CHALLENGE_DETECTED':
        this.dispatchPage({
          type: 'reported',
          ready: message.type === 'WEBVIEW_READY',
          context: this.context(),
        });
        if (message.type === 'PAGE_CHALLENGE_DETECTED') {
          const { challengeType, url } = message;
          this.dispatchSession({ type: 'pageChallengeDetected', challengeType, url });
        }
        return;
      case 'FETCH_RESPONSE':
        // A page asked for records whose markup came instead is read here.
        this.reads.delete(message.requestId);
        this.answer(message.requestId, message.status, { kind: 'html', html: message.html });
        return;
      case 'FETCH_ERROR': {
        this.log.error('[WVF] FETCH_ERROR', undefined, fetchErrorDetails(message, requestUrl));
        const text = message.errorName ? `${message.errorName}: ${message.error}` : message.error;
        this.table.take(message.requestId)?.reject(new Error(text));
        return;
      }
      case 'CHALLENGE_DETECTED': {
        const { requestId, challengeType, url } = message;
        const now = this.timers.now();
        const pageUrl = this.page.pageUrl;
        this.dispatchSession({
          type: 'challengeDetected',
          now,
          requestId,
          challengeType,
          url,
          requestUrl,
          pageUrl,
        });
        return;
      }
      case 'CHALLENGE_RESOLVED':
        this.dispatchSession({ type: 'challengeResolved' });
        return;
      case 'LOGIN_SUCCESS':
        this.dispatchSession({ type: 'loginReported', html: message.html });
        return;
      case 'PAGE_READER_READY':
        if (message.version === PAGE_READER_VERSION) this.dispatchPage({ type: 'readerReady' });
        else
          this.log.debug('[WVF] Page reader of another version', { version: message.version.slice(0, 40) });
        return;
      case 'PAGE_READ_UNAVAILABLE':
        this.readHere(message.requestId, 'no page reader in the page');
        return;
      case 'PAGE_READ_RESPONSE': {
        const wanted = this.reads.get(message.requestId);
        if (!wanted || requestUrl === undefined) {
          this.log.debug('[WVF] Dropped page message', { type: message.type, reason: 'request not waiting' });
          return;
        }
        const outcome = readOutcome(message, wanted);
        if (outcome.kind === 'readHere') this.readHere(message.requestId, outcome.reason);
        else this.answer(message.requestId, outcome.status, outcome.answer);
        return;
      }
    }
  }

  // ---- the page session ---------------------------------------------------------------------

  private dispatchPage(event: PageEvent): void {
    const step = reducePage(this.page, event);
    this.page = step.state;
    for (const effect of step.effects) this.runPage(effect);
  }

  private runPage(effect: PageEffect): void {
    switch (effect.type) {
      case 'load':
        return this.load(effect.url);
      case 'injectPageScripts': {
        const { challengeHost } = this.deps;
        this.inject(buildPageReaderScript(challengeHost, this.pageSecret));
        this.inject(buildPageCheckScript(this.session.kind === 'login', challengeHost, this.pageSecret));
        return;
      }
      case 'resend':
        return this.resend();
      case 'resolveWaiters': {
        const waiters = [...this.waiting[effect.waiters]];
        this.waiting[effect.waiters].clear();
        if (effect.waiters === 'ready') this.update({ isReady: true });
        for (const resolve of waiters) resolve();
        if (effect.waiters === 'ready') this.readyListener?.();
        return;
      }
      case 'resolveProbe': {
        const done = this.probeDone;
        this.probeDone = null;
        return done?.(effect.address);
      }
      case 'reportMove':
        return this.deps.onSiteMoved?.(effect.address);
      case 'remount':
        return this.update({ webViewKey: this.snapshot.webViewKey + 1, pageLoading: true });
      case 'arm': {
        if (this.armed.has(effect.timer)) return;
        const { timer, ms } = effect;
        const handle = this.timers.setTimeout(() => {
          this.armed.delete(timer);
          const challengeUp = this.session.kind === 'challenge';
          this.dispatchPage({ type: 'timedOut', timer, afterMs: ms, challengeUp });
        }, ms);
        this.armed.set(timer, handle);
        return;
      }
      case 'disarm': {
        const handle = this.armed.get(effect.timer);
        if (handle !== undefined) this.timers.clearTimeout(handle);
        this.armed.delete(effect.timer);
        return;
      }
      case 'log':
        return this.log[effect.level](effect.message, effect.details);
    }
  }

  /** The requests that waited in the lost renderer are sent once more, in the new page. */
  private resend(): void {
    for (const requestId of this.resent) if (!this.table.has(requestId)) this.resent.delete(requestId);
    for (const [requestId, entry] of this.table.list()) {
      if (this.resent.has(requestId)) continue;
      this.resent.add(requestId);
      this.table.setLimit(requestId, REQUEST_TIMEOUT_MS, (expired) => this.expire(expired, requestId));
      this.send(requestId, entry.url);
    }
  }

  private rendererGone(): void {
    // The overlay's page went with the renderer; a request that waited on it is sent again on report.
    this.dispatchSession({ type: 'pageLost' });
    this.dispatchPage({ type: 'rendererGone' });
  }

  private context() {
    return { baseUrl: this.deps.getBaseUrl(), overlayHidden: this.session.kind === 'hidden' };
  }

  /** The page on show, or the address the web view opened with before any page said where it is. */
  private get pageUrl(): string {
    return this.page.pageUrl || this.snapshot.sourceUrl;
  }

  private waitForReady(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        this.waiting.ready.delete(go);
        const error = new Error('WebView not ready timeout');
        this.log.error('[WVF] Ready wait failed', error);
        reject(error);
      }, READY_WAIT_MS);
      const go = () => {
        this.timers.clearTimeout(timer);
        resolve();
      };
      this.waiting.ready.add(go);
    });
  }

  // ---- the overlay session ------------------------------------------------------------------

  private dispatchSession(event: SessionEvent): void {
    const step = reduceSession(this.session, event);
    this.session = step.state;
    this.presenter.follow(modeOf(this.session, this.presenter.view.mode));
    this.publish();
    for (const effect of step.effects) this.runSession(effect);
  }

  private runSession(effect: SessionEffect): void {
    switch (effect.type) {
      case 'load':
        if (effect.delayMs > 0) return this.schedule(effect.delayMs, () => this.load(effect.url));
        return this.load(effect.url);
      case 'injectLoginReport':
        return this.inject(buildLoginReportScript(this.pageSecret));
      case 'showOverlay':
        return this.presenter.slideIn(modeOf(this.session, 'turnstile'));
      case 'hideOverlay':
        return this.presenter.slideOut();
      case 'hintToast':
        return this.deps.showHintToast();
      case 'holdRequest': {
        const { requestId } = effect;
        this.table.setLimit(requestId, CHALLENGE_TIMEOUT_MS, (entry) => {
          this.log.warn('[WVF] Challenge timeout after 5min', { requestId });
          this.dispatchSession({ type: 'challengeExpired', requestId });
          entry.reject(new ChallengeFailedError('Challenge timeout', 'timeout'));
        });
        return;
      }
      case 'resumeAfterChallenge': {
        const { requestId, url } = effect;
        this.table.setLimit(requestId, RETRY_TIMEOUT_MS, (entry) => {
          this.log.warn('[WVF] Retry timeout after 1min', { requestId });
          entry.reject(
            new ChallengeFailedError('Request timeout after challenge resolution', 'retry_timeout'),
          );
        });
        // A request that ended meanwhile (its 5-minute limit) is not fetched again.
        return this.schedule(effect.delayMs, () => this.table.has(requestId) && this.send(requestId, url));
      }
      case 'rejectRequest':
        this.table
          .take(effect.requestId)
          ?.reject(new ChallengeFailedError('Challenge cancelled by user', effect.reason));
        return;
      case 'saveCookies':
        void this.saveCookies();
        return;
      case 'saveLoginCookies':
        void this.saveCookies().then(() => this.dispatchSession({ type: 'loginSaved', html: effect.html }));
        return;
      case 'storeLoginState':
        try {
          const state = this.deps.parseLoginState(effect.html);
          this.deps.setLoginState(state.isLoggedIn, state.username);
        } catch (error) {
          this.log.debug('[WVF] Login state not readable after login', { error: String(error) });
        }
        return;
      case 'stopWaitingForReady':
        return this.dispatchPage({ type: 'readyForced' });
      case 'ignored':
        return this.log.debug('[WVF] Ignored overlay event', { reason: effect.reason });
    }
  }

  // ---- helpers ------------------------------------------------------------------------------

  private saveCookies(): Promise<void> {
    return this.deps
      .saveCookies()
      .catch((error: unknown) => this.log.error('[WVF] Saving cookies failed', error));
  }

  private async clearSession(): Promise<void> {
    let failure: unknown;
    try {
      await this.deps.clearCookies();
    } catch (error) {
      this.log.error('[WVF] Clearing cookies failed', error);
      failure = error;
    }
    try {
      this.deps.clearLoginState();
    } catch (error) {
      this.log.error('[WVF] Clearing login state failed', error);
    }
    const baseUrl = this.deps.getBaseUrl();
    if (baseUrl) this.load(baseUrl);
    // The cookies still live: the caller must not tell the user they are gone.
    if (failure !== undefined) throw failure;
  }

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

  /** The overlay's view from the presenter. */
  private publish(): void {
    this.update({ overlay: this.presenter.view });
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
