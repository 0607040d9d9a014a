import type { WebViewHttpError, WebViewLoadError, WebViewLoadInfo } from '../../platform';
import { apiLogger, type Logger } from '../../shell';
import { ChallengeFailedError } from '../errors';
import {
  judgeChallengeNavigation,
  judgeLoginNavigation,
  type LastNavigation,
  type NavigationEvent,
} from '../overlay/navigationJudge';
import type { LoginState } from '../types';
import {
  CHALLENGE_NAVIGATE_DELAY_MS,
  CHALLENGE_TIMEOUT_MS,
  LOGIN_PATH,
  LOGOUT_PATH,
  READY_WAIT_MS,
  REQUEST_TIMEOUT_MS,
  RETRY_AFTER_NAVIGATION_MS,
  RETRY_AFTER_RESOLVED_MS,
  RETRY_TIMEOUT_MS,
} from './constants';
import { readPageMessage, type ChallengeType, type PageMessage } from './protocol';
import { RequestTable, systemTimers, type TimerHandle, type Timers } from './requestTable';
import {
  buildFetchScript,
  buildPageCheckScript,
  LOGIN_REPORT_SCRIPT,
  navigationScript,
  STORAGE_CLEARING_SCRIPT,
} from './scripts';

/** What the header of the overlay shows. */
export type OverlayMode = 'login' | ChallengeType;

/** The state screens and the overlay render from. */
export interface FetcherSnapshot {
  isReady: boolean;
  /** The address the web view loads; a new value loads it. */
  sourceUrl: string;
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
  timers?: Timers;
  logger?: Logger;
}

interface PendingChallenge {
  requestId: string;
  /** The waiting request's own address. */
  url: string;
}

interface ReadyWaiter {
  resolve(): void;
  timer: TimerHandle;
}

const EMPTY_NAVIGATION: LastNavigation = { url: '', title: '' };

/**
 * The web view fetcher without React: readiness, the table of waiting requests, the page message
 * protocol, and the challenge and login overlay's state. The provider renders its snapshot and
 * forwards the web view's events to it.
 */
export class FetcherController {
  private readonly timers: Timers;
  private readonly log: Logger;
  private readonly table: RequestTable;
  private readonly listeners = new Set<() => void>();
  private readonly readyWaiters = new Set<ReadyWaiter>();
  private readonly scheduled = new Set<TimerHandle>();
  private snapshot: FetcherSnapshot;

  private webView: WebViewPort | null = null;
  private animator: OverlayAnimator | null = null;
  private readyTimer: TimerHandle | null = null;
  private slidingOut = false;
  /** Raised by every slide, so that only the latest slide-out completes. */
  private slideToken = 0;
  private slideOutCallbacks: (() => void)[] = [];

  private pendingChallenge: PendingChallenge | undefined;
  /** A challenge that the open page itself showed, with no request waiting on it. */
  private pageChallengeShown = false;
  private awaitingChallengePage = false;
  private lastNavigation: LastNavigation = EMPTY_NAVIGATION;
  private loginNavUrl = '';
  private loginCompleting = false;
  /** The address of the page the web view shows, as its last navigation event or load end gave it. */
  private pageUrl = '';

  private readyListener: (() => void) | undefined;

