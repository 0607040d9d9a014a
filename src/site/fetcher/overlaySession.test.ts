/*
 * Checks the overlay's reducer by feeding it lists of events and comparing the final state and the
 * effects it asked for. Each table row starts from `HIDDEN`; `runSession` passes the state from
 * one event to the next and joins the effects of every step into one list. The effects are plain
 * data, so a delay is compared as a number and nothing has to wait for a timer. Time enters only
 * through the `now` field of an event. Navigation events run through the real judging functions,
 * so their titles and addresses decide the outcome.
 */
import {
  HIDDEN,
  runSession,
  type OverlaySession,
  type SessionEffect,
  type SessionEvent,
} from './overlaySession';

const BASE = 'https://manatoki.example';
const HOST = 'challenges.cloudflare.com';
/**
 * Serves as the waiting request's address, the address to load and, in most rows, the address
 * navigated to. It differs from the default `pageUrl`, the site's root, so the page on show is not
 * yet the challenge when it is detected.
 */
const CHALLENGE = `${BASE}/comic/1`;

// Events as the controller builds them.
const detected = (requestId = 'r1', url = CHALLENGE, pageUrl = `${BASE}/`): SessionEvent => ({
  type: 'challengeDetected',
  now: 0,
  requestId,
  challengeType: 'turnstile',
  url,
  requestUrl: url,
  pageUrl,
});
/**
 * An undefined `requestUrl` is the reducer's sign that the id does not wait. That check comes
 * before any look at the state, so no overlay opens and no limit is set for the id.
 */
const notWaiting: SessionEvent = { ...detected(), requestUrl: undefined } as SessionEvent;
/**
 * Carries no request id, so the session it opens has a null `pendingChallenge` until a fetch meets
 * the same page.
 */
const pageChallenge = (challengeType: 'turnstile' | 'captcha' = 'turnstile'): SessionEvent => ({
  type: 'pageChallengeDetected',
  challengeType,
  url: `${BASE}/`,
});
/**
 * `loading` defaults to false because a plain title alone passes a challenge only once the page
 * has finished loading; with true, that last rule gives no verdict.
 */
const nav = (url: string, title: string, loading = false): SessionEvent => ({
  type: 'navigation',
  event: { url, title, loading },
  challengeHost: HOST,
});
/**
 * Closing a challenge at time 0 sets `declinedUntil` to 0 + 2000, which is why later rows detect
 * at 1999 and at 2000.
 */
const cancel: SessionEvent = { type: 'cancel', now: 0 };
/**
 * Names no request: the reducer takes the id and address to fetch again from the
 * `pendingChallenge` it holds.
 */
const resolved: SessionEvent = { type: 'challengeResolved' };
/**
 * The address contains "login.php", so the session starts out on an authentication page and the
 * first other page that finishes loading asks for the report.
 */
const login: SessionEvent = { type: 'loginRequested', loginUrl: `${BASE}/bbs/login.php` };

/**
 * What opening a challenge for request r1 yields, in the reducer's order. Rows spread it first
 * because the list they compare covers the whole run, not just the last event.
 */
const showChallenge: SessionEffect[] = [
  { type: 'holdRequest', requestId: 'r1' },
  { type: 'load', url: CHALLENGE, delayMs: 100 },
  { type: 'showOverlay' },
  { type: 'hintToast' },
];

/**
 * `Partial` applies to each member of the session union, so a row may name only the fields it
 * cares about, but must name the `kind`. The effects have no such freedom and are given in full.
 */
type Expected = {
  state: Partial<Extract<OverlaySession, { kind: string }>> & { kind: string };
  effects: SessionEffect[];
};

