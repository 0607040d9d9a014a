import AsyncStorage from '@react-native-async-storage/async-storage';
import KVStore from 'expo-sqlite/kv-store';

import { setLogLevel } from '../logger';
import { MIGRATION_KEY, openStorageEngine } from './storageEngine';

const kv = KVStore as unknown as typeof KVStore & { __reset(): void; __failWrite(at: number): void };

const OLD = {
  'favorites-storage': JSON.stringify({ state: { itemsBySite: { manatoki: [], '11toon': [] } }, version: 1 }),
  'watched-episodes-storage': JSON.stringify({ state: { historyBySite: {} }, version: 1 }),
};

beforeEach(async () => {
  kv.__reset();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(OLD));
  setLogLevel('error');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const oldKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

describe('moving the library from async-storage to SQLite', () => {
  it('copies every key, reads them from SQLite, and clears the old storage only after', async () => {
    const engine = openStorageEngine();
    expect(await engine.getItem('favorites-storage')).toBe(OLD['favorites-storage']);
    expect(await engine.getItem('watched-episodes-storage')).toBe(OLD['watched-episodes-storage']);
    expect(await oldKeys()).toEqual([]);
    expect(await KVStore.getItem(MIGRATION_KEY)).not.toBeNull();
  });

  // Each cut-off point of the first start, then a second start with nothing failing.
  it.each<[string, () => void]>([
    ['the copy (one transaction) fails half-way', () => kv.__failWrite(2)],
    ['the mark after the verified copy fails', () => kv.__failWrite(3)],
  ])('resumes when %s, the old data kept until then', async (_label, breakIt) => {
    breakIt();
    const first = openStorageEngine();
    await expect(first.getItem('favorites-storage')).rejects.toThrow();
    // Nothing of the first start may be lost or half-written.
    expect(await oldKeys()).toEqual(Object.keys(OLD).sort());
    expect(await AsyncStorage.getItem('favorites-storage')).toBe(OLD['favorites-storage']);

    const second = openStorageEngine();
    expect(await second.getItem('favorites-storage')).toBe(OLD['favorites-storage']);
    expect(await second.getItem('watched-episodes-storage')).toBe(OLD['watched-episodes-storage']);
    expect(await oldKeys()).toEqual([]);
  });

  it('finishes clearing the old storage at the next start without copying it over newer data', async () => {
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('busy'));
    const first = openStorageEngine();
    expect(await first.getItem('favorites-storage')).toBe(OLD['favorites-storage']);
    await first.setItem('favorites-storage', 'newer');
    expect(await oldKeys()).toEqual(Object.keys(OLD).sort());

    const second = openStorageEngine();
    expect(await second.getItem('favorites-storage')).toBe('newer');
    expect(await oldKeys()).toEqual([]);
  });

  it('leaves a row the old storage cannot read where it is and moves the rest', async () => {
    // The async-storage mock's functions are jest.fn already: spyOn hands back the same one.
    const getItem = jest.mocked(AsyncStorage.getItem);
    const original = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) =>
      key === 'watched-episodes-storage'
        ? Promise.reject(new Error('Row too big to fit into CursorWindow'))
        : original(key),
    );
    const engine = openStorageEngine();
    expect(await engine.getItem('favorites-storage')).toBe(OLD['favorites-storage']);
    expect(await engine.getItem('watched-episodes-storage')).toBeNull();
    expect(await oldKeys()).toEqual(['watched-episodes-storage']);
    // Later starts neither copy nor delete it.
    getItem.mockImplementation(original);
    const again = openStorageEngine();
    expect(await again.getItem('watched-episodes-storage')).toBeNull();
    expect(await oldKeys()).toEqual(['watched-episodes-storage']);
  });

  it('starts from an empty store when there was nothing to move', async () => {
    await AsyncStorage.clear();
    const engine = openStorageEngine();
    expect(await engine.getAllKeys()).toEqual([]);
  });

  it('writes several keys together or not at all', async () => {
    const engine = openStorageEngine();
    await engine.getItem('favorites-storage');
    kv.__failWrite(2);
    await expect(
      engine.setItems([
        ['favorites-storage', 'a'],
        ['watched-episodes-storage', 'b'],
      ]),
    ).rejects.toThrow(/SQLITE_FULL/);
    expect(await engine.getItem('favorites-storage')).toBe(OLD['favorites-storage']);
    expect(await engine.getItem('watched-episodes-storage')).toBe(OLD['watched-episodes-storage']);
  });
});
