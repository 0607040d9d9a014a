import type { WebViewHttpError, WebViewLoadError, WebViewLoadInfo } from '../../platform';
import { originOf, randomToken } from '../../platform';
import { apiLogger, type Logger } from '../../shell';
import { ChallengeFailedError } from '../errors';
import { detectSiteType } from '../registry';
import type { LoginState } from '../types';
import {
  CHALLENGE_TIMEOUT_MS,
  LOGIN_PATH,
  LOGOUT_PATH,
  PAGE_LOAD_FAILED_MESSAGE,
  READY_WAIT_MS,
  RECOVERY_WAIT_MS,
  REQUEST_TIMEOUT_MS,
  START_PAGE_WAIT_MS,
  RETRY_TIMEOUT_MS,
} from './constants';
import type { NavigationEvent } from './navigationJudge';
import { judgeOpenWindow } from './openWindowJudge';
import { OverlayPresenter } from './overlayPresenter';
import {
  HIDDEN,
  reduceSession,
  type OverlaySession,
  type SessionEffect,
  type SessionEvent,
} from './overlaySession';
import { PAGE_READER_VERSION } from '../pageReader/pageReaderBundle';
import { readPageLogs, readPageRecords } from '../pageReader/records';
import type { PageAnswer, PageRead, ReadSpec } from '../pageReader/types';
import { readPageMessage, type ChallengeType, type PageMessage, type PageReadResponse } from './protocol';
import { RequestTable, systemTimers, type TimerHandle, type Timers } from './requestTable';
import {
  buildFetchScript,
  buildPageCheckScript,
  buildLoginReportScript,
  buildPageReaderScript,
  STORAGE_CLEARING_SCRIPT,
} from './scripts';

/** What the header of the overlay shows. */
export type OverlayMode = 'login' | ChallengeType;

/** The state screens and the overlay render from. */
export interface FetcherSnapshot {
  isReady: boolean;
  /** The address the web view opens with; fixed at mount, every later page goes through `loadUrl`. */
  sourceUrl: string;
  /** A new value mounts a new web view: the old one's renderer went away. */
  webViewKey: number;
  overlayVisible: boolean;
  challengeType: ChallengeType;
  loginMode: boolean;
  /** The header's mode; kept while the overlay slides out, so its title does not flip on the way. */
  overlayMode: OverlayMode;
  /** A page is loading in the web view. */
  pageLoading: boolean;
}

export interface WebViewPort {
  injectJavaScript(script: string): void;
  /** Sends the web view to the address; the only way this app navigates it. */
  loadUrl(url: string): void;
}

export interface OverlayAnimator {
  slideIn(): void;
  /** Calls `onComplete` only when the slide ends without being interrupted. */
  slideOut(onComplete: () => void): void;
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

interface ReadyWaiter {
  resolve(): void;
  timer: TimerHandle;
}

/** Why the page on show cannot be trusted to carry a request. */
type PageTrouble = 'none' | 'no-report' | 'load-error' | 'renderer-gone';

const modeOf = (session: OverlaySession, fallback: OverlayMode): OverlayMode =>
  session.kind === 'login' ? 'login' : session.kind === 'challenge' ? session.challengeType : fallback;

/**
 * The web view fetcher without React: readiness, the table of waiting requests and the page
 * message protocol, and the runner of the overlay session's effects. The provider renders its
 * snapshot and forwards the web view's events to it.
 */
export class FetcherController {
  private readonly timers: Timers;
  private readonly log: Logger;
  private readonly table: RequestTable<PageAnswer>;
  /** Requests to be answered with records read in the page, while they wait. */
  private readonly reads = new Map<string, ReadSpec>();
  /** The page on show has the page-side module in place. */
  private readerReady = false;
  private readonly listeners = new Set<() => void>();
  private readonly readyWaiters = new Set<ReadyWaiter>();
  private readonly scheduled = new Set<TimerHandle>();
  private readonly presenter: OverlayPresenter;
  private snapshot: FetcherSnapshot;
  private session: OverlaySession = HIDDEN;

