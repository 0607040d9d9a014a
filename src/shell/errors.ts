// The base of the app's user-facing errors. It lives with the shell so that the error screen and
// the status views can tell the kinds apart without depending on site access; the site folder
// defines and re-exports the concrete kinds.
export class AppError extends Error {
  readonly userMessage: string;
  readonly recoverable: boolean;
  /** When false, the crash-report filter drops the error. */
  readonly reportToSentry?: boolean;

  constructor(
    message: string,
    userMessage: string,
    recoverable = true,
    options?: { cause?: unknown; reportToSentry?: boolean },
  ) {
    super(message);
    this.name = new.target.name;
    this.userMessage = userMessage;
    this.recoverable = recoverable;
    if (options?.reportToSentry !== undefined) this.reportToSentry = options.reportToSentry;
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const isAppError = (value: unknown): value is AppError => value instanceof AppError;
