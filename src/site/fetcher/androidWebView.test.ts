import {
  AndroidFakeWebView,
  createHarness,
  track,
  runOnAndroidFake,
  type Harness,
} from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';
import { pageText } from './__fixtures__/pageSecret';

// Flows driven only by what the Android web view itself reports: history updates, finished loads,
// and messages that name the sending frame's origin.

const BASE = 'https://manatoki.example';
runOnAndroidFake();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const android = (h: Harness) => h.webView as AndroidFakeWebView;
/** The page sends itself elsewhere (a form sent, a redirect after a click). */
const pageGoesTo = (h: Harness, url: string) =>
  h.webView.sandbox.run(`location.href = ${JSON.stringify(url)};`);

it('a challenge met by a request is passed by the page loads alone, and the request completes', async () => {
  const h = createHarness();
  const heard: string[] = [];
  const inner = android(h).onNavigation;
  android(h).onNavigation = (event) => {
    heard.push(`${event.loading ? 'start' : 'finish'} ${event.title}`);
    inner?.(event);
  };

  const call = track(h.controller.fetchHtml(`${BASE}/comic/1`));
  await settle();
  h.webView
    .fetchOf(`${BASE}/comic/1`)
    .answer('<title>Just a moment...</title><div class="cf-turnstile"></div>');
  await settle();
  jest.advanceTimersByTime(100);
  await settle();
  // The history update of the challenge page: its address as the title, still loading.
  expect(heard).toEqual([`start ${BASE}/comic/1`]);
  android(h).finishLoad(h.controller, {
    title: 'Just a moment...',
    body: '<div class="cf-turnstile"></div>',
  });
  expect(h.controller.getSnapshot().overlayVisible).toBe(true);

  // A title that changes by itself is no navigation on Android: nothing is judged.
  h.webView.sandbox.page.title = '나 혼자만 레벨업';
  await settle();
  expect(h.animator.slidingOut).toBe(false);

  // The click passes the challenge: the site reloads the page, which finishes as the real page.
  pageGoesTo(h, `${BASE}/comic/1`);
  await settle();
  android(h).finishLoad(h.controller, { title: '나 혼자만 레벨업', body: '<div>episode</div>' });
  expect(h.animator.slidingOut).toBe(true);
  h.animator.finishSlideOut();
  jest.advanceTimersByTime(500);
  await settle();
  h.webView.fetchOf(`${BASE}/comic/1`).answer('<html>episode</html>');
  await settle();
  expect(call.value).toBe('<html>episode</html>');
});

it('a fetch under way when the page navigates gets no answer: it ends by its own limit', async () => {
  const h = createHarness();
  const call = track(h.controller.fetchHtml(`${BASE}/comic/2`));
  await settle();
  expect(h.webView.held).toHaveLength(1);
  h.controller.showLoginWebView();
  await settle();
  expect(h.webView.held).toEqual([]);
  jest.advanceTimersByTime(10000);
  await settle();
  expect((call.error as Error).message).toBe('Request timeout');
});

it('messages name the origin of the frame: the page is heard, an ad frame in it is not', async () => {
  const h = createHarness({}, {}, { ready: false });
  const ready = `window.ReactNativeWebView.postMessage(${JSON.stringify(pageText(h.controller, { type: 'WEBVIEW_READY' }))});`;
  android(h).sender = 'https://ads.example';
  h.webView.sandbox.run(ready);
  expect(h.controller.getSnapshot().isReady).toBe(false);
  android(h).sender = undefined;
  h.webView.sandbox.run(ready);
  expect(h.controller.getSnapshot().isReady).toBe(true);
});

it('the login is reported once the site lands past the login pages', async () => {
  const h = createHarness();
  h.controller.showLoginWebView();
  await settle();
  android(h).finishLoad(h.controller, { title: '로그인' });
  pageGoesTo(h, `${BASE}/bbs/login_check.php`);
  await settle();
  pageGoesTo(h, `${BASE}/`);
  await settle();
  h.webView.sandbox.page.outerHTML = '<html>홍길동님</html>';
  android(h).finishLoad(h.controller, { title: '마나토끼' });
  await settle(10);
  expect(h.deps.saveCookies).toHaveBeenCalledTimes(1);
  expect(h.controller.getSnapshot().loginMode).toBe(false);
});