describe('the overlay session', () => {
  // Phase decides how a title counts. While "navigating", a plain title is no arrival, so the old
  // page's reports leave the phase as it is. "Just a moment..." is an arrival and turns it to
  // "shown"; the next plain title then gives "solved" and a retry after 500 ms. In the expiry row
  // no waiting title is seen: `challengeExpired` itself sets "shown", so the single plain title
  // that follows is judged and passes at once.
  it.each<[string, SessionEvent[], Expected]>([
    [
      'a request meets a challenge: hold it, go there after 100 ms, slide in, hint',
      [detected()],
      {
        state: { kind: 'challenge', from: 'request', phase: 'navigating', address: CHALLENGE },
        effects: showChallenge,
      },
    ],
    [
      'the old page reporting while the challenge page loads never counts as passed',
      [detected(), nav(`${BASE}/`, '마나토끼'), nav(CHALLENGE, '마나토끼 - 웹툰')],
      { state: { kind: 'challenge', phase: 'navigating' }, effects: showChallenge },
    ],
    [
      'a real title after the waiting title: slide out, save the clearance, fetch again after 500 ms',
      [detected(), nav(CHALLENGE, 'Just a moment...'), nav(CHALLENGE, '나 혼자만 레벨업')],
      {
        state: { kind: 'hidden' },
        effects: [
          ...showChallenge,
          { type: 'hideOverlay' },
          { type: 'saveCookies' },
          { type: 'resumeAfterChallenge', requestId: 'r1', url: CHALLENGE, delayMs: 500 },
        ],
      },
    ],
    [
      'the page reports the challenge resolved: the same, 100 ms after',
      [detected(), resolved],
      {
        state: { kind: 'hidden' },
        effects: [
          ...showChallenge,
          { type: 'hideOverlay' },
          { type: 'saveCookies' },
          { type: 'resumeAfterChallenge', requestId: 'r1', url: CHALLENGE, delayMs: 100 },
        ],
      },
    ],
    [
      'the captcha address turns the overlay to the captcha',
      [detected(), nav(CHALLENGE, 'Just a moment...'), nav(`${BASE}/bbs/captcha.php`, '캡챠')],
      { state: { kind: 'challenge', challengeType: 'captcha', phase: 'shown' }, effects: showChallenge },
    ],
    [
      '"닫기" fails the waiting request, slides out, and stops the wait for readiness',
      [detected(), cancel],
      {
        state: { kind: 'hidden' },
        effects: [
          ...showChallenge,
          { type: 'rejectRequest', requestId: 'r1', reason: 'cancelled' },
          { type: 'hideOverlay' },
          { type: 'stopWaitingForReady' },
        ],
      },
    ],
    [
      'a second request meeting the same challenge on its way only takes the slot',
      [detected(), detected('r2')],
      {
        state: {
          kind: 'challenge',
          pendingChallenge: { requestId: 'r2', url: CHALLENGE },
          phase: 'navigating',
        },
        effects: [...showChallenge, { type: 'holdRequest', requestId: 'r2' }],
      },
    ],
    [
      'a challenge at another address takes the slot and goes there',
      [detected(), detected('r2', `${BASE}/comic/2`)],
      {
        state: { kind: 'challenge', pendingChallenge: { requestId: 'r2', url: `${BASE}/comic/2` } },
        effects: [
          ...showChallenge,
          { type: 'holdRequest', requestId: 'r2' },
          { type: 'load', url: `${BASE}/comic/2`, delayMs: 100 },
          { type: 'showOverlay' },
          { type: 'hintToast' },
        ],
      },
    ],
    [
      'a request that no longer waits brings nothing up',
      [notWaiting],
      { state: { kind: 'hidden' }, effects: [{ type: 'ignored', reason: 'request not waiting' }] },
    ],
    [
      'the 5-minute limit leaves the overlay up; passing it then slides out without a retry of a gone request',
      [detected(), { type: 'challengeExpired', requestId: 'r1' }, nav(CHALLENGE, '나 혼자만 레벨업')],
      {
        state: { kind: 'hidden' },
        effects: [
          ...showChallenge,
          { type: 'hideOverlay' },
          { type: 'saveCookies' },
          // The runner finds the request gone and fetches nothing.
          { type: 'resumeAfterChallenge', requestId: 'r1', url: CHALLENGE, delayMs: 500 },
        ],
      },
    ],
  ])('%s', (_name, events, expected) => {
    const step = runSession(HIDDEN, events);
    // Fields a row leaves out are not compared. A row expecting only `hidden` after a cancel
    // therefore says nothing about the `declinedUntil` that is also set.
    expect(step.state).toMatchObject(expected.state);
    // Order and length count here: an extra toast, a second load or a hide before the rejection
    // would fail the row.
    expect(step.effects).toEqual(expected.effects);
  });
});

