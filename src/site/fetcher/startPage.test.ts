import { createHarness, track, type Harness } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';
import { pageText } from './__fixtures__/pageSecret';

const BASE = 'https://manatoki7.example';
const NEXT = 'https://manatoki8.example';

/** The web view arrived at `url` and its page reported ready. */
function reportFrom(h: Harness, url: string) {
  h.controller.handleNavigation({ url, loading: false });
  h.controller.handleMessage(pageText(h.controller, { type: 'WEBVIEW_READY' }), url);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('openStartPage', () => {
  it('loads the address and resolves with the page that reported from it', async () => {
    const h = createHarness({ getBaseUrl: () => BASE });
    const opened = track(h.controller.openStartPage(NEXT));
    expect(h.webView.loads.at(-1)).toEqual({ by: 'loadUrl', url: NEXT });
    reportFrom(h, `${NEXT}/`);
    await settle();
    expect(opened.value).toBe(`${NEXT}/`);
  });

  it('gives up when no page reports in time, but waits while a challenge is up', async () => {
    const h = createHarness({ getBaseUrl: () => BASE });
    const silent = track(h.controller.openStartPage(NEXT));
    jest.advanceTimersByTime(15000);
    await settle();
    expect(silent.state).toBe('resolved');
    expect(silent.value).toBeUndefined();

    const challenged = track(h.controller.openStartPage(NEXT));
    h.controller.handleNavigation({ url: `${NEXT}/`, loading: false });
    h.controller.handleMessage(
      pageText(h.controller, {
        type: 'PAGE_CHALLENGE_DETECTED',
        challengeType: 'turnstile',
        url: `${NEXT}/`,
      }),
      `${NEXT}/`,
    );
    expect(h.controller.getSnapshot().overlayVisible).toBe(true);
    jest.advanceTimersByTime(40000);
    await settle();
    expect(challenged.state).toBe('pending');
    reportFrom(h, `${NEXT}/`);
    await settle();
    expect(challenged.value).toBe(`${NEXT}/`);
  });

  it('returnToStartPage loads the configured site again and the next request waits for it', async () => {
    const h = createHarness({ getBaseUrl: () => BASE });
    void h.controller.openStartPage(NEXT);
    reportFrom(h, `${NEXT}/`);
    h.controller.returnToStartPage();
    expect(h.webView.loads.at(-1)).toEqual({ by: 'loadUrl', url: BASE });
    const call = track(h.controller.fetchHtml(`${BASE}/list`));
    await settle();
    expect(h.webView.fetchScripts).toHaveLength(0);
    reportFrom(h, `${BASE}/`);
    await settle();
    h.webView.fetchOf(`${BASE}/list`).answer('ok');
    await settle();
    expect(call.value).toBe('ok');
  });
});

describe('a start page that ends on another host', () => {
  it.each([
    ['another host of the same type', `${NEXT}/`, [NEXT]],
    ['the configured host', `${BASE}/`, []],
    ['a host of another type', 'https://portal.example/', []],
  ])('reports %s as a move only when it is one', (_, landed, moves) => {
    const onSiteMoved = jest.fn();
    const h = createHarness({ getBaseUrl: () => BASE, onSiteMoved }, {}, { ready: false });
    reportFrom(h, landed);
    expect(onSiteMoved.mock.calls.map(([address]) => address)).toEqual(moves);
  });

  it('does not count the page opened by openStartPage as a move', () => {
    const onSiteMoved = jest.fn();
    const h = createHarness({ getBaseUrl: () => BASE, onSiteMoved });
    void h.controller.openStartPage(NEXT);
    reportFrom(h, `${NEXT}/`);
    expect(onSiteMoved).not.toHaveBeenCalled();
  });
});
