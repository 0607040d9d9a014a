import AsyncStorage from 'expo-sqlite/kv-store';

import { setLogLevel } from '../logger';
import { createPersistedStore, resetPersistGuards, waitForHydration } from './persistedStore';
import { postStoreNotice, resetStoreNotices, subscribeStoreNotices } from './storeNotices';

type Notes = { items: string[]; count: number; add: (item: string) => void };

type Options = {
  version?: number;
  migrate?: (p: unknown, v: number) => Partial<Notes>;
  sanitize?: (p: Record<string, unknown>) => Partial<Notes>;
};

function makeStore(options: Options = {}) {
  return createPersistedStore<Notes>(
    (set, get) => ({
      items: [],
      count: 0,
      add: (item) => set({ items: [...get().items, item], count: get().count + 1 }),
    }),
    { name: 'favorites-storage', ...options },
  );
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPersistGuards();
  setLogLevel('error');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('persisted store', () => {
  it('loads saved fields over the initial values and writes back after a change', async () => {
    await AsyncStorage.setItem('favorites-storage', JSON.stringify({ state: { items: ['a'] }, version: 0 }));
    const store = makeStore();
    await waitForHydration(store);
    expect(store.getState().items).toEqual(['a']);
    expect(store.getState().count).toBe(0); // not saved: keeps its initial value

    store.getState().add('b');
    await flush();
    const saved = JSON.parse((await AsyncStorage.getItem('favorites-storage')) as string);
    expect(saved).toEqual({ state: { items: ['a', 'b'], count: 1 }, version: 0 });
    expect(Object.keys(saved.state)).not.toContain('add');
  });

  it('runs the migration for an older version', async () => {
    await AsyncStorage.setItem('favorites-storage', JSON.stringify({ state: { list: ['x'] }, version: 0 }));
    const migrate = jest.fn((p: unknown, v: number) =>
      v === 0 ? { items: (p as { list: string[] }).list } : (p as Partial<Notes>),
    );
    const store = makeStore({ version: 1, migrate });
    await waitForHydration(store);
    expect(migrate).toHaveBeenCalledWith({ list: ['x'] }, 0);
    expect(store.getState().items).toEqual(['x']);
  });

  it.each([
    ['invalid JSON', '{"state": {"items": ["a"'],
    ['an array', '[1,2,3]'],
    ['a state that is not a record', '{"state": "oops", "version": 0}'],
  ])('keeps %s aside and starts from the initial values', async (_label, raw) => {
    await AsyncStorage.setItem('favorites-storage', raw);
    const store = makeStore();
    await waitForHydration(store);
    expect(store.getState().items).toEqual([]);

    store.getState().add('new');
    await flush();
    const keys = await AsyncStorage.getAllKeys();
    const aside = keys.filter((k) => k.startsWith('favorites-storage.unreadable.'));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0])).toBe(raw);
    expect(console.error).toHaveBeenCalled();
  });

  it('keeps the saved text aside when the migration throws', async () => {
    const raw = JSON.stringify({ state: { items: 5 }, version: 0 });
    await AsyncStorage.setItem('favorites-storage', raw);
    const store = makeStore({
      version: 1,
      migrate: () => {
        throw new Error('bad shape');
      },
    });
    await waitForHydration(store);
    await flush();
    expect(store.getState().items).toEqual([]);
    const keys = await AsyncStorage.getAllKeys();
    const aside = keys.filter((k) => k.startsWith('favorites-storage.unreadable.'));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0])).toBe(raw);
  });

  it('keeps the saved text in place when a failed migration cannot set it aside', async () => {
    const raw = JSON.stringify({ state: { items: 5 }, version: 0 });
    await AsyncStorage.setItem('favorites-storage', raw);
    // The first write after loading is the one that sets the text aside.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const store = makeStore({
      version: 1,
      migrate: () => {
        throw new Error('bad shape');
      },
    });
    await waitForHydration(store);
    store.getState().add('later');
    await flush();
    jest.restoreAllMocks();
    expect(await AsyncStorage.getItem('favorites-storage')).toBe(raw);
  });

  it('never overwrites saved text it could not read', async () => {
    const raw = JSON.stringify({ state: { items: ['keep'] }, version: 0 });
    await AsyncStorage.setItem('favorites-storage', raw);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk busy'));
    const store = makeStore();
    await waitForHydration(store);
    store.getState().add('lost-on-purpose');
    await flush();
    jest.restoreAllMocks();
    expect(await AsyncStorage.getItem('favorites-storage')).toBe(raw);
  });

  const asideOf = async (reason: string) => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith(`favorites-storage.${reason}.`),
    );
    return Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
  };

  it('copies text of a newer version aside before writing, and keeps the known fields of the right type', async () => {
    const raw = JSON.stringify({ state: { items: ['a'], count: 'many', tags: ['new'] }, version: 3 });
    await AsyncStorage.setItem('favorites-storage', raw);
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
    const store = makeStore({ version: 1, migrate: (p) => p as Partial<Notes> });
    await waitForHydration(store);
    await flush();
    expect(store.getState().items).toEqual(['a']);
    expect(store.getState().count).toBe(0);
    expect(await asideOf('newer')).toEqual([raw]);
    const order = jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.slice(writes)
      .map(([key]) => key);
    expect(order[0]).toMatch(/^favorites-storage\.newer\./);
    expect(order).toContain('favorites-storage');
    const saved = JSON.parse((await AsyncStorage.getItem('favorites-storage')) as string);
    expect(saved).toEqual({ state: { items: ['a'], count: 0 }, version: 1 });
  });

  it.each<[string, string, Options, string[]]>([
    [
      'same version, field repaired by the store',
      JSON.stringify({ state: { items: ['a', 7] }, version: 1 }),
      {
        version: 1,
        sanitize: (p) => ({ items: (p.items as unknown[]).filter((i) => typeof i === 'string') as string[] }),
      },
      ['a'],
    ],
    [
      'old version, field repaired after the reshape',
      JSON.stringify({ state: { list: 'oops' }, version: 0 }),
      {
        version: 1,
        migrate: (p, v) => (v === 0 ? { items: (p as { list: string[] }).list } : (p as Partial<Notes>)),
        sanitize: (p) => ({ items: Array.isArray(p.items) ? (p.items as string[]) : [] }),
      },
      [],
    ],
    ['unknown field dropped', JSON.stringify({ state: { items: ['a'], extra: 1 }, version: 0 }), {}, ['a']],
  ])('keeps the original aside when loading repairs it: %s', async (_label, raw, options, items) => {
    await AsyncStorage.setItem('favorites-storage', raw);
    const store = makeStore(options);
    await waitForHydration(store);
    store.getState().add('b');
    await flush();
    expect(store.getState().items).toEqual([...items, 'b']);
    expect(await asideOf('repaired')).toEqual([raw]);
  });

  it('sets nothing aside for well-formed text, also after a migration', async () => {
    await AsyncStorage.setItem('favorites-storage', JSON.stringify({ state: { list: ['x'] }, version: 0 }));
    const store = makeStore({
      version: 1,
      migrate: (p, v) => (v === 0 ? { items: (p as { list: string[] }).list } : (p as Partial<Notes>)),
      sanitize: (p) => ({ items: Array.isArray(p.items) ? (p.items as string[]) : [] }),
    });
    await waitForHydration(store);
    await flush();
    expect(store.getState().items).toEqual(['x']);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k !== 'favorites-storage')).toEqual([]);
  });
});

