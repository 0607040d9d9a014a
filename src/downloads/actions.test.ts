import type { EpisodeFileStore } from '../platform';
import { setLogLevel } from '../shell';
import { useSiteConfigStore } from '../site';
import {
  enqueueEpisodes,
  fetchViewerDataPreferringDownload,
  formatDownloadSize,
  groupDownloads,
  loadDownloadedViewerData,
} from './actions';
import { useDownloadQueueStore } from './downloadQueueStore';
import { useDownloadsStore } from './downloadsStore';
import { downloadKey } from './queue';
import type { DownloadedEpisode } from './records';

const stored = (seriesId: string, id: string, title = '작품'): DownloadedEpisode => ({
  key: downloadKey('manatoki', seriesId, id),
  siteType: 'manatoki',
  seriesId,
  seriesTitle: title,
  episodeId: id,
  episodeLabel: `${id}화`,
  dir: `episodes/manatoki/${seriesId}/${id}`,
  files: ['0001.png', '0002.svg'],
  sizes: [4, 6],
  bytes: 10,
  downloadedAt: Number(id),
  viewer: {
    title: `${title} ${id}화`,
    seriesTitle: title,
    seriesId,
    currentEpisode: `${id}화`,
    totalEpisodes: 1,
    images: ['https://img.example/1.png', 'https://img.example/2.svg'],
    episodes: [{ id, label: `${id}화` }],
    nextEpisodeId: String(Number(id) + 1),
  },
});

/** Files present with their sizes, by path. */
const files = (present: Set<string> | Map<string, number>): EpisodeFileStore => {
  const sizes =
    present instanceof Map ? present : new Map([...present].map((p) => [p, p.endsWith('.png') ? 4 : 6]));
  return {
    download: jest.fn(),
    rename: jest.fn(),
    removeFile: jest.fn(),
    size: async (dir, name) => sizes.get(`${dir}/${name}`),
    remove: jest.fn(),
    uri: async (dir, name) => (sizes.has(`${dir}/${name}`) ? `file:///doc/${dir}/${name}` : undefined),
  };
};

beforeEach(() => {
  setLogLevel('error');
  useDownloadQueueStore.setState({ items: [], paused: true, pauseReason: undefined });
  useDownloadsStore.setState({ episodes: {} });
});

describe('enqueueEpisodes', () => {
  it('leaves out episodes already downloaded, already queued or given twice', () => {
    const done = stored('s1', '1');
    useDownloadsStore.setState({ episodes: { [done.key]: done } });
    expect(enqueueEpisodes('manatoki', 's1', '작품', [{ id: '2', label: '2화' }])).toBe(1);
    const added = enqueueEpisodes('manatoki', 's1', '작품', [
      { id: '1', label: '1화' },
      { id: '2', label: '2화' },
      { id: '3', label: '3화' },
      { id: '3', label: '3화' },
    ]);
    expect(added).toBe(1);
    expect(useDownloadQueueStore.getState().items.map((i) => i.episodeId)).toEqual(['2', '3']);
  });

  it('keeps the same episode id of another site apart', () => {
    enqueueEpisodes('manatoki', 's1', '작품', [{ id: '1', label: '1화' }]);
    expect(enqueueEpisodes('11toon', 's1', '작품', [{ id: '1', label: '1화' }])).toBe(1);
  });
});

describe('loadDownloadedViewerData', () => {
  it('gives the stored page with its images pointing at the files', async () => {
    const e = stored('s1', '7');
    useDownloadsStore.setState({ episodes: { [e.key]: e } });
    const data = await loadDownloadedViewerData(
      'manatoki',
      '7',
      files(new Set([`${e.dir}/0001.png`, `${e.dir}/0002.svg`])),
    );
    expect(data).toEqual({
      ...e.viewer,
      images: [`file:///doc/${e.dir}/0001.png`, `file:///doc/${e.dir}/0002.svg`],
    });
  });

  it('gives nothing for an episode of another site', async () => {
    const e = stored('s1', '7');
    useDownloadsStore.setState({ episodes: { [e.key]: e } });
    const all = files(new Set([`${e.dir}/0001.png`, `${e.dir}/0002.svg`]));
    expect(await loadDownloadedViewerData('11toon', '7', all)).toBeUndefined();
    expect(useDownloadsStore.getState().episodes[e.key]).toBe(e);
  });

  it.each([
    ['the second file gone', [['0001.png', 4]]],
    [
      'the first file cut short',
      [
        ['0001.png', 3],
        ['0002.svg', 6],
      ],
    ],
    [
      'the second file grown',
      [
        ['0001.png', 4],
        ['0002.svg', 7],
      ],
    ],
  ] as const)(
    'with %s, does not open it and sends it back to the queue with its files listed',
    async (_name, present) => {
      const e = stored('s1', '7');
      useDownloadsStore.setState({ episodes: { [e.key]: e } });
      const store = files(new Map(present.map(([name, size]) => [`${e.dir}/${name}`, size])));
      expect(await loadDownloadedViewerData('manatoki', '7', store)).toBeUndefined();
      expect(useDownloadsStore.getState().episodes).toEqual({});
      expect(useDownloadQueueStore.getState().items).toEqual([
        expect.objectContaining({
          key: e.key,
          status: 'queued',
          images: e.viewer.images,
          // The runner checks each again and fetches only the broken ones.
          done: 2,
          files: e.files,
          sizes: e.sizes,
        }),
      ]);
    },
  );
});

describe('groupDownloads and sizes', () => {
  it('groups by series in title order, episodes in reading order whatever order they finished in', () => {
    const list = [
      stored('b', '3', '나'),
      { ...stored('a', '10', '가'), downloadedAt: 1 },
      { ...stored('a', '2', '가'), downloadedAt: 3 },
      { ...stored('a', '1', '가'), downloadedAt: 2 },
    ];
    const groups = groupDownloads(Object.fromEntries(list.map((e) => [e.key, e])));
    expect(groups.map((g) => [g.seriesTitle, g.episodes.map((e) => e.episodeId), g.bytes])).toEqual([
      ['가', ['1', '2', '10'], 30],
      ['나', ['3'], 10],
    ]);
  });

  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [-3, '0 B'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatDownloadSize(bytes)).toBe(text);
  });
});

describe('fetchViewerDataPreferringDownload', () => {
  it('opens a downloaded episode from its files without fetching, and any other online', async () => {
    useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example', siteType: 'manatoki' });
    const e = stored('s1', '7');
    useDownloadsStore.setState({ episodes: { [e.key]: e } });
    const online = jest.fn(async (id: string) => ({ ...e.viewer, title: `online ${id}` }));
    const present = files(new Set([`${e.dir}/0001.png`, `${e.dir}/0002.svg`]));
    const local = await fetchViewerDataPreferringDownload('7', online, present);
    expect(online).not.toHaveBeenCalled();
    expect(local.images[0]).toBe(`file:///doc/${e.dir}/0001.png`);
    expect((await fetchViewerDataPreferringDownload('8', online, present)).title).toBe('online 8');
    // A downloaded episode whose files are gone is fetched again rather than shown broken.
    expect((await fetchViewerDataPreferringDownload('7', online, files(new Set()))).title).toBe('online 7');
  });
});
