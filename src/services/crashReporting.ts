import * as Sentry from '@sentry/react-native';
import type { ErrorEvent } from '@sentry/react-native';

import { SENTRY_DSN } from '../config';
import { logger } from '../shell';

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

let enabled = false;

/** Whether crash reports are being sent (an address is configured and set-up ran). */
export function isCrashReportingEnabled(): boolean {
  return enabled;
}

/** Sets the crash-report client up once; without an address the client stays off. */
export function initCrashReporting(dsn: string = SENTRY_DSN): boolean {
  if (enabled) return true;
  if (!dsn) {
    logger.info('Crash reporting disabled: no address configured');
    return false;
  }
  Sentry.init({
    dsn,
    sendDefaultPii: true,
    enableLogs: true,
    integrations: [Sentry.feedbackIntegration()],
    beforeSend,
  });
  enabled = true;
  return true;
}

/** Reports a failed mutation with its source tag. Does nothing while reporting is off. */
export function reportMutationError(error: unknown): void {
  if (!enabled) return;
  Sentry.captureException(error, { tags: { source: MUTATION_ERROR_SOURCE } });
}

/** Opens the user-feedback form; false when reporting is off and there is nowhere to send it. */
export function openFeedbackForm(): boolean {
  if (!enabled) return false;
  Sentry.showFeedbackWidget();
  return true;
}

/** Wraps the root component for the crash-report client's touch and error tracking. */
export const wrapRoot: typeof Sentry.wrap = (component, options) =>
  enabled ? Sentry.wrap(component, options) : component;
