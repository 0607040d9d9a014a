import AsyncStorage from 'expo-sqlite/kv-store';

import { setLogLevel } from '../shell';
import type { Changelog, ChangelogOutcome } from '../site';
import { markChangelogSeen, runChangelogCheck } from './changelogCheck';
import { useChangelogStore } from './changelogStore';

const OTA: Changelog = { type: 'ota', id: 'upd-7', version: '', changes: ['버그를 고쳤습니다.'] };
const V1: Changelog = { type: 'version', id: '1.0.0', version: '1.0.0', changes: ['이어보기', '필터'] };

type Served = Record<string, ChangelogOutcome['kind'] | Changelog>;

/** A request that answers per "type:id"; ids not listed have no changelog (404). */
function serverWith(served: Served) {
  const asked: string[] = [];
  const request = jest.fn(async (type: string, id: string): Promise<ChangelogOutcome> => {
    asked.push(`${type}:${id}`);
    const entry = served[`${type}:${id}`] ?? 'none';
    if (typeof entry === 'object') return { kind: 'found', changelog: entry };
    if (entry === 'failed') return { kind: 'failed', error: new Error('HTTP 500') };
    return { kind: entry } as ChangelogOutcome;
  });
  return { asked, request };
}

const seen = () => {
  const { lastSeenOtaUpdateId, lastSeenAppVersion } = useChangelogStore.getState();
  return { ota: lastSeenOtaUpdateId, version: lastSeenAppVersion };
};

beforeEach(() => {
  setLogLevel('error');
  useChangelogStore.setState({ lastSeenOtaUpdateId: undefined, lastSeenAppVersion: undefined });
});

describe('useChangelogStore', () => {
  it.each([
    ['an unseen update id', 'upd-2', 'upd-1', true],
    ['the seen update id', 'upd-1', 'upd-1', false],
    ['an empty update id', '', undefined, false],
  ])('shouldShowOtaChangelog for %s', (_name, id, lastSeen, expected) => {
    useChangelogStore.setState({ lastSeenOtaUpdateId: lastSeen });
    expect(useChangelogStore.getState().shouldShowOtaChangelog(id)).toBe(expected);
  });

  it('shows a version changelog until that version is marked seen', () => {
    const store = useChangelogStore.getState;
    expect(store().shouldShowVersionChangelog('1.0.0')).toBe(true);
    store().markVersionChangelogSeen('1.0.0');
    expect(store().shouldShowVersionChangelog('1.0.0')).toBe(false);
    expect(store().shouldShowVersionChangelog('1.1.0')).toBe(true);
  });

  it('reads back what was seen at the next start, and ignores saved fields of the wrong type', async () => {
    await AsyncStorage.setItem(
      'changelog-storage',
      JSON.stringify({ state: { lastSeenOtaUpdateId: 7, lastSeenAppVersion: '1.0.0' }, version: 0 }),
    );
    await useChangelogStore.persist.rehydrate();
    expect(seen()).toEqual({ ota: undefined, version: '1.0.0' });
  });

  it('records a dismissed changelog by its own kind', () => {
    markChangelogSeen(OTA);
    expect(seen()).toEqual({ ota: 'upd-7', version: undefined });
    markChangelogSeen(V1);
    expect(seen()).toEqual({ ota: 'upd-7', version: '1.0.0' });
  });
});

describe('runChangelogCheck', () => {
  const launch = (updateId: string | null, embedded: boolean) => ({
    currentVersion: '1.0.0',
    currentUpdateId: updateId,
    isEmbeddedLaunch: embedded,
  });

  it.each<
    [string, ReturnType<typeof launch>, Served, string[], Changelog | undefined, ReturnType<typeof seen>]
  >([
    [
      'first start: the installed version is shown, nothing marked',
      launch(null, true),
      { 'version:1.0.0': V1 },
      ['version:1.0.0'],
      V1,
      { ota: undefined, version: undefined },
    ],
    [
      'over-the-air changelog first; the version stays unseen',
      launch('upd-7', false),
      { 'ota:upd-7': OTA, 'version:1.0.0': V1 },
      ['ota:upd-7'],
      OTA,
      { ota: undefined, version: undefined },
    ],
    [
      'no over-the-air changelog: the version one, the update id stays unseen',
      launch('upd-7', false),
      { 'version:1.0.0': V1 },
      ['ota:upd-7', 'version:1.0.0'],
      V1,
      { ota: undefined, version: undefined },
    ],
    [
      'nothing on the server: both marked seen',
      launch('upd-7', false),
      {},
      ['ota:upd-7', 'version:1.0.0'],
      undefined,
      { ota: 'upd-7', version: '1.0.0' },
    ],
    [
      'an embedded launch never asks for or marks an update id',
      launch('upd-7', true),
      {},
      ['version:1.0.0'],
      undefined,
      { ota: undefined, version: '1.0.0' },
    ],
    [
      'a failed request marks nothing, so the next start asks again',
      launch('upd-7', false),
      { 'ota:upd-7': 'failed', 'version:1.0.0': 'failed' },
      ['ota:upd-7', 'version:1.0.0'],
      undefined,
      { ota: undefined, version: undefined },
    ],
    [
      'no server in the build: no decision, nothing marked',
      launch('upd-7', false),
      { 'ota:upd-7': 'off', 'version:1.0.0': 'off' },
      ['ota:upd-7'],
      undefined,
      { ota: undefined, version: undefined },
    ],
  ])('%s', async (_name, input, served, asked, expected, marked) => {
    const server = serverWith(served);
    await expect(runChangelogCheck({ ...input, request: server.request })).resolves.toEqual(expected);
    expect(server.asked).toEqual(asked);
    expect(seen()).toEqual(marked);
  });

  it('asks nothing for what was seen already', async () => {
    useChangelogStore.setState({ lastSeenOtaUpdateId: 'upd-7', lastSeenAppVersion: '1.0.0' });
    const server = serverWith({ 'ota:upd-7': OTA, 'version:1.0.0': V1 });
    await expect(
      runChangelogCheck({ ...launch('upd-7', false), request: server.request }),
    ).resolves.toBeUndefined();
    expect(server.asked).toEqual([]);
  });

  it('after the over-the-air changelog is dismissed, the next start shows the version one', async () => {
    const server = serverWith({ 'ota:upd-7': OTA, 'version:1.0.0': V1 });
    const first = await runChangelogCheck({ ...launch('upd-7', false), request: server.request });
    markChangelogSeen(first as Changelog);
    const second = await runChangelogCheck({ ...launch('upd-7', false), request: server.request });
    expect(second).toEqual(V1);
    markChangelogSeen(second as Changelog);
    await expect(
      runChangelogCheck({ ...launch('upd-7', false), request: server.request }),
    ).resolves.toBeUndefined();
  });
});
