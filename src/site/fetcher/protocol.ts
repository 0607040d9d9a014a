// Messages that scripts in the web view's page send to the app. Pages are outside input: every
// message is checked field by field before anything acts on it.

import * as v from 'valibot';

import { plainObject } from '../../shell';

const challengeType = v.picklist(['turnstile', 'captcha']);
export type ChallengeType = v.InferOutput<typeof challengeType>;

/** Challenge and captcha addresses are shown to the user and navigated to: only web addresses. */
function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const requestId = v.pipe(v.string(), v.minLength(1));
const status = v.pipe(v.number(), v.integer());
const webAddress = v.pipe(v.string(), v.check(isWebAddress));
/** A field of a diagnostic: kept when of its kind, dropped otherwise. */
const loose = <T extends v.GenericSchema>(schema: T) => v.fallback(v.optional(schema), undefined);
const clipped = (limit: number) =>
  v.pipe(
    v.string(),
    v.transform((text) => text.slice(0, limit)),
  );

const fetchErrorContext = v.fallback(
  v.object({
    currentUrl: loose(v.string()),
    targetUrl: loose(v.string()),
    readyState: loose(v.string()),
    hasBody: loose(v.boolean()),
    title: loose(v.string()),
    bodyLength: loose(v.pipe(v.number(), v.finite())),
    timestamp: loose(v.string()),
  }),
  {},
);

const login = v.nullable(
  v.object({ isLoggedIn: v.boolean(), username: v.optional(v.pipe(v.string(), v.maxLength(100))) }),
);

const pageReadFields = {
  type: v.literal('PAGE_READ_RESPONSE'),
  requestId,
  status,
  htmlLength: v.pipe(v.number(), v.integer(), v.minValue(0)),
  loginError: loose(clipped(300)),
  error: loose(clipped(300)),
};

const pageReadResponse = v.variant('outcome', [
  v.object({
    ...pageReadFields,
    outcome: v.literal('records'),
    records: v.unknown(),
    login,
    logs: v.optional(v.unknown()),
  }),
  v.object({
    ...pageReadFields,
    outcome: v.literal('captcha'),
    captcha: v.optional(
      v.object({
        boTable: v.pipe(v.string(), v.regex(/^\w{1,64}$/)),
        wrId: v.pipe(v.string(), v.regex(/^\d{1,20}$/)),
      }),
    ),
  }),
  v.object({ ...pageReadFields, outcome: v.literal('turnstile') }),
  v.object({ ...pageReadFields, outcome: v.literal('status') }),
  v.object({ ...pageReadFields, outcome: v.literal('error') }),
]);

/** The page-side module's answer; its records are checked against the page kind the request asked for. */
export type PageReadResponse = v.InferOutput<typeof pageReadResponse>;

const pageMessage = v.variant('type', [
  v.object({ type: v.picklist(['WEBVIEW_READY', 'CHALLENGE_RESOLVED']) }),
  v.object({ type: v.literal('PAGE_CHALLENGE_DETECTED'), challengeType, url: webAddress }),
  v.object({ type: v.literal('FETCH_RESPONSE'), requestId, status, html: v.string() }),
  v.object({
    type: v.literal('FETCH_ERROR'),
    requestId,
    error: v.string(),
    errorName: v.optional(v.string(), ''),
    errorStack: loose(clipped(500)),
    context: fetchErrorContext,
  }),
  v.object({ type: v.literal('CHALLENGE_DETECTED'), requestId, challengeType, url: webAddress }),
  v.object({ type: v.literal('LOGIN_SUCCESS'), html: v.string() }),
  v.object({ type: v.literal('PAGE_READER_READY'), version: v.string() }),
  v.object({ type: v.literal('PAGE_READ_UNAVAILABLE'), requestId }),
  pageReadResponse,
]);

export type PageMessage = v.InferOutput<typeof pageMessage>;

const KNOWN_TYPES: ReadonlySet<string> = new Set(
  pageMessage.options.flatMap((option) => {
    const type = 'options' in option ? option.options[0].entries.type : option.entries.type;
    return 'options' in type ? type.options : [type.literal];
  }),
);

/** A page-read answer beyond this many characters is not a few records: the page is read here instead. */
export const MAX_READ_MESSAGE_CHARS = 1024 * 1024;

type ReadResult =
  | { kind: 'message'; message: PageMessage }
  /** Not led by the secret of the page's load: dropped before it is read. */
  | { kind: 'unsigned' }
  /** Not JSON at all. */
  | { kind: 'unreadable'; error: unknown }
  /** A type this app does not know; ignored without a word. */
  | { kind: 'unknown'; type: unknown }
  /** A known type whose fields are missing or of the wrong kind; the request it names, when it names one. */
  | { kind: 'malformed'; type: string; problem: string; requestId?: string };

/** The first field at fault, as the problem's name. */
const problemOf = (issues: readonly v.BaseIssue<unknown>[]): string => {
  const key = issues[0]?.path?.[0]?.key;
  return typeof key === 'string' ? key : 'shape';
};

function readFields(fields: Record<string, unknown>, length: number): ReadResult {
  const type = String(fields.type);
  if (!KNOWN_TYPES.has(type)) return { kind: 'unknown', type: fields.type };
  // Only a page-read answer sends its request down the other path when it is not usable.
  const id =
    type === 'PAGE_READ_RESPONSE' && typeof fields.requestId === 'string' && fields.requestId !== ''
      ? fields.requestId
      : undefined;
  const malformed = (problem: string): ReadResult =>
    id === undefined
      ? { kind: 'malformed', type, problem }
      : { kind: 'malformed', type, problem, requestId: id };
  if (id !== undefined && length > MAX_READ_MESSAGE_CHARS) return malformed('too large');
  const checked = v.safeParse(pageMessage, fields, { abortEarly: true });
  if (!checked.success) return malformed(problemOf(checked.issues));
  return { kind: 'message', message: checked.output };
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

/**
 * The secret of the page load on show, handed to the page only inside the scripts injected into
 * its main frame; a message counts only when it leads with it. A fresh one for every load.
 */
export class LoadSecret {
  current: string;
  /** A load started since the last load end and took a fresh secret already. */
  private fresh = false;

  constructor(private readonly token: () => string) {
    this.current = token();
  }

  /** A page on its way out takes its scripts along: what they would still post is refused from here on. */
  loadStarted(): void {
    if (!this.fresh) this.current = this.token();
    this.fresh = true;
  }

  /** A load whose start went unreported takes its fresh secret here. */
  loadEnded(): void {
    if (!this.fresh) this.current = this.token();
    this.fresh = false;
  }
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
  if (!v.is(plainObject, parsed)) return { kind: 'malformed', type: '(none)', problem: 'not an object' };
  if (typeof parsed.type !== 'string') return { kind: 'malformed', type: '(none)', problem: 'type' };
  return readFields(parsed, text.length);
}
