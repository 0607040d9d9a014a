// A stand-in for the maker's server in tests: answers by path and query, counts requests.

export type FakeAnswer =
  | { status: number; body: string }
  /** The connection fails. */
  | 'network'
  /** No answer until the request is aborted. */
  | 'hang';

export const jsonAnswer = (value: unknown, status = 200): FakeAnswer => ({
  status,
  body: JSON.stringify(value),
});

export interface FakeAppServer {
  fetch: typeof fetch;
  /** Paths with query of every request, in order. */
  requests: string[];
  answers: Map<string, FakeAnswer>;
}

/** `answers` are keyed by path and query ("/version", "/changelog?type=version&id=1.0.0"); others get 404. */
export function fakeAppServer(base: string, answers: Record<string, FakeAnswer> = {}): FakeAppServer {
  const server: FakeAppServer = {
    requests: [],
    answers: new Map(Object.entries(answers)),
    fetch: (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      if (!url.startsWith(base)) throw new TypeError(`Unexpected request to ${url}`);
      const key = url.slice(base.length);
      server.requests.push(key);
      const answer = server.answers.get(key) ?? { status: 404, body: '{"error":"not found"}' };
      if (answer === 'network') throw new TypeError('Network request failed');
      if (answer === 'hang') {
        return new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        });
      }
      return {
        ok: answer.status >= 200 && answer.status < 300,
        status: answer.status,
        text: async () => answer.body,
        json: async () => JSON.parse(answer.body) as unknown,
      } as unknown as Response;
    }) as typeof fetch,
  };
  return server;
}
