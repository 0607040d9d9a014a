import {
  runPage,
  STARTING,
  type PageContext,
  type PageEffect,
  type PageEvent,
  type PageSession,
} from './pageSession';

const BASE = 'https://manatoki.example';
const MOVED = 'https://manatoki2.example';
const OTHER = 'https://11toon.example';
const context: PageContext = { baseUrl: BASE, overlayHidden: true };

// Events as the controller builds them.
const ready: PageEvent = { type: 'reported', ready: true, context };
const pageChallenge: PageEvent = { type: 'reported', ready: false, context };
const request: PageEvent = { type: 'requestWaiting', startUrl: BASE };
const gone: PageEvent = { type: 'rendererGone' };
const failed: PageEvent = { type: 'loadFailed' };
const ended = (url: string): PageEvent => ({ type: 'loadEnded', url });
const navigated = (url: string, over: Partial<PageContext> = {}): PageEvent => ({
  type: 'navigated',
  url,
  context: { ...context, ...over },
});
const timedOut = (timer: 'ready' | 'recovery' | 'probe', challengeUp = false): PageEvent => ({
  type: 'timedOut',
  timer,
  afterMs: 15000,
  challengeUp,
});
const probe = (address: string): PageEvent => ({ type: 'probeStarted', address });

const reload: PageEffect[] = [
  {
    type: 'log',
    level: 'info',
    message: '[WVF] Reloading the start page before the request',
    details: { reason: 'no-report' },
  },
  { type: 'arm', timer: 'recovery', ms: 10000 },
  { type: 'load', url: BASE },
];
const recovered: PageEffect[] = [
  { type: 'disarm', timer: 'recovery' },
  { type: 'resolveWaiters', waiters: 'recovery' },
];
const becameReady: PageEffect[] = [
  { type: 'disarm', timer: 'ready' },
  { type: 'resolveWaiters', waiters: 'ready' },
];
const readyPage: PageSession = { ...STARTING, life: { kind: 'ready' }, ready: true, pageUrl: `${BASE}/` };

