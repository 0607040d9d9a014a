import AsyncStorage from 'expo-sqlite/kv-store';

import { waitForHydration } from '../shell';
import { UPDATE_SNOOZE_MS, useUpdateStore } from './updateStore';

const T0 = new Date('2026-03-01T09:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  useUpdateStore.getState().clearDismissed();
});

afterEach(() => jest.useRealTimers());

describe('useUpdateStore', () => {
  it('offers every update until one is put off', () => {
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.1.0')).toBe(true);
  });

  it('keeps the same version away for 24 hours and offers a newer one at once', () => {
    useUpdateStore.getState().dismissUpdate('1.1.0');
    expect(useUpdateStore.getState()).toMatchObject({ lastDismissedVersion: '1.1.0', lastDismissedAt: T0 });
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.1.0')).toBe(false);
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.2.0')).toBe(true);

    jest.advanceTimersByTime(UPDATE_SNOOZE_MS - 1);
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.1.0')).toBe(false);
    jest.advanceTimersByTime(1);
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.1.0')).toBe(true);
  });

  it('forgets the dismissal when cleared', () => {
    useUpdateStore.getState().dismissUpdate('1.1.0');
    useUpdateStore.getState().clearDismissed();
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.1.0')).toBe(true);
  });

  it('saves the dismissal under "update-storage" and reads it back at the next start', async () => {
    jest.useRealTimers();
    useUpdateStore.getState().dismissUpdate('1.1.0');
    const saved = JSON.parse((await AsyncStorage.getItem('update-storage')) ?? '{}') as {
      state: Record<string, unknown>;
      version: number;
    };
    expect(saved.version).toBe(0);
    expect(saved.state).toEqual({ lastDismissedVersion: '1.1.0', lastDismissedAt: expect.any(Number) });

    useUpdateStore.setState({ lastDismissedVersion: undefined, lastDismissedAt: undefined });
    await AsyncStorage.setItem('update-storage', JSON.stringify(saved));
    await useUpdateStore.persist.rehydrate();
    await waitForHydration(useUpdateStore);
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.1.0')).toBe(false);
  });

  it.each([
    ['a time that is text', { lastDismissedVersion: '1.1.0', lastDismissedAt: 'yesterday' }],
    ['a version that is a number', { lastDismissedVersion: 110, lastDismissedAt: T0 }],
  ])('offers the update when the saved record holds %s', async (_name, state) => {
    await AsyncStorage.setItem('update-storage', JSON.stringify({ state, version: 0 }));
    await useUpdateStore.persist.rehydrate();
    expect(useUpdateStore.getState().shouldShowUpdateAlert('1.1.0')).toBe(true);
  });
});
