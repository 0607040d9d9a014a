import CookieManager from '@preeternal/react-native-cookie-manager';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import { setLogLevel } from '../../shell';
import { useAuthStore } from '../authStore';
import { COOKIES_STORAGE_KEY } from '../cookies';
import { ChallengeFailedError } from '../errors';
import { createHarness, track, type Harness, snapshotOf } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';
import type { FetcherDeps } from './fetcherController';
import { createFetcherDeps } from './WebViewFetcherProvider';
import { useSiteConfigStore } from '../siteConfigStore';
import { pageText } from './__fixtures__/pageSecret';

const BASE = 'https://manatoki.example';

const send = (h: Harness, message: Record<string, unknown>) =>
  h.controller.handleMessage(pageText(h.controller, message), h.webView.sandbox.page.href);
const nav = (h: Harness, url: string, title: string, loading = false) =>
  h.controller.handleNavigation({ url, title, loading });

const idOf = (script: string) => /var requestId = "([^"]+)"/.exec(script)?.[1];

beforeAll(() => setLogLevel('warn'));
afterAll(() => setLogLevel('debug'));

beforeEach(() => {
  jest.useFakeTimers();
  useSiteConfigStore.getState().setBaseUrl(BASE);
});
afterEach(() => {
  jest.useRealTimers();
});

/** A request whose answer was a waiting page: the challenge is up. */
async function requestMeetingChallenge(
  h: Harness,
  url = `${BASE}/comic/1`,
  answer = '<title>Just a moment...</title>',
) {
  const call = track(h.controller.fetchHtml(url));
  await settle();
  h.webView.fetchOf(url).answer(answer);
  await settle();
  return call;
}

