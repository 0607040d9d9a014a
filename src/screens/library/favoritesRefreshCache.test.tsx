import { Stack, Tabs, router, useLocalSearchParams, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { useFavoritesStore, useWatchedStore } from '../../library';
import { cancelFavoritesRefresh } from '../../library/favoritesRefresh';
import { setupQueries } from '../../queries/__fixtures__/setupQueries';
import { BASE_URL } from '../../queries/__fixtures__/sitePages';
import { AlertDialogProvider, setLogLevel } from '../../shell';
import { SeriesDetailScreen } from '../series';
import { seriesPageHtml } from '../series/__fixtures__/seriesPage';
import { LibraryScreen } from './LibraryScreen';

beforeAll(() => setLogLevel('error'));

let env: ReturnType<typeof setupQueries>;
/** The newest episode the site lists now. */
let newest = 46;
const episodesUpTo = (last: number) =>
  Array.from({ length: 3 }, (_, i) => ({ id: String(last - i), date: `24.01.${10 + last - 40 - i}` }));

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  newest = 46;
  env = setupQueries(() =>
    seriesPageHtml(BASE_URL, { title: '검은 고양이', episodes: episodesUpTo(newest) }),
  );
  useFavoritesStore.setState({
    itemsBySite: {
      manatoki: [
        {
          seriesId: '77',
          title: '검은 고양이',
          author: '작가',
          thumbnailUrl: '',
          categories: [],
          publishType: '주간',
          addedAt: 1,
        },
      ],
      '11toon': [],
    },
  });
  useFavoritesStore.getState().resetRefreshState();
  useWatchedStore.setState({ historyBySite: { manatoki: {}, '11toon': {} } });
});

afterEach(() => {
  cancelFavoritesRefresh();
  env.teardown();
  jest.restoreAllMocks();
});

const seriesFetches = () => env.urls().filter((url) => url === `${BASE_URL}/comic/77`).length;

function renderApp() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/library': LibraryScreen,
      'mangas/[seriesId]': function Route() {
        const { seriesId } = useLocalSearchParams<{ seriesId: string }>();
        return <SeriesDetailScreen seriesId={seriesId} />;
      },
    },
    {
      initialUrl: '/library',
      wrapper: ({ children }) => (
        <env.wrapper>
          <AlertDialogProvider>{children}</AlertDialogProvider>
        </env.wrapper>
      ),
    },
  );
}

describe('the favourites refresh and the series page', () => {
  it('share one cache entry: the page opened after the refresh shows its new episode without a fetch', async () => {
    renderApp();
    act(() => router.push('/mangas/77' as Href));
    expect(await screen.findByText('검은 고양이 46화')).toBeTruthy();
    expect(seriesFetches()).toBe(1);
    act(() => router.back());

    newest = 47;
    fireEvent.press(await screen.findByTestId('refresh-favorites'));
    await waitFor(() => expect(useFavoritesStore.getState().refreshState.isRefreshing).toBe(false));
    expect(seriesFetches()).toBe(2);

    act(() => router.push('/mangas/77' as Href));
    expect(await screen.findByText('검은 고양이 47화')).toBeTruthy();
    // Within its freshness the page takes the refresh's answer: no third read of the same page.
    expect(seriesFetches()).toBe(2);
  });
});
