/*
 * Tests the browser's web view, an iframe that talks to a bridge script inside the page through
 * `postMessage`. A test plays the page: it sends reports in with `fromFrame` and reads the
 * commands that came out with `sent`. The usual order is hello from the page, connect from the
 * app, connected from the page, and then scripts and cookie commands. The last group checks the
 * message filter by itself.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { cookieManager } from './cookies.web';
import { WebView } from './webview.web';
import { acceptBridgeMessage, BRIDGE_CHANNEL } from './webviewBridge';
import type { AppWebViewHandle } from './webviewTypes';

// The browser build resolves ./cookies to its .web file; so does this test.
jest.mock('./cookies', () => jest.requireActual('./cookies.web'));

/**
 * Serves as both the address and the origin, which is why it has no path or trailing slash.
 */
const SITE = 'https://manatoki.localhost:8443';

function setup(uri = SITE) {
  // This one object is both the iframe's `contentWindow` and the default source of messages, so a
  // test can pose as another frame by passing any other object.
  const frameWindow = { postMessage: jest.fn() };
  const handlers = {
    onMessage: jest.fn(),
    onNavigationStateChange: jest.fn(),
    onLoadEnd: jest.fn(),
    onHttpError: jest.fn(),
    onError: jest.fn(),
  };
  const ref = createRef<AppWebViewHandle>();
  // The test renderer has no DOM, so `createNodeMock` supplies what a ref to the iframe would
  // hold.
  const view = render(<WebView ref={ref} source={{ uri }} {...handlers} />, {
    createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
  });
  const fromFrame = (
    data: Record<string, unknown>,
    { source = frameWindow as unknown, origin = SITE }: { source?: unknown; origin?: string } = {},
  ) =>
    act(() => {
      // A plain Event lacks the fields of a message event, so data, origin and source are defined
      // on it before dispatch.
      const event = new Event('message');
      Object.defineProperties(event, {
        data: { value: { channel: BRIDGE_CHANNEL, ...data } },
        origin: { value: origin },
        source: { value: source },
      });
      window.dispatchEvent(event);
    });
  // Folds the target origin into each command, so one assertion covers both what was posted and to
  // whom.
  const sent = () => frameWindow.postMessage.mock.calls.map(([command, origin]) => ({ ...command, origin }));
  return { view, ref, frameWindow, handlers, fromFrame, sent };
}

// The frame listens on the window for the bridge's messages; node's EventTarget plays that window.
const windowEvents = new EventTarget();
beforeAll(() => {
  // Bound, since EventTarget methods fail when called with `window` as their receiver.
  Object.assign(window, {
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
    dispatchEvent: windowEvents.dispatchEvent.bind(windowEvents),
  });
});

