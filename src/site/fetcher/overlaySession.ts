// The life of the overlay as a pure reducer: the session's state and one event in, the next state
// and the effects to run out. The controller runs the effects (loads, scripts, slides, toasts,
// request limits); nothing here touches a timer, the web view or a request.

import type { ChallengeType } from './protocol';
import {
  judgeChallengeNavigation,
  judgeLoginNavigation,
  type LastNavigation,
  type NavigationEvent,
} from './navigationJudge';
import {
  CHALLENGE_NAVIGATE_DELAY_MS,
  DECLINED_CHALLENGE_MS,
  RETRY_AFTER_NAVIGATION_MS,
  RETRY_AFTER_RESOLVED_MS,
} from './constants';

const EMPTY_NAVIGATION: LastNavigation = { url: '', title: '' };

export type OverlaySession =
  | {
      kind: 'hidden';
      /**
       * Until this moment a challenge that a request meets fails it at once, without the overlay:
       * the user has just closed one, and the requests that follow by themselves (the tabs' first
       * list) must not bring it straight back. Their own next action does.
       */
      declinedUntil?: number;
    }
  | {
      kind: 'challenge';
      /** A request met it ("CHALLENGE_DETECTED"), or the open page is it ("PAGE_CHALLENGE_DETECTED"). */
      from: 'request' | 'page';
      /** The one request that waits on it; it stays after that request's limit, so both exits remain. */
      pendingChallenge: { requestId: string; url: string } | null;
      challengeType: ChallengeType;
      /**
       * "navigating": the web view is on its way to `address`, and the old page's navigation events
       * are not judged; "shown": the challenge page is up and every event is judged.
       */
      phase: 'navigating' | 'shown';
      /** Where the challenge is solved. */
      address: string;
      lastNavigation: LastNavigation;
    }
  | {
      kind: 'login';
      /** The last authentication-page address seen. */
      loginNavUrl: string;
      /** The login report arrived and its cookies are being saved. */
      completing: boolean;
    };

export const HIDDEN: OverlaySession = { kind: 'hidden' };

export type SessionEvent =
  | {
      type: 'challengeDetected';
      /** The time of the event, in milliseconds. */
      now: number;
      requestId: string;
      challengeType: ChallengeType;
      url: string;
      /** The waiting request's own address; absent when that id does not wait. */
      requestUrl: string | undefined;
      /** The address of the page on show. */
      pageUrl: string;
    }
  | { type: 'pageChallengeDetected'; challengeType: ChallengeType; url: string }
  | { type: 'challengeResolved' }
  | { type: 'navigation'; event: NavigationEvent; challengeHost: string }
  | { type: 'challengeExpired'; requestId: string }
  | { type: 'cancel'; now: number }
  /** The web view's renderer went away with its page. */
  | { type: 'pageLost' }
  | { type: 'loginRequested'; loginUrl: string }
  | { type: 'loginReported'; html: string }
  | { type: 'loginSaved'; html: string };

export type SessionEffect =
  /** Sends the web view to the address (through its port's loadUrl), after the delay. */
  | { type: 'load'; url: string; delayMs: number }
  | { type: 'injectLoginReport' }
  | { type: 'showOverlay' }
  | { type: 'hideOverlay' }
  | { type: 'hintToast' }
  /** The request gets its 5-minute challenge limit. */
  | { type: 'holdRequest'; requestId: string }
  /** The request gets its 1-minute retry limit and is fetched again after the delay. */
  | { type: 'resumeAfterChallenge'; requestId: string; url: string; delayMs: number }
  | { type: 'rejectRequest'; requestId: string; reason: 'cancelled' }
  | { type: 'saveCookies' }
  /** Saves the cookies, then reports `loginSaved`. */
  | { type: 'saveLoginCookies'; html: string }
  | { type: 'storeLoginState'; html: string }
  /** The user gave up on the page: the app stops waiting for it to report readiness. */
  | { type: 'stopWaitingForReady' }
  | { type: 'ignored'; reason: string };

interface SessionStep {
  state: OverlaySession;
  effects: SessionEffect[];
}

const same = (state: OverlaySession, ...effects: SessionEffect[]): SessionStep => ({ state, effects });

/** Leaves a passed challenge: slides out, saves the clearance, and fetches the waiting request again. */
function passed(state: Extract<OverlaySession, { kind: 'challenge' }>, retryDelayMs: number): SessionStep {
  const effects: SessionEffect[] = [{ type: 'hideOverlay' }, { type: 'saveCookies' }];
  if (state.pendingChallenge) {
    effects.push({ type: 'resumeAfterChallenge', ...state.pendingChallenge, delayMs: retryDelayMs });
  }
  return { state: HIDDEN, effects };
}

