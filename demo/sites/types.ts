import type { DemoCatalog, DemoSiteType } from '../content';

/** One request as a demo site sees it, after the server has read cookies and switches. */
export interface SiteRequest {
  method: string;
  /** Decoded path without the query. */
  path: string;
  query: URLSearchParams;
  /** Fields of a form POST (empty otherwise). */
  form: URLSearchParams;
  /** "https://manatoki.localhost:8443" */
  origin: string;
  /** The app's own origin, the one window allowed to drive the page through the bridge. */
  appOrigin: string;
  /** Name of the logged-in member, absent for a guest. */
  member?: string;
  now: Date;
  /** Switch: episode pages carry no images. */
  noImages: boolean;
}

export type SiteResponse =
  | { kind: 'html'; status?: number; html: string }
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'asset'; contentType: string; body: string | Buffer; immutable: boolean }
  | { kind: 'redirect'; location: string };

export interface PageParts {
  title: string;
  /** An error status, marked on the root element for the bridge to report. */
  httpStatus?: number;
  body: string;
  head?: string;
}

export interface DemoSite {
  type: DemoSiteType;
  name: string;
  /** The page title as the site words it: the page's name and the site's name. */
  pageTitle(text: string): string;
  /** Wraps a page in the site's frame: head with the bridge and the member markers, header, footer. */
  layout(req: SiteRequest, page: PageParts): string;
  /** Content pages and assets; undefined when the path is not one of them. */
  route(req: SiteRequest, catalog: DemoCatalog): SiteResponse | undefined;
}

export const BRIDGE_PATH = '/__demo/bridge.js';
export const CLEAR_COOKIES_PATH = '/__demo/clear-cookies';

/** The app's web view bridge, first thing in every page's head. */
export function bridgeTag(appOrigin: string): string {
  const origin = appOrigin.replace(/[^A-Za-z0-9:/._-]/g, '');
  return `<script src="${BRIDGE_PATH}" data-app-origins="${origin}" data-clear-cookies-url="${CLEAR_COOKIES_PATH}"></script>`;
}

export const html = (markup: string, status?: number): SiteResponse => ({
  kind: 'html',
  html: markup,
  status,
});

export const notFoundPage = (site: DemoSite, req: SiteRequest): SiteResponse =>
  html(
    site.layout(req, {
      httpStatus: 404,
      title: site.pageTitle('페이지를 찾을 수 없습니다'),
      body: '<div class="notice">요청하신 페이지가 없습니다. <a href="/">처음으로</a></div>',
    }),
    404,
  );
