// These sites move by bumping the number in their host (manatoki468 → manatoki469). Only addresses
// derived from the stored one are ever tried, and only when the user asks.

/** Steps tried from the stored number: forward first (the usual move), then a few back. */
const SITE_MOVE_STEPS: readonly number[] = [...Array.from({ length: 20 }, (_, i) => i + 1), -1, -2, -3];

/** Addresses tried at once. */
const SITE_MOVE_CONCURRENCY = 3;

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * The candidate addresses for a site that moved: the last number in the first label of the host
 * shifted by each step, the width of a zero-padded number kept, everything else unchanged. An
 * address without such a number (or not an https address with a host name) has none.
 */
export function siteMoveCandidates(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' || IPV4.test(url.hostname) || url.hostname.startsWith('[')) return [];
  const dot = url.hostname.indexOf('.');
  const label = dot < 0 ? url.hostname : url.hostname.slice(0, dot);
  const rest = dot < 0 ? '' : url.hostname.slice(dot);
  const match = /(\d+)(\D*)$/.exec(label);
  if (!match) return [];
  const digits = match[1];
  const head = label.slice(0, match.index);
  const tail = match[2];
  const number = Number(digits);
  const padded = digits.length > 1 && digits.startsWith('0');
  const candidates: string[] = [];
  for (const step of SITE_MOVE_STEPS) {
    const next = number + step;
    if (next < 0) continue;
    const text = padded ? String(next).padStart(digits.length, '0') : String(next);
    const candidate = new URL(url.href);
    candidate.hostname = `${head}${text}${tail}${rest}`;
    candidates.push(stripRootSlash(candidate.href, address));
  }
  return candidates;
}

// `new URL` adds "/" to a bare origin; keep the address in the form the user stored it.
function stripRootSlash(href: string, original: string): string {
  return !original.trim().endsWith('/') && href.endsWith('/') && new URL(href).pathname === '/'
    ? href.slice(0, -1)
    : href;
}

export interface SiteMoveSearchOptions {
  candidates: readonly string[];
  /** True when the address answers; a test never rejects (a failure is false). */
  test: (address: string) => Promise<boolean>;
  concurrency?: number;
  /** Called with the number of finished tests and the number of candidates. */
  onProgress?: (done: number, total: number) => void;
  signal?: AbortSignal;
}

/**
 * Tests the candidates a few at a time and resolves with the first in candidate order that
 * answered, or undefined. Once one answers, no further test starts; tests already running
 * before it in candidate order are still awaited, so a nearer number wins over a farther one.
 */
export function findMovedSite(options: SiteMoveSearchOptions): Promise<string | undefined> {
  const { candidates, test, onProgress, signal } = options;
  const concurrency = Math.max(1, options.concurrency ?? SITE_MOVE_CONCURRENCY);
  const total = candidates.length;
  return new Promise((resolve) => {
    const answered = new Array<boolean | undefined>(total);
    let started = 0;
    let done = 0;
    let settled = false;

    const finish = (value: string | undefined) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      resolve(value);
    };
    const onAbort = () => finish(undefined);

    // The lowest success whose predecessors have all failed; undefined while that is still open.
    const decide = (): boolean => {
      for (let i = 0; i < total; i += 1) {
        if (answered[i] === true) {
          finish(candidates[i]);
          return true;
        }
        // Still running, or not started yet: nothing can be decided below it.
        if (answered[i] === undefined) return false;
      }
      finish(undefined);
      return true;
    };

    const launch = () => {
      if (settled || signal?.aborted) return;
      const stop = answered.some((value) => value === true);
      while (!stop && started < total && started - done < concurrency) {
        const index = started;
        started += 1;
        test(candidates[index])
          .catch(() => false)
          .then((ok) => {
            if (settled) return;
            answered[index] = ok;
            done += 1;
            onProgress?.(done, total);
            if (!decide()) launch();
          });
      }
    };

    if (signal?.aborted) return finish(undefined);
    signal?.addEventListener('abort', onAbort);
    if (total === 0) return finish(undefined);
    launch();
  });
}
