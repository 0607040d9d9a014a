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

// Query and fragment values that carry a secret: tokens (Cloudflare's challenge tokens among them),
// passwords, keys and sessions. Addresses are logged everywhere, and warnings print in production.
const SECRET_PARAM = /token|__cf_chl|passw|^pwd?$|^otp$|secret|key|sess|^auth|^sid$|^code$/i;
// The site's and Cloudflare's cookies, whose names tell nothing of what they hold.
const COOKIE_NAME = /^(?:cf_clearance|__cf\w*|cf_chl\w*|ck_\w+)$/i;
// A pair in an address, or one written bare in a text (a cookie string copied without its header,
// a pair at a line start).
const ADDRESS_PARAM = /(^|[?&#;\s,])([^=&#?;,\s"'<>]+)=([^&#;,\s"'<>]*)/gm;
// The password of an address's user information.
const ADDRESS_PASSWORD = /\b([a-z][a-z0-9+.-]*:\/\/[^\s/:@?#]*):[^\s/@?#]*@/gi;
// A header written out as text, up to the end of its line.
const SECRET_HEADER = /\b(set-cookie|cookie|authorization|proxy-authorization)(\s*[:=]\s*)[^\r\n]*/gi;

export const REDACTED = '[redacted]';
const MASK = '***';

/**
 * The text with every secret query or cookie value, every address password and every cookie or
 * authorization header masked.
 */
export function maskSecrets(text: string): string {
  if (!text) return text;
  return text
    .replace(SECRET_HEADER, (_all, name: string, sep: string) => `${name}${sep}${REDACTED}`)
    .replace(ADDRESS_PASSWORD, (_all, user: string) => `${user}:${MASK}@`)
    .replace(ADDRESS_PARAM, (all, lead: string, name: string) => {
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A broken escape is judged as written.
      }
      return SECRET_PARAM.test(decoded) || COOKIE_NAME.test(decoded) ? `${lead}${name}=${MASK}` : all;
    });
}

// A cookie record as cookie managers give it: its value is the secret, whatever key holds it.
const isCookieRecord = (value: Record<string, unknown>): boolean =>
  typeof value.name === 'string' &&
  'value' in value &&
  ('domain' in value || 'path' in value || Object.keys(value).length === 2);

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskSecrets(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error)
    return {
      name: value.name,
      message: maskSecrets(value.message),
      stack: value.stack === undefined ? undefined : maskSecrets(value.stack),
    };
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const record = value as Record<string, unknown>;
  const cookie = isCookieRecord(record);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(record)) {
    out[key] = SECRET_KEY.test(key) || (cookie && key === 'value') ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

function write(level: LogLevel, scope: string, message: string, error?: unknown, details?: LogDetails): void {
  if (ORDER[level] < ORDER[minLevel]) return;
  const line = `[${scope}] ${maskSecrets(message)}`;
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
