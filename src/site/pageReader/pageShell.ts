// Stands in for the shell inside the page bundle: the parsers' log lines are kept for the answer
// (the app writes them to its own parser log), and nothing of the app's screens comes along.
import type { PageLog } from './types';

/**
 * The shell's error base as the parsers' own errors need it in the page. An error thrown there only
 * tells the app to read the page itself, which then meets the real one.
 */
export class AppError extends Error {
  readonly userMessage: string;
  readonly recoverable: boolean;
  readonly reportToSentry?: boolean;

  constructor(
    message: string,
    userMessage: string,
    recoverable = true,
    options?: { reportToSentry?: boolean },
  ) {
    super(message);
    this.name = new.target.name;
    this.userMessage = userMessage;
    this.recoverable = recoverable;
    if (options?.reportToSentry !== undefined) this.reportToSentry = options.reportToSentry;
  }
}

const MAX_LOGS = 40;
let logs: PageLog[] = [];

/** The lines logged since the last call. */
export function takePageLogs(): PageLog[] {
  const taken = logs;
  logs = [];
  return taken;
}

function keep(entry: PageLog): void {
  if (logs.length < MAX_LOGS) logs.push(entry);
}

type Details = Record<string, unknown>;

function pageLogger() {
  const logger = {
    debug: (message: string, details?: Details) => keep({ level: 'debug', message, details }),
    info: (message: string, details?: Details) => keep({ level: 'info', message, details }),
    warn: (message: string, details?: Details) => keep({ level: 'warn', message, details }),
    error: (message: string, error?: unknown, details?: Details) =>
      keep({ level: 'error', message, details, error: error === undefined ? undefined : String(error) }),
    withContext: () => logger,
  };
  return logger;
}

export const parserLogger = pageLogger();
export const apiLogger = pageLogger();
export const logger = pageLogger();
