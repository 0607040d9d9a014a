import { createHarness, track } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';
import { pageText } from './__fixtures__/pageSecret';

const BASE = 'https://manatoki.example';
const send = (h: ReturnType<typeof createHarness>, message: unknown) =>
  h.controller.handleMessage(
    // A text is written after the secret, as the page's scripts lead every message with it.
    typeof message === 'string'
      ? pageText(h.controller, {}).slice(0, -1) + ',' + message
      : pageText(h.controller, message as Record<string, unknown>),
    h.webView.sandbox.page.href,
  );

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-02T03:04:05Z') }));
afterEach(() => jest.useRealTimers());

describe('requests', () => {
  it('matches many concurrent answers to their callers, whatever their order', async () => {
    const h = createHarness();
    const urls = Array.from({ length: 40 }, (_, i) => `${BASE}/comic/${i}`);
    const calls = urls.map((url) => track(h.controller.fetchHtml(url)));
    await settle();
    expect(h.webView.held).toHaveLength(40);

    // Answer in a scrambled but fixed order.
    const order = urls.map((_, i) => (i * 17) % 40);
    for (const index of order) {
      h.webView.fetchOf(urls[index]).answer(`<html>page ${index}</html>`);
      await settle();
    }
    await settle();
    calls.forEach((call, index) => {
      expect(call.state).toBe('resolved');
      expect(call.value).toBe(`<html>page ${index}</html>`);
    });
    expect(h.controller.pendingCount).toBe(0);
  });

  it('gives each request an id of its own, drawn at random, and the first one the full limit', async () => {
    const h = createHarness();
    const first = track(h.controller.fetchHtml(`${BASE}/a`));
    await settle();
    const idOf = (script: string) => /var requestId = "(req_[0-9a-f]{32})"/.exec(script)?.[1];
    expect(idOf(h.webView.fetchScripts[0])).toBeDefined();
    jest.advanceTimersByTime(9999);
    await settle();
    expect(first.state).toBe('pending');
    h.webView.fetchOf(`${BASE}/a`).answer('first');
    await settle();
    expect(first.value).toBe('first');

    void track(h.controller.fetchHtml(`${BASE}/b`));
    await settle();
    expect(idOf(h.webView.fetchScripts[1])).toBeDefined();
    expect(idOf(h.webView.fetchScripts[1])).not.toBe(idOf(h.webView.fetchScripts[0]));
  });

  it('fails at the limit and ignores the answer that comes after it', async () => {
    const h = createHarness();
    const call = track(h.controller.fetchHtml(`${BASE}/slow`));
    await settle();
    jest.advanceTimersByTime(10000);
    await settle();
    expect(call.state).toBe('rejected');
    expect((call.error as Error).message).toBe('Request timeout');
    expect(h.log.warn).toHaveBeenCalledWith('[WVF] Request timeout 10000ms', {
      requestId: expect.stringMatching(/^req_[0-9a-f]{32}$/),
      url: `${BASE}/slow`,
    });

    h.webView.fetchOf(`${BASE}/slow`).answer('too late');
    await settle();
    expect(call.state).toBe('rejected');
    expect(h.controller.pendingCount).toBe(0);
  });

  it('fails an answer outside 200 to 299 with "HTTP " and the status, and drops its HTML', async () => {
    const h = createHarness();
    const call = track(h.controller.fetchHtml(`${BASE}/missing`));
    await settle();
    h.webView.fetchOf(`${BASE}/missing`).answer('<html>not found</html>', 404);
    await settle();
    expect((call.error as Error).message).toBe('HTTP 404');
    expect(call.value).toBeUndefined();
    expect(h.log.warn).toHaveBeenCalledWith('[WVF] FETCH_RESPONSE HTTP error', { status: 404 });
  });

  it.each([
    ['name and message', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['no message or name', {}, 'Error: Unknown error'],
  ])('fails a request whose page script failed with %s', async (_name, failure, text) => {
    const h = createHarness();
    const call = track(h.controller.fetchHtml(`${BASE}/x`));
    await settle();
    h.webView.fetchOf(`${BASE}/x`).fail(failure);
    await settle();
    expect((call.error as Error).message).toBe(text);
    expect(h.log.error).toHaveBeenCalledWith(
      '[WVF] FETCH_ERROR',
      undefined,
      expect.objectContaining({
        requestId: expect.stringMatching(/^req_/),
        requestedUrl: `${BASE}/x`,
        webviewCurrentUrl: 'https://manatoki.example/',
        webviewTargetUrl: `${BASE}/x`,
        webviewReadyState: 'complete',
        webviewHasBody: true,
        webviewTitle: '마나토끼',
        webviewBodyLength: expect.any(Number),
        webviewTimestamp: expect.any(String),
      }),
    );
  });

  it('uses the error text alone when the page gives no error name', async () => {
    const h = createHarness();
    const call = track(h.controller.fetchHtml(`${BASE}/x`));
    await settle();
    const requestId = h.webView.fetchScripts[0].match(/"(req_[^"]+)"/)?.[1];
    send(h, { type: 'FETCH_ERROR', requestId, error: 'boom', errorName: '', context: {} });
    await settle();
    expect((call.error as Error).message).toBe('boom');
  });

  it('fails with the not-ready error when the page never gets a body', async () => {
    const h = createHarness({}, { page: { body: null } });
    const call = track(h.controller.fetchHtml(`${BASE}/x`));
    await settle();
    jest.advanceTimersByTime(1500);
    await settle();
    expect((call.error as Error).message).toBe('NotReadyError: Document body not ready after 1.5s waiting');
  });
});

