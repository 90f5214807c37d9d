import { getStorageSync, setStorageSync } from '@/platform/storage';

/** Where the push client takes the login token from: the current one, and word of every change. */
export interface TokenSource {
  /** Empty when nobody is logged in. */
  current(): string;
  /** Returns the unsubscribe function. */
  onChange(fn: (token: string) => void): () => void;
}

/** The push service as the app uses it: this installation's client id and the messages sent to the shop. */
export interface PushAdapter {
  getClientId(): string;
  /**
   * Starts receiving (idempotent) with the token of `tokens`, following its changes: a login opens the
   * stream, a logout closes it. Keeps reconnecting by itself after a drop.
   */
  connect(tokens: TokenSource): void;
  onMessage(fn: (content: string) => void): () => void;
  /**
   * Called each time the stream is open and receiving, the first time included: messages sent before
   * (while it opened, or while it was down) never reach this phone.
   */
  onConnected(fn: () => void): () => void;
}

export interface SandboxPushOptions {
  /**
   * The push hub's address (the merchant server of the build, which the app hands in at start-up).
   * Without it the client still has its id, but cannot connect.
   */
  server?: string;
  /** first wait before reconnecting; doubles up to maxRetryMs */
  retryMs?: number;
  maxRetryMs?: number;
}

const CLIENT_ID_KEY = 'pushClientId';

function newClientId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One server-sent event: its name and data lines. */
interface StreamEvent {
  event: string;
  data: string;
}

function parseEvents(buffer: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const blocks = buffer.split(/\r?\n\r?\n/);
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

/**
 * The sandbox server's push hub: a server-sent event stream opened with the login token in a header
 * (never in the address). Opens when a login is there, follows a changed token, and comes back after every
 * drop with growing pauses.
 */
export function createSandboxPush(options: SandboxPushOptions = {}): PushAdapter & { disconnect(): void; readonly connected: boolean } {
  const retryMs = options.retryMs ?? 1000;
  const maxRetryMs = options.maxRetryMs ?? 15_000;
  const messageHandlers = new Set<(content: string) => void>();
  const connectedHandlers = new Set<() => void>();
  let running = false;
  let connected = false;
  let controller: AbortController | null = null;
  let wait: ReturnType<typeof setTimeout> | null = null;
  let tokens: TokenSource | null = null;
  let unfollow: (() => void) | null = null;
  let tokenInUse = '';
  let delay = retryMs;
  let memoryId = '';

  const clientId = (): string => {
    let id: string;
    try {
      const stored = getStorageSync<unknown>(CLIENT_ID_KEY);
      id = typeof stored === 'string' ? stored : '';
      if (!id) {
        id = memoryId || newClientId();
        setStorageSync(CLIENT_ID_KEY, id);
      }
    } catch {
      // no device store (private mode): the id lasts as long as the page
      id = memoryId || newClientId();
    }
    memoryId = id;
    return id;
  };

  const deliver = (content: string) => {
    for (const fn of [...messageHandlers]) {
      try {
        fn(content);
      } catch (error) {
        console.error('push message handler failed', error);
      }
    }
  };

  const schedule = (ms: number) => {
    if (!running || wait) return;
    wait = setTimeout(() => {
      wait = null;
      void open();
    }, ms);
  };

  const dropped = () => {
    connected = false;
    controller = null;
    schedule(delay);
    delay = Math.min(delay * 2, maxRetryMs);
  };

  const closeStream = () => {
    connected = false;
    if (wait) clearTimeout(wait);
    wait = null;
    const current = controller;
    controller = null;
    current?.abort();
  };

  // A login, a logout or another account: the stream must carry the current token, at once.
  const follow = (token: string) => {
    if (!running || token === tokenInUse) return;
    closeStream();
    delay = retryMs;
    void open();
  };

  async function open(): Promise<void> {
    if (!running || controller || !tokens || !options.server) return;
    // Without a login there is nothing to receive; the next login opens the stream.
    const token = tokens.current();
    tokenInUse = token;
    if (!token) return;
    const abort = new AbortController();
    controller = abort;
    const url = `${options.server.replace(/\/+$/, '')}/push/stream?clientId=${encodeURIComponent(clientId())}`;
    try {
      const response = await fetch(url, { headers: { token, accept: 'text/event-stream' }, signal: abort.signal, cache: 'no-store' });
      if (!response.ok || !response.body) {
        // refused login: ask again only after a pause (a new login opens the stream at once)
        await response.body?.cancel().catch(() => undefined);
        if (controller === abort) dropped();
        return;
      }
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        const parsed = parseEvents(buffer + value);
        buffer = parsed.rest;
        for (const { event, data } of parsed.events) {
          if (event === 'ready') {
            connected = true;
            delay = retryMs;
            for (const fn of [...connectedHandlers]) fn();
          } else if (event === 'message') {
            try {
              const payload = JSON.parse(data) as { content?: unknown };
              if (typeof payload.content === 'string') deliver(payload.content);
            } catch {
              deliver(data);
            }
          }
        }
      }
    } catch {
      // aborted or network gone: handled below
    }
    if (controller === abort) dropped();
  }

  return {
    get connected() {
      return connected;
    },
    getClientId: clientId,
    connect(source) {
      if (!options.server) throw new Error('The push client was created without the address of its hub.');
      if (running) return;
      running = true;
      tokens = source;
      unfollow = source.onChange(follow);
      void open();
    },
    disconnect() {
      running = false;
      unfollow?.();
      unfollow = null;
      tokens = null;
      closeStream();
    },
    onMessage(fn) {
      messageHandlers.add(fn);
      return () => messageHandlers.delete(fn);
    },
    onConnected(fn) {
      connectedHandlers.add(fn);
      return () => connectedHandlers.delete(fn);
    },
  };
}

/** A push service for tests: `deliver` hands a message to the app, `open` reports the stream open. */
export function createFakePush(id = 'fake-client-id'): PushAdapter & { deliver(content: string): void; open(): void; connects: number; clientId: string } {
  const messages = new Set<(content: string) => void>();
  const opened = new Set<() => void>();
  const fake = {
    clientId: id,
    connects: 0,
    getClientId: () => fake.clientId,
    connect: () => {
      fake.connects += 1;
    },
    onMessage(fn: (content: string) => void) {
      messages.add(fn);
      return () => messages.delete(fn);
    },
    onConnected(fn: () => void) {
      opened.add(fn);
      return () => opened.delete(fn);
    },
    deliver: (content: string) => [...messages].forEach((fn) => fn(content)),
    open: () => [...opened].forEach((fn) => fn()),
  };
  return fake;
}

// Until the app installs the push of its build, the client id is known but nothing connects.
let active: PushAdapter | null = null;
const adapter = (): PushAdapter => (active ??= createSandboxPush());

/** Replaces the push service (tests install a fake); returns a function that restores the previous one. */
export function installPush(push: PushAdapter): () => void {
  const previous = active;
  active = push;
  return () => {
    active = previous;
  };
}

/** This installation's push client id: the same on every call and across restarts. */
export function getClientId(): string {
  return adapter().getClientId();
}

/** Receives every message pushed to this shop's devices. */
export function onPushMessage(fn: (content: string) => void): () => void {
  return adapter().onMessage(fn);
}

/** Starts receiving pushes with the login of `tokens`; it reconnects by itself and follows every login and logout. */
export function connectPush(tokens: TokenSource): void {
  adapter().connect(tokens);
}

/** Called each time the stream opens, the first time and after every drop, so the app can look at what it missed. */
export function onPushConnected(fn: () => void): () => void {
  return adapter().onConnected(fn);
}
