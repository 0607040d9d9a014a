/*
 * Drives `createVolumeKeySubscriber` over a fake native module. The fake keeps its listeners in a
 * set and logs the values given to `setBlocked`, so a test can press keys and then compare what
 * the subscriber reported with what it asked of the module. The cases cover one listener, two
 * overlapping ones, no module at all, and a module whose calls reject.
 */
import type { VolumeKeyDownEvent, VolumeKeyNativeModule } from '../../modules/volume-key';
import { createVolumeKeySubscriber } from './volumeKeys';

/** Behaves as an Expo module object does: an event emitter with the module's function. */
function fakeModule() {
  const listeners = new Set<(event: VolumeKeyDownEvent) => void>();
  const blocked: boolean[] = [];
  const module: VolumeKeyNativeModule = {
    setBlocked: jest.fn(async (value: boolean) => {
      // Logged in call order, so `[true, false]` proves one block followed by one unblock, with no
      // repeats.
      blocked.push(value);
    }),
    addListener: jest.fn((_name, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  // Hands over any code unfiltered, so dropping 66 has to be the subscriber's own work.
  const press = (keyCode: number) => listeners.forEach((l) => l({ keyCode, repeatCount: 0 }));
  return { module, blocked, press, listeners };
}

describe('volume keys over the native module', () => {
  it('blocks while listening, reports only the two volume keys, and unblocks when stopped', () => {
    const fake = fakeModule();
    const subscribe = createVolumeKeySubscriber(fake.module);
    const keys: number[] = [];
    const stop = subscribe((code) => keys.push(code));
    expect(fake.module.addListener).toHaveBeenCalledWith('onVolumeKeyDown', expect.any(Function));
    fake.press(24);
    fake.press(25);
    fake.press(66); // enter: not ours
    expect(keys).toEqual([24, 25]);
    expect(fake.blocked).toEqual([true]);
    stop();
    stop(); // a second stop changes nothing
    fake.press(24);
    expect(keys).toEqual([24, 25]);
    expect(fake.blocked).toEqual([true, false]);
    expect(fake.listeners.size).toBe(0);
  });

  it('stays blocked until the last of two listeners stops', () => {
    const fake = fakeModule();
    const subscribe = createVolumeKeySubscriber(fake.module);
    const stopFirst = subscribe(() => {});
    const stopSecond = subscribe(() => {});
    stopFirst();
    // The count went from 2 to 1, which calls nothing; the second stop takes it to 0 and unblocks.
    expect(fake.blocked).toEqual([true]);
    stopSecond();
    expect(fake.blocked).toEqual([true, false]);
  });

  it('without the module blocks nothing and reports nothing, and a failing module is only logged', async () => {
    const stop = createVolumeKeySubscriber(null)(() => {
      throw new Error('never called');
    });
    expect(stop).not.toThrow();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeModule();
    fake.module.setBlocked = jest.fn(() => Promise.reject(new Error('no activity')));
    const stopFailing = createVolumeKeySubscriber(fake.module)(() => {});
    // The rejection reaches its handler in a microtask, so the test yields once after subscribing
    // and once after stopping.
    await Promise.resolve();
    expect(stopFailing).not.toThrow();
    await Promise.resolve();
    expect(warn.mock.calls.some((call) => String(call[0]).includes('setBlocked failed'))).toBe(true);
    warn.mockRestore();
  });
});
