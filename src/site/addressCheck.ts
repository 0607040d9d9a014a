import { getSiteAdapter, loadParser } from './adapters';
import { detectCaptcha, detectTurnstile } from './challenge';
import { isSuccessStatus } from './pageReader/pageVerdict';
import type { SiteType } from './types';

/** Abort limit of the address test. */
export const CONNECTION_TEST_TIMEOUT_MS = 10000;

export type ConnectionTestResult = { success: true } | { success: false; error: string };

// Expo installs a WHATWG URL implementation as the global on native, so the same parser runs everywhere.
/** True for an absolute URL with the https scheme. */
export function isValidUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

export const CONNECTION_TEXTS = {
  timeout: '연결 시간이 초과되었습니다.',
  unreachable: '서버에 연결할 수 없습니다. URL을 확인해주세요.',
  untrustedCertificate: '서버의 인증서를 신뢰할 수 없습니다. URL을 확인해주세요.',
  failed: '연결에 실패했습니다. URL을 확인해주세요.',
} as const;

export type ConnectionFailure = keyof typeof CONNECTION_TEXTS;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** The message of an error and of the errors it wraps, joined: expo keeps the native cause apart. */
function fullMessage(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth += 1) {
    parts.push(messageOf(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join('\n');
}

// Android (OkHttp) names the certificate failure by its exception; iOS (URLSession) in words.
const UNTRUSTED_CERTIFICATE =
  /SSLHandshakeException|CertPathValidatorException|Trust anchor for certification path|certificate for this server is invalid|ERR_CERT_/i;

// React Native's own fetch, Chromium, Firefox and Safari.
const PLATFORM_UNREACHABLE =
  /Network request failed|Failed to fetch|NetworkError when attempting to fetch|^Load failed$/m;

/**
 * Expo's fetch on the phone throws its FetchError, "fetch failed: " and the native reason, only
 * when no HTTP answer came at all (unknown host, refused connection, no network, TLS): every such
 * failure means the server cannot be reached, apart from a certificate the device refuses.
 */
const EXPO_FETCH_FAILED = /^fetch failed: /;

/** Sorts a failed address test into the kinds the user is told apart. */
export function classifyConnectionFailure(error: unknown, timedOut = false): ConnectionFailure {
  const message = fullMessage(error);
  if (timedOut || (error instanceof Error && error.name === 'AbortError')) return 'timeout';
  if (UNTRUSTED_CERTIFICATE.test(message)) return 'untrustedCertificate';
  if (PLATFORM_UNREACHABLE.test(message) || EXPO_FETCH_FAILED.test(messageOf(error))) return 'unreachable';
  return 'failed';
}

/**
 * Checks with a plain HEAD request that a server answers at the address with a status it accepts.
 * Never rejects: every failure becomes a result with a text for the user.
 */
export async function probeUrlConnection(
  url: string,
  accepts: (status: number) => boolean,
): Promise<ConnectionTestResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CONNECTION_TEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'HEAD', signal: controller.signal });
    if (accepts(response.status)) return { success: true };
    return { success: false, error: `서버 응답 오류 (${response.status})` };
  } catch (error) {
    return { success: false, error: CONNECTION_TEXTS[classifyConnectionFailure(error, timedOut)] };
  } finally {
    clearTimeout(timer);
  }
}

/** The onboarding test: only a status from 200 to 299 counts. */
export function testUrlConnection(url: string): Promise<ConnectionTestResult> {
  return probeUrlConnection(url, isSuccessStatus);
}

export const NOT_A_COMIC_SITE_TEXT = '이 주소에서 만화 목록을 찾을 수 없습니다. URL을 확인해주세요.';

/**
 * Whether the address serves a comic site of the given type: its latest-updates page, read by that
 * type's parser, lists entries, or it is a challenge page (solved later in the web view). A server
 * that answers with something else (any 2xx page of another site) is refused here, rather than
 * after a minute of the app waiting for a list that never comes. Never rejects.
 */
export async function probeComicSite(url: string, siteType: SiteType): Promise<ConnectionTestResult> {
  const { urlBuilder } = getSiteAdapter(siteType);
  // The parser's code loads while the page is fetched.
  const parser = loadParser(siteType);
  parser.catch(() => undefined); // its failure is met below, where it is awaited
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CONNECTION_TEST_TIMEOUT_MS);
  try {
    // The address is stored without trailing slashes; the page read here is the one the app will read.
    const response = await fetch(urlBuilder.getMangaListUrl(url.trim().replace(/\/+$/, ''), 1), {
      method: 'GET',
      signal: controller.signal,
    });
    const html = await response.text();
    if (detectTurnstile(html) || detectCaptcha(html).detected) return { success: true };
    if (isSuccessStatus(response.status) && (await parser).parseMangaListHtml(html).length > 0)
      return { success: true };
    return { success: false, error: NOT_A_COMIC_SITE_TEXT };
  } catch (error) {
    return { success: false, error: CONNECTION_TEXTS[classifyConnectionFailure(error, timedOut)] };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The whole address test of onboarding and the settings: the HEAD request first (with the caller's
 * accepted statuses), then the comic-site check of the type the address is for.
 */
export async function checkSiteAddress(
  url: string,
  siteType: SiteType,
  accepts: (status: number) => boolean = isSuccessStatus,
): Promise<ConnectionTestResult> {
  const reachable = await probeUrlConnection(url, accepts);
  if (!reachable.success) return reachable;
  return probeComicSite(url, siteType);
}
