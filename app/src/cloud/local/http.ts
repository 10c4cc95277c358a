import {
  Api,
  PREVIEW_HEADER,
  decodeJson,
  encodeJson,
  type ErrorBody,
  type Section,
  type SessionBody,
} from '@nexo/model';
import { CloudError, cloudErrorCode } from '../errors';
import type { CloudUser, UploadOptions } from '../types';

/** Where the local adapter keeps what must outlive the page: the session and the device token. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const SESSION_KEY = 'nexo.session';

interface StoredSession {
  readonly refreshToken: string;
  readonly user: CloudUser;
}

async function failure(response: Response): Promise<CloudError> {
  const body = (await response.json().catch(() => null)) as ErrorBody | null;
  if (body?.error) {
    return new CloudError(cloudErrorCode(body.error.code), body.error.message, {
      details: body.error.details,
    });
  }
  const code =
    response.status === 401
      ? 'unauthenticated'
      : response.status === 403
        ? 'permission-denied'
        : 'unavailable';
  return new CloudError(code, `the server answered ${response.status}`);
}

/**
 * HTTP to the embedded backend, as the signed-in member: the access token goes with every call
 * and is renewed from the refresh token when it has expired.
 */
export class HttpSession {
  private session: StoredSession | null = null;
  private accessToken: string | null = null;
  private refreshing: Promise<void> | null = null;
  private readonly userListeners = new Set<(user: CloudUser | null) => void>();

  constructor(
    readonly baseUrl: string,
    private readonly storage: KeyValueStore,
    private readonly fetcher: typeof fetch,
  ) {}

  /** Takes up the session kept from an earlier run, if any. */
  async restore(): Promise<void> {
    const stored = await this.storage.get(SESSION_KEY);
    if (!stored) return;
    try {
      this.session = JSON.parse(stored) as StoredSession;
    } catch {
      await this.storage.remove(SESSION_KEY);
    }
  }

  get user(): CloudUser | null {
    return this.session?.user ?? null;
  }

  onUserChanged(listener: (user: CloudUser | null) => void): () => void {
    this.userListeners.add(listener);
    return () => this.userListeners.delete(listener);
  }

  /** The access token for the socket, renewed when needed; null when nobody is signed in. */
  async token(): Promise<string | null> {
    if (!this.session) return null;
    if (!this.accessToken) await this.refresh();
    return this.accessToken;
  }

  /** A new access token from the refresh token (the backend ended the old one); null when signed out. */
  async renewedToken(): Promise<string | null> {
    if (!this.session) return null;
    await this.refresh();
    return this.accessToken;
  }

  async adopt(body: SessionBody): Promise<CloudUser> {
    const changed = this.session?.user.uid !== body.user.uid;
    this.session = { refreshToken: body.refreshToken, user: body.user };
    this.accessToken = body.accessToken;
    await this.storage.set(SESSION_KEY, JSON.stringify(this.session));
    if (changed) this.announce();
    return body.user;
  }

  async end(): Promise<void> {
    const session = this.session;
    this.session = null;
    this.accessToken = null;
    await this.storage.remove(SESSION_KEY);
    this.announce();
    if (session) {
      await this.raw(Api.auth.signOut, { refreshToken: session.refreshToken }).catch(() => undefined);
    }
  }

  /** Calls a JSON route as the member; one renewal of the access token when it has expired. */
  async call<T>(route: string, body: unknown, init: { signal?: AbortSignal } = {}): Promise<T> {
    let response = await this.send(route, body, init.signal);
    if (response.status === 401 && this.session) {
      await this.refresh();
      response = await this.send(route, body, init.signal);
    }
    if (!response.ok) throw await failure(response);
    return decodeJson(await response.text()) as T;
  }

