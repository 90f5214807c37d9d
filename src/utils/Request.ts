import { config } from '@/core/config';
import { i18n } from '@/i18n';
import { request as send, type HttpResponse } from '@/platform/http';
import { showModal, showToast } from '@/platform/ui';
import type { Envelope } from '@/types/envelope';
import { ErrorCodes } from './errorCodes';

export type { HttpResponse } from '@/platform/http';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiResponse<T = any> = HttpResponse<Envelope<T>>;

export const REQUEST_TIMEOUT = 60000;

/** What the client takes from the app: the login token every call carries, and what a lost login leads to. */
export interface ApiClientWiring {
  /** The current login token; empty when nobody is logged in. */
  token(): string;
  /** The server said the login is gone (the client has told the user): take them to the login. */
  onLoginLost(): void;
}

// Until the app installs its wiring, calls carry no login and a lost one leads nowhere.
let wiring: ApiClientWiring = { token: () => '', onLoginLost: () => {} };

/** Gives the client its token source and lost-login handler; returns a function that restores the previous ones. */
export function installApiClient(next: ApiClientWiring): () => void {
  const previous = wiring;
  wiring = next;
  return () => {
    wiring = previous;
  };
}

let serverBase = config.serverBase;

/** Points the client at another server (tests use an in-process sandbox on a free port). */
export function setServerBase(url: string): void {
  serverBase = url;
}

// "scheme://..." or "//...": already a full address.
const FULL_ADDRESS = /^([a-z][a-z0-9+.-]*:)?\/\//i;

/** The base address and the path with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  if (FULL_ADDRESS.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\//, '')}`;
}

/** The answer said the login is gone (the client has sent the user to the login screen). */
export function isLoginLost(res: ApiResponse): boolean {
  const code = (res.data as Partial<Envelope> | undefined)?.code;
  return res.statusCode === 401 || code === ErrorCodes.NO_AUTH || code === ErrorCodes.EXPIRE_AUTH;
}

function loginLost(): void {
  showToast({ title: i18n('request.please_login'), icon: 'none' });
  wiring.onLoginLost();
}

function messageOf(info: unknown): string {
  if (info === undefined || info === null) return '';
  return typeof info === 'string' ? info : String(info);
}

/** How one call shows its failure. */
export interface CallOptions {
  /**
   * The user has been told of this failure already (a retry): a refusal shows nothing again. A lost
   * login still leads to the login screen.
   */
  failureShown?: boolean;
  /** Told the bytes of the answer read so far, as a long answer arrives. */
  onProgress?: (receivedBytes: number) => void;
}

function handle<T>(res: ApiResponse<T>, { failureShown = false }: CallOptions = {}): ApiResponse<T> {
  const status = res.statusCode;
  if (status >= 200 && status <= 299) {
    const envelope = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as Partial<Envelope<T>>;
    // The code is looked at before `result`: a lost login fails even when `result` says true.
    if (isLoginLost(res)) {
      loginLost();
      throw res;
    }
    if (envelope.result === true) return res;
    if (!failureShown) showToast({ title: messageOf(envelope.info), icon: 'none' });
    throw res;
  }
  if (status === 401) {
    // Completes as a success without a payload; callers that need one stop there.
    loginLost();
    return res;
  }
  if (status === 403) {
    if (failureShown) throw res;
    void showModal({
      title: i18n('tips'),
      content: i18n('request.business_closed'),
      showCancel: false,
      confirmText: i18n('confirm'),
    });
    throw res;
  }
  if (status > 302) {
    if (!failureShown) showToast({ title: i18n('request.server_error'), icon: 'none' });
    throw res;
  }
  // No status (no connection, time-out) or a redirect status: silent, and no payload.
  return res;
}

/**
 * Posts `body` as JSON to `path` of the merchant server with the session's login token.
 * Resolves with the response; on failure shows the message itself and rejects with the response.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post<T = any>(path: string, body?: object, options?: CallOptions): Promise<ApiResponse<T>> {
  const res = (await send({
    url: joinUrl(serverBase, path),
    method: 'POST',
    headers: { token: wiring.token() },
    body: body ?? {},
    timeout: REQUEST_TIMEOUT,
    onProgress: options?.onProgress,
  })) as ApiResponse<T>;
  return handle(res, options);
}

/** The server API client. */
export const request = { post };

/**
 * What a server path answers: its payload, or that the call did not succeed and the client has already
 * shown the user whatever there was to show (nothing, for a lost connection).
 */
export type ApiAnswer<T> = { ok: true; info: T } | AlreadyShown;

export interface AlreadyShown {
  ok: false;
  /** The server refused the call (the client rejected it), as opposed to an answer without an envelope. */
  refused: boolean;
  response: ApiResponse;
}

/** The one way the api functions call the server: success only for a 2xx answer whose envelope says `result: true`. */
export async function callApi<Answer, Body extends object = object>(path: string, body?: Body, options?: CallOptions): Promise<ApiAnswer<Answer>> {
  let res: ApiResponse<Answer>;
  try {
    res = await post<Answer>(path, body, options);
  } catch (refusal) {
    return { ok: false, refused: true, response: refusal as ApiResponse };
  }
  const succeeded = res.statusCode >= 200 && res.statusCode <= 299 && res.data?.result === true;
  return succeeded ? { ok: true, info: res.data.info } : { ok: false, refused: false, response: res };
}
