import {
  Api,
  SERVICE_INFO_PATH,
  isCompatibleServiceInfo,
  type ServiceInfo,
  type SignInMessage,
} from '@nexo/model';
import { CloudError } from '../errors';
import { takeEarlyStart } from './earlyStart';
import type {
  CloudBackend,
  CloudMessaging,
  Documents,
  Files,
  Functions,
  Identity,
  MemberPreview,
} from '../types';
import { localDocuments } from './documents';
import { localFileRef } from './files';
import { HttpSession, type KeyValueStore } from './http';
import { localIdentity } from './identity';
import { localMessaging, type PushListeners } from './messaging';
import { notifyWhileHidden, type HiddenPageNotifier } from './pageNotifications';
import { localPreview } from './preview';
import { LiveSocket, socketUrl, type WebSocketClass } from './socket';
import { onWorkerNote } from './webPushPage';

// The cloud interface on the embedded backend: this file connects and wires it; each part is a
// module of its own (identity, preview, documents, files, messaging), over one HTTP session and
// one live socket.

/** How long the backend's introduction may take before the start gives up and offers a retry. */
export const INFO_TIMEOUT_MS = 8000;

export interface LocalBackendOptions {
  readonly fetch?: typeof fetch;
  readonly WebSocket?: WebSocketClass;
  /** Where the session and the device token are kept between runs. */
  readonly storage: KeyValueStore;
  /**
   * Opens a sign-in pop-up at `url` and resolves with what it posts back from `origin`, or null
   * when it is closed unanswered; the browser's pop-up by default.
   */
  readonly openSignIn?: (url: string, origin: string) => Promise<SignInMessage | null>;
  /** Shows a push message that arrives while the page is hidden; the browser's notifications by default. */
  readonly notifyWhileHidden?: HiddenPageNotifier;
  /** How long the backend's introduction may take (`INFO_TIMEOUT_MS` unless told). */
  readonly infoTimeoutMs?: number;
}

/** The backend's introduction: it must answer it within `timeoutMs` and speak this app's protocol. */
async function introduction(
  baseUrl: string,
  fetcher: typeof fetch,
  timeoutMs: number,
  early: Promise<Response> | null,
): Promise<ServiceInfo> {
  let response: Response;
  try {
    // A network that never answers must not hold the start for good.
    const signal = AbortSignal.timeout(timeoutMs);
    response = await (early
      ? Promise.race([
          early,
          new Promise<never>((_, reject) =>
            signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true }),
          ),
        ])
      : fetcher(`${baseUrl}${SERVICE_INFO_PATH}`, {
          headers: { accept: 'application/json' },
          cache: 'no-store',
          signal,
        }));
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') {
      throw new CloudError('deadline-exceeded', 'the server did not answer in time', { cause: error });
    }
    throw new CloudError('unavailable', 'the server could not be reached', { cause: error });
  }
  if (!response.ok) throw new CloudError('unavailable', `the server answered ${response.status}`);
  const info: unknown = await response.json().catch(() => null);
  if (!isCompatibleServiceInfo(info)) {
    throw new CloudError('failed-precondition', 'the server does not speak this version of the app');
  }
  return info;
}

/** The cloud interface on the embedded backend at `baseUrl` ('' for the app's own origin). */
export class LocalBackend implements CloudBackend {
  readonly kind = 'local';
  readonly preview: MemberPreview;
  readonly identity: Identity;
  readonly documents: Documents;
  readonly files: Files;
  readonly functions: Functions;
  readonly messaging: CloudMessaging;

  private constructor(
    readonly baseUrl: string,
    private readonly http: HttpSession,
    private readonly socket: LiveSocket,
    options: LocalBackendOptions,
    pushListeners: PushListeners,
    signInMethods: ServiceInfo['signIn'],
    /** The server's key for Web Push subscriptions; null when it sends none. */
    webPushKey: string | null,
  ) {
    this.identity = localIdentity(http, baseUrl, signInMethods, options.openSignIn);
    this.documents = localDocuments(http, socket);
    this.files = { ref: (path = '') => localFileRef(http, baseUrl, path) };
    this.functions = {
      httpsCallable:
        (name, { timeoutMs }) =>
        async (data) => {
          const answer = await this.http.call<{ result: never }>(
            `${Api.functions}${encodeURIComponent(name)}`,
            { data },
            { signal: AbortSignal.timeout(timeoutMs) },
          );
          return { data: answer.result };
        },
    };
    this.messaging = localMessaging(http, socket, options.storage, pushListeners, webPushKey);
    this.preview = localPreview(http, socket);
    http.onUserChanged(() => void socket.reauthenticate());
  }

  /**
   * Connects to the backend: it must answer its introduction and speak this app's protocol. The
   * introduction, the renewal of a kept session and the live connection's opening are this
   * code's own and wait for nothing else, so they go at once: a member who opens the app signed
   * in waits for one round trip here, not three.
   */
  static async connect(baseUrl: string, options: LocalBackendOptions): Promise<LocalBackend> {
    const fetcher = options.fetch ?? fetch.bind(globalThis);
    // What index.html's first script already asked, when the app is served by this backend.
    const early = baseUrl === '' ? takeEarlyStart() : null;
    const http = new HttpSession(baseUrl, options.storage, fetcher);
    const introduced = introduction(
      baseUrl,
      fetcher,
      options.infoTimeoutMs ?? INFO_TIMEOUT_MS,
      early?.info ?? null,
    );
    // Its failure is taken below, after the session's restoring.
    introduced.catch(() => undefined);
    await http.restore();
    if (early?.renewal) http.useRenewal(early.renewal);
    // A network failure keeps the session for the next call; an ended one signs the member out
    // before any screen decides who is signed in.
    const renewed = http.token().then(
      () => undefined,
      (error: unknown) => console.debug('the session was not renewed yet', error),
    );
    const listeners: PushListeners = { foreground: new Set(), opened: new Set() };
    const notify = options.notifyWhileHidden ?? notifyWhileHidden;
    const socket = new LiveSocket(
      socketUrl(baseUrl),
      options.WebSocket ?? (globalThis.WebSocket as WebSocketClass),
      () => http.token(),
      (message) => {
        // A message that arrives while the page is hidden is shown as a notification, and
        // reaches the app as a tapped notification when the member taps it.
        const shown = notify(message, () => {
          for (const listener of listeners.opened) listener(message);
        });
        if (!shown) for (const listener of listeners.foreground) listener(message);
      },
      () => http.renewedToken(),
    );
    // A signed-in member's screens listen at once: the connection opens while the rest connects.
    if (http.user) socket.open();
    let info: ServiceInfo;
    try {
      info = await introduced;
    } catch (error) {
      socket.close();
      throw error;
    }
    await renewed;
    // The app's service worker hands over the messages it received for a page in view and the
    // notifications tapped while a page was open.
    onWorkerNote((note) => {
      const targets = note.type === 'nexo-push-tapped' ? listeners.opened : listeners.foreground;
      for (const listener of targets) listener(note.message);
    });
    return new LocalBackend(baseUrl, http, socket, options, listeners, info.signIn, info.webPushKey ?? null);
  }

  /** Ends the connection (tests; the app keeps it for its lifetime). */
  close(): void {
    this.socket.close();
  }

  /** Drops the live connection as a network failure would (tests of the reconnection). */
  dropConnection(): void {
    this.socket.drop();
  }
}
