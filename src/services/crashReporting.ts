import type { ErrorEvent } from '@sentry/react-native';
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { SENTRY_DSN } from '../config';
import { logger } from '../shell';
import { loadSentry, type SentryModule } from './loadSentry';

type EventHint = { originalException?: unknown };

/** Tag value that marks failures of the query layer's mutations. */
export const MUTATION_ERROR_SOURCE = 'react-query-mutation';

/** True when a thrown value explicitly opts out of crash reports. */
export function isExcludedFromReports(value: unknown): boolean {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    'reportToSentry' in value &&
    (value as { reportToSentry?: unknown }).reportToSentry === false
  );
}

/** Drops events whose thrown value says `reportToSentry: false`; sends every other one unchanged. */
export function beforeSend(event: ErrorEvent, hint: EventHint): ErrorEvent | null {
  return isExcludedFromReports(hint?.originalException) ? null : event;
}

// The client is a large library that only a build with a crash-report address uses: it is
// loaded on demand, so that the others (the web build above all) never download or run it.
let enabled = false;
let sentry: SentryModule | undefined;
let loading: Promise<SentryModule | undefined> | undefined;
/** Work asked for before the client arrived, done in order once it has. */
const waiting: ((client: SentryModule) => void)[] = [];

/** Whether crash reports are being sent (an address is configured and set-up ran). */
export function isCrashReportingEnabled(): boolean {
  return enabled;
}

function whenLoaded(work: (client: SentryModule) => void): void {
  if (sentry) work(sentry);
  else waiting.push(work);
}

/**
 * Sets the crash-report client up once; without an address the client stays off and is never
 * loaded. The set-up itself completes when the client has loaded (`whenCrashReportingReady`).
 */
export function initCrashReporting(dsn: string = SENTRY_DSN): boolean {
  if (enabled) return true;
  if (!dsn) {
    logger.info('Crash reporting disabled: no address configured');
    return false;
  }
  enabled = true;
  loading = loadSentry()
    .then((client): SentryModule => {
      client.init({
        dsn,
        sendDefaultPii: true,
        enableLogs: true,
        integrations: [client.feedbackIntegration()],
        beforeSend,
      });
      sentry = client;
      for (const work of waiting.splice(0)) work(client);
      return client;
    })
    .catch((error: unknown) => {
      // Without its client (a chunk that failed to load, a set-up that threw) the app runs on;
      // reports asked for meanwhile are dropped.
      logger.error('Crash reporting could not be started', error);
      enabled = false;
      sentry = undefined;
      waiting.length = 0;
      return undefined;
    });
  return true;
}

/** Resolves once the client has loaded and been set up; false when reporting is off. */
export async function whenCrashReportingReady(): Promise<boolean> {
  if (!loading) return false;
  return (await loading) !== undefined;
}

/** Reports a failed mutation with its source tag. Does nothing while reporting is off. */
export function reportMutationError(error: unknown): void {
  if (!enabled) return;
  whenLoaded((client) => client.captureException(error, { tags: { source: MUTATION_ERROR_SOURCE } }));
}

/**
 * Opens the user-feedback form. Resolves with whether it opened: false when reporting is off, when
 * the client failed to load, or when it could not show the form.
 */
export async function openFeedbackForm(): Promise<boolean> {
  if (!enabled || !loading) return false;
  const client = await loading;
  if (!client) return false;
  try {
    client.showFeedbackWidget();
    return true;
  } catch (error) {
    logger.warn('Feedback form could not be opened', { error: String(error) });
    return false;
  }
}

type RootComponent = ComponentType<Record<string, unknown>>;

/**
 * Wraps the root component for the crash-report client's touch and error tracking and its
 * feedback form. With reporting on, the root draws once the client has loaded (on the phone in
 * the same moment; the web fetches it first), so that the wrapping never remounts the app.
 */
export function wrapRoot(component: RootComponent): RootComponent {
  if (!enabled) return component;
  let wrapped: RootComponent | undefined;
  const wrap = (client: SentryModule) => (wrapped ??= client.wrap(component) as RootComponent);
  function CrashReportingRoot(props: Record<string, unknown>) {
    const [root, setRoot] = useState<RootComponent | undefined>(() => (sentry ? wrap(sentry) : undefined));
    useEffect(() => {
      if (root) return undefined;
      let live = true;
      void whenCrashReportingReady().then(() => {
        if (live) setRoot(() => (sentry ? wrap(sentry) : component));
      });
      return () => {
        live = false;
      };
    }, [root]);
    return root ? createElement(root, props) : null;
  }
  return CrashReportingRoot;
}