  private webView: WebViewPort | null = null;
  private readyTimer: TimerHandle | null = null;
  private readyListener: (() => void) | undefined;

  /** The address of the page the web view shows, as its last navigation event or load end gave it. */
  private pageUrl = '';
  private trouble: PageTrouble = 'no-report';
  /** The reload of the start page under way, settled when a page reports or gives up. */
  private recovery: { promise: Promise<void>; done: () => void; timer: TimerHandle } | null = null;
  /** The last reload of the start page ended in a load error. */
  private reloadFailed = false;
  /** Requests already sent again after a renderer went away; each only once. */
  private readonly resent = new Set<string>();
  /** A start page of another address opened on request, waiting for its report. */
  private probe: { done: (address: string | undefined) => void; timer: TimerHandle } | null = null;
  /** The host last reported as the site's new one; each is reported once. */
  private movedTo: string | null = null;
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
      overlayVisible: false,
      challengeType: 'turnstile',
      loginMode: false,
      overlayMode: 'turnstile',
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
    if (this.snapshot.isReady || this.readyTimer !== null) return;
    this.readyTimer = this.timers.setTimeout(() => {
      this.readyTimer = null;
      if (this.snapshot.isReady) return;
      this.log.warn('[WVF] Ready timeout, forcing ready state', { timeout: readyTimeoutMs });
      this.becomeReady();
    }, readyTimeoutMs);
  }

  stop(): void {
    if (this.readyTimer !== null) this.timers.clearTimeout(this.readyTimer);
    this.readyTimer = null;
    this.finishProbe(undefined);
    for (const handle of this.scheduled) this.timers.clearTimeout(handle);
    this.scheduled.clear();
    this.endRecovery();
  }

  /** The number of requests still waiting. */
  get pendingCount(): number {
    return this.table.size;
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
    this.finishProbe(undefined);
    return new Promise((resolve) => {
      const arm = (): TimerHandle =>
        this.timers.setTimeout(() => {
          if (!this.probe) return;
          if (this.session.kind === 'challenge') this.probe.timer = arm();
          else this.finishProbe(undefined);
        }, START_PAGE_WAIT_MS);
      this.probe = { done: resolve, timer: arm() };
      this.trouble = 'no-report';
      this.load(url);
    });
  };

