import {
  applySeriesCheck,
  emptySiteNewEpisodes,
  finishCheck,
  markOpened,
  mergeSiteNewEpisodes,
  NEW_EPISODE_LIMIT,
  newEpisodesSince,
  type ListedEpisode,
  type SiteNewEpisodes,
} from './newEpisodes';

const ep = (n: number, id = String(100 + n)): ListedEpisode => ({
  id,
  number: `${n}화`,
  title: `작품 ${n}화`,
  publishedAt: `24.01.${String(n).padStart(2, '0')}`,
});
/** A series page listing these episode numbers, newest first. */
const page = (...numbers: number[]) => numbers.map((n) => ep(n));

const check = (seriesId: string, episodes: ListedEpisode[], now: number) => ({
  seriesId,
  seriesTitle: `작품 ${seriesId}`,
  thumbnailUrl: `https://img.example/${seriesId}.jpg`,
  episodes,
  now,
});

type Step = { series: string; page: ListedEpisode[] } | { finish: string[] } | { open: string };

function run(steps: Step[], start: SiteNewEpisodes = emptySiteNewEpisodes()): SiteNewEpisodes {
  let state = start;
  steps.forEach((step, i) => {
    const now = 1000 * (i + 1);
    if ('series' in step) state = applySeriesCheck(state, check(step.series, step.page, now));
    else if ('finish' in step) state = finishCheck(state, step.finish, now);
    else state = markOpened(state, step.open);
  });
  return state;
}

