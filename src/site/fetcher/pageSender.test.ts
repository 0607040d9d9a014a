import { createHarness, track, type Harness } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';
import { pageText } from './__fixtures__/pageSecret';
import { signedMessageText } from './protocol';

// Every frame of the site's page can post on Android (an ad's among them), and the page can name
// any address. Only the page on show is heard, only with the secret its load was handed, and it
// can send the web view only to its own origin.

const BASE = 'https://manatoki.example';
const AD = 'https://ads.example';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const post = (h: Harness, message: Record<string, unknown>, sender: string) =>
  h.controller.handleMessage(pageText(h.controller, message), sender);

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

const FORGED: [string, (id: string) => Record<string, unknown>][] = [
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
];

const logLines = (h: Harness) =>
  h.log.debug.mock.calls.length +
  h.log.info.mock.calls.length +
  h.log.warn.mock.calls.length +
  h.log.error.mock.calls.length;

/** Whatever was refused, the waiting request still completes from the page itself. */
async function stillAnswers(h: Harness, call: ReturnType<typeof track>) {
  await settle();
  expect(call.state).toBe('pending');
  unchanged(h);
  expect(h.deps.saveCookies).not.toHaveBeenCalled();
  h.webView.fetchOf(`${BASE}/comic/1`).answer('real');
  await settle();
  expect(call.value).toBe('real');
}

describe('a message from a frame that is not the page on show', () => {
  it.each(FORGED)('%s changes nothing, costs a count and no log line', async (_type, message) => {
    const { h, call, requestId } = await withWaitingRequest();
    const before = logLines(h);
    const senders = [AD, `${AD}/frame.html`, '', 'about:blank', 'https://manatoki.example.evil.com'];
    // Even with the load's secret: a frame of another origin is not heard at all.
    for (const sender of senders) post(h, message(requestId), sender);
    for (const sender of senders) h.controller.handleMessage('not json', sender);
    expect(logLines(h)).toBe(before);
    expect(h.controller.getDroppedMessages()).toEqual({ sender: senders.length * 2, secret: 0 });
    await stillAnswers(h, call);
  });

  it('WEBVIEW_READY from an ad frame does not make the fetcher ready', () => {
    const h = createHarness({}, {}, { ready: false });
    post(h, { type: 'WEBVIEW_READY' }, AD);
    expect(h.controller.getSnapshot().isReady).toBe(false);
    post(h, { type: 'WEBVIEW_READY' }, `${BASE}/`);
    expect(h.controller.getSnapshot().isReady).toBe(true);
  });
});

describe('a message without the secret of the load', () => {
  // On Android web views without the message-listener feature, react-native-webview falls back to
  // a JavascriptInterface that every frame can call, and names the top page's address as the sender
  // of whatever any frame posts (RNCWebView.java:267-270, 445-449): a frame then looks like the page.
  const asTopPage = (h: Harness, text: string) => h.controller.handleMessage(text, `${BASE}/comic/1`);

  it.each(FORGED)(
    '%s, unsigned or wrongly signed, is dropped unread and unlogged',
    async (_type, message) => {
      const { h, call, requestId } = await withWaitingRequest();
      const before = logLines(h);
      const texts = [
        JSON.stringify(message(requestId)),
        signedMessageText('0'.repeat(32), message(requestId)),
        signedMessageText('', message(requestId)),
        // The secret anywhere but in the lead counts for nothing.
        JSON.stringify({ ...message(requestId), secret: h.controller['pageSecret'] }),
        'not json',
        '',
      ];
      for (const text of texts) asTopPage(h, text);
      expect(logLines(h)).toBe(before);
      expect(h.controller.getDroppedMessages()).toEqual({ sender: 0, secret: texts.length });
      await stillAnswers(h, call);
    },
  );

  it('a secret of an earlier load no longer speaks: each load hands out a fresh one', async () => {
    const { h, call, requestId } = await withWaitingRequest();
    const secrets = [h.controller['pageSecret']];
    // A load whose start is reported, and one known only from its end.
    h.controller.handleNavigation({ url: `${BASE}/comic/1`, title: '', loading: true });
    h.controller.handleLoadEnd({ url: `${BASE}/comic/1`, title: '' });
    secrets.push(h.controller['pageSecret']);
    h.controller.handleLoadEnd({ url: `${BASE}/comic/1`, title: '' });
    secrets.push(h.controller['pageSecret']);
    expect(new Set(secrets).size).toBe(3);
    for (const secret of secrets) expect(secret).toMatch(/^[0-9a-f]{32}$/);
    // The scripts of the load on show carry its secret, and only they.
    expect(h.webView.scripts.at(-1)).toContain(`var secret = "${secrets[2]}"`);

    const stale = (secret: string) =>
      signedMessageText(secret, { type: 'FETCH_RESPONSE', requestId, status: 200, html: 'stale' });
    asTopPage(h, stale(secrets[0]));
    asTopPage(h, stale(secrets[1]));
    expect(h.controller.getDroppedMessages().secret).toBe(2);
    expect(call.state).toBe('pending');
    asTopPage(h, stale(secrets[2]));
    await settle();
    expect(call.value).toBe('stale');
  });

  it('request ids are drawn at random, not counted', async () => {
    const h = createHarness();
    for (let i = 0; i < 3; i++) track(h.controller.fetchHtml(`${BASE}/comic/${i}`));
    await settle();
    const ids = h.webView.fetchScripts.map((script) => /var requestId = "([^"]+)"/.exec(script)?.[1]);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^req_[0-9a-f]{32}$/);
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
