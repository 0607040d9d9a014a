// Stand-in for expo-sqlite/kv-store, behaving as node_modules/expo-sqlite/src/Storage.ts does:
// - keys and values must be strings, else the call rejects (checkValidInput, lines 453-467);
// - a missing key reads as null (getItemAsync, line 44);
// - setItem of a function computes the value from the previous one in one transaction (lines 58-66);
// - multiSet and multiRemove run in one exclusive transaction: all keys or none (lines 304-325).
// A test can make the nth write statement fail (`__failWrite`), as a full disk does; the statement's
// transaction then rolls back.
// The database outlives a module registry reset, as a file on disk outlives a restart.
globalThis.__kvStoreDatabase ??= new Map();
const store = globalThis.__kvStoreDatabase;
let failures = [];
let writes = 0;

function checkValidInput(...input) {
  const [key, value] = input;
  if (typeof key !== 'string')
    throw new Error(`[SQLiteStorage] Using ${typeof key} type for key is not supported.`);
  if (input.length > 1 && typeof value !== 'string' && typeof value !== 'function')
    throw new Error(
      `[SQLiteStorage] Using ${typeof value} type for value is not supported. Key passed: ${key}.`,
    );
}

function runSet(target, key, value) {
  writes += 1;
  const failure = failures.find((f) => f.at === writes);
  if (failure) throw failure.error;
  target.set(key, value);
}

/** Runs `work` on a copy and keeps it only when every statement succeeded; nothing interleaves. */
function transaction(work) {
  const copy = new Map(store);
  work(copy);
  store.clear();
  for (const [k, v] of copy) store.set(k, v);
}

const kv = {
  __esModule: true,
  getItem: jest.fn(async (key) => {
    checkValidInput(key);
    return store.has(key) ? store.get(key) : null;
  }),
  setItem: jest.fn(async (key, value) => {
    checkValidInput(key, value);
    if (typeof value === 'function') {
      transaction((tx) => {
        const next = value(tx.has(key) ? tx.get(key) : null);
        checkValidInput(key, next);
        runSet(tx, key, next);
      });
      return;
    }
    transaction((tx) => runSet(tx, key, value));
  }),
  removeItem: jest.fn(async (key) => {
    checkValidInput(key);
    store.delete(key);
  }),
  getAllKeys: jest.fn(async () => [...store.keys()]),
  clear: jest.fn(async () => store.clear()),
  multiGet: jest.fn(async (keys) =>
    keys.map((key) => {
      checkValidInput(key);
      return [key, store.has(key) ? store.get(key) : null];
    }),
  ),
  multiSet: jest.fn(async (pairs) =>
    transaction((tx) => {
      for (const [key, value] of pairs) {
        checkValidInput(key, value);
        runSet(tx, key, value);
      }
    }),
  ),
  multiRemove: jest.fn(async (keys) =>
    transaction((tx) => {
      for (const key of keys) {
        checkValidInput(key);
        tx.delete(key);
      }
    }),
  ),
  /** Test hook: the write statement `at` writes from now (1 = the next one) fails with `error`. */
  __failWrite(at, error = new Error('database or disk is full (code 13 SQLITE_FULL)')) {
    failures.push({ at: writes + at, error });
  },
  /** Test hook: an empty database and no planned failures. */
  __reset() {
    store.clear();
    failures = [];
    writes = 0;
  },
  __store: store,
};
kv.default = kv;
kv.AsyncStorage = kv;
kv.Storage = kv;
module.exports = kv;
