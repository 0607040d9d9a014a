// Messages that scripts in the web view's page send to the app. Pages are outside input: every
// message is checked field by field before anything acts on it.

export type ChallengeType = 'turnstile' | 'captcha';

export interface FetchErrorContext {
  currentUrl?: string;
  targetUrl?: string;
  readyState?: string;
  hasBody?: boolean;
  title?: string;
  bodyLength?: number;
  timestamp?: string;
}

export type PageMessage =
  | { type: 'WEBVIEW_READY' }
  | { type: 'PAGE_CHALLENGE_DETECTED'; challengeType: ChallengeType; url: string }
  | { type: 'FETCH_RESPONSE'; requestId: string; status: number; html: string }
  | {
      type: 'FETCH_ERROR';
      requestId: string;
      error: string;
      errorName: string;
      errorStack?: string;
      context: FetchErrorContext;
    }
  | { type: 'CHALLENGE_DETECTED'; requestId: string; challengeType: ChallengeType; url: string }
  | { type: 'CHALLENGE_RESOLVED' }
  | { type: 'LOGIN_SUCCESS'; html: string }
  | { type: 'PAGE_READER_READY'; version: string }
  | { type: 'PAGE_READ_UNAVAILABLE'; requestId: string }
  | PageReadResponse;

/** The page-side module's answer; its records are checked against the page kind the request asked for. */
export interface PageReadResponse {
  type: 'PAGE_READ_RESPONSE';
  requestId: string;
  status: number;
  htmlLength: number;
  /** `status`: not a 2xx answer, nothing read. `error`: the page could not read it. */
  outcome: 'records' | 'turnstile' | 'captcha' | 'status' | 'error';
  records?: unknown;
  login?: { isLoggedIn: boolean; username?: string } | null;
  loginError?: string;
  captcha?: { boTable: string; wrId: string };
  logs?: unknown;
  error?: string;
}

/** A page-read answer beyond this many characters is not a few records: the page is read here instead. */
export const MAX_READ_MESSAGE_CHARS = 1024 * 1024;

const READ_OUTCOMES = new Set(['records', 'turnstile', 'captcha', 'status', 'error']);
const BOARD_NAME = /^\w{1,64}$/;
const POST_NUMBER = /^\d{1,20}$/;

export type PageMessageType = PageMessage['type'];

export type ReadResult =
  | { kind: 'message'; message: PageMessage }
  /** Not led by the secret of the page's load: dropped before it is read. */
  | { kind: 'unsigned' }
  /** Not JSON at all. */
  | { kind: 'unreadable'; error: unknown }
  /** A type this app does not know; ignored without a word. */
  | { kind: 'unknown'; type: unknown }
  /** A known type whose fields are missing or of the wrong kind; the request it names, when it names one. */
  | { kind: 'malformed'; type: string; problem: string; requestId?: string };

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isChallengeType = (value: unknown): value is ChallengeType =>
  value === 'turnstile' || value === 'captcha';

/** Challenge and captcha addresses are shown to the user and navigated to: only web addresses. */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function readContext(value: unknown): FetchErrorContext {
  if (!isRecord(value)) return {};
  const context: FetchErrorContext = {};
  for (const key of ['currentUrl', 'targetUrl', 'readyState', 'title', 'timestamp'] as const) {
    const text = optionalText(value[key]);
    if (text !== undefined) context[key] = text;
  }
  if (typeof value.hasBody === 'boolean') context.hasBody = value.hasBody;
  if (typeof value.bodyLength === 'number' && Number.isFinite(value.bodyLength))
    context.bodyLength = value.bodyLength;
  return context;
}

function readLogin(value: unknown): PageReadResponse['login'] | 'bad' {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.isLoggedIn !== 'boolean') return 'bad';
  if (value.username === undefined) return { isLoggedIn: value.isLoggedIn };
  if (typeof value.username !== 'string' || value.username.length > 100) return 'bad';
  return { isLoggedIn: value.isLoggedIn, username: value.username };
}

function readPageRead(fields: Fields, id: string, length: number): ReadResult {
  const malformed = (problem: string): ReadResult => ({
    kind: 'malformed',
    type: 'PAGE_READ_RESPONSE',
    problem,
    requestId: id,
  });
  if (length > MAX_READ_MESSAGE_CHARS) return malformed('too large');
  const { status, htmlLength, outcome } = fields;
  if (typeof status !== 'number' || !Number.isInteger(status)) return malformed('status');
  if (typeof htmlLength !== 'number' || !Number.isInteger(htmlLength) || htmlLength < 0)
    return malformed('htmlLength');
  if (typeof outcome !== 'string' || !READ_OUTCOMES.has(outcome)) return malformed('outcome');
  const message: PageReadResponse = {
    type: 'PAGE_READ_RESPONSE',
    requestId: id,
    status,
    htmlLength,
    outcome: outcome as PageReadResponse['outcome'],
  };
  if (outcome === 'records') {
    if (!('records' in fields)) return malformed('records');
    message.records = fields.records;
    const login = readLogin(fields.login);
    if (login === 'bad') return malformed('login');
    message.login = login;
    if (typeof fields.loginError === 'string') message.loginError = fields.loginError.slice(0, 300);
    message.logs = fields.logs;
  }
  if (outcome === 'captcha' && fields.captcha !== undefined) {
    const captcha = fields.captcha;
    if (!isRecord(captcha) || typeof captcha.boTable !== 'string' || typeof captcha.wrId !== 'string')
      return malformed('captcha');
    if (!BOARD_NAME.test(captcha.boTable) || !POST_NUMBER.test(captcha.wrId)) return malformed('captcha');
    message.captcha = { boTable: captcha.boTable, wrId: captcha.wrId };
  }
  if (typeof fields.error === 'string') message.error = fields.error.slice(0, 300);
  return { kind: 'message', message };
}

