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
  | { type: 'LOGIN_SUCCESS'; html: string };

export type PageMessageType = PageMessage['type'];

export type ReadResult =
  | { kind: 'message'; message: PageMessage }
  /** Not JSON at all. */
  | { kind: 'unreadable'; error: unknown }
  /** A type this app does not know; ignored without a word. */
  | { kind: 'unknown'; type: unknown }
  /** A known type whose fields are missing or of the wrong kind. */
  | { kind: 'malformed'; type: string; problem: string };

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

function readFields(fields: Fields): ReadResult {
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

    default:
      return { kind: 'unknown', type };
  }
}

/** Reads one message text from the page. */
export function readPageMessage(text: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (!isRecord(parsed)) return { kind: 'malformed', type: '(none)', problem: 'not an object' };
  if (typeof parsed.type !== 'string') return { kind: 'malformed', type: '(none)', problem: 'type' };
  return readFields(parsed);
}