describe('a request that meets a challenge', () => {
  it('slides the overlay up, sends the page to the challenge, and fetches again once it is passed', async () => {
    const h = createHarness();
    const call = await requestMeetingChallenge(h);
    const snap = snapshotOf(h.controller);
    expect(snap).toMatchObject({ overlayVisible: true, overlayMode: 'turnstile', sourceUrl: BASE });
    expect(h.animator.slidesIn).toBe(1);
    expect(h.deps.showHintToast).toHaveBeenCalledTimes(1);

    // 100 ms later the page goes to the challenge, once, through loadUrl.
    jest.advanceTimersByTime(99);
    expect(h.webView.loads).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: `${BASE}/comic/1` }]);

    // The old page still reports while the challenge page loads: never a solved challenge.
    nav(h, `${BASE}/`, '마나토끼');
    nav(h, `${BASE}/comic/1`, 'Just a moment...');
    expect(h.animator.slidingOut).toBe(false);

    nav(h, `${BASE}/comic/1`, '나 혼자만 레벨업');
    expect(h.animator.slidingOut).toBe(true);
    h.animator.finishSlideOut();
    expect(snapshotOf(h.controller).overlayVisible).toBe(false);

    const fetchesBefore = h.webView.fetchScripts.length;
    jest.advanceTimersByTime(499);
    expect(h.webView.fetchScripts).toHaveLength(fetchesBefore);
    jest.advanceTimersByTime(1);
    expect(idOf(h.webView.fetchScripts[fetchesBefore])).toBe(idOf(h.webView.fetchScripts[0]));

    await settle();
    h.webView.fetchOf(`${BASE}/comic/1`).answer('<html>episode</html>');
    await settle();
    expect(call.value).toBe('<html>episode</html>');
    // The clearance just earned is saved, so that a restart keeps it.
    expect(h.deps.saveCookies).toHaveBeenCalledTimes(1);
  });

  it('sends the page to the challenge after 100 ms when it met that challenge before', async () => {
    const h = createHarness();
    await requestMeetingChallenge(h);
    h.controller.cancelChallenge();
    h.animator.finishSlideOut();
    h.webView.sandbox.page.href = `${BASE}/elsewhere`;

    await requestMeetingChallenge(h);
    jest.advanceTimersByTime(99);
    expect(h.webView.sandbox.page.href).toBe(`${BASE}/elsewhere`);
    jest.advanceTimersByTime(1);
    expect(h.webView.sandbox.page.href).toBe(`${BASE}/comic/1`);
  });

  it('turns to the captcha when the page lands on the captcha, and fetches again once it is left', async () => {
    const h = createHarness();
    const call = await requestMeetingChallenge(h, `${BASE}/comic/2`, '<img src="kcaptcha_image.php">');
    expect(snapshotOf(h.controller).overlayMode).toBe('captcha');

    nav(h, `${BASE}/bbs/captcha.php?bo_table=free&wr_id=1`, '', true);
    nav(h, `${BASE}/bbs/captcha_check.php`, '', true);
    expect(h.animator.slidingOut).toBe(false);
    nav(h, `${BASE}/comic/2`, '', true);
    expect(h.animator.slidingOut).toBe(true);

    jest.advanceTimersByTime(500);
    await settle();
    h.webView.fetchOf(`${BASE}/comic/2`).answer('<html>ok</html>');
    await settle();
    expect(call.value).toBe('<html>ok</html>');
  });

  it('switches a turnstile overlay to the captcha when the navigation shows the captcha address', async () => {
    const h = createHarness();
    await requestMeetingChallenge(h);
    nav(h, `${BASE}/comic/1`, 'Just a moment...');
    expect(snapshotOf(h.controller).overlayMode).toBe('turnstile');
    nav(h, `${BASE}/bbs/captcha.php`, '캡챠');
    expect(snapshotOf(h.controller).overlayMode).toBe('captcha');
  });

  it('fails the request at once with "cancelled" when the user closes the overlay', async () => {
    const h = createHarness();
    const call = await requestMeetingChallenge(h);
    h.controller.cancelChallenge();
    await settle();
    expect(call.error).toBeInstanceOf(ChallengeFailedError);
    expect(call.error).toMatchObject({ message: 'Challenge cancelled by user', reason: 'cancelled' });
    expect(snapshotOf(h.controller).overlayVisible).toBe(true);
    h.animator.finishSlideOut();
    expect(snapshotOf(h.controller)).toMatchObject({ overlayVisible: false, challengeType: 'turnstile' });

    // Nothing waits on the closed challenge any more.
    jest.advanceTimersByTime(400000);
    expect(h.webView.fetchScripts).toHaveLength(1);
  });

  it('fails with "timeout" after 5 minutes, keeps the overlay up, and closes it without a retry when passed', async () => {
    const h = createHarness();
    const call = await requestMeetingChallenge(h);
    jest.advanceTimersByTime(100);
    nav(h, `${BASE}/comic/1`, 'Just a moment...');

    jest.advanceTimersByTime(299899);
    await settle();
    expect(call.state).toBe('pending'); // the 10 s request limit was replaced
    jest.advanceTimersByTime(1);
    await settle();
    expect(call.error).toMatchObject({ message: 'Challenge timeout', reason: 'timeout' });
    expect(h.log.warn).toHaveBeenCalledWith('[WVF] Challenge timeout after 5min', {
      requestId: expect.any(String),
    });
    expect(snapshotOf(h.controller).overlayVisible).toBe(true);
    expect(h.animator.slidingOut).toBe(false);

    nav(h, `${BASE}/comic/1`, 'Just a moment...');
    nav(h, `${BASE}/comic/1`, '최신 만화');
    h.animator.finishSlideOut();
    expect(snapshotOf(h.controller).overlayVisible).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(h.webView.fetchScripts).toHaveLength(1);
  });

  it('fails with "retry_timeout" when the fetch after the challenge gets no answer within a minute', async () => {
    const h = createHarness();
    const call = await requestMeetingChallenge(h);
    jest.advanceTimersByTime(100);
    nav(h, `${BASE}/comic/1`, 'Just a moment...');
    nav(h, `${BASE}/comic/1`, '최신 만화');
    jest.advanceTimersByTime(59999);
    await settle();
    expect(call.state).toBe('pending');
    jest.advanceTimersByTime(1);
    await settle();
    expect(call.error).toMatchObject({
      message: 'Request timeout after challenge resolution',
      reason: 'retry_timeout',
    });
    expect(h.log.warn).toHaveBeenCalledWith('[WVF] Retry timeout after 1min', {
      requestId: expect.any(String),
    });
  });

  it('starts over with a new 5-minute limit when the fetch again meets the challenge', async () => {
    const h = createHarness();
    const call = await requestMeetingChallenge(h);
    jest.advanceTimersByTime(100);
    nav(h, `${BASE}/comic/1`, 'Just a moment...');
    nav(h, `${BASE}/comic/1`, '최신 만화');
    h.animator.finishSlideOut();
    jest.advanceTimersByTime(500);
    await settle();
    h.webView.fetchOf(`${BASE}/comic/1`).answer('<title>Just a moment...</title>');
    await settle();
    expect(snapshotOf(h.controller).overlayVisible).toBe(true);
    jest.advanceTimersByTime(299999);
    await settle();
    expect(call.state).toBe('pending');
  });

  it('gives the one slot to the latest challenge; the earlier request only ends by its own limit', async () => {
    const h = createHarness();
    const first = await requestMeetingChallenge(h, `${BASE}/comic/1`);
    const second = await requestMeetingChallenge(h, `${BASE}/comic/2`);
    h.controller.cancelChallenge();
    await settle();
    expect(second.error).toMatchObject({ reason: 'cancelled' });
    expect(first.state).toBe('pending');
    jest.advanceTimersByTime(300000);
    await settle();
    expect(first.error).toMatchObject({ reason: 'timeout' });
  });

  describe('a second request that meets the same challenge never loads its page again', () => {
    const CHALLENGE = `${BASE}/comic/1`;
    const WAITING = '<title>Just a moment...</title>';
    /** The challenge page has arrived in the web view and the fetcher has heard so. */
    const arrive = (h: Harness) => {
      Object.assign(h.webView.sandbox.page, {
        href: CHALLENGE,
        title: 'Just a moment...',
        body: '<div class="cf-turnstile"></div>',
      });
      nav(h, CHALLENGE, 'Just a moment...', true);
      h.controller.handleLoadEnd({ url: CHALLENGE, title: 'Just a moment...' });
    };

    it.each([
      [
        'while the challenge page is shown: the fetch finds the open page to be the challenge',
        async (h: Harness) => {
          arrive(h);
          track(h.controller.fetchHtml(`${BASE}/comic/2`));
          await settle();
        },
      ],
      [
        'while the challenge page is still on its way: the answer is the waiting page again',
        async (h: Harness) => {
          await requestMeetingChallenge(h, CHALLENGE, WAITING);
          arrive(h);
        },
      ],
    ])('%s', async (_situation, secondRequest) => {
      const h = createHarness();
      await requestMeetingChallenge(h, CHALLENGE, WAITING);
      await secondRequest(h);
      jest.advanceTimersByTime(1000);
      await settle();
      expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: CHALLENGE }]);
      expect(h.animator.slidesIn).toBe(1);
      expect(h.deps.showHintToast).toHaveBeenCalledTimes(1);

      // The click on the page that stayed is what passes it.
      Object.assign(h.webView.sandbox.page, { title: '나 혼자만 레벨업', body: '<div>episode</div>' });
      nav(h, CHALLENGE, '나 혼자만 레벨업');
      expect(h.animator.slidingOut).toBe(true);
      h.animator.finishSlideOut();
      jest.advanceTimersByTime(500);
      expect(snapshotOf(h.controller).overlayVisible).toBe(false);
    });
  });

  it("a fetch that meets the start page's own challenge keeps that page and completes once it is passed", async () => {
    const h = createHarness({}, { page: { href: `${BASE}/`, title: 'Just a moment...' } });
    Object.assign(h.webView.sandbox.page, { body: '<div class="cf-turnstile"></div>' });
    nav(h, `${BASE}/`, 'Just a moment...');
    send(h, { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: `${BASE}/` });
    const loadsBefore = h.webView.loads.length;

    // Readiness was forced meanwhile; the first list fetch runs inside the challenge page.
    const call = track(h.controller.fetchHtml(`${BASE}/comic/1`));
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    expect(h.webView.loads).toHaveLength(loadsBefore);
    expect(h.animator.slidesIn).toBe(1);

    Object.assign(h.webView.sandbox.page, { title: '마나토끼', body: '<div>home</div>' });
    nav(h, `${BASE}/`, '마나토끼');
    h.animator.finishSlideOut();
    jest.advanceTimersByTime(500);
    await settle();
    h.webView.fetchOf(`${BASE}/comic/1`).answer('done');
    await settle();
    expect(call.value).toBe('done');
  });

  it('on "CHALLENGE_RESOLVED" saves the cookies and fetches again after 100 ms', async () => {
    const h = createHarness();
    const call = await requestMeetingChallenge(h);
    send(h, { type: 'CHALLENGE_RESOLVED' });
    expect(h.deps.saveCookies).toHaveBeenCalledTimes(1);
    expect(h.animator.slidingOut).toBe(true);
    jest.advanceTimersByTime(100);
    await settle();
    h.webView.fetchOf(`${BASE}/comic/1`).answer('done');
    await settle();
    expect(call.value).toBe('done');
  });

  it('on "CHALLENGE_RESOLVED" with nothing waiting only slides the overlay out', () => {
    const h = createHarness();
    send(h, { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: `${BASE}/` });
    send(h, { type: 'CHALLENGE_RESOLVED' });
    h.animator.finishSlideOut();
    expect(snapshotOf(h.controller).overlayVisible).toBe(false);
    expect(h.deps.saveCookies).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a closed captcha',
      async (h: Harness) => {
        await requestMeetingChallenge(h, `${BASE}/comic/2`, '<img src="kcaptcha_image.php">');
        h.controller.cancelChallenge();
      },
    ],
    [
      'a finished login',
      async (h: Harness) => {
        h.controller.showLoginWebView();
        send(h, { type: 'LOGIN_SUCCESS', html: '<html></html>' });
        await settle(10);
      },
    ],
  ])('titles a challenge that cuts short the slide-out of %s by its own kind', async (_name, before) => {
    const h = createHarness();
    await before(h);
    expect(h.animator.slidingOut).toBe(true);
    // Past the short spell after "닫기" in which a challenge fails its request without the overlay.
    jest.setSystemTime(Date.now() + 2000);
    await requestMeetingChallenge(h, `${BASE}/comic/3`);
    expect(snapshotOf(h.controller)).toMatchObject({
      overlayVisible: true,
      loginMode: false,
      overlayMode: 'turnstile',
    });
  });

  it('an interrupted slide-out never hides the overlay', async () => {
    const h = createHarness();
    await requestMeetingChallenge(h);
    h.controller.cancelChallenge();
    jest.setSystemTime(Date.now() + 2000);
    await requestMeetingChallenge(h, `${BASE}/comic/3`);
    h.animator.finishSlideOut(); // the first slide-out was cut short by the second slide-in
    expect(snapshotOf(h.controller).overlayVisible).toBe(true);
  });
});

