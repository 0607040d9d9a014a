/*
 * Checks two judges that decide from a sequence of web view navigations whether a challenge was
 * solved or a login completed. Each judge takes the remembered state and one event, and returns a
 * verdict with the state for the next call. The helpers `run` and `runLogin` carry that state from
 * step to step, so the order of steps within a case matters. The expected verdict stands last in
 * each step; the helpers leave it out and the table bodies compare it.
 */
import {
  judgeChallengeNavigation,
  judgeLoginNavigation,
  type ChallengeJudgeState,
  type ChallengeVerdict,
  type NavigationEvent,
} from './navigationJudge';

const HOST = 'challenges.cloudflare.com';
const SITE = 'https://manatoki.example';

type Step = [url: string, title: string | undefined, loading: boolean, expected: ChallengeVerdict];

/** Runs a sequence of navigation events and returns the verdict of each. */
function run(steps: Step[], start: Partial<ChallengeJudgeState> = {}): ChallengeVerdict[] {
  // Every call starts from fresh state, so cases cannot influence each other; `start` overrides
  // single fields of these defaults.
  let state: ChallengeJudgeState = {
    awaitingChallengePage: false,
    lastNavigation: { url: '', title: '' },
    ...start,
  };
  // The callback reassigns `state`, so each event is judged against what the previous one left
  // behind.
  return steps.map(([url, title, loading]) => {
    const event: NavigationEvent = { url, title, loading };
    const judged = judgeChallengeNavigation(state, event, HOST);
    state = judged.state;
    return judged.verdict;
  });
}

// While `awaitingChallengePage` is set, a finished page with a real title still gives 'none',
// because it may be the old page. A waiting title, an address on `HOST` or the captcha address
// ends the wait, and only after that can a page count as solved.
describe('judging navigation while a challenge is shown', () => {
  // Leaving a known challenge solves at once: after '잠시만 기다리십시오…' an empty title gives 'solved'
  // even with loading true. With no challenge seen before, '최신 만화' gives 'none' while loading and
  // 'solved' once loaded. The captcha address normally yields 'captcha', but the event that ends a
  // wait there yields 'none'.
  it.each<[string, Step[], Partial<ChallengeJudgeState>]>([
    [
      'turnstile passed: the waiting title gives way to the page title',
      [
        [`${SITE}/comic/1`, 'Just a moment...', false, 'none'],
        [`${SITE}/comic/1`, 'Just a moment...', true, 'none'],
        [`${SITE}/comic/1`, '나 혼자만 레벨업 1화', false, 'solved'],
      ],
      {},
    ],
    [
      'Korean waiting title passed, even while the next page still loads',
      [
        [`${SITE}/`, '잠시만 기다리십시오…', false, 'none'],
        [`${SITE}/`, '', true, 'solved'],
      ],
      {},
    ],
    [
      'captcha left: from the captcha address to any other',
      [
        [`${SITE}/bbs/captcha.php?bo_table=free&wr_id=1`, '캡챠', false, 'captcha'],
        [`${SITE}/bbs/captcha_check.php`, '캡챠', true, 'captcha'],
        [`${SITE}/comic/1`, '', true, 'solved'],
      ],
      {},
    ],
    [
      'provisional titles wait: empty, the address itself, "manatoki…", "http…"',
      [
        [`${SITE}/comic/1`, '', false, 'none'],
        [`${SITE}/comic/1`, `${SITE}/comic/1`, false, 'none'],
        [`${SITE}/comic/1`, 'manatoki 123', false, 'none'],
        [`${SITE}/comic/1`, 'https://x', false, 'none'],
        [`${SITE}/comic/1`, undefined, false, 'none'],
      ],
      {},
    ],
    [
      'a real title is not enough while the page still loads',
      [
        [`${SITE}/comic/1`, '최신 만화', true, 'none'],
        [`${SITE}/comic/1`, '최신 만화', false, 'solved'],
      ],
      {},
    ],
    [
      'a challenge title never counts as solved',
      [
        [`${SITE}/x`, '캡챠 인증', false, 'none'],
        [`${SITE}/x`, 'Just a moment...', false, 'none'],
      ],
      {},
    ],
    [
      'on the way to the challenge page, the old page is ignored until the challenge shows',
      [
        [`${SITE}/`, '마나토끼', false, 'none'],
        [`${SITE}/comic/2`, '최신 만화', false, 'none'],
        [`${SITE}/comic/2`, 'Just a moment...', false, 'none'],
        [`${SITE}/comic/2`, '최신 만화', false, 'solved'],
      ],
      { awaitingChallengePage: true },
    ],
    [
      'arriving at a challenge address ends the wait too',
      [
        [`https://${HOST}/cdn-cgi/challenge`, '', true, 'none'],
        [`${SITE}/comic/2`, '최신 만화', false, 'solved'],
      ],
      { awaitingChallengePage: true },
    ],
    [
      'arriving at the captcha address ends the wait, and leaving it solves',
      [
        [`${SITE}/bbs/captcha.php`, '', true, 'none'],
        [`${SITE}/comic/2`, '', true, 'solved'],
      ],
      { awaitingChallengePage: true },
    ],
  ])('%s', (_name, steps, start) => {
    // The whole list is compared, so a verdict that comes too early fails as surely as a missing
    // one.
    expect(run(steps, start)).toEqual(steps.map((step) => step[3]));
  });

  // The captcha case above depends on this: its second event has an empty title and is still
  // loading, so it can count as solved only if the captcha address before it was remembered.
  it('remembers the last event judged, also the ones that only end the wait', () => {
    const first = judgeChallengeNavigation(
      { awaitingChallengePage: true, lastNavigation: { url: '', title: '' } },
      { url: `${SITE}/a`, title: 'Just a moment...', loading: false },
      HOST,
    );
    expect(first.state).toEqual({
      awaitingChallengePage: false,
      lastNavigation: { url: `${SITE}/a`, title: 'Just a moment...' },
    });
  });
});