describe('copies kept aside', () => {
  const copies = async (reason: string) => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith(`favorites-storage.${reason}.`),
    );
    return Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
  };
  /** A new start of the app: fresh guards, then the store loads what is saved. */
  const start = async (options: Options = {}) => {
    resetPersistGuards();
    const store = makeStore(options);
    await waitForHydration(store);
    await flush();
    return store;
  };

  beforeEach(() => resetStoreNotices());

  it('keeps the newest copy of each kind, tells the reader, and drops it once a later start saves cleanly', async () => {
    const shown = jest.fn();
    subscribeStoreNotices(shown);
    let now = 1000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);

    await AsyncStorage.setItem('favorites-storage', '{"state": [broken one');
    await start();
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: '즐겨찾기를 읽을 수 없어 따로 보관했습니다.' }),
    );
    now = 2000;
    await AsyncStorage.setItem('favorites-storage', '{"state": [broken two');
    const second = await start();
    expect(await copies('unreadable')).toEqual(['{"state": [broken two']);

    // Saving in the session that made the copy keeps it: the reader was only just told.
    second.getState().add('a');
    await flush();
    expect(await copies('unreadable')).toEqual(['{"state": [broken two']);

    const third = await start();
    expect(third.getState().items).toEqual(['a']);
    third.getState().add('b');
    await flush();
    expect(await copies('unreadable')).toEqual([]);
  });

  it('writes a repaired store back, so the next start copies nothing again', async () => {
    const raw = JSON.stringify({ state: { items: ['a'], extra: 1 }, version: 0 });
    await AsyncStorage.setItem('favorites-storage', raw);
    await start();
    expect(await copies('repaired')).toEqual([raw]);
    expect(JSON.parse((await AsyncStorage.getItem('favorites-storage')) as string).state).toEqual({
      items: ['a'],
      count: 0,
    });
    await start();
    expect(await copies('repaired')).toEqual([raw]);
  });

  it('names the lists that could not be read together in one line', () => {
    postStoreNotice({ kind: 'unreadable', label: '즐겨찾기' });
    postStoreNotice({ kind: 'unreadable', label: '시청 기록' });
    const shown = jest.fn();
    subscribeStoreNotices(shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0][0].text1).toBe('즐겨찾기, 시청 기록을 읽을 수 없어 따로 보관했습니다.');
  });
});