describe("the Android view's own event sequences", () => {
  const marked = (h: Harness) => {
    android(h).beforeContentLoaded = 'window.startedAt = location.href;';
    android(h).injectedJavaScript = 'window.finishedAt = location.href;';
  };

  it.each<[string, (h: Harness) => Promise<void>, string[], string | undefined]>([
    [
      'a page that loads',
      async (h) => {
        pageGoesTo(h, `${BASE}/a`);
        // The history update comes after the page start, as a task of its own.
        jest.runAllTicks();
        await settle();
        android(h).finishLoad(h.controller, { title: 'A' });
      },
      [
        'script before content',
        'start loading',
        'navigation loading',
        'injected script',
        'loadEnd',
        'navigation done',
      ],
      `${BASE}/a`,
    ],
    [
      'a page that fails to load',
      async (h) => {
        pageGoesTo(h, `${BASE}/a`);
        android(h).failLoad(h.controller, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
        jest.runAllTicks();
        await settle();
      },
      [
        'script before content',
        'loadEnd',
        'navigation done',
        'error',
        'loadEnd',
        'start not loading',
        'navigation done',
      ],
      // No finish of its own: the injected script never runs in the error page.
      undefined,
    ],
  ])('%s', async (_label, act, expected, finishedAt) => {
    const h = createHarness();
    marked(h);
    await act(h);
    expect(android(h).events).toEqual(expected);
    // The early script ran in the new document at its start; the other one only in a finished page.
    expect(h.webView.sandbox.run('window.startedAt')).toBe(`${BASE}/a`);
    expect(h.webView.sandbox.run('window.finishedAt')).toBe(finishedAt);
  });

  it('after a failed load the next request gets a fresh view: no script goes into the error page', async () => {
    const h = createHarness();
    pageGoesTo(h, `${BASE}/a`);
    android(h).failLoad(h.controller, { code: -2, description: 'net::ERR_CONNECTION_RESET' });
    await settle();
    // The error page's own history update did not clear the seam's flag.
    expect(android(h).lastLoadFailed).toBe(true);

    const call = track(h.controller.fetchHtml(`${BASE}/list`));
    await settle();
    expect(android(h).freshViews).toEqual([BASE]);
    const sentToErrorPage = android(h).scriptsInErrorPage;
    expect(sentToErrorPage.filter((script) => script.includes('location.href ='))).toEqual([]);
    expect(sentToErrorPage.filter((script) => script.includes("type: 'FETCH_RESPONSE'"))).toEqual([]);

    android(h).finishLoad(h.controller, { title: '마나토끼' });
    await settle();
    h.webView.fetchOf(`${BASE}/list`).answer('<html>list</html>');
    await settle();
    expect(call.value).toBe('<html>list</html>');
  });
});

describe('a window the page opens', () => {
  const inLogin = async (h: Harness) => {
    h.controller.showLoginWebView();
    await settle();
    android(h).finishLoad(h.controller, { title: '로그인' });
  };

  it.each<[string, (h: Harness) => Promise<void>, string | undefined]>([
    [
      "the hidden page's window.open (an ad)",
      async (h) => {
        h.webView.sandbox.run(`window.open('https://ads.example/landing');`);
      },
      undefined,
    ],
    [
      "the hidden page's window.open onto the site",
      async (h) => {
        h.webView.sandbox.run(`window.open(${JSON.stringify(`${BASE}/event`)});`);
      },
      undefined,
    ],
    [
      "a _blank link of the login sheet onto the site's registration",
      async (h) => {
        await inLogin(h);
        android(h).clickBlankLink(`${BASE}/bbs/register.php`);
      },
      `${BASE}/bbs/register.php`,
    ],
    [
      'a _blank link of the login sheet onto another site',
      async (h) => {
        await inLogin(h);
        android(h).clickBlankLink('https://other.example/terms');
      },
      undefined,
    ],
    [
      'an app link of the login sheet',
      async (h) => {
        await inLogin(h);
        h.webView.sandbox.run(`window.open('intent://pay#Intent;scheme=kakao;end');`);
      },
      undefined,
    ],
  ])('%s: no new window, nothing handed to another app', async (_label, act, loadedHere) => {
    const h = createHarness();
    await act(h);
    await settle();
    expect(android(h).intents).toEqual([]);
    expect(android(h).events.filter((event) => event.startsWith('openWindow'))).toHaveLength(1);
    const after = h.webView.loads.filter((load) => load.url !== `${BASE}/bbs/login.php`);
    expect(after.map((load) => load.url)).toEqual(loadedHere ? [loadedHere] : []);
    if (loadedHere) expect(h.webView.sandbox.page.href).toBe(loadedHere);
  });

  it('would leave the app without the handler the seam always sets', () => {
    const h = createHarness();
    android(h).onOpenWindow = undefined;
    h.webView.sandbox.run(`window.open('https://ads.example/landing');`);
    expect(android(h).intents).toEqual(['https://ads.example/landing']);
  });
});
