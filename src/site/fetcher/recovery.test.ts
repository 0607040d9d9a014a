import { AndroidFakeWebView, createHarness, track, type Harness } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';
import { pageText } from './__fixtures__/pageSecret';

const BASE = 'https://manatoki.example';
const ready = (h: Harness) =>
  h.controller.handleMessage(pageText(h.controller, { type: 'WEBVIEW_READY' }), `${BASE}/`);
const idsOf = (h: Harness) =>
  h.webView.fetchScripts.map((script) => /var requestId = "([^"]+)"/.exec(script)?.[1]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a page that cannot carry requests is loaded again first, once per request', () => {
  it.each<[string, () => Harness]>([
    [
      'the page failed to load',
      () => {
        const h = createHarness();
        // On the Android fake, with everything the library sends around the error.
        if (h.webView instanceof AndroidFakeWebView)
          h.webView.failLoad(h.controller, { code: -2, description: 'net::ERR_FAILED' });
        else h.controller.handleLoadError({ code: -2, description: 'net::ERR_FAILED', url: BASE });
        return h;
      },
    ],
    [
      'readiness came from its limit, without a word from the page',
      () => {
        const h = createHarness({}, {}, { ready: false });
        h.controller.start(15000);
        jest.advanceTimersByTime(15000);
        expect(h.controller.getSnapshot().isReady).toBe(true);
        return h;
      },
    ],
  ])('%s', async (_name, arrange) => {
    const h = arrange();
    const call = track(h.controller.fetchHtml(`${BASE}/list`));
    await settle();
    expect(h.webView.loads).toEqual([{ by: 'loadUrl', url: BASE }]);
    expect(h.webView.fetchScripts).toEqual([]);
    if (h.webView instanceof AndroidFakeWebView && h.webView.events.includes('error'))
      expect(h.webView.freshViews).toEqual([BASE]);

    ready(h);
    await settle();
    h.webView.fetchOf(`${BASE}/list`).answer('<html>list</html>');
    await settle();
    expect(call.value).toBe('<html>list</html>');

    // Healthy again: the next request goes straight to the page.
    const next = track(h.controller.fetchHtml(`${BASE}/next`));
    await settle();
    expect(h.webView.loads).toHaveLength(1);
    h.webView.fetchOf(`${BASE}/next`).answer('ok');
    await settle();
    expect(next.value).toBe('ok');
  });

  it('fails at once when the reload fails too: no page can carry the request', async () => {
    const h = createHarness();
    h.controller.handleLoadError({ code: -2, description: 'down', url: BASE });
    const call = track(h.controller.fetchHtml(`${BASE}/list`));
    await settle();
    h.controller.handleLoadError({ code: -2, description: 'still down', url: BASE });
    await settle();
    expect(h.webView.fetchScripts).toHaveLength(0);
    expect((call.error as Error).message).toBe('Page load failed');

    // The next request loads the start page again and, once it reports, is carried as usual.
    const next = track(h.controller.fetchHtml(`${BASE}/next`));
    await settle();
    expect(h.webView.loads).toHaveLength(2);
    ready(h);
    await settle();
    h.webView.fetchOf(`${BASE}/next`).answer('ok');
    await settle();
    expect(next.value).toBe('ok');
  });

  it('goes ahead after 10 seconds when the reloaded page never reports', async () => {
    const h = createHarness();
    h.controller.handleLoadError({ code: -2, description: 'down', url: BASE });
    track(h.controller.fetchHtml(`${BASE}/list`));
    await settle();
    jest.advanceTimersByTime(9999);
    await settle();
    expect(h.webView.fetchScripts).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(h.webView.fetchScripts).toHaveLength(1);
  });
});

describe('a renderer that went away', () => {
  it.each<[string, (h: Harness) => void]>([
    ['Android', (h) => h.controller.handleRenderProcessGone({ didCrash: false })],
    ['iOS', (h) => h.controller.handleContentProcessDidTerminate({ url: BASE })],
  ])('(%s) gets a new web view, and the waiting requests are sent again once', async (_platform, kill) => {
    const h = createHarness();
    const a = track(h.controller.fetchHtml(`${BASE}/a`));
    const b = track(h.controller.fetchHtml(`${BASE}/b`));
    await settle();
    const first = idsOf(h);
    h.webView.held.length = 0; // the old renderer's fetches died with it

    kill(h);
    expect(h.controller.getSnapshot().webViewKey).toBe(1);
    const later = track(h.controller.fetchHtml(`${BASE}/c`));
    await settle();
    expect(h.webView.fetchScripts).toHaveLength(2);

    // The new web view's start page reports: a and b go again, and c for the first time.
    ready(h);
    ready(h);
    await settle();
    const third = idsOf(h)[4];
    expect(idsOf(h).slice(2)).toEqual([...first, third]);
    expect(first).not.toContain(third);
    for (const url of ['a', 'b', 'c']) h.webView.fetchOf(`${BASE}/${url}`).answer(url);
    await settle();
    expect([a.value, b.value, later.value]).toEqual(['a', 'b', 'c']);

    // Sent again once only: a second loss does not send a request twice more.
    const d = track(h.controller.fetchHtml(`${BASE}/d`));
    await settle();
    kill(h);
    ready(h);
    await settle();
    expect(h.webView.fetchScripts.filter((script) => script.includes(`${BASE}/d`))).toHaveLength(2);
    kill(h);
    ready(h);
    await settle();
    expect(h.webView.fetchScripts.filter((script) => script.includes(`${BASE}/d`))).toHaveLength(2);
    expect(d.state).toBe('pending');
  });

  it('takes the overlay down with its page', async () => {
    const h = createHarness();
    const call = track(h.controller.fetchHtml(`${BASE}/comic/1`));
    await settle();
    h.webView.fetchOf(`${BASE}/comic/1`).answer('<title>Just a moment...</title>');
    await settle();
    h.controller.handleRenderProcessGone({ didCrash: true });
    h.animator.finishSlideOut();
    expect(h.controller.getSnapshot()).toMatchObject({ overlayVisible: false, webViewKey: 1 });
    expect(call.state).toBe('pending');
  });
});
