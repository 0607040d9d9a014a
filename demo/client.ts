// A small HTTPS client for the demo hosts from Node (tests and scripts): Node does not resolve
// "*.localhost" the way browsers do, so it connects to 127.0.0.1 and names the host itself.
import { request } from 'node:https';

export interface DemoAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** "name=value" of every Set-Cookie, attributes dropped. */
  setCookies: string[];
}

export interface DemoRequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Sent as the Cookie header. */
  cookies?: Map<string, string>;
}

export function demoRequest(
  port: number,
  host: string,
  path: string,
  options: DemoRequestOptions = {},
): Promise<DemoAnswer> {
  const headers: Record<string, string> = { Host: `${host}:${port}`, ...options.headers };
  if (options.cookies?.size) {
    headers.Cookie = [...options.cookies].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('; ');
  }
  if (options.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(options.body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        servername: host,
        headers,
        // The demo's own self-made certificate; nothing else is ever contacted this way.
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = res.headers['set-cookie'] ?? [];
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
            setCookies: raw.map((c) => c.split(';')[0]),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Keeps cookies between requests, as a browser would for one host. */
export function applySetCookies(jar: Map<string, string>, answer: DemoAnswer): void {
  for (const pair of answer.setCookies) {
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq);
    const value = decodeURIComponent(pair.slice(eq + 1));
    if (value === '') jar.delete(name);
    else jar.set(name, value);
  }
}

/** Sets switches of a demo site or of the maker's server: `setDemoSwitches(port, host, { challenge: 'on' })`. */
export async function setDemoSwitches(
  port: number,
  host: string,
  switches: Record<string, string | number | boolean>,
  path = '/__demo/set',
): Promise<Record<string, unknown>> {
  const query = new URLSearchParams(Object.entries(switches).map(([k, v]) => [k, String(v)]));
  const answer = await demoRequest(port, host, `${path}?${query}`, { method: 'POST' });
  if (answer.status !== 200) throw new Error(`demo switches refused (${answer.status}): ${answer.body}`);
  return JSON.parse(answer.body) as Record<string, unknown>;
}

export async function resetDemo(port: number, host: string): Promise<void> {
  const answer = await demoRequest(port, host, '/__demo/reset', { method: 'POST' });
  if (answer.status !== 200) throw new Error(`demo reset refused (${answer.status})`);
}
