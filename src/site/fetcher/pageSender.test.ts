import { createHarness, track, type Harness } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';

// Every frame of the site's page can post on Android (an ad's among them), and the page can name
// any address. Only the page on show is heard, and it can send the web view only to its own origin.

const BASE = 'https://manatoki.example';
const AD = 'https://ads.example';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const post = (h: Harness, message: unknown, sender: string) =>
  h.controller.handleMessage(JSON.stringify(message), sender);

/** A harness with one request waiting, and its id. */
async function withWaitingRequest(ready = true) {
  const h = createHarness({}, {}, { ready });
  if (!ready) post(h, { type: 'WEBVIEW_READY' }, `${BASE}/`);
  const call = track(h.controller.fetchHtml(`${BASE}/comic/1`));
  await settle();
  const requestId = /var requestId = "([^"]+)"/.exec(h.webView.fetchScripts[0])?.[1] ?? '';
  return { h, call, requestId };
}

const unchanged = (h: Harness) => {
  expect(h.controller.getSnapshot()).toMatchObject({ overlayVisible: false, loginMode: false });
  expect(h.controller.getSession()).toEqual({ kind: 'hidden' });
  expect(h.webView.loads).toEqual([]);
  expect(h.deps.showHintToast).not.toHaveBeenCalled();
};

describe('a message from a frame that is not the page on show', () => {
  it.each<[string, (id: string) => unknown]>([
    ['FETCH_RESPONSE', (id) => ({ type: 'FETCH_RESPONSE', requestId: id, status: 200, html: 'forged' })],
    ['FETCH_ERROR', (id) => ({ type: 'FETCH_ERROR', requestId: id, error: 'forged' })],
    [
      'CHALLENGE_DETECTED',
      (id) => ({ type: 'CHALLENGE_DETECTED', requestId: id, challengeType: 'turnstile', url: `${BASE}/x` }),
    ],
    [
      'PAGE_CHALLENGE_DETECTED',
      () => ({ type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'captcha', url: `${BASE}/` }),
    ],
    ['CHALLENGE_RESOLVED', () => ({ type: 'CHALLENGE_RESOLVED' })],
    ['LOGIN_SUCCESS', () => ({ type: 'LOGIN_SUCCESS', html: '<html>forged</html>' })],
  ])('%s changes nothing and logs one debug line', async (type, message) => {
    const { h, call, requestId } = await withWaitingRequest();
    for (const sender of [AD, `${AD}/frame.html`, '', 'about:blank', 'https://manatoki.example.evil.com']) {
      post(h, message(requestId), sender);
    }
    await settle();
    expect(call.state).toBe('pending');
    unchanged(h);
    expect(h.deps.saveCookies).not.toHaveBeenCalled();
    expect(h.log.debug).toHaveBeenCalledWith('[WVF] Dropped page message', expect.objectContaining({ type }));
    expect(h.log.debug.mock.calls.filter(([text]) => text === '[WVF] Dropped page message')).toHaveLength(5);

    // The same request still completes from the page itself.
    h.webView.fetchOf(`${BASE}/comic/1`).answer('real');
    await settle();
    expect(call.value).toBe('real');
  });

  it('WEBVIEW_READY from an ad frame does not make the fetcher ready', () => {
    const h = createHarness({}, {}, { ready: false });
    post(h, { type: 'WEBVIEW_READY' }, AD);
    expect(h.controller.getSnapshot().isReady).toBe(false);
    post(h, { type: 'WEBVIEW_READY' }, `${BASE}/`);
    expect(h.controller.getSnapshot().isReady).toBe(true);
  });
});

describe('a challenge address off the page', () => {
  it.each([
    [
      'CHALLENGE_DETECTED',
      (id: string) => ({
        type: 'CHALLENGE_DETECTED',
        requestId: id,
        challengeType: 'turnstile',
        url: `${AD}/`,
      }),
    ],
    [
      'PAGE_CHALLENGE_DETECTED',
      () => ({ type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: `${AD}/` }),
    ],
  ])('%s from the page itself is ignored: the web view never leaves the site', async (_type, message) => {
    const { h, call, requestId } = await withWaitingRequest();
    post(h, message(requestId), `${BASE}/`);
    jest.advanceTimersByTime(1000);
    unchanged(h);
    expect(call.state).toBe('pending');
  });

  it('CHALLENGE_DETECTED for an id that does not wait is ignored', async () => {
    const { h } = await withWaitingRequest();
    post(
      h,
      { type: 'CHALLENGE_DETECTED', requestId: 'req_99_1', challengeType: 'turnstile', url: `${BASE}/x` },
      `${BASE}/`,
    );
    jest.advanceTimersByTime(1000);
    unchanged(h);
  });
});

describe('the page on show', () => {
  it('follows the page to a mirror domain, and hears the mirror from then on', async () => {
    const { h, call, requestId } = await withWaitingRequest();
    const MIRROR = 'https://manatoki2.example';
    h.controller.handleNavigation({ url: `${MIRROR}/`, title: '마나토끼', loading: false });
    post(h, { type: 'FETCH_RESPONSE', requestId, status: 200, html: 'stale' }, `${BASE}/`);
    expect(call.state).toBe('pending');
    post(h, { type: 'FETCH_RESPONSE', requestId, status: 200, html: 'from the mirror' }, MIRROR);
    await settle();
    expect(call.value).toBe('from the mirror');
  });

  it('takes a challenge at another address of its own origin', async () => {
    const { h, requestId } = await withWaitingRequest();
    post(
      h,
      { type: 'CHALLENGE_DETECTED', requestId, challengeType: 'captcha', url: `${BASE}/bbs/captcha.php` },
      `${BASE}/`,
    );
    expect(h.controller.getSnapshot()).toMatchObject({ overlayVisible: true, overlayMode: 'captcha' });
  });
});
