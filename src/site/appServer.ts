import { APP_SERVER_BASE_URL } from '../config';
import { logger } from '../shell';

// The maker's server is outside input like any site: every answer is checked field by field, and
// no answer, however slow or odd, may hold the app up.

/** Longest wait for an answer of the maker's server, body included. */
export const APP_SERVER_TIMEOUT_MS = 10000;

/** The answer of "/version", as far as the app reads it. */
export interface VersionInfo {
  androidMinimumVersion: string;
  androidLatestVersion: string;
  /** A missing or false value means the service is paused. */
  isActive: boolean;
  notice: string;
}

/** What changed in one over-the-air update ("ota") or one app version ("version"). */
export interface Changelog {
  type: string;
  /** The update id or version it belongs to. */
  id: string;
  /** Shown in the title of a "version" changelog. */
  version: string;
  changes: string[];
}

export type ChangelogOutcome =
  | { kind: 'found'; changelog: Changelog }
  /** The server says it has none for this id. */
  | { kind: 'none' }
  /** No answer that can be read; nothing is known about this id. */
  | { kind: 'failed'; error: unknown }
  /** The build has no maker's server. */
  | { kind: 'off' };

const changelogLog = logger.withContext('Changelog');

/** The address of a path on the maker's server, or "" when the build has none. */
export function appServerUrl(path: string): string {
  return APP_SERVER_BASE_URL ? `${APP_SERVER_BASE_URL}${path}` : '';
}

// Dotted numbers, optionally with a pre-release tail ("1.0.0-beta"); "1.2.x" is not a version.
const VERSION_TEXT = /^\d+(\.\d+)*(-[0-9A-Za-z.-]+)?$/;

export const isVersionText = (value: unknown): value is string =>
  typeof value === 'string' && VERSION_TEXT.test(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export type AnswerRead<T> = { ok: true; value: T } | { ok: false; reason: string };

/** A version answer, or why it cannot be used. Apart from a pause, both versions are needed to decide anything. */
export function readVersionInfo(body: unknown): AnswerRead<VersionInfo> {
  if (!isRecord(body)) return { ok: false, reason: 'not an object' };
  const { androidMinimumVersion, androidLatestVersion, isActive, notice } = body;
  // A pause is the one thing the server must be able to say on its own: it holds whatever else the
  // answer lacks or gets wrong, versions included (no update is asked for without them).
  if (isActive === false) {
    return {
      ok: true,
      value: {
        androidMinimumVersion: isVersionText(androidMinimumVersion) ? androidMinimumVersion : '',
        androidLatestVersion: isVersionText(androidLatestVersion) ? androidLatestVersion : '',
        isActive: false,
        notice: typeof notice === 'string' ? notice : '',
      },
    };
  }
  if (!isVersionText(androidMinimumVersion)) return { ok: false, reason: 'androidMinimumVersion' };
  if (!isVersionText(androidLatestVersion)) return { ok: false, reason: 'androidLatestVersion' };
  if (isActive !== undefined && isActive !== null && typeof isActive !== 'boolean') {
    return { ok: false, reason: 'isActive' };
  }
  if (notice !== undefined && notice !== null && typeof notice !== 'string') {
    return { ok: false, reason: 'notice' };
  }
  return {
    ok: true,
    value: {
      androidMinimumVersion,
      androidLatestVersion,
      isActive: isActive === true,
      notice: typeof notice === 'string' ? notice : '',
    },
  };
}

/** A changelog answer, or why it cannot be used. */
export function readChangelog(body: unknown): AnswerRead<Changelog> {
  if (!isRecord(body)) return { ok: false, reason: 'not an object' };
  const { type, id, version, changes } = body;
  if (typeof type !== 'string' || !type) return { ok: false, reason: 'type' };
  if (typeof id !== 'string' || !id) return { ok: false, reason: 'id' };
  if (version !== undefined && version !== null && typeof version !== 'string') {
    return { ok: false, reason: 'version' };
  }
  if (!Array.isArray(changes) || !changes.every((line) => typeof line === 'string')) {
    return { ok: false, reason: 'changes' };
  }
  return {
    ok: true,
    value: { type, id, version: typeof version === 'string' ? version : '', changes: [...changes] },
  };
}

/** GET of a JSON answer; the time limit covers the body as well. Resolves with the status and body text. */
async function getJson(url: string): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), APP_SERVER_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      signal: controller.signal,
    });
    // The body is read whatever the status, so that the connection is released.
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(`No answer from the app server within ${APP_SERVER_TIMEOUT_MS} ms`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('Answer is not JSON');
  }
}

/** The maker's version answer. Fails on any status outside 200-299 and on an answer it cannot read. */
export async function fetchVersionInfo(): Promise<VersionInfo> {
  const url = appServerUrl('/version');
  if (!url) throw new Error('No app server configured');
  const { status, text } = await getJson(url);
  if (status < 200 || status > 299) throw new Error(`Failed to fetch version info: ${status}`);
  const read = readVersionInfo(parseJson(text));
  if (!read.ok) throw new Error(`Unreadable version info: ${read.reason}`);
  return read.value;
}

/** The changelog of one update id or version, telling "the server has none" apart from failures. */
export async function requestChangelog(type: string, id: string): Promise<ChangelogOutcome> {
  const base = appServerUrl('/changelog');
  if (!base) return { kind: 'off' };
  try {
    const { status, text } = await getJson(`${base}?type=${type}&id=${encodeURIComponent(id)}`);
    if (status === 404) return { kind: 'none' };
    if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
    const read = readChangelog(parseJson(text));
    if (!read.ok) throw new Error(`Unreadable changelog: ${read.reason}`);
    return { kind: 'found', changelog: read.value };
  } catch (error) {
    changelogLog.warn('Failed to fetch changelog:', {
      type,
      id,
      error: error instanceof Error ? error.message : String(error),
    });
    return { kind: 'failed', error };
  }
}

/** The changelog of one update id or version, or undefined when there is none or it cannot be had. Never fails. */
export async function fetchChangelog(type: string, id: string): Promise<Changelog | undefined> {
  const outcome = await requestChangelog(type, id);
  return outcome.kind === 'found' ? outcome.changelog : undefined;
}
