import type { ReactNode } from 'react';

import {
  PageSourceProvider,
  type FetchOptions,
  type PageFetcher,
  type PageReader,
  type PageSource,
} from '../pageSource';

/** A source of these two ways to a page (the second left out, as where the page cannot read). */
export const sourceOf = (fetchHtml: PageFetcher, readPage?: PageReader): PageSource => ({
  fetchHtml,
  ...(readPage ? { readPage } : {}),
  clearSession: async () => undefined,
});

/** A page source that answers each address with `pages`; the calls are recorded. */
export function fakePageSource(
  pages: (url: string) => string | Promise<string> = () => '<html></html>',
  readPage?: PageReader,
) {
  const fetchHtml = jest.fn(async (url: string, _options?: FetchOptions) => pages(url));
  const clearSession = jest.fn(async () => undefined);
  const source: PageSource & { fetchHtml: typeof fetchHtml; clearSession: typeof clearSession } = {
    fetchHtml,
    clearSession,
  };
  if (readPage) source.readPage = readPage;
  return source;
}

/** A render wrapper that hands `source` down, inside whatever else the test wraps with. */
export function withPageSource(
  source: PageSource,
  Outer: (props: { children: ReactNode }) => ReactNode = ({ children }) => children,
) {
  return function PageSourceWrapper({ children }: { children: ReactNode }) {
    return (
      <Outer>
        <PageSourceProvider source={source}>{children}</PageSourceProvider>
      </Outer>
    );
  };
}