// A login is reported when a page outside the authentication pages finishes loading after an
// authentication page was seen.
describe('judging navigation in login mode', () => {
  type LoginStep = [url: string, loading: boolean, reportLogin: boolean];

  // The default start is the login page, so even the first event of a case can count as leaving
  // it.
  function runLogin(steps: LoginStep[], start = `${SITE}/bbs/login.php`) {
    let loginNavUrl = start;
    return steps.map(([url, loading]) => {
      // The title is always empty here, so the result has to come from the address and the loading
      // flag.
      const judged = judgeLoginNavigation(loginNavUrl, { url, title: '', loading });
      loginNavUrl = judged.loginNavUrl;
      return judged.reportLogin;
    });
  }

  // In the first case `/` gives false while loading and true once loaded, so the pass through
  // login_check.php must not lose the fact that a login was under way. Blank pages give false even
  // when loaded, although they are not authentication pages.
  it.each<[string, LoginStep[]]>([
    [
      'form sent, landed on the start page',
      [
        [`${SITE}/bbs/login.php`, true, false],
        [`${SITE}/bbs/login.php`, false, false],
        [`${SITE}/bbs/login_check.php`, true, false],
        [`${SITE}/`, true, false],
        [`${SITE}/`, false, true],
      ],
    ],
    [
      'blank pages are ignored',
      [
        ['about:blank', false, false],
        ['', false, false],
      ],
    ],
    [
      'registration and password pages stay authentication pages',
      [
        [`${SITE}/bbs/register.php`, false, false],
        [`${SITE}/bbs/password_lost.php`, false, false],
        [`${SITE}/bbs/board.php`, false, true],
      ],
    ],
  ])('%s', (_name, steps) => {
    expect(runLogin(steps)).toEqual(steps.map((step) => step[2]));
  });

  it('does not report before an authentication page was seen', () => {
    // The same loaded start page ends the first login case with true; only the different start
    // value makes it false here.
    expect(runLogin([[`${SITE}/`, false, false]], '')).toEqual([false]);
  });
});