describe('readiness', () => {
  it('holds calls back until the page reports ready, and becomes ready once', async () => {
    const h = createHarness({}, {}, { ready: false });
    const onReady = jest.fn();
    h.controller.setReadyListener(onReady);
    h.controller.start(15000);

    const call = track(h.controller.fetchHtml(`${BASE}/a`));
    jest.advanceTimersByTime(5000);
    await settle();
    expect(h.webView.fetchScripts).toHaveLength(0);

    send(h, { type: 'WEBVIEW_READY' });
    send(h, { type: 'WEBVIEW_READY' });
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
    h.webView.fetchOf(`${BASE}/a`).answer('ok');
    await settle();
    expect(call.value).toBe('ok');

    jest.advanceTimersByTime(20000);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(h.log.warn).not.toHaveBeenCalledWith(
      '[WVF] Ready timeout, forcing ready state',
      expect.anything(),
    );
  });

  it('forces readiness at its limit, after a call waiting since the start has already failed', async () => {
    const h = createHarness({}, {}, { ready: false });
    const onReady = jest.fn();
    h.controller.setReadyListener(onReady);
    h.controller.start(15000);

    const early = track(h.controller.fetchHtml(`${BASE}/early`));
    jest.advanceTimersByTime(6000);
    const later = track(h.controller.fetchHtml(`${BASE}/later`));

    jest.advanceTimersByTime(4000);
    await settle();
    expect((early.error as Error).message).toBe('WebView not ready timeout');
    expect(h.log.error).toHaveBeenCalledWith('[WVF] Ready wait failed', expect.any(Error));
    expect(onReady).not.toHaveBeenCalled();

    jest.advanceTimersByTime(5000);
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(h.log.warn).toHaveBeenCalledWith('[WVF] Ready timeout, forcing ready state', { timeout: 15000 });
    expect(later.state).toBe('pending');
    // The page never reported: the start page is loaded again, and the request goes once it reports.
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: BASE }]);
    expect(h.webView.held).toEqual([]);
    send(h, { type: 'WEBVIEW_READY' });
    await settle();
    h.webView.fetchOf(`${BASE}/later`).answer('fine');
    await settle();
    expect(later.value).toBe('fine');
    expect(h.webView.held.map((item) => item.url)).toEqual([]);
  });

  it('stops its readiness limit when stopped', () => {
    const h = createHarness({}, {}, { ready: false });
    const onReady = jest.fn();
    h.controller.setReadyListener(onReady);
    h.controller.start(15000);
    h.controller.stop();
    jest.advanceTimersByTime(20000);
    expect(onReady).not.toHaveBeenCalled();
  });
});

