import AsyncStorage from 'expo-sqlite/kv-store';

import { setLogLevel, waitForHydration } from '../shell';
import { resetPersistGuards } from '../shell/store/persistedStore';
import { migrateAuth, useAuthStore } from './authStore';
import { useSiteConfigStore } from './siteConfigStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const auth = () => useAuthStore.getState();
const saved = async () => JSON.parse((await AsyncStorage.getItem('auth-storage')) as string);

const load = async (raw: unknown) => {
  await AsyncStorage.setItem('auth-storage', JSON.stringify(raw));
  await useAuthStore.persist.rehydrate();
  await flush();
};

beforeEach(async () => {
  setLogLevel('error');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await waitForHydration(useAuthStore);
  await AsyncStorage.clear();
  resetPersistGuards();
  useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example', siteType: 'manatoki' });
  useAuthStore.setState({
    authBySite: { manatoki: { isLoggedIn: false }, '11toon': { isLoggedIn: false } },
    isChecking: false,
  });
});

afterEach(() => jest.restoreAllMocks());

describe('auth store', () => {
  it('acts on the entry of the site type current at each call, and saves only authBySite under version 1', async () => {
    auth().setChecking(true);
    auth().setLoginState(true, '토끼');
    expect(auth().isChecking).toBe(false);
    expect([auth().getIsLoggedIn(), auth().getUsername()]).toEqual([true, '토끼']);

    useSiteConfigStore.getState().setBaseUrl('https://11toon.example');
    expect([auth().getIsLoggedIn(), auth().getUsername()]).toEqual([false, undefined]);
    auth().setLoginState(true);
    auth().clearLoginState();
    expect(auth().authBySite).toEqual({
      manatoki: { isLoggedIn: true, username: '토끼' },
      '11toon': { isLoggedIn: false },
    });

    await flush();
    expect(await saved()).toEqual({
      state: {
        authBySite: { manatoki: { isLoggedIn: true, username: '토끼' }, '11toon': { isLoggedIn: false } },
      },
      version: 1,
    });
  });

  it('stores an absent name as absent', async () => {
    auth().setLoginState(true, undefined);
    expect(auth().authBySite.manatoki).toEqual({ isLoggedIn: true });
    expect('username' in auth().authBySite.manatoki).toBe(false);
  });

  it.each([
    ['a logged-in user', { isLoggedIn: true, username: 'kim' }, { isLoggedIn: true, username: 'kim' }],
    ['a logged-out user', { isLoggedIn: false, username: null }, { isLoggedIn: false }],
    ['missing fields', {}, { isLoggedIn: false }],
    ['malformed fields', { isLoggedIn: 'yes', username: 7 }, { isLoggedIn: false }],
  ])('migrates version 0 with %s into the manatoki entry', async (_label, old, manatoki) => {
    await load({ state: old, version: 0 });
    expect(auth().authBySite).toEqual({ manatoki, '11toon': { isLoggedIn: false } });
    expect(auth().getIsLoggedIn()).toBe(manatoki.isLoggedIn);
    auth().setChecking(false);
    await flush();
    expect((await saved()).version).toBe(1);
  });

  it('migration passes a current shape through', () => {
    const current = {
      authBySite: { manatoki: { isLoggedIn: true }, '11toon': { isLoggedIn: true, username: 'x' } },
    };
    expect(migrateAuth(current, 1)).toEqual(current);
  });

  it('repairs a damaged saved map on load, keeping the entries that are intact', async () => {
    await load({
      state: { authBySite: { manatoki: 'oops', '11toon': { isLoggedIn: true, username: 'lee' } } },
      version: 1,
    });
    expect(auth().authBySite).toEqual({
      manatoki: { isLoggedIn: false },
      '11toon': { isLoggedIn: true, username: 'lee' },
    });
  });

  it.each<[string, object, string]>([
    [
      'a damaged map',
      { state: { authBySite: { manatoki: 'oops', '11toon': { isLoggedIn: true } } }, version: 1 },
      'repaired',
    ],
    [
      'text of a newer version',
      { state: { authBySite: { '11toon': { isLoggedIn: true, username: 'lee' } }, device: 'x' }, version: 2 },
      'newer',
    ],
  ])('keeps %s aside before writing over it', async (_label, raw, reason) => {
    await load(raw);
    expect(auth().authBySite['11toon'].isLoggedIn).toBe(true);
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`auth-storage.${reason}.`));
    expect(keys).toHaveLength(1);
    expect(JSON.parse((await AsyncStorage.getItem(keys[0])) as string)).toEqual(raw);
    expect((await saved()).version).toBe(1);
  });

  it.each([null, 'text', [1, 2]])('answers "logged out" when the saved map is %p', async (authBySite) => {
    await load({ state: { authBySite }, version: 1 });
    expect(auth().getIsLoggedIn()).toBe(false);
    expect(auth().authBySite.manatoki).toEqual({ isLoggedIn: false });
  });
});
