import {
  pageTurnKeyOf,
  subscribePageKeys,
  subscribeVolumeKeys as subscribeWebVolumeKeys,
} from './volumeKeys.web';

describe('keys in the browser', () => {
  // A window with the listener bookkeeping of a browser (Node's own EventTarget does not remove
  // listeners registered for the capture phase).
  const registered = new Set<{ type: string; listener: (event: Event) => void; capture: boolean }>();
  const target = {
    addEventListener: (type: string, listener: (event: Event) => void, capture?: boolean) =>
      void registered.add({ type, listener, capture: !!capture }),
    removeEventListener: (type: string, listener: (event: Event) => void, capture?: boolean) => {
      // A listener goes away only when type, function and capture flag all match, as in a browser;
      // removing without the capture flag would leave it registered.
      for (const entry of registered)
        if (entry.type === type && entry.listener === listener && entry.capture === !!capture)
          registered.delete(entry);
    },
    dispatchEvent: (event: Event) => {
      // Walks a copy, so a listener that is removed while an event is being handed out does not
      // disturb the loop.
      for (const entry of [...registered]) if (entry.type === event.type) entry.listener(event);
      return !event.defaultPrevented;
    },
  };
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  // `configurable` lets `afterAll` define the property again.
  beforeAll(() => Object.defineProperty(globalThis, 'window', { configurable: true, value: target }));
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  function keydown(key: string, extra: Record<string, unknown> = {}) {
    const event = Object.assign(new Event('keydown', { cancelable: true }), {
      key,
      shiftKey: false,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      ...extra,
    });
    target.dispatchEvent(event);
    return event;
  }

  // The same key can give different results: Space turns forward, with Shift back, and ArrowRight
  // gives nothing with Ctrl held or inside an input.
  it.each([
    ['ArrowRight', {}, 'right'],
    ['ArrowLeft', {}, 'left'],
    ['PageDown', {}, 'next'],
    ['ArrowDown', {}, 'next'],
    ['PageUp', {}, 'prev'],
    [' ', {}, 'next'],
    [' ', { shiftKey: true }, 'prev'],
    ['ArrowRight', { ctrlKey: true }, undefined],
    ['a', {}, undefined],
    ['ArrowRight', { target: { tagName: 'INPUT' } }, undefined],
  ])('%j with %j is %s', (key, extra, expected) => {
    const event = {
      key,
      shiftKey: false,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      target: null,
      ...extra,
    };
    expect(pageTurnKeyOf(event as unknown as KeyboardEvent)).toBe(expected);
  });

  it('reports page keys and volume keys until stopped, taking them from the page', () => {
    const pages: string[] = [];
    const volumes: number[] = [];
    const stopPages = subscribePageKeys((key) => pages.push(key));
    const stopVolumes = subscribeWebVolumeKeys((code) => volumes.push(code));
    expect(keydown('ArrowLeft').defaultPrevented).toBe(true);
    expect(keydown('AudioVolumeUp').defaultPrevented).toBe(true);
    keydown('AudioVolumeDown');
    // A key that means nothing here keeps its default action.
    expect(keydown('x').defaultPrevented).toBe(false);
    stopPages();
    stopVolumes();
    keydown('ArrowLeft');
    keydown('AudioVolumeUp');
    expect(pages).toEqual(['left']);
    expect(volumes).toEqual([24, 25]);
  });
});