describe('a quiet request', () => {
  it.each<[string, (h: Harness, url: string) => Promise<unknown>]>([
    [
      'a page read',
      (h: Harness, url: string) =>
        h.controller.readPage(url, { kind: 'series', siteType: 'manatoki', seriesId: '1' }, { quiet: true }),
    ],
    ['a page fetch', (h: Harness, url: string) => h.controller.fetchHtml(url, { quiet: true })],
  ])(
    '%s fails at a challenge without the overlay; the next ordinary request meets it as before',
    async (_, ask) => {
      const h = createHarness();
      const url = `${BASE}/comic/1`;
      const quiet = track(ask(h, url));
      await settle();
      h.webView.fetchOf(url).answer('<title>Just a moment...</title>');
      await settle();
      expect(quiet.state).toBe('rejected');
      expect(quiet.error).toBeInstanceOf(ChallengeFailedError);
      expect((quiet.error as ChallengeFailedError).reason).toBe('quiet');
      expect(snapshotOf(h.controller).overlayVisible).toBe(false);
      expect(h.animator.slidesIn).toBe(0);
      expect(h.deps.showHintToast).not.toHaveBeenCalled();
      expect(h.controller.pendingCount).toBe(0);
      jest.advanceTimersByTime(1000);
      expect(h.webView.loads).toEqual([]);

      const call = await requestMeetingChallenge(h);
      expect(call.state).toBe('pending');
      expect(snapshotOf(h.controller).overlayVisible).toBe(true);
    },
  );
});