  constructor(private readonly deps: FetcherDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.log = deps.logger ?? apiLogger;
    this.table = new RequestTable(this.timers);
    this.snapshot = {
      isReady: false,
      sourceUrl: deps.getBaseUrl() || 'about:blank',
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

  attachWebView(port: WebViewPort | null): void {
    this.webView = port;
  }

  /** Called once, when the fetcher becomes ready. */
  setReadyListener(listener: (() => void) | undefined): void {
    this.readyListener = listener;
  }

  attachAnimator(animator: OverlayAnimator | null): void {
    this.animator = animator;
  }

  /** Starts the readiness limit; `stop` cancels it and every delayed injection. */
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
    for (const handle of this.scheduled) this.timers.clearTimeout(handle);
    this.scheduled.clear();
  }

  /** The number of requests still waiting. */
  get pendingCount(): number {
    return this.table.size;
  }

  /** The site address changed: the web view shows the new site. */
  setSiteAddress(baseUrl: string): void {
    this.update({ sourceUrl: baseUrl || 'about:blank' });
  }

  // ---- operations ---------------------------------------------------------------------------

  fetchHtml = async (url: string): Promise<string> => {
    if (!this.snapshot.isReady) await this.waitForReady();
    // The first request after mounting gets the same limit as every other: a shorter one would
    // only make it fail before any answer could arrive.
    const limit = REQUEST_TIMEOUT_MS;
    const { requestId, promise } = this.table.open(url, limit, (entry, id) => {
      this.log.warn(`[WVF] Request timeout ${limit}ms`, { requestId: id, url: entry.url });
      entry.reject(new Error('Request timeout'));
    });
    this.inject(buildFetchScript(requestId, url, this.deps.challengeHost));
    return promise;
  };

  showLoginWebView = (): void => {
    const loginUrl = this.deps.getBaseUrl() + LOGIN_PATH;
    this.loginNavUrl = loginUrl;
    this.goTo(loginUrl, { patch: { loginMode: true } });
    this.showOverlay();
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
    const pending = this.pendingChallenge;
    this.pendingChallenge = undefined;
    if (pending) {
      this.table
        .take(pending.requestId)
        ?.reject(new ChallengeFailedError('Challenge cancelled by user', 'cancelled'));
    }
    this.awaitingChallengePage = false;
    this.pageChallengeShown = false;
    this.slideOut(() => {
      this.update({ loginMode: false, challengeType: 'turnstile' });
    });
  };

  // ---- web view events ----------------------------------------------------------------------

  handleMessage = (text: string): void => {
    const read = readPageMessage(text);
    switch (read.kind) {
      case 'unreadable':
        this.log.error('[WVF] Failed to parse message', read.error);
        return;
      case 'malformed':
        this.log.warn('[WVF] Ignored malformed message', { type: read.type, problem: read.problem });
        return;
      case 'unknown':
        return;
      case 'message':
        this.dispatch(read.message);
    }
  };

  handleLoadEnd = (load?: WebViewLoadInfo): void => {
    if (load?.url) this.pageUrl = load.url;
    this.update({ pageLoading: false });
    this.inject(buildPageCheckScript(this.snapshot.loginMode, this.deps.challengeHost));
  };

  handleNavigation = (event: NavigationEvent): void => {
    if (event.url) this.pageUrl = event.url;
    this.update({ pageLoading: Boolean(event.loading) });

    if (this.snapshot.loginMode) {
      const judged = judgeLoginNavigation(this.loginNavUrl, event);
      this.loginNavUrl = judged.loginNavUrl;
      if (judged.reportLogin) this.inject(LOGIN_REPORT_SCRIPT);
      return;
    }
    if (!this.snapshot.overlayVisible) return;
    if (!this.pendingChallenge && !this.pageChallengeShown) return;

    const judged = judgeChallengeNavigation(
      { awaitingChallengePage: this.awaitingChallengePage, lastNavigation: this.lastNavigation },
      event,
      this.deps.challengeHost,
    );
    this.awaitingChallengePage = judged.state.awaitingChallengePage;
    this.lastNavigation = judged.state.lastNavigation;

    if (judged.verdict === 'captcha' && this.snapshot.challengeType !== 'captcha') {
      this.update({ challengeType: 'captcha' });
    } else if (judged.verdict === 'solved') {
      if (this.pendingChallenge) {
        this.resumeAfterChallenge({ keepAwaiting: false, delayMs: RETRY_AFTER_NAVIGATION_MS });
      } else {
        // The page's own challenge was passed; no request waits on it.
        this.pageChallengeShown = false;
        this.hideOverlay();
      }
    }
  };

  handleLoadError = (error: WebViewLoadError): void => {
    this.log.error('[WVF:WebView] onError', undefined, {
      code: error.code,
      description: error.description,
      url: error.url,
    });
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
  };

  handleRenderProcessGone = (info: { didCrash: boolean }): void => {
    this.log.error('[WVF:WebView] onRenderProcessGone - Android WebView crashed!', undefined, {
      didCrash: info.didCrash,
    });
  };

  // ---- messages -----------------------------------------------------------------------------

  private dispatch(message: PageMessage): void {
    switch (message.type) {
      case 'WEBVIEW_READY':
        this.becomeReady();
        return;
      case 'FETCH_RESPONSE':
        if (this.table.answer(message.requestId, message.status, message.html) === 'http-error') {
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
        this.onChallengeDetected(message.requestId, message.challengeType, message.url);
        return;
      case 'PAGE_CHALLENGE_DETECTED':
        this.onPageChallengeDetected(message.challengeType, message.url);
        return;
      case 'CHALLENGE_RESOLVED':
        this.onChallengeResolved();
        return;
      case 'LOGIN_SUCCESS':
        this.onLoginSuccess(message.html);
        return;
    }
  }

  private onChallengeDetected(requestId: string, challengeType: ChallengeType, url: string): void {
    // A request that meets the challenge already up (for an earlier request, or the start page's own,
    // which a fetch meets once readiness was forced): its page is open, or on its way. Loading it
    // again would throw away what the user is clicking or typing in, so only the slot changes.
    const sameChallengeUp =
      this.snapshot.overlayVisible &&
      !this.slidingOut &&
      !this.snapshot.loginMode &&
      (this.pendingChallenge !== undefined || this.pageChallengeShown) &&
      (this.awaitingChallengePage ? this.snapshot.sourceUrl === url : this.pageUrl === url);
    const entry = this.table.get(requestId);
    if (entry) {
      this.table.setLimit(requestId, CHALLENGE_TIMEOUT_MS, () => {
        this.log.warn('[WVF] Challenge timeout after 5min', { requestId });
        this.awaitingChallengePage = false;
        // The overlay stays: the user may still pass the challenge or close it.
        entry.reject(new ChallengeFailedError('Challenge timeout', 'timeout'));
      });
      this.pendingChallenge = { requestId, url: entry.url };
    }
    if (sameChallengeUp) {
      this.update({ challengeType });
      return;
    }
    this.awaitingChallengePage = true;
    // The web view leaves the login form for the challenge, so the login is over: judged as a
    // login, the challenge page would be reported as the page the login landed on. Loaded twice,
    // the challenge page's second, blank title right after its waiting title would read as passed.
    this.goTo(url, {
      patch: { challengeType, loginMode: false },
      scriptDelayMs: CHALLENGE_NAVIGATE_DELAY_MS,
    });
    this.showOverlay();
    this.deps.showHintToast();
  }

  private onPageChallengeDetected(challengeType: ChallengeType, url: string): void {
    const alreadyShown = this.snapshot.overlayVisible && !this.slidingOut;
    if (!alreadyShown) {
      // A fresh start for the judging: what was seen before this challenge says nothing about it.
      this.lastNavigation = EMPTY_NAVIGATION;
    }
    this.pageChallengeShown = true;
    this.update({ challengeType, sourceUrl: url });
    if (!alreadyShown) {
      this.showOverlay();
      this.deps.showHintToast();
    }
  }

  private onChallengeResolved(): void {
    this.deps.saveCookies().catch((error: unknown) => this.log.error('[WVF] Saving cookies failed', error));
    if (!this.pendingChallenge) {
      this.pageChallengeShown = false;
      this.hideOverlay();
      return;
    }
    this.resumeAfterChallenge({ keepAwaiting: true, delayMs: RETRY_AFTER_RESOLVED_MS });
  }

  private resumeAfterChallenge(options: { keepAwaiting: boolean; delayMs: number }): void {
    const pending = this.pendingChallenge;
    if (!pending) return;
    this.pendingChallenge = undefined;
    this.pageChallengeShown = false;
    if (!options.keepAwaiting) this.awaitingChallengePage = false;
    this.hideOverlay();

    const { requestId, url } = pending;
    this.table.setLimit(requestId, RETRY_TIMEOUT_MS, (entry) => {
      this.log.warn('[WVF] Retry timeout after 1min', { requestId });
      entry.reject(new ChallengeFailedError('Request timeout after challenge resolution', 'retry_timeout'));
    });
    this.schedule(options.delayMs, () => {
      // A request that ended meanwhile (its 5-minute limit) is not fetched again.
      if (this.table.has(requestId)) this.inject(buildFetchScript(requestId, url, this.deps.challengeHost));
    });
  }

  private onLoginSuccess(html: string): void {
    // Only the report script of a login this app opened is heard; a page cannot log itself in.
    if (!this.snapshot.loginMode || this.loginCompleting) return;
    this.loginCompleting = true;
    void (async () => {
      try {
        await this.deps.saveCookies();
      } catch (error) {
        this.log.error('[WVF] Saving cookies failed', error);
      }
      this.loginCompleting = false;
      // A challenge that took the overlay meanwhile ended the login and keeps the overlay up.
      if (this.snapshot.loginMode) {
        this.hideOverlay();
        this.update({ loginMode: false });
      }
      try {
        const state = this.deps.parseLoginState(html);
        this.deps.setLoginState(state.isLoggedIn, state.username);
      } catch (error) {
        this.log.debug('[WVF] Login state not readable after login', { error: String(error) });
      }
    })();
  }

  // ---- helpers ------------------------------------------------------------------------------

  private async clearSession(): Promise<void> {
    try {
      await this.deps.clearCookies();
    } catch (error) {
      this.log.error('[WVF] Clearing cookies failed', error);
    }
    try {
      this.deps.clearLoginState();
    } catch (error) {
      this.log.error('[WVF] Clearing login state failed', error);
    }
    const baseUrl = this.deps.getBaseUrl();
    if (baseUrl) this.goTo(baseUrl);
  }

  /**
   * Sends the web view to `url`, loading it once. A new source address loads it, except when the
   * source already names it or it is the page already open: the web views skip such a source, so
   * then the navigation script does it (after `scriptDelayMs`). Doing both would load the page
   * twice, the first load cut off by the second, and what the user typed into it lost.
   */
  private goTo(
    url: string,
    { patch = {}, scriptDelayMs = 0 }: { patch?: Partial<FetcherSnapshot>; scriptDelayMs?: number } = {},
  ): void {
    const sourceLoads = this.snapshot.sourceUrl !== url && this.pageUrl !== url;
    this.update({ ...patch, sourceUrl: url });
    if (sourceLoads) return;
    const navigate = () => this.inject(navigationScript(url));
    if (scriptDelayMs > 0) this.schedule(scriptDelayMs, navigate);
    else navigate();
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

  private showOverlay(): void {
    // Interrupts a slide-out: it never completes, and neither do the steps waiting on it.
    this.slideToken += 1;
    this.slidingOut = false;
    this.slideOutCallbacks = [];
    this.update({ overlayVisible: true });
    this.animator?.slideIn();
  }

  private hideOverlay(): void {
    this.slideOut(() => undefined);
  }

  private slideOut(onComplete: () => void): void {
    if (!this.snapshot.overlayVisible) {
      onComplete();
      return;
    }
    this.slidingOut = true;
    this.slideOutCallbacks.push(onComplete);
    const token = ++this.slideToken;
    const finish = () => {
      if (token !== this.slideToken || !this.slidingOut) return;
      this.slidingOut = false;
      const callbacks = this.slideOutCallbacks;
      this.slideOutCallbacks = [];
      this.update({ overlayVisible: false });
      for (const callback of callbacks) callback();
    };
    if (this.animator) this.animator.slideOut(finish);
    else finish();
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

  private update(patch: Partial<FetcherSnapshot>): void {
    const current = this.snapshot;
    const next = { ...current, ...patch };
    // The header's mode is derived after the patch: a slide-in that cuts a slide-out short must
    // show the challenge it is for, not the title the slide-out held.
    if (!this.slidingOut) next.overlayMode = next.loginMode ? 'login' : next.challengeType;
    const keys = Object.keys(next) as (keyof FetcherSnapshot)[];
    if (keys.every((key) => next[key] === current[key])) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
