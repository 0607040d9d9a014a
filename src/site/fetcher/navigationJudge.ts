// How the overlay tells from the web view's navigation that a challenge was passed or that a
// login has finished. Pure functions: state in, state and verdict out.

import { challengeMarkers, containsAnyMarker } from '../challengeMarkers';

export interface NavigationEvent {
  url: string;
  /** Absent counts as "". */
  title?: string;
  loading: boolean;
}

export interface LastNavigation {
  url: string;
  title: string;
}

export interface ChallengeJudgeState {
  /** The web view is still on its way to the challenge page; its old page is not judged. */
  awaitingChallengePage: boolean;
  lastNavigation: LastNavigation;
}

/** "solved": the challenge was passed; "captcha": the page turned out to be the captcha. */
export type ChallengeVerdict = 'none' | 'solved' | 'captcha';

interface ChallengeTests {
  /** On a captcha address. */
  a: boolean;
  /** Came from a captcha address. */
  aPrev: boolean;
  /** A challenge title. */
  t: boolean;
  /** Came from a waiting title. */
  tPrev: boolean;
  /** A challenge address. */
  c: boolean;
  /** A provisional title: the page has not named itself yet. */
  p: boolean;
}

const containsAny = containsAnyMarker;

export function challengeTests(
  event: NavigationEvent,
  last: LastNavigation,
  challengeHost: string,
): ChallengeTests {
  const url = event.url ?? '';
  const title = event.title ?? '';
  const { navigation } = challengeMarkers(challengeHost);
  return {
    a: containsAny(url, navigation.captchaAddress),
    aPrev: containsAny(last.url, navigation.captchaAddress),
    t: containsAny(title, navigation.challengeTitle),
    tPrev: containsAny(last.title, navigation.waitingTitle),
    c: containsAny(url, navigation.challengeAddress),
    p: title === '' || title === url || title.startsWith('manatoki') || title.startsWith('http'),
  };
}

/** Judges one navigation event while a challenge is shown. */
export function judgeChallengeNavigation(
  state: ChallengeJudgeState,
  event: NavigationEvent,
  challengeHost: string,
): { state: ChallengeJudgeState; verdict: ChallengeVerdict } {
  const tests = challengeTests(event, state.lastNavigation, challengeHost);
  const lastNavigation = { url: event.url ?? '', title: event.title ?? '' };

  if (state.awaitingChallengePage) {
    const arrived = tests.a || tests.t || tests.c;
    return { state: { awaitingChallengePage: !arrived, lastNavigation }, verdict: 'none' };
  }
  const next = { awaitingChallengePage: false, lastNavigation };
  if (tests.aPrev && !tests.a) return { state: next, verdict: 'solved' };
  if (tests.tPrev && !tests.t) return { state: next, verdict: 'solved' };
  if (tests.a) return { state: next, verdict: 'captcha' };
  if (!tests.t && !tests.p && !event.loading) return { state: next, verdict: 'solved' };
  return { state: next, verdict: 'none' };
}

const AUTH_ADDRESS_MARKERS = ['login.php', 'login_check.php', 'register.php', 'password'];

const isAuthAddress = (url: string): boolean => containsAny(url, AUTH_ADDRESS_MARKERS);

/** Judges one navigation event in login mode; `reportLogin` asks for the login report script. */
export function judgeLoginNavigation(
  loginNavUrl: string,
  event: NavigationEvent,
): { loginNavUrl: string; reportLogin: boolean } {
  const url = event.url ?? '';
  if (url === '' || url === 'about:blank') return { loginNavUrl, reportLogin: false };
  const auth = isAuthAddress(url);
  if (event.loading) return { loginNavUrl: auth ? url : loginNavUrl, reportLogin: false };
  const reportLogin = !auth && isAuthAddress(loginNavUrl);
  return { loginNavUrl: auth ? url : loginNavUrl, reportLogin };
}