// Lets the tests step through the repeated connect calls and the wait for a bridge without real
// delays.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser web view', () => {
  it('asks the page bridge to connect, at the page origin, once its document has said hello, until it answers', () => {
    const { fromFrame, sent, frameWindow } = setup();
    // A frame still blank, or on an error page, is never posted to: the browser would warn.
    act(() => jest.advanceTimersByTime(1000));
    expect(sent()).toEqual([]);

    fromFrame({ type: 'hello' });
    act(() => jest.advanceTimersByTime(250));
    // A lower bound: it proves that connecting is retried within 250 ms without fixing the
    // interval.
    expect(sent().length).toBeGreaterThanOrEqual(3);
    expect(sent().every((command) => command.type === 'connect' && command.origin === SITE)).toBe(true);

    fromFrame({ type: 'connected', url: `${SITE}/`, title: '' });
    const count = frameWindow.postMessage.mock.calls.length;
    act(() => jest.advanceTimersByTime(1000));
    // Compared with the count taken just after the answer, so a retry timer left running would
    // show up as extra calls.
    expect(frameWindow.postMessage.mock.calls).toHaveLength(count);
  });

  it('never posts to a document of another origin that says hello', () => {
    const { fromFrame, sent } = setup();
    fromFrame({ type: 'hello' }, { origin: 'https://ads.example' });
    act(() => jest.advanceTimersByTime(500));
    expect(sent()).toEqual([]);
  });

  it('reports its own document at another origin as where the frame is, and nothing from other frames', () => {
    const { fromFrame, handlers } = setup();
    // The same report comes twice, first from a foreign window and then from the frame itself, so
    // the source alone decides whether it counts.
    fromFrame({ type: 'hello' }, { origin: 'https://moved.example', source: {} });
    expect(handlers.onNavigationStateChange).not.toHaveBeenCalled();
    fromFrame({ type: 'hello' }, { origin: 'https://moved.example' });
    expect(handlers.onNavigationStateChange).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://moved.example/', loading: false }),
    );
  });

  it('hears only its own frame, from the origin it was given, and only well-formed reports', () => {
    const { fromFrame, handlers } = setup();
    fromFrame({ type: 'message', data: 'from elsewhere' }, { source: {} });
    fromFrame({ type: 'message', data: 'wrong origin' }, { origin: 'https://evil.example' });
    // Source and origin are right here; the report is dropped because its data is not a string.
    fromFrame({ type: 'message', data: 42 });
    expect(handlers.onMessage).not.toHaveBeenCalled();

    fromFrame({ type: 'message', data: '{"type":"WEBVIEW_READY"}' });
    expect(handlers.onMessage).toHaveBeenCalledWith('{"type":"WEBVIEW_READY"}', SITE);
  });

  it('turns the bridge reports into the native callbacks', () => {
    const { fromFrame, handlers } = setup();
    const nav = { url: `${SITE}/a`, title: 'A', loading: true, canGoBack: false, canGoForward: false };
    fromFrame({ type: 'navigation', ...nav });
    fromFrame({ type: 'loadEnd', url: `${SITE}/a`, title: 'A' });
    fromFrame({ type: 'httpError', url: `${SITE}/a`, statusCode: 404, description: 'HTTP 404' });
    // The callback gets the bare navigation fields, without the channel and type of the envelope.
    expect(handlers.onNavigationStateChange).toHaveBeenCalledWith(nav);
    expect(handlers.onLoadEnd).toHaveBeenCalledWith({ url: `${SITE}/a`, title: 'A' });
    expect(handlers.onHttpError).toHaveBeenCalledWith({
      url: `${SITE}/a`,
      statusCode: 404,
      description: 'HTTP 404',
    });
  });

  it('holds scripts until the bridge is connected, and sends them to the page origin only', () => {
    const { ref, fromFrame, sent } = setup();
    act(() => ref.current?.injectJavaScript('early();'));
    // Nothing has connected yet, so the script is held, not lost: it is posted first, ahead of
    // `late();`, once the bridge answers.
    expect(sent().some((command) => command.type === 'inject')).toBe(false);

    fromFrame({ type: 'connected', url: `${SITE}/`, title: '' });
    act(() => ref.current?.injectJavaScript('late();'));
    expect(sent().filter((command) => command.type === 'inject')).toEqual([
      { channel: BRIDGE_CHANNEL, type: 'inject', code: 'early();', origin: SITE },
      { channel: BRIDGE_CHANNEL, type: 'inject', code: 'late();', origin: SITE },
    ]);

    // Leaving the page: scripts wait for the next document's bridge.
    fromFrame({ type: 'unload', url: `${SITE}/` });
    act(() => ref.current?.injectJavaScript('next();'));
    // Still the two from before: after the unload, `next();` waits.
    expect(sent().filter((command) => command.type === 'inject')).toHaveLength(2);
  });

  it('binds again when a new document announces itself, even without a goodbye', () => {
    const { ref, view, fromFrame, sent, frameWindow } = setup();
    fromFrame({ type: 'connected', url: `${SITE}/`, title: '' });
    // Forgets the commands of the first connection, so the next check sees just what the new hello
    // caused.
    frameWindow.postMessage.mockClear();

    fromFrame({ type: 'hello' });
    act(() => ref.current?.injectJavaScript('for the new page'));
    // The hello ended the earlier binding, so the script is held back and a single connect goes
    // out at once, with no timer advanced.
    expect(sent().map((command) => command.type)).toEqual(['connect']);
    fromFrame({ type: 'connected', url: `${SITE}/next`, title: '' });
    expect(sent().at(-1)).toMatchObject({ type: 'inject', code: 'for the new page' });

    // A load alone binds nothing: the document that has a bridge says hello.
    frameWindow.postMessage.mockClear();
    act(() => view.UNSAFE_root.find((node) => node.type === 'iframe').props.onLoad());
    expect(sent()).toEqual([]);
  });

  it('reads its source once, and goes to a new address, even the one it shows, only through loadUrl', () => {
    const { view, ref, handlers, fromFrame } = setup();
    const frame = () => view.UNSAFE_root.find((node) => node.type === 'iframe');
    const first = frame();
    view.rerender(<WebView ref={ref} source={{ uri: 'https://11toon.localhost:8443/' }} {...handlers} />);
    // The same element means the frame was not remounted, and its `src` still holds the first
    // address.
    expect(frame()).toBe(first);
    expect(frame().props.src).toBe(SITE);

    act(() => ref.current?.loadUrl('https://11toon.localhost:8443/'));
    // Sent from the old origin, which stops being accepted as soon as `loadUrl` names another
    // site.
    fromFrame({ type: 'message', data: 'old site' });
    fromFrame({ type: 'message', data: 'new site' }, { origin: 'https://11toon.localhost:8443' });
    // The second argument is the sender's origin, without the trailing slash that the address has.
    expect(handlers.onMessage.mock.calls).toEqual([['new site', 'https://11toon.localhost:8443']]);
    expect(frame().props.src).toBe('https://11toon.localhost:8443/');

    // The same address again is a new load: a fresh frame element.
    const before = frame();
    act(() => ref.current?.loadUrl('https://11toon.localhost:8443/'));
    // Setting an unchanged `src` would not alter the element, so a new instance is the sign that
    // the page loads again.
    expect(frame()).not.toBe(before);
  });

  it('reports a loaded page without a bridge as a load error', () => {
    const { view, handlers } = setup();
    act(() => view.UNSAFE_root.find((node) => node.type === 'iframe').props.onLoad());
    // The page loaded but never said hello; after two seconds at most, that silence is reported as
    // an error.
    act(() => jest.advanceTimersByTime(2000));
    expect(handlers.onError).toHaveBeenCalledWith({
      code: -1,
      description: 'The page has no app bridge',
      url: SITE,
    });
  });

  it('clears the site cookies through the bridge', async () => {
    const { fromFrame, sent } = setup();
    fromFrame({ type: 'connected', url: `${SITE}/`, title: '' });
    let cleared: boolean | undefined;
    await act(async () => {
      // Not awaited here: the promise settles only after the frame's answer, which this test sends
      // further down.
      void cookieManager.clearAll().then((ok) => (cleared = ok));
    });
    expect(sent().at(-1)).toMatchObject({ type: 'clearCookies', origin: SITE });
    fromFrame({ type: 'cookiesCleared', ok: true });
    // Lets the pending promise callbacks run, so `cleared` is set before it is read.
    await act(async () => undefined);
    expect(cleared).toBe(true);
  });
});

describe('acceptBridgeMessage', () => {
  const frame = {};
  // A valid report. The rows change one part of the event at a time, so each refusal can be put
  // down to that part; the row with no address expects null, which the origin text 'null' must not
  // match.
  const report = { channel: BRIDGE_CHANNEL, type: 'message', data: 'x' };
  it.each([
    ['another window', { source: {}, origin: SITE, data: report }, SITE],
    ['another origin', { source: frame, origin: 'https://evil.example', data: report }, SITE],
    ['a frame with no address yet', { source: frame, origin: 'null', data: report }, null],
    ['another channel', { source: frame, origin: SITE, data: { ...report, channel: 'x' } }, SITE],
    [
      'a report missing fields',
      { source: frame, origin: SITE, data: { channel: BRIDGE_CHANNEL, type: 'navigation' } },
      SITE,
    ],
  ])('drops a message from %s', (_name, event, expected) => {
    // Refusal is a null result, not an exception, so stray messages on the window cost the
    // listener nothing.
    expect(acceptBridgeMessage(event, frame, expected)).toBeNull();
  });

  it('takes a report from its frame and origin', () => {
    expect(acceptBridgeMessage({ source: frame, origin: SITE, data: report }, frame, SITE)).toEqual(report);
  });
});
