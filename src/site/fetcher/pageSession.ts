// The life of the page in the hidden web view as a pure reducer, beside the overlay's: the state and
// one event in, the next state and the effects to run out. The controller runs the effects (loads,
// scripts, timers, waiting requests); nothing here touches a timer, the web view or a request.

import { originOf } from '../../platform';
import { detectSiteType } from '../registry';
import { RECOVERY_WAIT_MS, START_PAGE_WAIT_MS } from './constants';

/** Why a page that reported no longer carries requests. */
type PageTrouble = 'load-error' | 'renderer-gone';

/** The page on show, as far as requests are concerned. */
type PageLife =
  /** The start page (or another address) is opening and has not reported itself yet. */
  | { kind: 'starting' }
  /** The page reported itself and carries requests. */
  | { kind: 'ready' }
  | { kind: 'troubled'; why: PageTrouble }
  /** The start page is loading again for a request that waits on it. */
  | { kind: 'recovering'; why: 'no-report' | PageTrouble }
  /** The start page of another address is open on request, waiting for its report. */
  | { kind: 'probing'; address: string; page: Exclude<PageLife, { kind: 'probing' }> };

export interface PageSession {
  life: PageLife;
  /** Requests go ahead: a page reported once, or the wait for one ran out. Never goes back. */
  ready: boolean;
  /** The page on show has the page-side reader in place. */
  reader: boolean;
  /** The address of the page on show, as its last navigation event or load end gave it. */
  pageUrl: string;
  /** The host last reported as the site's new one; each is reported once. */
  movedTo: string | null;
  /**
   * The last reload of the start page ended in a load error: no page can carry the requests that
   * waited on it, and they fail at once. Cleared when the next reload starts.
   */
  reloadFailed: boolean;
}

export const STARTING: PageSession = {
  life: { kind: 'starting' },
  ready: false,
  reader: false,
  pageUrl: '',
  movedTo: null,
  reloadFailed: false,
};

/** What the runner knows that the page's life depends on, at the moment of an event. */
export interface PageContext {
  /** The configured site's start address ('' when none is set). */
  baseUrl: string;
  /** The overlay is hidden: a page shown for a login or a challenge is no site move. */
  overlayHidden: boolean;
}

export type PageTimer = 'ready' | 'recovery' | 'probe';

export type PageEvent =
  /** The first page's report may take this long before requests go ahead anyway. */
  | { type: 'started'; readyTimeoutMs: number }
  | { type: 'loadStarted'; url?: string }
  | { type: 'navigated'; url?: string; context: PageContext }
  | { type: 'loadEnded'; url?: string }
  | { type: 'loadFailed' }
  /** The page reported itself: its readiness (`ready`), or a challenge that is the page itself. */
  | { type: 'reported'; ready: boolean; context: PageContext }
  | { type: 'readerReady' }
  | { type: 'rendererGone' }
  /** A request is about to be sent; `startUrl` is where the page is reloaded when it cannot carry it. */
  | { type: 'requestWaiting'; startUrl: string }
  /** The user gave up on the page: requests stop waiting for it to report. */
  | { type: 'readyForced' }
  | { type: 'probeStarted'; address: string }
  | { type: 'probeEnded'; startUrl: string }
  /** `challengeUp`: the overlay shows a challenge, and the wait for the probed page goes on. */
  | { type: 'timedOut'; timer: PageTimer; afterMs: number; challengeUp?: boolean }
  | { type: 'stopped' };

export type PageEffect =
  | { type: 'load'; url: string }
  /** The page-side reader and the page check, into the page that just loaded. */
  | { type: 'injectPageScripts' }
  /** The requests that waited in a renderer that went away are sent again, each once. */
  | { type: 'resend' }
  /** Requests waiting for readiness, or for the reload of the start page, go ahead. */
  | { type: 'resolveWaiters'; waiters: 'ready' | 'recovery' }
  | { type: 'resolveProbe'; address: string | undefined }
  | { type: 'reportMove'; address: string }
  /** A new web view replaces the one whose renderer went away. */
  | { type: 'remount' }
  /** Starts the timer, unless it is already running; its end comes back as `timedOut`. */
  | { type: 'arm'; timer: PageTimer; ms: number }
  | { type: 'disarm'; timer: PageTimer }
  | { type: 'log'; level: 'info' | 'warn'; message: string; details: Record<string, unknown> };

