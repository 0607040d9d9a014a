import { isQuotaError, storageFailureReason } from './storageErrors';
import { openStorageEngine } from './storageEngine.web';

/** localStorage as browsers keep it: text under keys, a cap on characters, QuotaExceededError past it. */
class FakeLocalStorage {
  private readonly items = new Map<string, string>();
  failAt?: number;
  private writes = 0;
  constructor(private readonly cap = 5 * 1024 * 1024) {}
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.writes++;
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (this.writes === this.failAt || used > this.cap) {
      throw Object.assign(new Error("Failed to execute 'setItem' on 'Storage'"), {
        name: 'QuotaExceededError',
      });
    }
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  snapshot() {
    return Object.fromEntries(this.items);
  }
}

let fake: FakeLocalStorage;
const install = (storage: FakeLocalStorage) => {
  fake = storage;
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
};

beforeEach(() => {
  install(new FakeLocalStorage());
  fake.setItem('favorites-storage', 'old favourites');
  fake.setItem('watched-episodes-storage', 'old watched');
});

describe('web storage', () => {
  it('reads what async-storage kept in localStorage under the same keys', async () => {
    const engine = openStorageEngine();
    expect(await engine.getItem('favorites-storage')).toBe('old favourites');
    expect((await engine.getAllKeys()).sort()).toEqual(['favorites-storage', 'watched-episodes-storage']);
  });

  it.each([1, 2, 3])('puts every key back when write %i of a joint write fails', async (n) => {
    const engine = openStorageEngine();
    const before = fake.snapshot();
    fake.failAt = 2 + n; // the two writes of the set-up came first
    const error = await engine
      .setItems([
        ['favorites-storage', 'new favourites'],
        ['recently-viewed-storage', 'new history'],
        ['watched-episodes-storage', 'new watched'],
      ])
      .catch((e: unknown) => e);
    expect(isQuotaError(error)).toBe(true);
    expect(fake.snapshot()).toEqual(before);
  });

  it('refuses a joint write that cannot fit before touching any key', async () => {
    install(new FakeLocalStorage());
    const big = 'x'.repeat(3 * 1024 * 1024);
    fake.setItem('favorites-storage', big);
    const engine = openStorageEngine();
    const write = jest.spyOn(fake, 'setItem');
    const error = await engine
      .setItems([
        ['recently-viewed-storage', 'y'.repeat(10)],
        ['watched-episodes-storage', big],
      ])
      .catch((e: unknown) => e);
    expect(storageFailureReason(error)).toBe('저장 공간이 부족합니다.');
    expect(write).not.toHaveBeenCalled();
    expect(fake.snapshot()).toEqual({ 'favorites-storage': big });
  });
});

describe('reasons for a failed write', () => {
  it.each<[string, unknown, string]>([
    [
      'a browser quota',
      Object.assign(new Error('x'), { name: 'QuotaExceededError' }),
      '저장 공간이 부족합니다.',
    ],
    [
      'a full SQLite disk',
      new Error('database or disk is full (code 13 SQLITE_FULL)'),
      '저장 공간이 부족합니다.',
    ],
    ['another failure, on one line', new Error('Access\n denied'), 'Access denied'],
    ['a long message, cut', new Error('e'.repeat(500)), `${'e'.repeat(120)}…`],
  ])('%s', (_label, error, reason) => {
    expect(storageFailureReason(error)).toBe(reason);
  });
});
