import { MAX_READ_MESSAGE_CHARS, readPageMessage, signedMessageText } from './protocol';

const SECRET = '0f1e2d3c';
const read = (value: Record<string, unknown>) => readPageMessage(signedMessageText(SECRET, value), SECRET);

describe('readPageMessage', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a ready report',
      { type: 'WEBVIEW_READY', extra: 1 },
      { kind: 'message', message: { type: 'WEBVIEW_READY' } },
    ],
    [
      'a page fetch answer',
      { type: 'FETCH_RESPONSE', requestId: 'r1', status: 200, html: '<p>' },
      { kind: 'message', message: { type: 'FETCH_RESPONSE', requestId: 'r1', status: 200, html: '<p>' } },
    ],
    ['an unknown type', { type: 'HELLO' }, { kind: 'unknown', type: 'HELLO' }],
    ['no type', { requestId: 'r1' }, { kind: 'malformed', type: '(none)', problem: 'type' }],
    [
      'a fetch answer with a fractional status',
      { type: 'FETCH_RESPONSE', requestId: 'r1', status: 200.5, html: '' },
      { kind: 'malformed', type: 'FETCH_RESPONSE', problem: 'status' },
    ],
    [
      'an empty request id',
      { type: 'FETCH_RESPONSE', requestId: '', status: 200, html: '' },
      { kind: 'malformed', type: 'FETCH_RESPONSE', problem: 'requestId' },
    ],
    [
      'a challenge address that is not a web address',
      { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: 'javascript:alert(1)' },
      { kind: 'malformed', type: 'PAGE_CHALLENGE_DETECTED', problem: 'url' },
    ],
    [
      'a read answer of an unknown outcome, naming its request',
      { type: 'PAGE_READ_RESPONSE', requestId: 'r2', status: 200, htmlLength: 1, outcome: 'maybe' },
      { kind: 'malformed', type: 'PAGE_READ_RESPONSE', problem: 'outcome', requestId: 'r2' },
    ],
    [
      'a records answer without records',
      {
        type: 'PAGE_READ_RESPONSE',
        requestId: 'r2',
        status: 200,
        htmlLength: 1,
        outcome: 'records',
        login: null,
      },
      { kind: 'malformed', type: 'PAGE_READ_RESPONSE', problem: 'records', requestId: 'r2' },
    ],
    [
      'a captcha answer with a board name that is not a name',
      {
        type: 'PAGE_READ_RESPONSE',
        requestId: 'r2',
        status: 200,
        htmlLength: 1,
        outcome: 'captcha',
        captcha: { boTable: '../x', wrId: '1' },
      },
      { kind: 'malformed', type: 'PAGE_READ_RESPONSE', problem: 'captcha', requestId: 'r2' },
    ],
  ])('reads %s', (_name, message, expected) => {
    expect(read(message)).toEqual(expected);
  });

  it('keeps what a fetch error tells, each diagnostic only when of its kind and cut to its bound', () => {
    const result = read({
      type: 'FETCH_ERROR',
      requestId: 'r1',
      error: 'Failed to fetch',
      errorStack: 'x'.repeat(900),
      context: { currentUrl: 'https://a.example/', hasBody: 'yes', bodyLength: 12 },
    });
    expect(result).toEqual({
      kind: 'message',
      message: {
        type: 'FETCH_ERROR',
        requestId: 'r1',
        error: 'Failed to fetch',
        errorName: '',
        errorStack: 'x'.repeat(500),
        context: { currentUrl: 'https://a.example/', bodyLength: 12 },
      },
    });
  });

  it('refuses a read answer beyond its size without reading it, naming its request', () => {
    const text = signedMessageText(SECRET, {
      type: 'PAGE_READ_RESPONSE',
      requestId: 'r3',
      padding: 'x'.repeat(MAX_READ_MESSAGE_CHARS),
    });
    expect(readPageMessage(text, SECRET)).toEqual({
      kind: 'malformed',
      type: 'PAGE_READ_RESPONSE',
      problem: 'too large',
      requestId: 'r3',
    });
  });

  it('tells text that is not JSON apart', () => {
    expect(readPageMessage(`{"secret":"${SECRET}",`, SECRET).kind).toBe('unreadable');
  });
});