describe('the page session', () => {
  it.each<[string, PageSession, PageEvent[], Partial<PageSession>, PageEffect[]]>([
    [
      'the first report makes requests go ahead',
      STARTING,
      [{ type: 'started', readyTimeoutMs: 15000 }, ended(`${BASE}/`), ready],
      { life: { kind: 'ready' }, ready: true, pageUrl: `${BASE}/` },
      [{ type: 'arm', timer: 'ready', ms: 15000 }, { type: 'injectPageScripts' }, ...becameReady],
    ],
    [
      'no report in time: requests go ahead all the same, and the first reloads the start page',
      STARTING,
      [timedOut('ready'), request],
      { life: { kind: 'recovering', why: 'no-report' }, ready: true },
      [
        {
          type: 'log',
          level: 'warn',
          message: '[WVF] Ready timeout, forcing ready state',
          details: { timeout: 15000 },
        },
        { type: 'resolveWaiters', waiters: 'ready' },
        ...reload,
      ],
    ],
    [
      'a page that reported carries the request as it is',
      readyPage,
      [request],
      { life: { kind: 'ready' } },
      [],
    ],
    [
      'a second request waits on the reload under way, without another',
      { ...readyPage, life: { kind: 'starting' } },
      [request, request],
      { life: { kind: 'recovering', why: 'no-report' } },
      reload,
    ],
    [
      'the reload reports: the waiting requests go ahead',
      { ...readyPage, life: { kind: 'starting' } },
      [request, ready],
      { life: { kind: 'ready' } },
      [...reload, ...recovered],
    ],
    [
      'the reload never reports: the requests go ahead at its limit, and the next reloads again',
      { ...readyPage, life: { kind: 'starting' } },
      [request, timedOut('recovery'), request],
      { life: { kind: 'recovering', why: 'no-report' } },
      [...reload, { type: 'resolveWaiters', waiters: 'recovery' }, ...reload],
    ],
    [
      'a load error gives up the reload under way, and the next request reloads',
      { ...readyPage, life: { kind: 'starting' } },
      [request, failed, request],
      { life: { kind: 'recovering', why: 'load-error' } },
      [
        ...reload,
        ...recovered,
        { ...reload[0], details: { reason: 'load-error' } } as PageEffect,
        reload[1],
        reload[2],
      ],
    ],
    [
      'a reload that fails to load marks the requests waiting on it as failed',
      { ...readyPage, life: { kind: 'starting' } },
      [request, failed],
      { life: { kind: 'troubled', why: 'load-error' }, reloadFailed: true },
      [...reload, ...recovered],
    ],
    [
      'a load error without a reload under way fails no request',
      readyPage,
      [failed],
      { life: { kind: 'troubled', why: 'load-error' }, reloadFailed: false },
      [],
    ],
    [
      'a renderer that went away: a new web view, its waiting requests sent again once it reports',
      readyPage,
      [gone, request, ready],
      { life: { kind: 'ready' }, pageUrl: '', reader: false },
      [{ type: 'remount' }, { type: 'arm', timer: 'recovery', ms: 10000 }, ...recovered, { type: 'resend' }],
    ],
    [
      'a renderer that did not come back in time is not waited on again',
      readyPage,
      [gone, timedOut('recovery'), request],
      { life: { kind: 'troubled', why: 'renderer-gone' } },
      [
        { type: 'remount' },
        { type: 'arm', timer: 'recovery', ms: 10000 },
        { type: 'resolveWaiters', waiters: 'recovery' },
      ],
    ],
    [
      'a page challenge is a report that carries requests, not readiness',
      { ...STARTING, life: { kind: 'starting' } },
      [pageChallenge],
      { life: { kind: 'ready' }, ready: false },
      [],
    ],
    [
      'the reader goes with the page that leaves',
      { ...readyPage, reader: true },
      [{ type: 'loadStarted', url: `${BASE}/comic/1` }],
      { reader: false, pageUrl: `${BASE}/comic/1` },
      [],
    ],
    [
      'a start page that reports from another host of the same type: the site moved, once',
      readyPage,
      [ended(`${MOVED}/`), ready, navigated(`${MOVED}/`)],
      { movedTo: MOVED },
      [{ type: 'injectPageScripts' }, { type: 'reportMove', address: MOVED }],
    ],
    [
      'no move for another site type, nor while the overlay shows a page',
      readyPage,
      [navigated(`${OTHER}/`), navigated(`${MOVED}/`, { overlayHidden: false })],
      { movedTo: null },
      [],
    ],
    [
      'a probe resolves with the address that reported, and is no site move',
      readyPage,
      [probe(MOVED), ended(`${MOVED}/`), ready],
      { life: { kind: 'ready' }, movedTo: null },
      [
        { type: 'arm', timer: 'probe', ms: 15000 },
        { type: 'load', url: MOVED },
        { type: 'injectPageScripts' },
        { type: 'disarm', timer: 'probe' },
        { type: 'resolveProbe', address: `${MOVED}/` },
      ],
    ],
    [
      'a probe waits on while a challenge is up, and gives up without one',
      readyPage,
      [probe(MOVED), timedOut('probe', true), timedOut('probe')],
      { life: { kind: 'starting' } },
      [
        { type: 'arm', timer: 'probe', ms: 15000 },
        { type: 'load', url: MOVED },
        { type: 'arm', timer: 'probe', ms: 15000 },
        { type: 'resolveProbe', address: undefined },
      ],
    ],
    [
      'a new probe ends the one before without an address; the way back ends the last',
      readyPage,
      [probe(MOVED), probe(OTHER), { type: 'probeEnded', startUrl: BASE }],
      { life: { kind: 'starting' } },
      [
        { type: 'arm', timer: 'probe', ms: 15000 },
        { type: 'load', url: MOVED },
        { type: 'disarm', timer: 'probe' },
        { type: 'resolveProbe', address: undefined },
        { type: 'arm', timer: 'probe', ms: 15000 },
        { type: 'load', url: OTHER },
        { type: 'disarm', timer: 'probe' },
        { type: 'resolveProbe', address: undefined },
        { type: 'load', url: BASE },
      ],
    ],
    [
      'stopping ends the probe and lets the waiting requests go',
      readyPage,
      [probe(MOVED), request, { type: 'stopped' }],
      { life: { kind: 'starting' } },
      [
        { type: 'arm', timer: 'probe', ms: 15000 },
        { type: 'load', url: MOVED },
        ...reload,
        { type: 'disarm', timer: 'ready' },
        { type: 'disarm', timer: 'probe' },
        { type: 'resolveProbe', address: undefined },
        ...recovered,
      ],
    ],
  ])('%s', (_name, start, events, expected, effects) => {
    const step = runPage(start, events);
    expect(step.state).toMatchObject(expected);
    expect(step.effects).toEqual(effects);
  });
});