function readFields(fields: Fields, length: number): ReadResult {
  const type = fields.type;
  const malformed = (problem: string): ReadResult => ({ kind: 'malformed', type: String(type), problem });
  const requestId = (): string | null =>
    typeof fields.requestId === 'string' && fields.requestId !== '' ? fields.requestId : null;

  switch (type) {
    case 'WEBVIEW_READY':
    case 'CHALLENGE_RESOLVED':
      return { kind: 'message', message: { type } };

    case 'PAGE_CHALLENGE_DETECTED':
      if (!isChallengeType(fields.challengeType)) return malformed('challengeType');
      if (!isWebAddress(fields.url)) return malformed('url');
      return { kind: 'message', message: { type, challengeType: fields.challengeType, url: fields.url } };

    case 'FETCH_RESPONSE': {
      const id = requestId();
      if (id === null) return malformed('requestId');
      if (typeof fields.status !== 'number' || !Number.isInteger(fields.status)) return malformed('status');
      if (typeof fields.html !== 'string') return malformed('html');
      return { kind: 'message', message: { type, requestId: id, status: fields.status, html: fields.html } };
    }

    case 'FETCH_ERROR': {
      const id = requestId();
      if (id === null) return malformed('requestId');
      if (typeof fields.error !== 'string') return malformed('error');
      if (fields.errorName !== undefined && typeof fields.errorName !== 'string')
        return malformed('errorName');
      const message: PageMessage = {
        type,
        requestId: id,
        error: fields.error,
        errorName: optionalText(fields.errorName) ?? '',
        context: readContext(fields.context),
      };
      const stack = optionalText(fields.errorStack);
      if (stack !== undefined) message.errorStack = stack.slice(0, 500);
      return { kind: 'message', message };
    }

    case 'CHALLENGE_DETECTED': {
      const id = requestId();
      if (id === null) return malformed('requestId');
      if (!isChallengeType(fields.challengeType)) return malformed('challengeType');
      if (!isWebAddress(fields.url)) return malformed('url');
      return {
        kind: 'message',
        message: { type, requestId: id, challengeType: fields.challengeType, url: fields.url },
      };
    }

    case 'LOGIN_SUCCESS':
      if (typeof fields.html !== 'string') return malformed('html');
      return { kind: 'message', message: { type, html: fields.html } };

    case 'PAGE_READER_READY':
      if (typeof fields.version !== 'string') return malformed('version');
      return { kind: 'message', message: { type, version: fields.version } };

    case 'PAGE_READ_UNAVAILABLE': {
      const id = requestId();
      if (id === null) return malformed('requestId');
      return { kind: 'message', message: { type, requestId: id } };
    }

    case 'PAGE_READ_RESPONSE': {
      const id = requestId();
      if (id === null) return malformed('requestId');
      return readPageRead(fields, id, length);
    }

    default:
      return { kind: 'unknown', type };
  }
}

/**
 * A message as the app's scripts write it: a JSON object whose first field is the secret of the
 * page load, so that a message without it is told apart before any of it is read.
 */
export function signedMessageText(secret: string, message: Record<string, unknown>): string {
  const out: Record<string, unknown> = { secret };
  for (const key of Object.keys(message)) if (key !== 'secret') out[key] = message[key];
  return JSON.stringify(out);
}

/** Whether the text leads with the secret, as `signedMessageText` writes it. */
function isSignedWith(text: string, secret: string): boolean {
  // The secret is hexadecimal, so its JSON form is the text between quotes as it stands.
  const head = `{"secret":"${secret}"`;
  if (secret === '' || !text.startsWith(head)) return false;
  const next = text.charCodeAt(head.length);
  return next === 44 /* , */ || next === 125; /* } */
}

/** Reads one message text from the page, when it carries the secret of the page's load. */
export function readPageMessage(text: string, secret: string): ReadResult {
  if (!isSignedWith(text, secret)) return { kind: 'unsigned' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (!isRecord(parsed)) return { kind: 'malformed', type: '(none)', problem: 'not an object' };
  if (typeof parsed.type !== 'string') return { kind: 'malformed', type: '(none)', problem: 'type' };
  return readFields(parsed, text.length);
}