interface PageStep {
  state: PageSession;
  effects: PageEffect[];
}

type Inner = Exclude<PageLife, { kind: 'probing' }>;

const innerOf = (life: PageLife): Inner => (life.kind === 'probing' ? life.page : life);
const withInner = (life: PageLife, page: Inner): PageLife =>
  life.kind === 'probing' ? { ...life, page } : page;

/** Ends a reload of the start page that requests wait on: they go ahead, whatever became of it. */
function endRecovery(page: Inner, effects: PageEffect[], after: Inner): Inner {
  if (page.kind !== 'recovering') return after;
  effects.push({ type: 'disarm', timer: 'recovery' }, { type: 'resolveWaiters', waiters: 'recovery' });
  return after;
}

/** Ends a probe with its answer, back to the page it wraps. */
function endProbe(life: PageLife, effects: PageEffect[], address: string | undefined): PageLife {
  if (life.kind !== 'probing') return life;
  effects.push({ type: 'disarm', timer: 'probe' }, { type: 'resolveProbe', address });
  return life.page;
}

/** A start page that reported from another host of the same type means the site moved. */
function noticeMove(state: PageSession, context: PageContext, effects: PageEffect[]): PageSession {
  const shown = originOf(state.pageUrl);
  const { baseUrl } = context;
  if (!baseUrl || !shown || shown === originOf(baseUrl) || !context.overlayHidden) return state;
  const type = detectSiteType(baseUrl);
  if (!type || detectSiteType(shown) !== type || state.movedTo === shown) return state;
  effects.push({ type: 'reportMove', address: shown });
  return { ...state, movedTo: shown };
}

/** The page is (again) one that has not reported; a reload under way goes on. */
const unreported = (page: Inner): Inner =>
  page.kind === 'recovering' ? { kind: 'recovering', why: 'no-report' } : { kind: 'starting' };

