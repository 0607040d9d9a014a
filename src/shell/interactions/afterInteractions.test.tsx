import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  afterInteractions,
  TOUCH_WAIT_MS,
  TouchCounter,
  TRANSITION_WAIT_MS,
  type TransitionEvents,
} from './afterInteractions';
import { TouchTracker } from './TouchTracker';

/** A screen's navigation object: listeners of 'transitionEnd', fired by the test. */
function fakeNavigation() {
  const listeners = new Set<() => void>();
  const navigation: TransitionEvents = {
    addListener: (_type, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { navigation, listeners, endTransition: () => [...listeners].forEach((l) => l()) };
}

function track(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterInteractions', () => {
  it('resolves when the screen reports the end of its transition, before the time limit', async () => {
    const nav = fakeNavigation();
    const wait = track(
      afterInteractions({ navigation: nav.navigation, touches: new TouchCounter() }).promise,
    );
    await jest.advanceTimersByTimeAsync(100);
    expect(wait.done).toBe(false);
    nav.endTransition();
    await jest.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
    expect(nav.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('goes on after the time limit when no transition-end event comes (the web animates nothing)', async () => {
    const nav = fakeNavigation();
    const wait = track(
      afterInteractions({ navigation: nav.navigation, touches: new TouchCounter() }).promise,
    );
    await jest.advanceTimersByTimeAsync(TRANSITION_WAIT_MS - 1);
    expect(wait.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(nav.listeners.size).toBe(0);
  });

  it('waits for every finger to lift after the transition', async () => {
    const touches = new TouchCounter();
    touches.update(2);
    const nav = fakeNavigation();
    const wait = track(afterInteractions({ navigation: nav.navigation, touches }).promise);
    nav.endTransition();
    touches.update(1);
    await jest.advanceTimersByTimeAsync(50);
    expect(wait.done).toBe(false);
    touches.update(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });

  it('without a screen waits for the touches only, and for a lost touch end no longer than its limit', async () => {
    const idle = track(afterInteractions({ touches: new TouchCounter() }).promise);
    await jest.advanceTimersByTimeAsync(0);
    expect(idle.done).toBe(true);

    const stuck = new TouchCounter();
    stuck.update(1);
    const held = track(afterInteractions({ touches: stuck }).promise);
    await jest.advanceTimersByTimeAsync(TOUCH_WAIT_MS - 1);
    expect(held.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(held.done).toBe(true);
  });

  it.each([
    ['during the transition', false],
    ['while touches are down', true],
  ])('cancelled %s, it never resolves and leaves nothing behind', async (_label, transitionOver) => {
    const touches = new TouchCounter();
    touches.update(1);
    const nav = fakeNavigation();
    const pending = afterInteractions({ navigation: nav.navigation, touches });
    const wait = track(pending.promise);
    if (transitionOver) nav.endTransition();
    pending.cancel();
    expect(nav.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    nav.endTransition();
    touches.update(0);
    await jest.advanceTimersByTimeAsync(TOUCH_WAIT_MS);
    expect(wait.done).toBe(false);
  });
});

describe('TouchTracker', () => {
  it('counts the fingers of touches that bubble up from anywhere inside it', () => {
    const touches = new TouchCounter();
    render(
      <TouchTracker touches={touches}>
        <Text>row</Text>
      </TouchTracker>,
    );
    const row = screen.getByText('row');
    fireEvent(row, 'touchStart', { nativeEvent: { touches: [{}, {}] } });
    expect(touches.active).toBe(2);
    fireEvent(row, 'touchEnd', { nativeEvent: { touches: [{}] } });
    expect(touches.active).toBe(1);
    fireEvent(row, 'touchCancel', { nativeEvent: { touches: [] } });
    expect(touches.active).toBe(0);
  });
});