describe("the page's own challenge", () => {
  // The open page is already the challenge, so the phase is "shown" from the start and the first
  // navigation is judged. With no request waiting, passing it hides and saves but fetches nothing.
  // A fetch joins it without a load because `pageUrl` equals the challenge's address. After a
  // cancel at 0 the comparison is `now < declinedUntil`: 1999 is refused, 2000 opens the overlay
  // anew.
  it.each<[string, SessionEvent[], Expected]>([
    [
      'shows once with the hint, loading nothing over the page',
      [pageChallenge(), pageChallenge()],
      {
        state: { kind: 'challenge', from: 'page', pendingChallenge: null },
        effects: [{ type: 'showOverlay' }, { type: 'hintToast' }],
      },
    ],
    [
      'closes by itself once passed, saving the clearance',
      [pageChallenge(), nav(`${BASE}/`, 'Just a moment...'), nav(`${BASE}/`, '마나토끼 - 웹툰')],
      {
        state: { kind: 'hidden' },
        effects: [
          { type: 'showOverlay' },
          { type: 'hintToast' },
          { type: 'hideOverlay' },
          { type: 'saveCookies' },
        ],
      },
    ],
    [
      'a fetch that meets it keeps the page and waits on it',
      [pageChallenge(), detected('r1', `${BASE}/`, `${BASE}/`)],
      {
        state: { kind: 'challenge', pendingChallenge: { requestId: 'r1', url: `${BASE}/` } },
        effects: [{ type: 'showOverlay' }, { type: 'hintToast' }, { type: 'holdRequest', requestId: 'r1' }],
      },
    ],
    [
      '"닫기" stops the wait for readiness at once',
      [pageChallenge(), cancel],
      {
        state: { kind: 'hidden' },
        effects: [
          { type: 'showOverlay' },
          { type: 'hintToast' },
          { type: 'hideOverlay' },
          { type: 'stopWaitingForReady' },
        ],
      },
    ],
    [
      'a request meeting it right after "닫기" fails at once, without the overlay',
      [pageChallenge(), cancel, { ...detected('r1', `${BASE}/`), now: 1999 } as SessionEvent],
      {
        state: { kind: 'hidden', declinedUntil: 2000 },
        effects: [
          { type: 'showOverlay' },
          { type: 'hintToast' },
          { type: 'hideOverlay' },
          { type: 'stopWaitingForReady' },
          { type: 'rejectRequest', requestId: 'r1', reason: 'cancelled' },
        ],
      },
    ],
    [
      "the user's own next request after that brings it up again",
      [pageChallenge(), cancel, { ...detected('r2', `${BASE}/`), now: 2000 } as SessionEvent],
      {
        state: { kind: 'challenge', from: 'request' },
        effects: [
          { type: 'showOverlay' },
          { type: 'hintToast' },
          { type: 'hideOverlay' },
          { type: 'stopWaitingForReady' },
          { type: 'holdRequest', requestId: 'r2' },
          { type: 'load', url: `${BASE}/`, delayMs: 100 },
          { type: 'showOverlay' },
          { type: 'hintToast' },
        ],
      },
    ],
  ])('%s', (_name, events, expected) => {
    const step = runSession(HIDDEN, events);
    expect(step.state).toMatchObject(expected.state);
    // The refused request must add a single `rejectRequest` after the cancel's effects, with no
    // `holdRequest` and no second `showOverlay`.
    expect(step.effects).toEqual(expected.effects);
  });
});

