import { IS_DEV } from '../config';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogDetails = Record<string, unknown>;

export interface Logger {
  debug(message: string, details?: LogDetails): void;
  info(message: string, details?: LogDetails): void;
  warn(message: string, details?: LogDetails): void;
  error(message: string, error?: unknown, details?: LogDetails): void;
  withContext(context: string): Logger;
}

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

let minLevel: LogLevel = IS_DEV ? 'debug' : 'warn';

/** Lowers or raises what the build keeps; tests use it to silence or capture output. */
export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

export function getLogLevel(): LogLevel {
  return minLevel;
}

// Keys whose values must never reach a log line, whatever the caller passes.
const SECRET_KEY = /cookie|token|password|passwd|secret|authorization|session|mb_password/i;

export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack };
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

function write(level: LogLevel, scope: string, message: string, error?: unknown, details?: LogDetails): void {
  if (ORDER[level] < ORDER[minLevel]) return;
  const line = `[${scope}] ${message}`;
  const args: unknown[] = [line];
  if (error !== undefined) args.push(redact(error));
  if (details !== undefined) args.push(redact(details));
  const sink =
    level === 'debug'
      ? console.debug
      : level === 'info'
        ? console.info
        : level === 'warn'
          ? console.warn
          : console.error;
  sink(...args);
}

export function createLogger(scope: string): Logger {
  return {
    debug: (message, details) => write('debug', scope, message, undefined, details),
    info: (message, details) => write('info', scope, message, undefined, details),
    warn: (message, details) => write('warn', scope, message, undefined, details),
    error: (message, error, details) => write('error', scope, message, error, details),
    withContext: (context) => createLogger(`${scope}:${context}`),
  };
}

export const logger = createLogger('app');
export const apiLogger = createLogger('api');
export const parserLogger = createLogger('parser');
export const imageLogger = createLogger('image');
export const uiLogger = createLogger('ui');
