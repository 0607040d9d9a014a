import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as app from '../../platform/app';
import { AlertDialogProvider, ConnectionErrorActionsContext, ErrorView, setLogLevel } from '../../shell';
import { NetworkError, useSiteConfigStore } from '../../site';
import { SiteMoveButton } from './SiteMoveButton';
import { NO_CANDIDATES_TEXT, NOT_FOUND_TEXT, NOT_SAME_SITE_TEXT } from './useSiteMoveFinder';

jest.mock('../../platform/imageCache', () => ({
  clearImageDiskCache: jest.fn(async () => undefined),
  clearImageMemoryCache: jest.fn(async () => undefined),
}));
jest.mock('../../platform/app', () => ({
  ...jest.requireActual('../../platform/app'),
  restartApp: jest.fn(async () => undefined),
}));

const mockFetcher = {
  fetchHtml: jest.fn(async () => ''),
  isReady: true,
  showLoginWebView: jest.fn(),
  performLogout: jest.fn(async () => undefined),
  invalidateSession: jest.fn(async () => undefined),
  openStartPage: jest.fn(async (url: string): Promise<string | undefined> => `${url}/`),
  returnToStartPage: jest.fn(),
  siteMovedTo: undefined,
};
jest.mock('../../site', () => ({
  ...jest.requireActual('../../site'),
  useWebViewFetcher: () => mockFetcher,
}));

const OLD = 'https://manatoki7.example';
const fetchMock = jest.fn();

beforeAll(() => setLogLevel('error'));
beforeEach(() => {
  jest.clearAllMocks();
  useSiteConfigStore.setState({ baseUrl: OLD, siteType: 'manatoki' });
  global.fetch = fetchMock;
});

/** Hosts in `alive` answer the HEAD test; every other host refuses the connection. */
function hostsAlive(...alive: string[]) {
  fetchMock.mockImplementation(async (url: string) => {
    if (alive.some((host) => url.startsWith(host))) return { status: 200 };
    throw new TypeError('Network request failed');
  });
}

function renderErrorView(error: unknown = new NetworkError()) {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AlertDialogProvider>
        <ConnectionErrorActionsContext.Provider value={() => <SiteMoveButton />}>
          {children}
        </ConnectionErrorActionsContext.Provider>
      </AlertDialogProvider>
    </QueryClientProvider>
  );
  return render(<ErrorView error={error} onRetry={jest.fn()} />, { wrapper });
}

const pressFind = async () => {
  await act(async () => {
    fireEvent.press(screen.getByText('새 주소 찾기'));
  });
};

describe('새 주소 찾기 in the error view', () => {
  it('shows only for a site that cannot be reached', () => {
    renderErrorView(new Error('HTTP 500'));
    expect(screen.queryByText('새 주소 찾기')).toBeNull();
    screen.unmount();
    renderErrorView();
    expect(screen.getByText('다시 시도')).toBeTruthy();
    expect(screen.getByText('URL 변경')).toBeTruthy();
    expect(screen.getByText('새 주소 찾기')).toBeTruthy();
  });

  it('finds the next host, opens it in the web view, and changes the address once confirmed', async () => {
    hostsAlive('https://manatoki9.example');
    renderErrorView();
    await pressFind();
    expect(mockFetcher.openStartPage).toHaveBeenCalledWith('https://manatoki9.example');
    // Only derived addresses were tried, with HEAD.
    for (const [url, init] of fetchMock.mock.calls) {
      expect(url).toMatch(/^https:\/\/manatoki\d+\.example$/);
      expect(init).toMatchObject({ method: 'HEAD' });
    }
    expect(screen.getByText(`주소 변경: ${OLD} → https://manatoki9.example`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('변경'));
    });
    expect(useSiteConfigStore.getState().baseUrl).toBe('https://manatoki9.example');
    expect(mockFetcher.invalidateSession).toHaveBeenCalled();
    expect(app.restartApp).toHaveBeenCalled();
  });

  it('keeps the stored address when the user declines, and shows the stored site again', async () => {
    hostsAlive('https://manatoki8.example');
    renderErrorView();
    await pressFind();
    await act(async () => {
      fireEvent.press(screen.getAllByText('취소').at(-1)!);
    });
    expect(useSiteConfigStore.getState().baseUrl).toBe(OLD);
    expect(mockFetcher.returnToStartPage).toHaveBeenCalled();
    expect(app.restartApp).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'no number in the host',
      () => useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example' }),
      NO_CANDIDATES_TEXT,
    ],
    ['no candidate answers', () => hostsAlive(), NOT_FOUND_TEXT],
    [
      'the answering host opens as another kind of site',
      () => {
        hostsAlive('https://manatoki8.example');
        mockFetcher.openStartPage.mockResolvedValueOnce('https://parked-domains.example/');
      },
      NOT_SAME_SITE_TEXT,
    ],
    [
      'the answering host never reports in the web view',
      () => {
        hostsAlive('https://manatoki8.example');
        mockFetcher.openStartPage.mockResolvedValueOnce(undefined);
      },
      NOT_SAME_SITE_TEXT,
    ],
  ])('says so and changes nothing when %s', async (_, arrange, text) => {
    arrange();
    renderErrorView();
    await pressFind();
    expect(screen.getByText(text)).toBeTruthy();
    expect(useSiteConfigStore.getState().baseUrl).not.toMatch(/manatoki8/);
    expect(app.restartApp).not.toHaveBeenCalled();
  });

  it('shows "done / total" while searching, and a press stops the search', async () => {
    const held: (() => void)[] = [];
    fetchMock.mockImplementation(
      () => new Promise((_, reject) => held.push(() => reject(new TypeError('Network request failed')))),
    );
    renderErrorView();
    await pressFind();
    expect(screen.getByTestId('site-move-label').props.children).toBe('0 / 23');
    await act(async () => held.shift()!());
    expect(screen.getByTestId('site-move-label').props.children).toBe('1 / 23');
    expect(fetchMock).toHaveBeenCalledTimes(4);
    await act(async () => {
      fireEvent.press(screen.getByTestId('site-move-button'));
    });
    await act(async () => held.forEach((fail) => fail()));
    expect(screen.getByText('새 주소 찾기')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(mockFetcher.openStartPage).not.toHaveBeenCalled();
  });
});
