// Runs the overlay session's effects: the sheet's slides, the challenge limits of the requests
// waiting on it, the login's cookies and state. What reaches past the overlay goes through the host.
import type { Logger } from '../../shell';
import { ChallengeFailedError } from '../errors';
import type { PageAnswer } from '../pageReader/types';
import { CHALLENGE_TIMEOUT_MS, RETRY_TIMEOUT_MS } from './constants';
import type { FetcherDeps } from './fetcherTypes';
import { OverlayPresenter, type OverlayMode } from './overlayPresenter';
import {
  HIDDEN,
  reduceSession,
  type OverlaySession,
  type SessionEffect,
  type SessionEvent,
} from './overlaySession';
import type { RequestTable, Timers } from './requestTable';

interface OverlayHost {
  timers: Timers;
  log: Logger;
  table: RequestTable<PageAnswer>;
  deps: Pick<FetcherDeps, 'saveCookies' | 'parseLoginState' | 'setLoginState' | 'showHintToast'>;
  load(url: string): void;
  injectLoginReport(): void;
  /** Runs the task after the delay, unless the fetcher stops first. */
  schedule(ms: number, task: () => void): void;
  send(requestId: string, url: string): void;
  /** The user gave up on the page: requests stop waiting for it to report. */
  stopWaitingForReady(): void;
  /** The overlay's view changed. */
  changed(): void;
}

const modeOf = (session: OverlaySession, fallback: OverlayMode): OverlayMode =>
  session.kind === 'login' ? 'login' : session.kind === 'challenge' ? session.challengeType : fallback;

export class OverlayRunner {
  session: OverlaySession = HIDDEN;
  readonly presenter: OverlayPresenter;

  constructor(private readonly host: OverlayHost) {
    this.presenter = new OverlayPresenter(() => host.changed());
  }

  dispatch(event: SessionEvent): void {
    const step = reduceSession(this.session, event);
    this.session = step.state;
    this.presenter.follow(modeOf(this.session, this.presenter.view.mode));
    this.host.changed();
    for (const effect of step.effects) this.run(effect);
  }

  private saveCookies(): Promise<void> {
    return this.host.deps
      .saveCookies()
      .catch((error: unknown) => this.host.log.error('[WVF] Saving cookies failed', error));
  }

  private run(effect: SessionEffect): void {
    const { host } = this;
    switch (effect.type) {
      case 'load':
        if (effect.delayMs > 0) return host.schedule(effect.delayMs, () => host.load(effect.url));
        return host.load(effect.url);
      case 'injectLoginReport':
        return host.injectLoginReport();
      case 'showOverlay':
        return this.presenter.slideIn(modeOf(this.session, 'turnstile'));
      case 'hideOverlay':
        return this.presenter.slideOut();
      case 'hintToast':
        return host.deps.showHintToast();
      case 'holdRequest': {
        const { requestId } = effect;
        host.table.setLimit(requestId, CHALLENGE_TIMEOUT_MS, (entry) => {
          host.log.warn('[WVF] Challenge timeout after 5min', { requestId });
          this.dispatch({ type: 'challengeExpired', requestId });
          entry.reject(new ChallengeFailedError('Challenge timeout', 'timeout'));
        });
        return;
      }
      case 'resumeAfterChallenge': {
        const { requestId, url } = effect;
        host.table.setLimit(requestId, RETRY_TIMEOUT_MS, (entry) => {
          host.log.warn('[WVF] Retry timeout after 1min', { requestId });
          entry.reject(
            new ChallengeFailedError('Request timeout after challenge resolution', 'retry_timeout'),
          );
        });
        // A request that ended meanwhile (its 5-minute limit) is not fetched again.
        return host.schedule(effect.delayMs, () => {
          if (host.table.has(requestId)) host.send(requestId, url);
        });
      }
      case 'rejectRequest': {
        const error = new ChallengeFailedError('Challenge cancelled by user', effect.reason);
        host.table.take(effect.requestId)?.reject(error);
        return;
      }
      case 'saveCookies':
        void this.saveCookies();
        return;
      case 'saveLoginCookies':
        void this.saveCookies().then(() => this.dispatch({ type: 'loginSaved', html: effect.html }));
        return;
      case 'storeLoginState':
        try {
          const state = host.deps.parseLoginState(effect.html);
          host.deps.setLoginState(state.isLoggedIn, state.username);
        } catch (error) {
          host.log.debug('[WVF] Login state not readable after login', { error: String(error) });
        }
        return;
      case 'stopWaitingForReady':
        return host.stopWaitingForReady();
      case 'ignored':
        return host.log.debug('[WVF] Ignored overlay event', { reason: effect.reason });
    }
  }
}