describe('what is new after a refresh', () => {
  it.each<[string, Step[], { entries: string[]; unread: string[]; seen: Record<string, string> }]>([
    [
      'the first refresh after adding a favourite: nothing new, the newest is the mark',
      [{ series: 'a', page: page(3, 2, 1) }],
      { entries: [], unread: [], seen: { a: '103' } },
    ],
    [
      'a newer episode',
      [
        { series: 'a', page: page(3, 2, 1) },
        { series: 'a', page: page(4, 3, 2, 1) },
      ],
      { entries: ['104'], unread: ['104'], seen: { a: '104' } },
    ],
    [
      'two newer, newest first',
      [
        { series: 'a', page: page(3, 2, 1) },
        { series: 'a', page: page(5, 4, 3, 2, 1) },
      ],
      { entries: ['105', '104'], unread: ['105', '104'], seen: { a: '105' } },
    ],
    [
      'the same page again adds nothing',
      [
        { series: 'a', page: page(3, 2, 1) },
        { series: 'a', page: page(4, 3, 2, 1) },
        { series: 'a', page: page(4, 3, 2, 1) },
      ],
      { entries: ['104'], unread: ['104'], seen: { a: '104' } },
    ],
    [
      'the site removed the seen episode: the ones numbered above it are new',
      [
        { series: 'a', page: page(3, 2, 1) },
        { series: 'a', page: page(5, 4, 2, 1) },
      ],
      { entries: ['105', '104'], unread: ['105', '104'], seen: { a: '105' } },
    ],
    [
      'the site removed its newest episode: nothing new, the mark does not move back',
      [
        { series: 'a', page: page(3, 2, 1) },
        { series: 'a', page: page(2, 1) },
        { series: 'a', page: page(4, 2, 1) },
      ],
      { entries: ['104'], unread: ['104'], seen: { a: '104' } },
    ],
    [
      'a favourite removed loses its mark and unread count; its rows stay',
      [
        { series: 'a', page: page(1) },
        { series: 'b', page: page(7) },
        { series: 'a', page: page(2, 1) },
        { series: 'b', page: page(8, 7) },
        { finish: ['b'] },
      ],
      { entries: ['108', '102'], unread: ['108'], seen: { b: '108' } },
    ],
    [
      'removed and added again: its first refresh finds nothing again',
      [{ series: 'a', page: page(1) }, { finish: [] }, { series: 'a', page: page(3, 2, 1) }],
      { entries: [], unread: [], seen: { a: '103' } },
    ],
    [
      'an episode opened in the viewer leaves the unread count, not the list',
      [
        { series: 'a', page: page(1) },
        { series: 'a', page: page(3, 2, 1) },
        { open: '103' },
        { open: '999' },
      ],
      { entries: ['103', '102'], unread: ['102'], seen: { a: '103' } },
    ],
    [
      'a page without episodes changes nothing',
      [
        { series: 'a', page: page(2, 1) },
        { series: 'a', page: [] },
      ],
      { entries: [], unread: [], seen: { a: '102' } },
    ],
  ])('%s', (_, steps, expected) => {
    const state = run(steps);
    expect(state.entries.map((e) => e.episodeId)).toEqual(expected.entries);
    expect(state.unread).toEqual(expected.unread);
    expect(Object.fromEntries(Object.entries(state.seen).map(([k, v]) => [k, v.id]))).toEqual(expected.seen);
  });

  it('keeps what a row shows: series, episode title, date and when it was found', () => {
    const state = run([
      { series: 'a', page: page(1) },
      { series: 'a', page: page(2, 1) },
    ]);
    expect(state.entries).toEqual([
      {
        episodeId: '102',
        episodeTitle: '작품 2화',
        episodeNumber: '2화',
        publishedAt: '24.01.02',
        seriesId: 'a',
        seriesTitle: '작품 a',
        thumbnailUrl: 'https://img.example/a.jpg',
        foundAt: 2000,
      },
    ]);
  });

  it('keeps the newest 200 entries, and the unread marks only of those', () => {
    let state = applySeriesCheck(emptySiteNewEpisodes(), check('a', page(1), 1));
    for (let n = 2; n <= NEW_EPISODE_LIMIT + 6; n += 1)
      state = applySeriesCheck(state, check('a', [ep(n), ep(n - 1)], n));
    expect(state.entries).toHaveLength(NEW_EPISODE_LIMIT);
    expect(state.entries[0].episodeId).toBe(String(100 + NEW_EPISODE_LIMIT + 6));
    expect(state.entries.at(-1)?.episodeId).toBe('107');
    expect(state.unread).toHaveLength(NEW_EPISODE_LIMIT);
    expect(state.unread).not.toContain('106');
  });

  it('notes the check time only when the refresh went through', () => {
    expect(run([{ series: 'a', page: page(1) }]).lastCheckedAt).toBeUndefined();
    expect(run([{ series: 'a', page: page(1) }, { finish: ['a'] }]).lastCheckedAt).toBe(2000);
  });

  it('labels without a number: an id gone from the page starts a new mark, nothing new', () => {
    const star = (id: string): ListedEpisode => ({ id, number: '*', title: '외전', publishedAt: '' });
    expect(newEpisodesSince({ id: 'x', number: '*' }, [star('y'), star('z')])).toEqual({
      fresh: [],
      seen: { id: 'y', number: '*' },
    });
  });

  it('keeps a series id such as "__proto__" as plain data', () => {
    const state = applySeriesCheck(emptySiteNewEpisodes(), check('__proto__', page(1), 1));
    expect(Object.keys(state.seen)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(state.seen)).toBe(Object.prototype);
  });
});

describe('joining a backup list with the device list', () => {
  const device = run([{ series: 'a', page: page(1) }, { series: 'a', page: page(2, 1) }, { finish: ['a'] }]);
  const file: SiteNewEpisodes = {
    ...run([
      { series: 'a', page: page(1) },
      { series: 'b', page: page(5) },
      { series: 'b', page: page(6, 5) },
      { series: 'a', page: page(2, 1) },
    ]),
    seen: { a: { id: '999', number: '9화' }, b: { id: '106', number: '6화' } },
    autoCheck: '24h',
  };

  it("has each episode once (the device's copy), newest found first; the device mark wins; the file fills the gaps", () => {
    const merged = mergeSiteNewEpisodes({ ...device, unread: [] }, file);
    expect(merged.entries.map((e) => [e.episodeId, e.foundAt])).toEqual([
      ['106', 3000],
      ['102', 2000],
    ]);
    expect(merged.unread.sort()).toEqual(['102', '106']);
    expect(merged.seen).toEqual({ a: { id: '102', number: '2화' }, b: { id: '106', number: '6화' } });
    expect(merged.lastCheckedAt).toBe(3000);
    expect(merged.autoCheck).toBe('24h');
    expect(mergeSiteNewEpisodes({ ...device, autoCheck: 'off' }, file).autoCheck).toBe('off');
  });
});
