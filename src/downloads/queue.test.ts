import {
  downloadKey,
  EMPTY_QUEUE,
  KILLED_REASON,
  nextToStart,
  overallProgress,
  reduceQueue,
  type NewQueueItem,
  type QueueEvent,
  type QueueState,
} from './queue';

const ep = (id: string): NewQueueItem => ({
  key: downloadKey('manatoki', 's1', id),
  siteType: 'manatoki',
  seriesId: 's1',
  seriesTitle: '작품',
  episodeId: id,
  episodeLabel: `${id}화`,
});
const k = (id: string) => ep(id).key;
const imgs = (n: number, tag = 'a') =>
  Array.from({ length: n }, (_, i) => `https://img.example/${tag}/${i}.jpg`);

const run = (events: QueueEvent[], from: QueueState = EMPTY_QUEUE) => events.reduce(reduceQueue, from);

/** A compact picture of the queue: "id:status:done/total", plus the pause. */
const view = (s: QueueState) => ({
  items: s.items.map((i) => `${i.episodeId}:${i.status}:${i.done}/${i.images.length}`),
  paused: s.paused,
  reason: s.pauseReason,
});

describe('reduceQueue', () => {
  const cases: { name: string; events: QueueEvent[]; expected: ReturnType<typeof view> }[] = [
    {
      name: 'add keeps order and ignores episodes already queued',
      events: [
        { type: 'add', items: [ep('1'), ep('2')] },
        { type: 'add', items: [ep('2'), ep('3'), ep('3')] },
      ],
      expected: { items: ['1:queued:0/0', '2:queued:0/0', '3:queued:0/0'], paused: false, reason: undefined },
    },
    {
      name: 'images count one after another; an out-of-order report is ignored',
      events: [
        { type: 'add', items: [ep('1')] },
        { type: 'start', key: k('1'), images: imgs(3) },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 10, file: 'f0' },
        { type: 'imageDone', key: k('1'), index: 2, bytes: 10, file: 'f2' },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 10, file: 'f0' },
        { type: 'imageDone', key: k('1'), index: 1, bytes: 10, file: 'f1' },
      ],
      expected: { items: ['1:active:2/3'], paused: false, reason: undefined },
    },
    {
      name: 'complete before the last image changes nothing; after it the episode leaves',
      events: [
        { type: 'add', items: [ep('1'), ep('2')] },
        { type: 'start', key: k('1'), images: imgs(1) },
        { type: 'complete', key: k('1') },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'complete', key: k('1') },
      ],
      expected: { items: ['2:queued:0/0'], paused: false, reason: undefined },
    },
    {
      name: 'an episode fault fails only that episode and keeps the images it has',
      events: [
        { type: 'add', items: [ep('1'), ep('2')] },
        { type: 'start', key: k('1'), images: imgs(2) },
        { type: 'start', key: k('2'), images: imgs(2, 'b') },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'fail', key: k('1'), reason: '거부', scope: 'episode' },
      ],
      expected: { items: ['1:failed:1/2', '2:active:0/2'], paused: false, reason: undefined },
    },
    {
      name: 'a retry of a failed episode goes on from the images it kept',
      events: [
        { type: 'add', items: [ep('1')] },
        { type: 'start', key: k('1'), images: imgs(3) },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'fail', key: k('1'), reason: '503', scope: 'episode' },
        { type: 'retry', key: k('1') },
        { type: 'start', key: k('1'), images: imgs(3) },
      ],
      expected: { items: ['1:active:1/3'], paused: false, reason: undefined },
    },
    {
      name: 'an episode sent back with whole files keeps them',
      events: [
        {
          type: 'add',
          items: [{ ...ep('1'), resume: { images: imgs(3), files: ['f0', 'f1'], sizes: [5, 6] } }],
        },
      ],
      expected: { items: ['1:queued:2/3'], paused: false, reason: undefined },
    },
    {
      name: 'a queue fault pauses everything with its reason and keeps progress',
      events: [
        { type: 'add', items: [ep('1'), ep('2')] },
        { type: 'start', key: k('1'), images: imgs(3) },
        { type: 'start', key: k('2'), images: imgs(2, 'b') },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'fail', key: k('1'), reason: '저장 공간 부족', scope: 'queue' },
      ],
      expected: { items: ['1:queued:1/3', '2:queued:0/2'], paused: true, reason: '저장 공간 부족' },
    },
    {
      name: 'resume after a pause goes on from the first missing image with the same list',
      events: [
        { type: 'add', items: [ep('1')] },
        { type: 'start', key: k('1'), images: imgs(3) },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'pause' },
        { type: 'resume' },
        { type: 'start', key: k('1'), images: imgs(3) },
      ],
      expected: { items: ['1:active:1/3'], paused: false, reason: undefined },
    },
    {
      name: 'a changed image list starts the episode over',
      events: [
        { type: 'add', items: [ep('1')] },
        { type: 'start', key: k('1'), images: imgs(3) },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'pause' },
        { type: 'resume' },
        { type: 'start', key: k('1'), images: imgs(3, 'moved') },
      ],
      expected: { items: ['1:active:0/3'], paused: false, reason: undefined },
    },
    {
      name: 'cancel removes the episode whatever its state',
      events: [
        { type: 'add', items: [ep('1'), ep('2')] },
        { type: 'start', key: k('1'), images: imgs(2) },
        { type: 'cancel', key: k('1') },
      ],
      expected: { items: ['2:queued:0/0'], paused: false, reason: undefined },
    },
    {
      name: 'restart after the app was killed mid-download pauses with the reason',
      events: [
        { type: 'add', items: [ep('1'), ep('2')] },
        { type: 'start', key: k('1'), images: imgs(2) },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'restart' },
      ],
      expected: { items: ['1:queued:1/2', '2:queued:0/0'], paused: true, reason: KILLED_REASON },
    },
    {
      name: 'restart with nothing under way leaves the queue running',
      events: [{ type: 'add', items: [ep('1')] }, { type: 'restart' }],
      expected: { items: ['1:queued:0/0'], paused: false, reason: undefined },
    },
    {
      name: 'retry puts a failed episode back in the queue',
      events: [
        { type: 'add', items: [ep('1')] },
        { type: 'start', key: k('1'), images: imgs(1) },
        { type: 'fail', key: k('1'), reason: '거부', scope: 'episode' },
        { type: 'retry', key: k('1') },
      ],
      expected: { items: ['1:queued:0/1'], paused: false, reason: undefined },
    },
    {
      name: 'a report for an episode that is no longer active changes nothing',
      events: [
        { type: 'add', items: [ep('1')] },
        { type: 'start', key: k('1'), images: imgs(2) },
        { type: 'pause', reason: '사용자' },
        { type: 'imageDone', key: k('1'), index: 0, bytes: 5, file: 'f0' },
        { type: 'fail', key: k('1'), reason: '늦은 실패', scope: 'episode' },
      ],
      expected: { items: ['1:queued:0/2'], paused: true, reason: '사용자' },
    },
  ];

  it.each(cases)('$name', ({ events, expected }) => {
    expect(view(run(events))).toEqual(expected);
  });

  it('takes an image fetched again in place of its cut file, sizes and bytes with it', () => {
    const s = run([
      { type: 'add', items: [ep('1')] },
      { type: 'start', key: k('1'), images: imgs(3) },
      { type: 'imageDone', key: k('1'), index: 0, bytes: 100, file: 'f0.png' },
      { type: 'imageDone', key: k('1'), index: 1, bytes: 50, file: 'f1.png' },
      { type: 'imageDone', key: k('1'), index: 0, bytes: 70, file: 'f0.jpg' },
    ]);
    expect(s.items[0]).toMatchObject({ done: 2, bytes: 120, files: ['f0.jpg', 'f1.png'], sizes: [70, 50] });
  });

  it('counts the bytes of the images written', () => {
    const s = run([
      { type: 'add', items: [ep('1')] },
      { type: 'start', key: k('1'), images: imgs(2) },
      { type: 'imageDone', key: k('1'), index: 0, bytes: 100, file: 'f0' },
      { type: 'imageDone', key: k('1'), index: 1, bytes: 50, file: 'f1' },
    ]);
    expect(s.items[0]).toMatchObject({ bytes: 150, files: ['f0', 'f1'] });
  });
});

