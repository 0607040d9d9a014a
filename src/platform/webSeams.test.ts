/*
 * Tests the browser versions of the cookie and secret storage seams, and that each exports the
 * same names as its phone counterpart. Cookie clearing is passed to a function registered from
 * outside, while secrets go to a `localStorage` that the tests replace or remove. Both keep global
 * state, so each group restores it after every test.
 */
import { cookieManager, setWebCookieClearer } from './cookies.web';
import { secureStore } from './secureStore.web';

describe('web cookie seam', () => {
  // The registered clearer outlives a test; left in place, it would hide the failure expected when
  // there is none.
  afterEach(() => setWebCookieClearer(undefined));

  it('keeps no copy of the iframe cookies', async () => {
    await expect(cookieManager.set('https://site.example', { name: 'a', value: 'b' })).resolves.toBe(false);
    await expect(cookieManager.get('https://site.example')).resolves.toEqual({});
  });

  it('clears through the registered bridge clearer, and fails when there is none or it could not', async () => {
    await expect(cookieManager.clearAll()).rejects.toThrow('The site frame could not clear its cookies');
    const clearer = jest.fn(async () => true);
    setWebCookieClearer(clearer);
    await expect(cookieManager.clearAll()).resolves.toBe(true);
    expect(clearer).toHaveBeenCalledTimes(1);
    // Applies to the next call alone: an answer of false becomes a rejection, so a caller cannot
    // mistake it for success.
    clearer.mockResolvedValueOnce(false);
    await expect(cookieManager.clearAll()).rejects.toThrow('The site frame could not clear its cookies');
  });
});

describe('web secure store', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    // Puts back the exact property that was there, or removes the replacement where the
    // environment had none.
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps entries in localStorage', async () => {
    const items = new Map<string, string>();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // Storage answers null for a missing key, whereas a Map gives undefined.
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      },
    });
    await secureStore.setItem('app_cookies', '{"a":1}');
    await expect(secureStore.getItem('app_cookies')).resolves.toBe('{"a":1}');
    await secureStore.deleteItem('app_cookies');
    await expect(secureStore.getItem('app_cookies')).resolves.toBeNull();
  });

  it('fails clearly where there is no localStorage, instead of dropping a write', async () => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    // The throw happens inside an async method, so it arrives as a rejected promise and not as an
    // exception at the call.
    await expect(secureStore.setItem('k', 'v')).rejects.toThrow('localStorage is not available');
  });
});

describe('platform pairs', () => {
  it.each([
    ['cookies', require('./cookies'), require('./cookies.web')],
    ['secureStore', require('./secureStore'), require('./secureStore.web')],
  ])('%s exports the same names on the phone and the web', (_seam, native: object, web: object) => {
    // Types leave no trace at run time, so this compares values and functions by name, in any
    // order.
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  });
});