describe('messages from the page', () => {
  async function withWaitingRequest() {
    const h = createHarness();
    const call = track(h.controller.fetchHtml(`${BASE}/x`));
    await settle();
    const requestId = h.webView.fetchScripts[0].match(/"(req_[^"]+)"/)?.[1] as string;
    return { h, call, requestId };
  }

  it('logs unreadable text and changes nothing', async () => {
    const { h, call } = await withWaitingRequest();
    send(h, '{"type": "FETCH_RESPONSE", ');
    send(h, 'not json');
    await settle();
    expect(h.log.error).toHaveBeenCalledTimes(2);
    expect(h.log.error).toHaveBeenCalledWith('[WVF] Failed to parse message', expect.any(SyntaxError));
    expect(call.state).toBe('pending');
  });

  it.each([
    [
      'a status given as text',
      (id: string) => ({ type: 'FETCH_RESPONSE', requestId: id, status: '200', html: 'x' }),
    ],
    ['no html', (id: string) => ({ type: 'FETCH_RESPONSE', requestId: id, status: 200 })],
    ['a numeric request id', () => ({ type: 'FETCH_RESPONSE', requestId: 1, status: 200, html: 'x' })],
    ['an error that is not text', (id: string) => ({ type: 'FETCH_ERROR', requestId: id, error: { m: 1 } })],
    [
      'an unknown challenge kind',
      (id: string) => ({ type: 'CHALLENGE_DETECTED', requestId: id, challengeType: 'x', url: BASE }),
    ],
    [
      'a script address for a challenge',
      (id: string) => ({
        type: 'CHALLENGE_DETECTED',
        requestId: id,
        challengeType: 'captcha',
        url: 'javascript:alert(1)',
      }),
    ],
    ['no type', (id: string) => ({ requestId: id, status: 200, html: 'x' })],
  ])('logs and ignores a message with %s, and the real answer still settles', async (_name, make) => {
    const { h, call, requestId } = await withWaitingRequest();
    send(h, make(requestId));
    await settle();
    expect(h.log.warn).toHaveBeenCalledWith('[WVF] Ignored malformed message', expect.any(Object));
    expect(call.state).toBe('pending');
    expect(h.controller.getSnapshot().overlayVisible).toBe(false);

    h.webView.fetchOf(`${BASE}/x`).answer('real');
    await settle();
    expect(call.value).toBe('real');
  });

  it('drops a list or null unread and unlogged: only an object can lead with the secret', async () => {
    const { h, call } = await withWaitingRequest();
    for (const text of ['[1,2]', 'null', '"text"']) h.controller.handleMessage(text, `${BASE}/`);
    await settle();
    expect(h.log.warn).not.toHaveBeenCalled();
    expect(h.log.error).not.toHaveBeenCalled();
    expect(h.controller.getDroppedMessages()).toEqual({ sender: 0, secret: 3 });
    h.webView.fetchOf(`${BASE}/x`).answer('real');
    await settle();
    expect(call.value).toBe('real');
  });

  it('ignores messages of an unknown type without a word', async () => {
    const { h, call } = await withWaitingRequest();
    send(h, { type: 'SOMETHING_ELSE', requestId: 'x' });
    await settle();
    expect(h.log.warn).not.toHaveBeenCalled();
    expect(h.log.error).not.toHaveBeenCalled();
    expect(call.state).toBe('pending');
  });

  it('ignores answers for ids that do not wait', async () => {
    const { h, call } = await withWaitingRequest();
    send(h, { type: 'FETCH_RESPONSE', requestId: 'req_99_1', status: 200, html: 'stray' });
    send(h, { type: 'FETCH_ERROR', requestId: 'req_99_1', error: 'stray', errorName: 'E', context: {} });
    await settle();
    expect(call.state).toBe('pending');
    expect(h.controller.pendingCount).toBe(1);
  });
});