describe('a page that is itself a challenge', () => {
  it('shows the overlay with the hint once, and closes by itself once the page is passed', () => {
    const h = createHarness({}, {}, { ready: false });
    send(h, { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: `${BASE}/` });
    send(h, { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: `${BASE}/` });
    // The page is where the challenge is: nothing is loaded over it.
    expect(snapshotOf(h.controller)).toMatchObject({ overlayVisible: true, isReady: false });
    expect(h.webView.loads).toEqual([]);
    expect(h.deps.showHintToast).toHaveBeenCalledTimes(1);

    nav(h, `${BASE}/`, 'Just a moment...');
    expect(h.animator.slidingOut).toBe(false);
    nav(h, `${BASE}/`, '마나토끼 - 웹툰');
    expect(h.animator.slidingOut).toBe(true);
    h.animator.finishSlideOut();

    send(h, { type: 'WEBVIEW_READY' });
    expect(snapshotOf(h.controller)).toMatchObject({ overlayVisible: false, isReady: true });
  });

  it('"닫기" stops the wait for readiness at once; the first list fetch then fails without the overlay', async () => {
    const h = createHarness({}, { page: { href: `${BASE}/`, title: 'Just a moment...' } }, { ready: false });
    const onReady = jest.fn();
    h.controller.setReadyListener(onReady);
    h.controller.start(15000);
    send(h, { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: `${BASE}/` });
    h.controller.cancelChallenge();
    h.animator.finishSlideOut();
    expect(onReady).toHaveBeenCalledTimes(1);

    const list = track(h.controller.fetchHtml(`${BASE}/list`));
    await settle();
    expect(list.error).toMatchObject({ reason: 'cancelled', userMessage: '인증이 취소되었습니다.' });
    expect(h.animator.slidesIn).toBe(1);
    expect(snapshotOf(h.controller).overlayVisible).toBe(false);

    // "다시 시도" a moment later: the challenge comes up again for the user to pass.
    jest.setSystemTime(Date.now() + 3000);
    const again = track(h.controller.fetchHtml(`${BASE}/list`));
    await settle();
    expect(again.state).toBe('pending');
    expect(snapshotOf(h.controller).overlayVisible).toBe(true);
  });

  it('is not judged passed on what was seen before it', async () => {
    const h = createHarness();
    // A challenge the user closed leaves a waiting title behind.
    await requestMeetingChallenge(h);
    nav(h, `${BASE}/comic/1`, 'Just a moment...');
    h.controller.cancelChallenge();
    h.animator.finishSlideOut();

    send(h, { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: `${BASE}/` });
    nav(h, `${BASE}/`, '', true);
    expect(h.animator.slidingOut).toBe(false);
  });
});