export function reducePage(state: PageSession, event: PageEvent): PageStep {
  const effects: PageEffect[] = [];
  const step = (next: PageSession): PageStep => ({ state: next, effects });
  const page = innerOf(state.life);

  switch (event.type) {
    case 'started':
      if (!state.ready) effects.push({ type: 'arm', timer: 'ready', ms: event.readyTimeoutMs });
      return step(state);

    case 'loadStarted':
      // A page on its way out takes its reader along; the next load end brings it back.
      return step({ ...state, pageUrl: event.url || state.pageUrl, reader: false });

    case 'navigated': {
      const next = { ...state, pageUrl: event.url || state.pageUrl };
      return step(state.life.kind === 'probing' ? next : noticeMove(next, event.context, effects));
    }

    case 'loadEnded':
      effects.push({ type: 'injectPageScripts' });
      return step({ ...state, pageUrl: event.url || state.pageUrl });

    case 'loadFailed': {
      // A reload waiting for the page gives up, and the requests waiting on it fail.
      const reloadFailed = state.reloadFailed || page.kind === 'recovering';
      const next = endRecovery(page, effects, { kind: 'troubled', why: 'load-error' });
      return step({ ...state, life: withInner(state.life, next), reloadFailed });
    }

    case 'reported': {
      const wasGone =
        (page.kind === 'troubled' || page.kind === 'recovering') && page.why === 'renderer-gone';
      let life = withInner(state.life, endRecovery(page, effects, { kind: 'ready' }));
      if (wasGone) effects.push({ type: 'resend' });
      let next: PageSession = { ...state, life };
      if (!event.ready) return step(next);
      if (!state.ready) {
        effects.push({ type: 'disarm', timer: 'ready' }, { type: 'resolveWaiters', waiters: 'ready' });
        next = { ...next, ready: true };
      }
      if (life.kind === 'probing') {
        life = endProbe(life, effects, state.pageUrl || undefined);
        return step({ ...next, life });
      }
      return step(noticeMove(next, event.context, effects));
    }

    case 'readerReady':
      return step({ ...state, reader: true });

    case 'rendererGone': {
      // The page went with the renderer: a reload is under way at once, in a new web view.
      effects.push({ type: 'remount' });
      const starts = page.kind !== 'recovering';
      if (starts) effects.push({ type: 'arm', timer: 'recovery', ms: RECOVERY_WAIT_MS });
      const next: Inner = { kind: 'recovering', why: 'renderer-gone' };
      const reloadFailed = starts ? false : state.reloadFailed;
      return step({ ...state, life: withInner(state.life, next), reader: false, pageUrl: '', reloadFailed });
    }

    case 'requestWaiting': {
      // A page that never reported or failed to load carries no request: the start page is loaded
      // again first. One whose renderer went away and did not come back in time is not waited on.
      if (page.kind !== 'starting' && !(page.kind === 'troubled' && page.why === 'load-error'))
        return step(state);
      const why = page.kind === 'starting' ? 'no-report' : page.why;
      effects.push(
        {
          type: 'log',
          level: 'info',
          message: '[WVF] Reloading the start page before the request',
          details: { reason: why },
        },
        { type: 'arm', timer: 'recovery', ms: RECOVERY_WAIT_MS },
        { type: 'load', url: event.startUrl },
      );
      return step({
        ...state,
        life: withInner(state.life, { kind: 'recovering', why }),
        reloadFailed: false,
      });
    }

    case 'readyForced':
      if (state.ready) return step(state);
      effects.push({ type: 'disarm', timer: 'ready' }, { type: 'resolveWaiters', waiters: 'ready' });
      return step({ ...state, ready: true });

    case 'probeStarted': {
      const life = endProbe(state.life, effects, undefined) as Inner;
      effects.push(
        { type: 'arm', timer: 'probe', ms: START_PAGE_WAIT_MS },
        { type: 'load', url: event.address },
      );
      return step({ ...state, life: { kind: 'probing', address: event.address, page: unreported(life) } });
    }

    case 'probeEnded': {
      const life = endProbe(state.life, effects, undefined) as Inner;
      if (event.startUrl) effects.push({ type: 'load', url: event.startUrl });
      return step({ ...state, life: unreported(life) });
    }

    case 'timedOut':
      switch (event.timer) {
        case 'ready':
          if (state.ready) return step(state);
          effects.push(
            {
              type: 'log',
              level: 'warn',
              message: '[WVF] Ready timeout, forcing ready state',
              details: { timeout: event.afterMs },
            },
            { type: 'resolveWaiters', waiters: 'ready' },
          );
          return step({ ...state, ready: true });
        case 'recovery': {
          if (page.kind !== 'recovering') return step(state);
          const after: Inner =
            page.why === 'no-report' ? { kind: 'starting' } : { kind: 'troubled', why: page.why };
          effects.push({ type: 'resolveWaiters', waiters: 'recovery' });
          return step({ ...state, life: withInner(state.life, after) });
        }
        case 'probe':
          if (state.life.kind !== 'probing') return step(state);
          if (event.challengeUp) {
            effects.push({ type: 'arm', timer: 'probe', ms: START_PAGE_WAIT_MS });
            return step(state);
          }
          effects.push({ type: 'resolveProbe', address: undefined });
          return step({ ...state, life: state.life.page });
      }
      return step(state);

    case 'stopped': {
      effects.push({ type: 'disarm', timer: 'ready' });
      const life = endProbe(state.life, effects, undefined) as Inner;
      const after: Inner =
        life.kind !== 'recovering'
          ? life
          : life.why === 'no-report'
            ? { kind: 'starting' }
            : { kind: 'troubled', why: life.why };
      return step({ ...state, life: endRecovery(life, effects, after) });
    }
  }
}

/** Runs the events in order from `state`: the last state and every effect, for tests and traces. */
export function runPage(state: PageSession, events: readonly PageEvent[]): PageStep {
  const effects: PageEffect[] = [];
  let current = state;
  for (const event of events) {
    const next = reducePage(current, event);
    current = next.state;
    effects.push(...next.effects);
  }
  return { state: current, effects };
}