export function reduceSession(state: OverlaySession, event: SessionEvent): SessionStep {
  switch (event.type) {
    case 'challengeDetected': {
      if (event.requestUrl === undefined)
        return same(state, { type: 'ignored', reason: 'request not waiting' });
      if (state.kind === 'hidden' && state.declinedUntil !== undefined && event.now < state.declinedUntil) {
        return same(state, { type: 'rejectRequest', requestId: event.requestId, reason: 'cancelled' });
      }
      const pendingChallenge = { requestId: event.requestId, url: event.requestUrl };
      const hold: SessionEffect = { type: 'holdRequest', requestId: event.requestId };
      // The challenge already up (for an earlier request, or the start page's own): its page is
      // open or on its way, and loading it again would throw away what the user is doing in it.
      if (state.kind === 'challenge') {
        const sameChallenge =
          state.phase === 'navigating' ? state.address === event.url : event.pageUrl === event.url;
        if (sameChallenge) {
          return same({ ...state, pendingChallenge, challengeType: event.challengeType }, hold);
        }
      }
      // A login under way is over: the web view leaves its form for the challenge.
      return {
        state: {
          kind: 'challenge',
          from: 'request',
          pendingChallenge,
          challengeType: event.challengeType,
          phase: 'navigating',
          address: event.url,
          lastNavigation: EMPTY_NAVIGATION,
        },
        effects: [
          hold,
          { type: 'load', url: event.url, delayMs: CHALLENGE_NAVIGATE_DELAY_MS },
          { type: 'showOverlay' },
          { type: 'hintToast' },
        ],
      };
    }

    case 'pageChallengeDetected': {
      if (state.kind === 'login') return same(state, { type: 'ignored', reason: 'login under way' });
      if (state.kind === 'challenge') return same({ ...state, challengeType: event.challengeType });
      return {
        state: {
          kind: 'challenge',
          from: 'page',
          pendingChallenge: null,
          challengeType: event.challengeType,
          phase: 'shown',
          address: event.url,
          lastNavigation: EMPTY_NAVIGATION,
        },
        effects: [{ type: 'showOverlay' }, { type: 'hintToast' }],
      };
    }

    case 'challengeResolved':
      if (state.kind !== 'challenge') return same(state, { type: 'ignored', reason: 'no challenge shown' });
      return passed(state, RETRY_AFTER_RESOLVED_MS);

    case 'navigation': {
      if (state.kind === 'login') {
        const judged = judgeLoginNavigation(state.loginNavUrl, event.event);
        const next = { ...state, loginNavUrl: judged.loginNavUrl };
        return judged.reportLogin ? same(next, { type: 'injectLoginReport' }) : same(next);
      }
      if (state.kind !== 'challenge') return same(state);
      const judged = judgeChallengeNavigation(
        { awaitingChallengePage: state.phase === 'navigating', lastNavigation: state.lastNavigation },
        event.event,
        event.challengeHost,
      );
      const next = {
        ...state,
        phase: judged.state.awaitingChallengePage ? ('navigating' as const) : ('shown' as const),
        lastNavigation: judged.state.lastNavigation,
      };
      if (judged.verdict === 'captcha') return same({ ...next, challengeType: 'captcha' });
      if (judged.verdict === 'solved') return passed(next, RETRY_AFTER_NAVIGATION_MS);
      return same(next);
    }

    case 'challengeExpired':
      // The overlay stays: the user may still pass the challenge or close it.
      if (state.kind !== 'challenge' || state.pendingChallenge?.requestId !== event.requestId)
        return same(state);
      return same({ ...state, phase: 'shown' });

    case 'cancel': {
      const effects: SessionEffect[] = [{ type: 'hideOverlay' }];
      if (state.kind !== 'challenge') return { state: HIDDEN, effects };
      if (state.pendingChallenge) {
        effects.unshift({
          type: 'rejectRequest',
          requestId: state.pendingChallenge.requestId,
          reason: 'cancelled',
        });
      }
      effects.push({ type: 'stopWaitingForReady' });
      return { state: { kind: 'hidden', declinedUntil: event.now + DECLINED_CHALLENGE_MS }, effects };
    }

    case 'pageLost':
      return state.kind === 'hidden' ? same(state) : { state: HIDDEN, effects: [{ type: 'hideOverlay' }] };

    case 'loginRequested':
      return {
        state: { kind: 'login', loginNavUrl: event.loginUrl, completing: false },
        effects: [{ type: 'load', url: event.loginUrl, delayMs: 0 }, { type: 'showOverlay' }],
      };

    case 'loginReported':
      // Only the report script of a login this app opened is heard; a page cannot log itself in.
      if (state.kind !== 'login' || state.completing)
        return same(state, { type: 'ignored', reason: 'no login under way' });
      return same({ ...state, completing: true }, { type: 'saveLoginCookies', html: event.html });

    case 'loginSaved':
      // A challenge that took the overlay meanwhile ended the login and keeps the overlay up.
      if (state.kind !== 'login') return same(state, { type: 'storeLoginState', html: event.html });
      return {
        state: HIDDEN,
        effects: [{ type: 'hideOverlay' }, { type: 'storeLoginState', html: event.html }],
      };
  }
}

/** Runs a sequence of events from a state; the effects of every step, in order. */
export function runSession(start: OverlaySession, events: readonly SessionEvent[]): SessionStep {
  let state = start;
  const effects: SessionEffect[] = [];
  for (const event of events) {
    const step = reduceSession(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}