describe('login', () => {
  // The session does not keep this html. It leaves in `saveLoginCookies` and has to come back in
  // `loginSaved`, from which `storeLoginState` takes it.
  const report: SessionEvent = { type: 'loginReported', html: '<html>홍길동</html>' };
  const saved: SessionEvent = { type: 'loginSaved', html: '<html>홍길동</html>' };

  // Trace of the full login: login_check.php, still loading, becomes the last authentication
  // address; the root page, loaded and not an authentication page, then triggers
  // `injectLoginReport`. The first report sets `completing`, so the second is ignored rather than
  // saving twice. If a challenge replaces the login before `loginSaved` arrives, the name is still
  // stored, but no `hideOverlay` is issued, since that would close the challenge.
  it.each<[string, SessionEvent[], Expected]>([
    [
      'opens the form at once',
      [login],
      {
        state: { kind: 'login', completing: false },
        effects: [{ type: 'load', url: `${BASE}/bbs/login.php`, delayMs: 0 }, { type: 'showOverlay' }],
      },
    ],
    [
      'leaving the auth pages asks for the report; the report saves cookies, then closes and stores the name',
      [
        login,
        nav(`${BASE}/bbs/login_check.php`, '', true),
        nav(`${BASE}/`, '마나토끼'),
        report,
        report,
        saved,
      ],
      {
        state: { kind: 'hidden' },
        effects: [
          { type: 'load', url: `${BASE}/bbs/login.php`, delayMs: 0 },
          { type: 'showOverlay' },
          { type: 'injectLoginReport' },
          { type: 'saveLoginCookies', html: '<html>홍길동</html>' },
          { type: 'ignored', reason: 'no login under way' },
          { type: 'hideOverlay' },
          { type: 'storeLoginState', html: '<html>홍길동</html>' },
        ],
      },
    ],
    [
      'a report with no login under way is not heard',
      [report],
      { state: { kind: 'hidden' }, effects: [{ type: 'ignored', reason: 'no login under way' }] },
    ],
    [
      'a challenge during the login ends it, and the late save leaves the challenge up',
      [login, report, detected(), saved],
      {
        state: { kind: 'challenge', from: 'request' },
        effects: [
          { type: 'load', url: `${BASE}/bbs/login.php`, delayMs: 0 },
          { type: 'showOverlay' },
          { type: 'saveLoginCookies', html: '<html>홍길동</html>' },
          ...showChallenge,
          { type: 'storeLoginState', html: '<html>홍길동</html>' },
        ],
      },
    ],
    [
      "the page's own challenge is not reported in login mode",
      [login, pageChallenge('captcha')],
      {
        state: { kind: 'login' },
        effects: [
          { type: 'load', url: `${BASE}/bbs/login.php`, delayMs: 0 },
          { type: 'showOverlay' },
          { type: 'ignored', reason: 'login under way' },
        ],
      },
    ],
  ])('%s', (_name, events, expected) => {
    const step = runSession(HIDDEN, events);
    expect(step.state).toMatchObject(expected.state);
    expect(step.effects).toEqual(expected.effects);
  });
});

it('a renderer that went away takes the overlay with it, without failing the request', () => {
  // `slice(-1)` drops the four effects of opening, leaving what `pageLost` added. The reducer
  // issues no `rejectRequest` here, unlike a cancel, so the request's fate is left to whoever runs
  // the effects.
  expect(runSession(HIDDEN, [detected(), { type: 'pageLost' }]).effects.slice(-1)).toEqual([
    { type: 'hideOverlay' },
  ]);
  // With nothing on show the state comes back as it was, and no slide-out is asked for.
  expect(runSession(HIDDEN, [{ type: 'pageLost' }])).toEqual({ state: HIDDEN, effects: [] });
});