  /** Sends bytes or fetches them, as the member. */
  async bytes(
    method: 'GET' | 'PUT' | 'DELETE',
    route: string,
    data?: Uint8Array | Blob,
  ): Promise<Uint8Array> {
    const attempt = async (): Promise<Response> =>
      this.request(route, {
        method,
        headers: {
          ...(await this.authorization()),
          ...(data ? { 'content-type': 'application/octet-stream' } : {}),
        },
        ...(data ? { body: data as BodyInit } : {}),
      });
    let response = await attempt();
    if (response.status === 401 && this.session) {
      await this.refresh();
      response = await attempt();
    }
    if (!response.ok) throw await failure(response);
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Uploads bytes as the member, telling `progress` of the bytes sent (XMLHttpRequest's upload
   * events, where the platform has them; fetch, which has none, tells the whole at the end), and
   * cancelled by `signal` ("cancelled"; the server keeps nothing of an upload it did not receive
   * whole). One renewal of the access token when it has expired.
   */
  async upload(route: string, data: Uint8Array | Blob, options: UploadOptions = {}): Promise<void> {
    const total = data instanceof Blob ? data.size : data.byteLength;
    const attempt = async (): Promise<{ status: number; text: string }> => {
      const headers = { ...(await this.authorization()), 'content-type': 'application/octet-stream' };
      if (options.signal?.aborted) throw cancelled();
      if (typeof XMLHttpRequest === 'undefined') {
        const response = await this.request(route, {
          method: 'PUT',
          headers,
          body: data as BodyInit,
          ...(options.signal ? { signal: options.signal } : {}),
        }).catch((error: unknown) => {
          throw options.signal?.aborted ? cancelled() : error;
        });
        options.progress?.(total, total);
        return { status: response.status, text: await response.text() };
      }
      return new Promise((resolve, reject) => {
        const request = new XMLHttpRequest();
        request.open('PUT', `${this.baseUrl}${route}`);
        for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
        request.upload.onprogress = (event) =>
          options.progress?.(event.loaded, event.lengthComputable ? event.total : total);
        request.onload = () => resolve({ status: request.status, text: request.responseText });
        request.onerror = () => reject(new CloudError('unavailable', 'the server could not be reached'));
        request.onabort = () => reject(cancelled());
        const abort = (): void => request.abort();
        options.signal?.addEventListener('abort', abort, { once: true });
        request.onloadend = () => options.signal?.removeEventListener('abort', abort);
        request.send(data as XMLHttpRequestBodyInit);
      });
    };
    let answer = await attempt();
    if (answer.status === 401 && this.session) {
      await this.refresh();
      answer = await attempt();
    }
    if (answer.status < 200 || answer.status >= 300) {
      throw await failure(new Response(answer.text, { status: answer.status, headers: JSON_HEADERS }));
    }
  }

  /** A route of no member's (sign-in, registration). */
  async raw<T>(route: string, body: unknown): Promise<T> {
    const response = await this.request(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeJson(body),
    });
    if (!response.ok) throw await failure(response);
    return decodeJson(await response.text()) as T;
  }

  private async send(route: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    return this.request(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(await this.authorization()) },
      body: encodeJson(body),
      ...(signal ? { signal } : {}),
    });
  }

  /** The section an administrator sees the app as; every request of theirs says so. */
  preview: Section | null = null;

  private async authorization(): Promise<Record<string, string>> {
    const token = await this.token();
    if (!token) return {};
    return { authorization: `Bearer ${token}`, ...(this.preview ? { [PREVIEW_HEADER]: this.preview } : {}) };
  }

  private async request(route: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetcher(`${this.baseUrl}${route}`, init);
    } catch (error) {
      if ((error as Error).name === 'AbortError' || (error as Error).name === 'TimeoutError') {
        throw new CloudError('deadline-exceeded', 'the server did not answer in time', { cause: error });
      }
      throw new CloudError('unavailable', 'the server could not be reached', { cause: error });
    }
  }

  /** A renewal sent before this session was restored (index.html's), taken by the first refresh. */
  private earlyRenewal: { readonly refreshToken: string; readonly answer: Promise<Response> } | null = null;

  /** Takes a renewal of the kept session already under way; one of another session is left. */
  useRenewal(renewal: { readonly refreshToken: string; readonly answer: Promise<Response> }): void {
    if (renewal.refreshToken === this.session?.refreshToken) this.earlyRenewal = renewal;
  }

  private async renewal(refreshToken: string): Promise<SessionBody> {
    const early = this.earlyRenewal;
    this.earlyRenewal = null;
    if (early?.refreshToken !== refreshToken) {
      return this.raw<SessionBody>(Api.auth.refresh, { refreshToken });
    }
    let response: Response;
    try {
      response = await early.answer;
    } catch (error) {
      throw new CloudError('unavailable', 'the server could not be reached', { cause: error });
    }
    if (!response.ok) throw await failure(response);
    return decodeJson(await response.text()) as SessionBody;
  }

  private refresh(): Promise<void> {
    this.refreshing ??= (async () => {
      const session = this.session;
      if (!session) return;
      try {
        const body = await this.renewal(session.refreshToken);
        await this.adopt(body);
      } catch (error) {
        // An ended session signs the member out; a network failure keeps it for later.
        if (error instanceof CloudError && error.code === 'unauthenticated') await this.end();
        else throw error;
      }
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private announce(): void {
    for (const listener of this.userListeners) listener(this.user);
  }
}

const JSON_HEADERS = { 'content-type': 'application/json' };

/** The failure of an upload its administrator cancelled. */
const cancelled = (): CloudError => new CloudError('cancelled', 'the upload was cancelled');
