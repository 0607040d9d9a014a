// Stands in for the shell inside the page bundle: the parsers' log lines are kept for the answer
// (the app writes them to its own parser log), and nothing of the app's screens comes along.
import type { PageLog } from './types';

export { AppError } from '../../shell/errors';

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
