import {
  pageTurnKeyOf,
  subscribePageKeys,
  subscribeVolumeKeys as subscribeWebVolumeKeys,
} from './volumeKeys.web';

describe('keys in the browser', () => {
  const target = new EventTarget();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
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
    expect(keydown('x').defaultPrevented).toBe(false);
    stopPages();
    stopVolumes();
    keydown('ArrowLeft');
    keydown('AudioVolumeUp');
    expect(pages).toEqual(['left']);
    expect(volumes).toEqual([24, 25]);
  });
});
