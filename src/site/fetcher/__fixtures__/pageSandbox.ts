import vm from 'node:vm';

// A minimal page for running the injected scripts for real, in a JavaScript sandbox: the document,
// location, fetch, storage and the web view's postMessage, and nothing else a script could lean on.

export interface FetchInit {
  method?: string;
  credentials?: string;
  headers?: Record<string, string>;
}

export interface FakeResponse {
  status: number;
  text(): Promise<string>;
}

export type FakeFetch = (url: string, init?: FetchInit) => Promise<FakeResponse>;

export interface Listener {
  type: string;
  handler: (event: { stopPropagation(): void }) => void;
  options?: unknown;
}

export class FakeElement {
  checked = false;
  focused = false;
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  readonly listeners: Listener[] = [];

  constructor(readonly id: string) {}

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  addEventListener(type: string, handler: Listener['handler'], options?: unknown): void {
    this.listeners.push({ type, handler, options });
  }
  focus(): void {
    this.focused = true;
  }
}

export interface PageState {
  href: string;
  title: string;
  /** The body's markup; null while the document has no body. */
  body: string | null;
  readyState: string;
  outerHTML: string;
}

export interface StorageSpy {
  clear: jest.Mock;
}

export interface PageSandbox {
  page: PageState;
  elements: Map<string, FakeElement>;
  /** Every text the page posted, in order. */
  posted: string[];
  /** The posted texts, read as JSON, without the secret of the load that the app's scripts lead with. */
  messages(): Record<string, unknown>[];
  fetch: jest.Mock;
  localStorage: StorageSpy;
  sessionStorage: StorageSpy;
  indexedDB: { databases?: jest.Mock; deleteDatabase: jest.Mock } | undefined;
  /** Runs a script in the page and returns its last value. */
  run(script: string): unknown;
  /** Hears every post as it happens. */
  onPost(listener: (text: string) => void): void;
  /** Hears every address a script sends the page to. */
  onNavigate(listener: (url: string) => void): void;
  /** Hears every `window.open` of a script. */
  onOpen(listener: (url: string) => void): void;
}

export interface SandboxOptions {
  page?: Partial<PageState>;
  elements?: FakeElement[];
  fetch?: FakeFetch;
  indexedDB?: PageSandbox['indexedDB'] | null;
  localStorageThrows?: boolean;
}

export const okFetch =
  (html: string, status = 200): FakeFetch =>
  async () => ({ status, text: async () => html });

export function createPageSandbox(options: SandboxOptions = {}): PageSandbox {
  const page: PageState = {
    href: 'https://manatoki.example/',
    title: '마나토끼',
    body: '<div id="main">home</div>',
    readyState: 'complete',
    outerHTML: '<html><head></head><body></body></html>',
    ...options.page,
  };
  const elements = new Map((options.elements ?? []).map((element) => [element.id, element]));
  const posted: string[] = [];
  const postListeners: ((text: string) => void)[] = [];
  const navigateListeners: ((url: string) => void)[] = [];
  const openListeners: ((url: string) => void)[] = [];
  const fetch = jest.fn(options.fetch ?? okFetch('<html><body>ok</body></html>'));
  const localStorage: StorageSpy = {
    clear: jest.fn(() => {
      if (options.localStorageThrows) throw new Error('SecurityError');
    }),
  };
  const sessionStorage: StorageSpy = { clear: jest.fn() };
  const indexedDB =
    options.indexedDB === null
      ? undefined
      : (options.indexedDB ?? { databases: jest.fn(async () => []), deleteDatabase: jest.fn() });

  const document = {
    get body() {
      return page.body === null ? null : { innerHTML: page.body };
    },
    get title() {
      return page.title;
    },
    get readyState() {
      return page.readyState;
    },
    get documentElement() {
      return { outerHTML: page.outerHTML };
    },
    getElementById: (id: string) => elements.get(id) ?? null,
  };
  const location = {
    get href() {
      return page.href;
    },
    set href(value: string) {
      page.href = value;
      for (const listener of navigateListeners) listener(value);
    },
  };
  const sandbox: Record<string, unknown> = {
    document,
    location,
    fetch,
    localStorage,
    sessionStorage,
    indexedDB,
    // Resolved at call time so that jest's fake timers drive the page too.
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    // The embedding view decides what a new window becomes; the page never gets one to script.
    open: (url?: unknown) => {
      for (const listener of openListeners) listener(String(url ?? ''));
      return null;
    },
    ReactNativeWebView: {
      postMessage: (text: unknown) => {
        const value = String(text);
        posted.push(value);
        for (const listener of postListeners) listener(value);
      },
    },
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);

  return {
    page,
    elements,
    posted,
    messages: () =>
      posted.map((text) => {
        const { secret: _secret, ...message } = JSON.parse(text) as Record<string, unknown>;
        return message;
      }),
    fetch,
    localStorage,
    sessionStorage,
    indexedDB,
    run: (script) => vm.runInContext(script, context),
    onPost: (listener) => postListeners.push(listener),
    onNavigate: (listener) => navigateListeners.push(listener),
    onOpen: (listener) => openListeners.push(listener),
  };
}

/** Lets promise callbacks inside and outside the sandbox run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