describe('web view failures', () => {
  it('logs them and nothing else', async () => {
    const h = createHarness();
    const call = track(h.controller.fetchHtml(`${BASE}/x`));
    h.controller.handleLoadError({ code: -2, description: 'net::ERR', url: BASE });
    h.controller.handleHttpError({ statusCode: 503, description: 'Unavailable', url: BASE });
    h.controller.handleContentProcessDidTerminate({ url: BASE });
    h.controller.handleRenderProcessGone({ didCrash: true });
    await settle();
    expect(h.log.error.mock.calls).toEqual([
      ['[WVF:WebView] onError', undefined, { code: -2, description: 'net::ERR', url: BASE }],
      ['[WVF:WebView] onContentProcessDidTerminate - WebView crashed!', undefined, { url: BASE }],
      ['[WVF:WebView] onRenderProcessGone - Android WebView crashed!', undefined, { didCrash: true }],
    ]);
    expect(h.log.warn).toHaveBeenCalledWith('[WVF:WebView] onHttpError', {
      statusCode: 503,
      description: 'Unavailable',
      url: BASE,
    });
    expect(call.state).toBe('pending');
  });

  it('injects the page check with the login mode after every load', () => {
    const h = createHarness();
    h.controller.handleLoadEnd();
    h.controller.showLoginWebView();
    h.controller.handleLoadEnd();
    const checks = h.webView.scripts.filter((script) => script.includes('var loginMode'));
    expect(checks.map((script) => /var loginMode = (true|false)/.exec(script)?.[1])).toEqual([
      'false',
      'true',
    ]);
  });
});

describe('sending the page to a challenge', () => {
  const navigations = (h: ReturnType<typeof createHarness>) =>
    h.webView.scripts.filter((script) => script.includes('window.location.href'));

  it('loads the open page once through loadUrl when it turns out to be the challenge', async () => {
    const h = createHarness({}, { page: { href: `${BASE}/`, title: 'Just a moment...' } });
    h.controller.handleNavigation({ url: `${BASE}/`, title: 'Just a moment...', loading: false });
    track(h.controller.fetchHtml(`${BASE}/comic/1`));
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ overlayVisible: true, sourceUrl: BASE });

    jest.advanceTimersByTime(99);
    expect(h.webView.loads).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: `${BASE}/` }]);
    expect(navigations(h)).toEqual([]);
  });

  it('keeps the open page when its own check already showed the challenge (from a load end)', async () => {
    const h = createHarness({}, { page: { href: `${BASE}/`, title: 'Just a moment...' } });
    h.controller.handleLoadEnd({ url: `${BASE}/`, title: 'Just a moment...' });
    track(h.controller.fetchHtml(`${BASE}/comic/1`));
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ overlayVisible: true, sourceUrl: BASE });

    jest.advanceTimersByTime(1000);
    // A reload here would throw away what the user is typing into the challenge.
    expect(navigations(h)).toEqual([]);
    expect(h.webView.loads).toEqual([]);
  });

  it('never changes the source: a challenge at another address is loaded through loadUrl', async () => {
    const h = createHarness({}, { page: { href: `${BASE}/`, title: '마나토끼' } });
    h.controller.handleNavigation({ url: `${BASE}/`, title: '마나토끼', loading: false });
    track(h.controller.fetchHtml(`${BASE}/comic/1`));
    await settle();
    h.webView.fetchOf(`${BASE}/comic/1`).answer('<title>Just a moment...</title>');
    await settle();
    jest.advanceTimersByTime(1000);
    expect(h.controller.getSnapshot().sourceUrl).toBe(BASE);
    expect(navigations(h)).toEqual([]);
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: `${BASE}/comic/1` }]);
  });
});