describe('login, logout and session invalidation', () => {
  const realDeps = (overrides: Partial<FetcherDeps> = {}): FetcherDeps => ({
    ...createFetcherDeps(),
    ...overrides,
  });

  beforeEach(async () => {
    useAuthStore.getState().clearLoginState();
    await SecureStore.setItemAsync(COOKIES_STORAGE_KEY, '{"PHPSESSID":{"name":"PHPSESSID","value":"v"}}');
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });

  it('opens the login page, reports the page it lands on, saves cookies, closes and stores the name', async () => {
    const h = createHarness(realDeps());
    const saved = jest.spyOn(SecureStore, 'setItemAsync');
    await CookieManager.set(BASE, { name: 'login', value: 'yes' });

    h.controller.showLoginWebView();
    expect(snapshotOf(h.controller)).toMatchObject({
      loginMode: true,
      overlayVisible: true,
      overlayMode: 'login',
      sourceUrl: BASE,
    });
    // The login form is loaded once: a second load could drop what is typed.
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: `${BASE}/bbs/login.php` }]);

    h.webView.sandbox.page.outerHTML =
      '<html><script>var g5_is_member = "1";</script><h3>홍길동</h3> 홍길동님</html>';
    nav(h, `${BASE}/bbs/login.php`, '로그인', true);
    nav(h, `${BASE}/bbs/login.php`, '로그인');
    nav(h, `${BASE}/bbs/login_check.php`, '', true);
    nav(h, `${BASE}/`, '', true);
    expect(h.webView.scripts.some((script) => script.includes('LOGIN_SUCCESS'))).toBe(false);
    nav(h, `${BASE}/`, '마나토끼');
    await settle(10);

    expect(saved).toHaveBeenCalledWith(COOKIES_STORAGE_KEY, expect.stringContaining('login'));
    expect(snapshotOf(h.controller).loginMode).toBe(false);
    expect(h.animator.slidingOut).toBe(true);
    expect(snapshotOf(h.controller).overlayMode).toBe('login'); // the title holds while it slides
    h.animator.finishSlideOut();
    expect(snapshotOf(h.controller).overlayVisible).toBe(false);
    expect(useAuthStore.getState().authBySite.manatoki).toEqual({ isLoggedIn: true, username: '홍길동' });
  });

  it('a fetch that meets a challenge during the login ends the login; the challenge page is no login', async () => {
    const setLoginState = jest.fn();
    const h = createHarness({ setLoginState });
    h.controller.showLoginWebView();
    nav(h, `${BASE}/bbs/login.php`, '로그인', true);
    nav(h, `${BASE}/bbs/login.php`, '로그인');

    const call = await requestMeetingChallenge(h);
    expect(snapshotOf(h.controller)).toMatchObject({ loginMode: false, overlayMode: 'turnstile' });

    nav(h, `${BASE}/comic/1`, 'Just a moment...');
    nav(h, `${BASE}/comic/1`, '나 혼자만 레벨업');
    await settle(10);
    expect(h.webView.scripts.some((script) => script.includes('LOGIN_SUCCESS'))).toBe(false);
    expect(setLoginState).not.toHaveBeenCalled();
    expect(h.animator.slidingOut).toBe(true);

    jest.advanceTimersByTime(500);
    await settle();
    h.webView.fetchOf(`${BASE}/comic/1`).answer('<html>episode</html>');
    await settle();
    expect(call.value).toBe('<html>episode</html>');
  });

  it('a login report still saving its cookies when a challenge takes the overlay leaves it up', async () => {
    let cookiesSaved: () => void = () => undefined;
    const saveCookies = jest.fn(() => new Promise<void>((resolve) => (cookiesSaved = resolve)));
    const h = createHarness({ saveCookies });
    h.controller.showLoginWebView();
    send(h, { type: 'LOGIN_SUCCESS', html: '<html></html>' });
    await settle();

    const call = await requestMeetingChallenge(h);
    cookiesSaved();
    await settle(10);
    expect(h.animator.slidingOut).toBe(false);
    expect(snapshotOf(h.controller)).toMatchObject({ overlayVisible: true, overlayMode: 'turnstile' });
    expect(call.state).toBe('pending');
  });

  it('ignores a login report from a page when no login is under way', async () => {
    const setLoginState = jest.fn();
    const h = createHarness({ setLoginState });
    send(h, { type: 'LOGIN_SUCCESS', html: '<html>logout.php 해커님</html>' });
    await settle(10);
    expect(setLoginState).not.toHaveBeenCalled();
    expect(h.deps.saveCookies).not.toHaveBeenCalled();
  });

  it('keeps the stored login state when the landed page cannot be read', async () => {
    const h = createHarness(
      realDeps({
        parseLoginState: () => {
          throw new Error('unreadable');
        },
      }),
    );
    useAuthStore.getState().setLoginState(true, '기존');
    h.controller.showLoginWebView();
    send(h, { type: 'LOGIN_SUCCESS', html: '' });
    await settle(10);
    expect(useAuthStore.getState().authBySite.manatoki).toEqual({ isLoggedIn: true, username: '기존' });
    expect(snapshotOf(h.controller).loginMode).toBe(false);
  });

  it.each([
    [
      'answers with an error status',
      (h: Harness) => h.webView.fetchOf(`${BASE}/bbs/logout.php`).answer('x', 500),
    ],
    [
      'cannot be reached',
      (h: Harness) => h.webView.fetchOf(`${BASE}/bbs/logout.php`).fail(new TypeError('offline')),
    ],
  ])(
    'logout clears storage, cookies, the saved copy and the login state, in order, when the logout page %s',
    async (_name, failLogout) => {
      const h = createHarness(realDeps());
      useAuthStore.getState().setLoginState(true, '홍길동');
      const order: string[] = [];
      h.webView.onInject = (script) => {
        if (script.includes('localStorage.clear')) order.push('web storage');
      };
      h.webView.onLoad = () =>
        order.push(`navigate, logged in: ${useAuthStore.getState().authBySite.manatoki.isLoggedIn}`);
      (CookieManager.clearAll as jest.Mock).mockImplementationOnce(async () => {
        order.push('cookies');
        return true;
      });
      const deleted = jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementationOnce(async () => {
        order.push('saved copy');
      });

      const logout = track(h.controller.performLogout());
      await settle();
      failLogout(h);
      await settle(20);

      expect(logout.state).toBe('resolved');
      expect(order).toEqual(['web storage', 'cookies', 'saved copy', 'navigate, logged in: false']);
      expect(deleted).toHaveBeenCalledWith(COOKIES_STORAGE_KEY);
      expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: BASE }]);
    },
  );

  it.each([
    ['logout', (h: Harness) => h.controller.performLogout()],
    ['session invalidation', (h: Harness) => h.controller.invalidateSession()],
  ])('%s fails when the cookies could not be cleared, after clearing everything else', async (_name, run) => {
    const clearLoginState = jest.fn();
    const clearCookies = jest.fn(async () => {
      throw new Error('The site frame could not clear its cookies');
    });
    const h = createHarness({ clearLoginState, clearCookies });
    const done = track(run(h));
    await settle();
    h.webView.held.find((held) => held.url === `${BASE}/bbs/logout.php`)?.answer('bye');
    await settle(20);
    expect(done.state).toBe('rejected');
    expect((done.error as Error).message).toBe('The site frame could not clear its cookies');
    expect(clearLoginState).toHaveBeenCalledTimes(1);
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: BASE }]);
  });

  it('session invalidation goes on past page storage that cannot be cleared, and logs it', async () => {
    const h = createHarness(realDeps());
    useAuthStore.getState().setLoginState(true, '홍길동');
    await SecureStore.setItemAsync(COOKIES_STORAGE_KEY, '{"a":{"name":"a","value":"1"}}');
    h.webView.onInject = (script) => {
      if (script.includes('localStorage.clear')) throw new Error('web view gone');
    };
    await expect(h.controller.invalidateSession()).resolves.toBeUndefined();
    expect(CookieManager.clearAll).toHaveBeenCalled();
    expect(await SecureStore.getItemAsync(COOKIES_STORAGE_KEY)).toBeNull();
    expect(useAuthStore.getState().authBySite.manatoki.isLoggedIn).toBe(false);
    expect(h.log.error).toHaveBeenCalledWith('[WVF] Clearing page storage failed', expect.any(Error));
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: BASE }]);
  });

  it('logout clears the session even when the logout request times out', async () => {
    const h = createHarness(realDeps());
    useAuthStore.getState().setLoginState(true, '홍길동');
    const logout = track(h.controller.performLogout());
    await settle();
    jest.advanceTimersByTime(10000);
    await settle(20);
    expect(logout.state).toBe('resolved');
    expect(useAuthStore.getState().authBySite.manatoki.isLoggedIn).toBe(false);
    expect(await SecureStore.getItemAsync(COOKIES_STORAGE_KEY)).toBeNull();
  });

  it('session invalidation clears everything of this site and logs it, leaving the other site and the requests', async () => {
    const h = createHarness(realDeps());
    useAuthStore.setState({
      authBySite: {
        manatoki: { isLoggedIn: true, username: 'a' },
        '11toon': { isLoggedIn: true, username: 'b' },
      },
    });
    const waiting = track(h.controller.fetchHtml(`${BASE}/comic/9`));
    await settle();

    // The storage of the page open when the session was cleared; the start page loads after it.
    const open = h.webView.sandbox;
    await h.controller.invalidateSession();
    expect(open.localStorage.clear).toHaveBeenCalled();
    expect(CookieManager.clearAll).toHaveBeenCalled();
    expect(await SecureStore.getItemAsync(COOKIES_STORAGE_KEY)).toBeNull();
    expect(useAuthStore.getState().authBySite).toEqual({
      manatoki: { isLoggedIn: false },
      '11toon': { isLoggedIn: true, username: 'b' },
    });
    expect(h.log.debug).toHaveBeenCalledWith('[WVF] Session invalidated');
    expect(h.controller.pendingCount).toBe(1);
    expect(waiting.state).toBe('pending');
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: BASE }]);
  });

  // After a login the page shows where the login landed.
  async function afterLogin(h: Harness) {
    h.controller.showLoginWebView();
    send(h, { type: 'LOGIN_SUCCESS', html: '<html></html>' });
    await settle(10);
    h.animator.finishSlideOut();
    h.webView.sandbox.page.href = `${BASE}/`;
    nav(h, `${BASE}/`, '마나토끼');
  }

  it.each([
    ['logout', (h: Harness) => h.controller.performLogout()],
    ['session invalidation', (h: Harness) => h.controller.invalidateSession()],
  ])('%s loads the start page only after the session is cleared', async (_name, run) => {
    const clearLoginState = jest.fn();
    const clearCookies = jest.fn(async () => undefined);
    const h = createHarness({ clearLoginState, clearCookies });
    await afterLogin(h);
    h.webView.loads.length = 0;
    const seen: string[] = [];
    h.webView.onLoad = () =>
      seen.push(`cookies ${clearCookies.mock.calls.length}, login ${clearLoginState.mock.calls.length}`);

    const done = track(run(h));
    await settle();
    h.webView.held.find((held) => held.url === `${BASE}/bbs/logout.php`)?.answer('bye');
    await settle(20);

    expect(done.state).toBe('resolved');
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: BASE }]);
    expect(seen).toEqual(['cookies 1, login 1']);
  });
});

