// The page-side module, bundled into one script (npm run build:page-reader) that the web view
// fetcher injects once per page load. It runs in the site's page, so it takes its own references to
// what it relies on before it is asked anything, and gives the page nothing it can swap later.
import type { SiteParser } from '../../parsers';
// The page bundle carries the parsers whole (esbuild builds it; the app never loads this file).
// eslint-disable-next-line no-restricted-imports
import { iltoonParser, manatokiParser } from '../../parsers/siteParsers';
import { parseLoginState } from '../loginState';
import { takePageLogs } from './pageShell';
import { isSuccessStatus, judgePage, readAs } from './pageVerdict';
import { PAGE_READER_GLOBAL, type ReadSpec } from './types';

declare const pageReaderConfig: { challengeHost: string; version: string; secret: string };

interface PageWindow {
  ReactNativeWebView?: { postMessage?: (text: string) => void };
}

const apply = Reflect.apply;
const stringify = JSON.stringify;
const nativeFetch = window.fetch;
const responseText = Response.prototype.text;
const statusOf = Object.getOwnPropertyDescriptor(Response.prototype, 'status')?.get;
const defineProperty = Object.defineProperty;
const hasOwn = Object.prototype.hasOwnProperty;
const freeze = Object.freeze;
const bridge = (window as unknown as PageWindow).ReactNativeWebView;
const bridgePost = bridge?.postMessage;

const PARSERS: Record<string, SiteParser> = { manatoki: manatokiParser, '11toon': iltoonParser };

/** Posts a message as given; the fetch scripts sign what they hand it. */
function post(message: unknown): void {
  if (bridge && typeof bridgePost === 'function') apply(bridgePost, bridge, [stringify(message)]);
}

/** Posts a message of this module's own, led by the secret of the load it was injected for. */
function postSigned(message: Record<string, unknown>): void {
  // The copy put in before the page's content knows no load yet: it leaves the report to the next.
  if (pageReaderConfig.secret === '') return;
  post({ secret: pageReaderConfig.secret, ...message });
}

function fetchPage(url: string, init: RequestInit): Promise<{ status: number; text(): Promise<string> }> {
  return (apply(nativeFetch, window, [url, init]) as Promise<Response>).then((response) => ({
    status: statusOf ? (apply(statusOf, response, []) as number) : response.status,
    text: () => apply(responseText, response, []) as Promise<string>,
  }));
}

/**
 * The answer to "fetch and read as": what the app would conclude from the page, in the app's order
 * (status, challenge, captcha, login state, records), without the page itself.
 */
function read(requestId: string, status: number, html: string, wanted: ReadSpec): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    type: 'PAGE_READ_RESPONSE',
    requestId,
    status,
    htmlLength: html.length,
  };
  if (!isSuccessStatus(status)) return { ...answer, outcome: 'status' };
  const verdict = judgePage(html, pageReaderConfig.challengeHost);
  if (verdict.kind === 'turnstile') return { ...answer, outcome: 'turnstile' };
  if (verdict.kind === 'captcha') return { ...answer, outcome: 'captcha', captcha: verdict.link };
  const parser = hasOwn.call(PARSERS, wanted.siteType) ? PARSERS[wanted.siteType] : undefined;
  if (!parser) return { ...answer, outcome: 'error', error: 'unknown site type' };
  let login: unknown = null;
  let loginError: string | undefined;
  try {
    login = parseLoginState(html);
  } catch (error) {
    loginError = String(error);
  }
  takePageLogs();
  try {
    const records = readAs(wanted.kind, parser, html, wanted.seriesId ?? '');
    return { ...answer, outcome: 'records', records, login, loginError, logs: takePageLogs() };
  } catch (error) {
    takePageLogs();
    return { ...answer, outcome: 'error', error: String(error) };
  }
}

function install(): void {
  const target = window as unknown as Record<string, unknown>;
  // Installed already in this page (load end can come twice), or the name was taken by the page.
  if (hasOwn.call(target, PAGE_READER_GLOBAL)) {
    const present = target[PAGE_READER_GLOBAL] as { version?: unknown } | undefined;
    if (present && present.version === pageReaderConfig.version)
      postSigned({ type: 'PAGE_READER_READY', version: present.version });
    return;
  }
  const reader = freeze({ version: pageReaderConfig.version, read, post, fetch: fetchPage });
  try {
    defineProperty(target, PAGE_READER_GLOBAL, {
      value: reader,
      writable: false,
      configurable: false,
      enumerable: false,
    });
  } catch {
    return;
  }
  postSigned({ type: 'PAGE_READER_READY', version: pageReaderConfig.version });
}

install();