  /** Back to the configured site's start page, after an address opened with `openStartPage`. */
  returnToStartPage = (): void => {
    this.finishProbe(undefined);
    this.trouble = 'no-report';
    const start = this.deps.getBaseUrl();
    if (start) this.load(start);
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

  /** Whether the page on show has the page-side module in place. */
  get pageReaderReady(): boolean {
    return this.readerReady;
  }

  private request = async (url: string, read: ReadSpec | undefined): Promise<PageAnswer> => {
    if (!this.snapshot.isReady) await this.waitForReady();
    // A page that never reported, failed to load or lost its renderer carries no request: the
    // start page is loaded again first, once per request.
    if (this.trouble !== 'none') await this.recover();
    // The start page failed to load again: no page can carry the request, so it fails now rather
    // than after its full limit (a reload that only stays silent may still carry it). A site down at start shows its error soon after the readiness limit.
    if (this.reloadFailed) {
      this.log.warn('[WVF] Start page failed to load, request not sent', { url });
      throw new Error(PAGE_LOAD_FAILED_MESSAGE);
    }
    // The first request after mounting gets the same limit as every other: a shorter one would
    // only make it fail before any answer could arrive.
    const limit = REQUEST_TIMEOUT_MS;
    const { requestId, promise } = this.table.open(url, limit, (entry, id) => {
      this.log.warn(`[WVF] Request timeout ${limit}ms`, { requestId: id, url: entry.url });
      entry.reject(new Error('Request timeout'));
    });
    if (read) {
      this.reads.set(requestId, read);
      const forget = () => this.reads.delete(requestId);
      promise.then(forget, forget);
    }
    this.send(requestId, url);
    return promise;
  };

  /** Asks the page for the request: read in the page when it can be, the page itself otherwise. */
  private send(requestId: string, url: string): void {
    const read = this.reads.get(requestId);
    const asRead = read !== undefined && this.readerReady;
    this.inject(
      buildFetchScript(requestId, url, this.deps.challengeHost, this.pageSecret, asRead ? read : undefined),
    );
  }

  /** The page could not read the request, or its answer is not usable: it is asked for the page itself. */
  private readHere(requestId: string, reason: string): void {
    const entry = this.table.get(requestId);
    if (!entry || !this.reads.delete(requestId)) return;
    this.log.warn('[WVF] Page read not usable, fetching the page itself', { requestId, reason });
    this.inject(buildFetchScript(requestId, entry.url, this.deps.challengeHost, this.pageSecret));
  }

  private answerRead(message: PageReadResponse): void {
    const { requestId } = message;
    const wanted = this.reads.get(requestId);
    if (!wanted || !this.table.has(requestId)) {
      this.log.debug('[WVF] Dropped page message', { type: message.type, reason: 'request not waiting' });
      return;
    }
    if (message.outcome === 'error') {
      this.readHere(requestId, `page: ${message.error ?? 'unknown'}`);
      return;
    }
    const ok = message.status >= 200 && message.status <= 299;
    if (message.outcome === 'status') {
      if (ok) this.readHere(requestId, 'status outcome for a 2xx answer');
      else if (this.table.answer(requestId, message.status, { kind: 'html', html: '' }) === 'http-error')
        this.log.warn('[WVF] FETCH_RESPONSE HTTP error', { status: message.status });
      return;
    }
    let read: PageRead;
    if (message.outcome === 'turnstile') {
      read = { outcome: 'turnstile', htmlLength: message.htmlLength };
    } else if (message.outcome === 'captcha') {
      read = { outcome: 'captcha', htmlLength: message.htmlLength, captcha: message.captcha };
    } else {
      const checked = readPageRecords(wanted.kind, message.records, wanted.seriesId);
      if (!checked.ok) {
        this.readHere(requestId, checked.problem);
        return;
      }
      read = {
        outcome: 'records',
        htmlLength: message.htmlLength,
        records: checked.records,
        login: message.login ?? null,
        logs: readPageLogs(message.logs),
      };
      if (message.loginError !== undefined) read.loginError = message.loginError;
    }
    // A status outside 2xx fails as the page's own answer would, before anything is read.
    if (this.table.answer(requestId, message.status, { kind: 'read', read }) === 'http-error') {
      this.log.warn('[WVF] FETCH_RESPONSE HTTP error', { status: message.status });
    }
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
    if (sender === null || sender !== originOf(this.pageUrl || this.snapshot.sourceUrl)) {
      this.dropped.sender++;
      return;
    }
    const read = readPageMessage(text, this.pageSecret);
    switch (read.kind) {
      case 'unsigned':
        this.dropped.secret++;
        return;
      case 'unreadable':
        this.log.error('[WVF] Failed to parse message', read.error);
        return;
      case 'malformed':
        this.log.warn('[WVF] Ignored malformed message', { type: read.type, problem: read.problem });
        if (read.requestId !== undefined) this.readHere(read.requestId, `malformed: ${read.problem}`);
        return;
      case 'unknown':
        return;
      case 'message': {
        const problem = this.senderProblem(read.message);
        if (problem) {
          this.log.debug('[WVF] Dropped page message', { type: read.message.type, reason: problem });
          return;
        }
        this.dispatch(read.message);
      }
    }
  };

  handleLoadEnd = (load?: WebViewLoadInfo): void => {
    if (load?.url) this.pageUrl = load.url;
    // A load whose start went unreported takes its fresh secret here.
    if (!this.secretFresh) this.renewSecret();
    this.secretFresh = false;
    this.update({ pageLoading: false });
    this.inject(buildPageReaderScript(this.deps.challengeHost, this.pageSecret));
    this.inject(
      buildPageCheckScript(this.session.kind === 'login', this.deps.challengeHost, this.pageSecret),
    );
  };

  handleNavigation = (event: NavigationEvent): void => {
    if (event.url) this.pageUrl = event.url;
    // A page on its way out takes its module along; the next load end brings it back. Its scripts
    // stop with it, so what they would still post is refused from here on.
    if (event.loading) {
      this.readerReady = false;
      if (!this.secretFresh) this.renewSecret();
      this.secretFresh = true;
    }
    this.update({ pageLoading: Boolean(event.loading) });
    this.dispatchSession({ type: 'navigation', event, challengeHost: this.deps.challengeHost });
    if (!event.loading && !this.probe) this.noticeMove();
  };

  /** The page asked for a new window: none opens; the login or a challenge may go on in this view. */
  handleOpenWindow = (targetUrl: string): void => {
    const flow =
      this.session.kind === 'hidden' || !this.snapshot.overlayVisible ? 'hidden' : this.session.kind;
    const decision = judgeOpenWindow({
      targetUrl,
      flow,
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
    this.log.error('[WVF:WebView] onError', undefined, {
      code: error.code,
      description: error.description,
      url: error.url,
    });
    this.trouble = 'load-error';
    // A reload waiting for the page gives up, and the requests waiting on it fail.
    if (this.recovery) this.reloadFailed = true;
    this.endRecovery();
  };

  handleHttpError = (error: WebViewHttpError): void => {
    this.log.warn('[WVF:WebView] onHttpError', {
      statusCode: error.statusCode,
      description: error.description,
      url: error.url,
    });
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

  private renewSecret(): void {
    this.pageSecret = this.randomToken();
  }

  /** Why a message of the page on show is not acted on, or undefined when it is. */
  private senderProblem(message: PageMessage): string | undefined {
    const pageOrigin = originOf(this.pageUrl || this.snapshot.sourceUrl);
    if (message.type === 'PAGE_CHALLENGE_DETECTED' && originOf(message.url) !== pageOrigin) {
      return 'challenge address off the page';
    }
    if (message.type === 'CHALLENGE_DETECTED') {
      const entry = this.table.get(message.requestId);
      if (!entry) return 'request not waiting';
      const target = originOf(message.url);
      // The open page's own address, or the address this app asked for.
      if (target !== pageOrigin && target !== originOf(entry.url)) return 'challenge address off the page';
    }
    return undefined;
  }

  private dispatch(message: PageMessage): void {
    switch (message.type) {
      case 'WEBVIEW_READY':
        this.pageReported();
        this.becomeReady();
        if (this.probe) this.finishProbe(this.pageUrl || undefined);
        else this.noticeMove();
        return;
      case 'FETCH_RESPONSE':
        if (this.reads.has(message.requestId)) {
          // The page was asked for records; its markup is read here instead.
          this.reads.delete(message.requestId);
        }
        if (
          this.table.answer(message.requestId, message.status, { kind: 'html', html: message.html }) ===
          'http-error'
        ) {
          this.log.warn('[WVF] FETCH_RESPONSE HTTP error', { status: message.status });
        }
        return;
      case 'FETCH_ERROR': {
        const { context } = message;
        this.log.error('[WVF] FETCH_ERROR', undefined, {
          requestId: message.requestId,
          requestedUrl: this.table.get(message.requestId)?.url,
          error: message.error,
          errorName: message.errorName,
          errorStack: message.errorStack,
          webviewCurrentUrl: context.currentUrl,
          webviewTargetUrl: context.targetUrl,
          webviewReadyState: context.readyState,
          webviewHasBody: context.hasBody,
          webviewTitle: context.title,
          webviewBodyLength: context.bodyLength,
          webviewTimestamp: context.timestamp,
        });
        const text = message.errorName ? `${message.errorName}: ${message.error}` : message.error;
        this.table.take(message.requestId)?.reject(new Error(text));
        return;
      }
      case 'CHALLENGE_DETECTED':
        this.dispatchSession({
          type: 'challengeDetected',
          now: this.timers.now(),
          requestId: message.requestId,
          challengeType: message.challengeType,
          url: message.url,
          requestUrl: this.table.get(message.requestId)?.url,
          pageUrl: this.pageUrl,
        });
        return;
      case 'PAGE_CHALLENGE_DETECTED':
        this.pageReported();
        this.dispatchSession({
          type: 'pageChallengeDetected',
          challengeType: message.challengeType,
          url: message.url,
        });
        return;
      case 'CHALLENGE_RESOLVED':
        this.dispatchSession({ type: 'challengeResolved' });
        return;
      case 'LOGIN_SUCCESS':
        this.dispatchSession({ type: 'loginReported', html: message.html });
        return;
      case 'PAGE_READER_READY':
        if (message.version === PAGE_READER_VERSION) this.readerReady = true;
        else
          this.log.debug('[WVF] Page reader of another version', { version: message.version.slice(0, 40) });
        return;
      case 'PAGE_READ_UNAVAILABLE':
        this.readHere(message.requestId, 'no page reader in the page');
        return;
      case 'PAGE_READ_RESPONSE':
        this.answerRead(message);
        return;
    }
  }

  // ---- the overlay session ------------------------------------------------------------------

  private dispatchSession(event: SessionEvent): void {
    const step = reduceSession(this.session, event);
    this.session = step.state;
    this.presenter.follow(modeOf(this.session, this.presenter.mode));
    this.publish();
    for (const effect of step.effects) this.run(effect);
  }

  private run(effect: SessionEffect): void {
    switch (effect.type) {
      case 'load':
        if (effect.delayMs > 0) this.schedule(effect.delayMs, () => this.load(effect.url));
        else this.load(effect.url);
        return;
      case 'injectLoginReport':
        this.inject(buildLoginReportScript(this.pageSecret));
        return;
      case 'showOverlay':
        this.presenter.slideIn(modeOf(this.session, 'turnstile'));
        return;
      case 'hideOverlay':
        this.presenter.slideOut();
        return;
      case 'hintToast':
        this.deps.showHintToast();
        return;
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
        this.schedule(effect.delayMs, () => {
          // A request that ended meanwhile (its 5-minute limit) is not fetched again.
          if (this.table.has(requestId)) this.send(requestId, url);
        });
        return;
      }
      case 'rejectRequest':
        this.table
          .take(effect.requestId)
          ?.reject(new ChallengeFailedError('Challenge cancelled by user', effect.reason));
        return;
      case 'saveCookies':
        this.deps
          .saveCookies()
          .catch((error: unknown) => this.log.error('[WVF] Saving cookies failed', error));
        return;
      case 'saveLoginCookies':
        void this.deps
          .saveCookies()
          .catch((error: unknown) => this.log.error('[WVF] Saving cookies failed', error))
          .then(() => this.dispatchSession({ type: 'loginSaved', html: effect.html }));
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
        this.becomeReady();
        return;
      case 'ignored':
        this.log.debug('[WVF] Ignored overlay event', { reason: effect.reason });
        return;
    }
  }

  // ---- recovery -----------------------------------------------------------------------------

  /** The page reported itself: it can carry requests, and a renderer that went away is replaced. */
  private pageReported(): void {
    const wasGone = this.trouble === 'renderer-gone';
    this.trouble = 'none';
    this.endRecovery();
    if (!wasGone) return;
    for (const requestId of this.resent) if (!this.table.has(requestId)) this.resent.delete(requestId);
    // The requests that waited in the lost renderer are sent once more, in the new page.
    for (const [requestId, entry] of this.table.list()) {
      if (this.resent.has(requestId)) continue;
      this.resent.add(requestId);
      this.table.setLimit(requestId, REQUEST_TIMEOUT_MS, (expired) => {
        this.log.warn(`[WVF] Request timeout ${REQUEST_TIMEOUT_MS}ms`, { requestId, url: expired.url });
        expired.reject(new Error('Request timeout'));
      });
      this.send(requestId, entry.url);
    }
  }

  private rendererGone(): void {
    this.trouble = 'renderer-gone';
    this.readerReady = false;
    this.pageUrl = '';
    // The overlay's page went with the renderer; a request that waited on it is sent again below.
    this.dispatchSession({ type: 'pageLost' });
    this.update({ webViewKey: this.snapshot.webViewKey + 1, pageLoading: true });
    this.startRecovery();
  }

  /** Loads the start page again (a new web view already does) and waits for it to report. */
  private recover(): Promise<void> {
    if (this.trouble !== 'renderer-gone' && !this.recovery) {
      this.log.info('[WVF] Reloading the start page before the request', { reason: this.trouble });
      this.startRecovery();
      const start = this.deps.getBaseUrl() || this.snapshot.sourceUrl;
      this.load(start);
    }
    return this.recovery?.promise ?? Promise.resolve();
  }

  private startRecovery(): void {
    if (this.recovery) return;
    this.reloadFailed = false;
    let done = () => undefined as void;
    const promise = new Promise<void>((resolve) => {
      done = resolve;
    });
    const timer = this.timers.setTimeout(() => this.endRecovery(), RECOVERY_WAIT_MS);
    this.recovery = { promise, done, timer };
  }

  private endRecovery(): void {
    const recovery = this.recovery;
    if (!recovery) return;
    this.recovery = null;
    this.timers.clearTimeout(recovery.timer);
    recovery.done();
  }

  // ---- helpers ------------------------------------------------------------------------------

  private finishProbe(address: string | undefined): void {
    const probe = this.probe;
    if (!probe) return;
    this.probe = null;
    this.timers.clearTimeout(probe.timer);
    probe.done(address);
  }

  /** A start page that reported from another host of the same type means the site moved. */
  private noticeMove(): void {
    const baseUrl = this.deps.getBaseUrl();
    const shown = originOf(this.pageUrl);
    if (!baseUrl || !shown || shown === originOf(baseUrl) || this.session.kind !== 'hidden') return;
    const type = detectSiteType(baseUrl);
    if (!type || detectSiteType(shown) !== type || this.movedTo === shown) return;
    this.movedTo = shown;
    this.deps.onSiteMoved?.(shown);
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
    if (!this.webView) {
      this.log.debug('[WVF] No web view to load into');
      return;
    }
    this.webView.loadUrl(url);
  }

  private waitForReady(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: ReadyWaiter = {
        resolve: () => {
          this.timers.clearTimeout(waiter.timer);
          resolve();
        },
        timer: this.timers.setTimeout(() => {
          this.readyWaiters.delete(waiter);
          const error = new Error('WebView not ready timeout');
          this.log.error('[WVF] Ready wait failed', error);
          reject(error);
        }, READY_WAIT_MS),
      };
      this.readyWaiters.add(waiter);
    });
  }

  private becomeReady(): void {
    if (this.snapshot.isReady) return;
    if (this.readyTimer !== null) this.timers.clearTimeout(this.readyTimer);
    this.readyTimer = null;
    this.update({ isReady: true });
    const waiters = [...this.readyWaiters];
    this.readyWaiters.clear();
    for (const waiter of waiters) waiter.resolve();
    this.readyListener?.();
  }

  private inject(script: string): void {
    if (!this.webView) {
      this.log.debug('[WVF] No web view to inject into');
      return;
    }
    this.webView.injectJavaScript(script);
  }

  private schedule(ms: number, task: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.scheduled.delete(handle);
      task();
    }, ms);
    this.scheduled.add(handle);
  }

  /** Derives the overlay's fields from the session and the presenter. */
  private publish(): void {
    const session = this.session;
    this.update({
      overlayVisible: this.presenter.visible,
      overlayMode: this.presenter.mode,
      loginMode: session.kind === 'login',
      challengeType: session.kind === 'challenge' ? session.challengeType : 'turnstile',
    });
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