describe('each flow loads the address it goes to exactly once', () => {
  const LOGIN = `${BASE}/bbs/login.php`;
  const CHALLENGE = `${BASE}/comic/1`;

  /** The web view shows `url`, and the fetcher has heard so. */
  const openPage = (h: Harness, url: string) => {
    h.webView.sandbox.page.href = url;
    nav(h, url, '마나토끼');
  };

  const flows: Record<string, { target: string; run(h: Harness): Promise<unknown> }> = {
    challenge: {
      target: CHALLENGE,
      run: async (h) => {
        await requestMeetingChallenge(h, CHALLENGE);
        jest.advanceTimersByTime(100);
      },
    },
    login: { target: LOGIN, run: async (h) => h.controller.showLoginWebView() },
    logout: {
      target: BASE,
      run: async (h) => {
        const done = h.controller.performLogout();
        await settle();
        h.webView.fetchOf(`${BASE}/bbs/logout.php`).answer('bye');
        await done;
      },
    },
    'session invalidation': { target: BASE, run: (h) => h.controller.invalidateSession() },
  };

  // Where the web view is when the flow starts: only loadUrl ever navigates it, even to the page
  // it already shows, and the source it opened with never changes.
  const situations: Record<string, (h: Harness, target: string) => void> = {
    'another page open': (h) => openPage(h, `${BASE}/elsewhere`),
    'the address already open': (h, target) => openPage(h, target),
  };

  const cases = Object.keys(flows).flatMap((flow) =>
    Object.keys(situations).map((situation) => [flow, situation] as const),
  );

  it.each(cases)('%s, with %s', async (flow, situation) => {
    const { target, run } = flows[flow];
    const h = createHarness();
    situations[situation](h, target);
    h.webView.loads.length = 0;

    await run(h);
    await settle(20);
    jest.advanceTimersByTime(1000);

    expect(h.controller.getSnapshot().sourceUrl).toBe(BASE);
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: target }]);
    expect(h.webView.scripts.filter((script) => script.includes('window.location.href'))).toEqual([]);
  });
});

describe('the hint toast', () => {
  it('is an info toast of 4 seconds that names the cookie-clearing setting', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    createFetcherDeps().showHintToast();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'info',
        text1: '인증이 무한 반복되면 설정에서\n"웹뷰 쿠키 삭제"를 시도해보세요.',
        visibilityTime: 4000,
      }),
    );
  });
});
