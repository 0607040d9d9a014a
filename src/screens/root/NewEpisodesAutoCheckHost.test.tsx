import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  emptySiteNewEpisodes,
  useFavoritesStore,
  useNewEpisodesStore,
  useReaderActivityStore,
} from '../../library';
import { cancelFavoritesRefresh } from '../../library/favoritesRefresh';
import { setLogLevel } from '../../shell';
import { MISSING_PAGE_SOURCE, PageSourceProvider, useSiteConfigStore, type PageSource } from '../../site';
import { sourceOf } from '../../site/__fixtures__/pageSource';
import { seriesPageHtml } from '../series/__fixtures__/seriesPage';
import { NewEpisodesAutoCheckHost, screenIsFetching } from './NewEpisodesAutoCheckHost';

// The page source the screens read from, as the web view fetcher's provider hands it down.
let source: PageSource = MISSING_PAGE_SOURCE;

const BASE = 'https://manatoki.example';
const HOUR = 3_600_000;
const START = 1_700_000_000_000;

let newest = 1;
const fetcher = jest.fn(async (_url: string, _options?: { quiet?: boolean }) =>
  seriesPageHtml(BASE, {
    episodes: Array.from({ length: newest }, (_, i) => ({
      id: String(newest - i),
      number: String(newest - i),
    })),
  }),
);
let listeners: ((state: AppStateStatus) => void)[] = [];
let clock = START;
const clients: QueryClient[] = [];
const newClient = () => {
  const client = new QueryClient();
  clients.push(client);
  return client;
};

beforeAll(() => setLogLevel('error'));

beforeEach(() => {
  newest = 1;
  clock = START;
  listeners = [];
  fetcher.mockClear();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  source = sourceOf(fetcher);
  useSiteConfigStore.setState({ baseUrl: BASE, siteType: 'manatoki' });
  useFavoritesStore.setState({
    itemsBySite: {
      manatoki: [{ seriesId: '7', title: '작품', author: '', thumbnailUrl: '', categories: [], addedAt: 1 }],
      '11toon': [],
    },
  });
  useNewEpisodesStore.setState({
    bySite: { manatoki: emptySiteNewEpisodes(), '11toon': emptySiteNewEpisodes() },
  });
  useReaderActivityStore.setState({ openEpisodes: 0 });
});

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
  cancelFavoritesRefresh();
  source = MISSING_PAGE_SOURCE;
  jest.restoreAllMocks();
});

const site = () => useNewEpisodesStore.getState().getSite();
const comeBack = (hoursLater: number) =>
  act(async () => {
    clock += hoursLater * HOUR;
    for (const listener of listeners) listener('active');
  });

function renderHost() {
  const client = newClient();
  return render(
    <QueryClientProvider client={client}>
      <PageSourceProvider source={source}>
        <NewEpisodesAutoCheckHost />
      </PageSourceProvider>
    </QueryClientProvider>,
  );
}

describe('the automatic check of the favourites', () => {
  it('runs quietly at start, again when the app comes back after the setting, and finds what came out', async () => {
    renderHost();
    await waitFor(() => expect(site().lastCheckedAt).toBe(START));
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher.mock.calls[0][1]).toEqual({ quiet: true });
    expect(site().entries).toEqual([]);
    expect(Toast.show).not.toHaveBeenCalled();

    newest = 3;
    await comeBack(11); // 11 hours: the default 12 hours have not passed
    expect(fetcher).toHaveBeenCalledTimes(1);
    await comeBack(1);
    await waitFor(() => expect(site().entries.map((entry) => entry.episodeId)).toEqual(['3', '2']));
    expect(site().unread).toEqual(['3', '2']);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('waits for an open episode to close, and never runs with the setting off', async () => {
    useReaderActivityStore.setState({ openEpisodes: 1 });
    renderHost();
    await comeBack(1);
    expect(fetcher).not.toHaveBeenCalled();
    act(() => useReaderActivityStore.setState({ openEpisodes: 0 }));
    await waitFor(() => expect(site().lastCheckedAt).toBeDefined());
    expect(fetcher).toHaveBeenCalledTimes(1);

    act(() => useNewEpisodesStore.getState().setAutoCheck('off'));
    await comeBack(48);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});

describe('what counts as the reader needing the site', () => {
  it('is a query fetching for a mounted screen, not one fetched with nobody watching', async () => {
    const client = newClient();
    let answer: (value: string) => void = () => undefined;
    const pending = () => new Promise<string>((resolve) => (answer = resolve));
    void client.prefetchQuery({ queryKey: ['background'], queryFn: pending });
    expect(screenIsFetching(client)).toBe(false);
    answer('done');
    await waitFor(() => expect(client.isFetching()).toBe(0));

    function Screen() {
      useQuery({ queryKey: ['screen'], queryFn: pending });
      return null;
    }
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <PageSourceProvider source={source}>{children}</PageSourceProvider>
      </QueryClientProvider>
    );
    render(<Screen />, { wrapper });
    await waitFor(() => expect(screenIsFetching(client)).toBe(true));
    await act(async () => answer('page'));
    await waitFor(() => expect(screenIsFetching(client)).toBe(false));
  });
});
