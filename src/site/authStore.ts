import { createPersistedStore, isRecord, STORAGE_KEYS } from '../shell';
import { isValidSiteType } from './registry';
import { getSiteType } from './siteConfigStore';
import type { LoginState, SiteType } from './types';

type AuthBySite = Record<SiteType, LoginState>;

export interface AuthState {
  authBySite: AuthBySite;
  /** A login check is running; never saved. */
  isChecking: boolean;
  getIsLoggedIn: () => boolean;
  getUsername: () => string | undefined;
  setLoginState: (isLoggedIn: boolean, username?: string) => void;
  setChecking: (value: boolean) => void;
  clearLoginState: () => void;
}

type SavedAuth = { authBySite: AuthBySite };

const LOGGED_OUT: LoginState = { isLoggedIn: false };

const initialAuthBySite = (): AuthBySite => ({ manatoki: { ...LOGGED_OUT }, '11toon': { ...LOGGED_OUT } });

function toLoginState(isLoggedIn: unknown, username: unknown): LoginState {
  const name = typeof username === 'string' && username !== '' ? username : undefined;
  return name === undefined
    ? { isLoggedIn: isLoggedIn === true }
    : { isLoggedIn: isLoggedIn === true, username: name };
}

/** Only well-formed entries of the registry's site types survive a load. */
function readAuthBySite(value: unknown): AuthBySite {
  const out = initialAuthBySite();
  if (!isRecord(value)) return out;
  for (const [type, entry] of Object.entries(value)) {
    if (isValidSiteType(type) && isRecord(entry)) out[type] = toLoginState(entry.isLoggedIn, entry.username);
  }
  return out;
}

/** Version 0 held one login for the whole app; it becomes the first site type's entry. */
export function migrateAuth(persisted: unknown, version: number): SavedAuth {
  const saved = isRecord(persisted) ? persisted : {};
  if (version === 0) {
    return {
      authBySite: { ...initialAuthBySite(), manatoki: toLoginState(saved.isLoggedIn, saved.username) },
    };
  }
  return { authBySite: readAuthBySite(saved.authBySite) };
}

export const useAuthStore = createPersistedStore<AuthState, SavedAuth>(
  (set, get) => {
    const entries = (): AuthBySite => readAuthBySite(get().authBySite);
    const setEntry = (state: LoginState, extra: Partial<AuthState> = {}) =>
      set({ authBySite: { ...entries(), [getSiteType()]: state }, ...extra });
    return {
      authBySite: initialAuthBySite(),
      isChecking: false,
      getIsLoggedIn: () => entries()[getSiteType()]?.isLoggedIn ?? false,
      getUsername: () => entries()[getSiteType()]?.username,
      setLoginState: (isLoggedIn, username) =>
        setEntry(toLoginState(isLoggedIn, username), { isChecking: false }),
      setChecking: (value) => set({ isChecking: value }),
      clearLoginState: () => setEntry({ ...LOGGED_OUT }, { isChecking: false }),
    };
  },
  {
    name: STORAGE_KEYS.auth,
    version: 1,
    partialize: (state) => ({ authBySite: state.authBySite }),
    migrate: migrateAuth,
    sanitize: (saved) => ({ authBySite: readAuthBySite(saved.authBySite) }),
  },
);

// Saved text of the current version is merged as it is; repair a damaged map once it has loaded,
// so that screens reading `authBySite` directly never meet a malformed entry.
useAuthStore.persist.onFinishHydration((state) => {
  const loaded: unknown = state.authBySite;
  const repaired = readAuthBySite(loaded);
  const intact =
    isRecord(loaded) &&
    (Object.keys(repaired) as SiteType[]).every((type) => {
      const entry = loaded[type];
      return (
        isRecord(entry) &&
        entry.isLoggedIn === repaired[type].isLoggedIn &&
        entry.username === repaired[type].username
      );
    });
  if (!intact) useAuthStore.setState({ authBySite: repaired });
});