describe('nextToStart', () => {
  it.each([
    { name: 'two of three queued start', events: [], expected: ['1', '2'] },
    {
      name: 'one slot left beside an active one',
      events: [{ type: 'start', key: k('1'), images: imgs(1) }],
      expected: ['2'],
    },
    {
      name: 'none while two are active',
      events: [
        { type: 'start', key: k('1'), images: imgs(1) },
        { type: 'start', key: k('2'), images: imgs(1) },
      ],
      expected: [],
    },
    { name: 'none while paused', events: [{ type: 'pause' }], expected: [] },
    { name: 'a page still being read takes a slot', events: [], inFlight: ['1'], expected: ['2'] },
  ] as { name: string; events: QueueEvent[]; inFlight?: string[]; expected: string[] }[])(
    '$name',
    ({ events, inFlight = [], expected }) => {
      const s = run([{ type: 'add', items: [ep('1'), ep('2'), ep('3')] }, ...events]);
      expect(nextToStart(s, new Set(inFlight.map(k))).map((i) => i.episodeId)).toEqual(expected);
    },
  );
});

describe('overallProgress', () => {
  const text = (s: QueueState) => {
    const p = overallProgress(s);
    return `${p.episodesDone}/${p.episodesTotal} ${p.imagesDone}/${p.imagesTotal}`;
  };

  it('counts finished episodes after they leave the list and failed ones with their images', () => {
    const steps: QueueEvent[] = [
      { type: 'add', items: [ep('1'), ep('2'), ep('3')] },
      { type: 'start', key: k('1'), images: imgs(2) },
      { type: 'imageDone', key: k('1'), index: 0, bytes: 1, file: 'f0' },
      { type: 'imageDone', key: k('1'), index: 1, bytes: 1, file: 'f1' },
      { type: 'complete', key: k('1') },
      { type: 'start', key: k('2'), images: imgs(3) },
      { type: 'imageDone', key: k('2'), index: 0, bytes: 1, file: 'f0' },
      { type: 'fail', key: k('2'), reason: '503', scope: 'episode' },
      { type: 'start', key: k('3'), images: imgs(1) },
    ];
    const seen: string[] = [];
    let state = EMPTY_QUEUE;
    let last = 0;
    for (const event of steps) {
      state = reduceQueue(state, event);
      seen.push(text(state));
      const { fraction } = overallProgress(state);
      expect(fraction).toBeGreaterThanOrEqual(last);
      last = fraction;
    }
    expect(seen).toEqual([
      '0/3 0/0',
      '0/3 0/2',
      '0/3 1/2',
      '0/3 2/2',
      '1/3 2/2',
      '1/3 2/5',
      '1/3 3/5',
      '1/3 3/5',
      '1/3 3/6',
    ]);
  });

  it('starts a new batch from zero once the list is empty', () => {
    const s = run([
      { type: 'add', items: [ep('1')] },
      { type: 'start', key: k('1'), images: imgs(1) },
      { type: 'imageDone', key: k('1'), index: 0, bytes: 1, file: 'f0' },
      { type: 'complete', key: k('1') },
      { type: 'add', items: [ep('2')] },
    ]);
    expect(text(s)).toBe('0/1 0/0');
  });
});

describe('downloadKey', () => {
  it('cannot be forged by a separator inside an id', () => {
    expect(downloadKey('manatoki', 'a|b', 'c')).not.toBe(downloadKey('manatoki', 'a', 'b|c'));
  });
});
