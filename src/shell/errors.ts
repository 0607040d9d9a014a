// The base of the app's user-facing errors. It lives with the shell so that the error screen and
// the status views can tell the kinds apart without depending on site access; the site folder
// defines and re-exports the concrete kinds.

/** Failures for which the status views offer to change the site address. */
export type AppErrorKind = 'network' | 'timeout';

export class AppError extends Error {
  readonly userMessage: string;
  readonly recoverable: boolean;
  /** When false, the crash-report filter drops the error. */
  readonly reportToSentry?: boolean;
  /** Set by the connection failures; read by the error view without knowing the subclasses. */
  readonly kind?: AppErrorKind;

  constructor(
    message: string,
    userMessage: string,
    recoverable = true,
    options?: { cause?: unknown; reportToSentry?: boolean; kind?: AppErrorKind },
  ) {
    super(message);
    this.name = new.target.name;
    this.userMessage = userMessage;
    this.recoverable = recoverable;
    if (options?.reportToSentry !== undefined) this.reportToSentry = options.reportToSentry;
    if (options?.kind !== undefined) this.kind = options.kind;
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const isAppError = (value: unknown): value is AppError => value instanceof AppError;

const CONNECTION_ERROR_NAMES = new Set(['NetworkError', 'TimeoutError']);

/**
 * Whether the error says the site could not be reached (a network failure or a time-out), so that
 * a changed site address may be the cure.
 */
export function isConnectionError(value: unknown): boolean {
  if (!(value instanceof AppError)) return false;
  if (value.kind !== undefined) return value.kind === 'network' || value.kind === 'timeout';
  return CONNECTION_ERROR_NAMES.has(value.name);
}
