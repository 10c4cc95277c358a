import { Capacitor } from '@capacitor/core';
import {
  randomId,
  Api,
  SERVICE_INFO_PATH,
  isCompatibleServiceInfo,
  googleAuthorizationUrl,
  type ServiceInfo,
  type SignInMessage,
  type BatchWrite,
  type DeviceRegistration,
  type DocumentBody,
  type DocumentData,
  type FieldTransform,
  type QueryResultBody,
  type QuerySpec,
  type Section,
  type SessionBody,
  type Value,
} from '@nexo/model';
import { nativeGoogleIdToken } from '../../platform/nativeGoogleSignIn';
import { CloudError } from '../errors';
import { QueryBuilder, documentSnapshot, querySnapshot, type QueryRunner } from '../query';
import {
  FieldValue,
  type CloudBackend,
  type CloudMessaging,
  type CollectionReference,
  type DocumentReference,
  type Documents,
  type FileReference,
  type Files,
  type Functions,
  type GoogleCredential,
  type Identity,
  type MemberPreview,
  type PushMessage,
  type UpdateData,
  type WriteBatch,
} from '../types';
import { HttpSession, type KeyValueStore } from './http';
import { LiveSocket, socketUrl, type WebSocketClass } from './socket';
import { askNotificationPermission, notifyWhileHidden, type HiddenPageNotifier } from './pageNotifications';
import { onWorkerNote, openedByNotification, webPushAvailable } from './webPushPage';

/** The device's registration (token and key), as JSON. */
const DEVICE_KEY = 'nexo.device';

/** The registration kept in storage, or null when there is none that reads as one. */
function readDevice(stored: string | null): DeviceRegistration | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return null;
    const { token, key } = value as Record<string, unknown>;
    return typeof token === 'string' && typeof key === 'string' ? { token, key } : null;
  } catch {
    return null;
  }
}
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

/** Who hears the push messages: the app in view, and the taps on notifications. */
interface PushListeners {
  readonly foreground: Set<(message: PushMessage) => void>;
  readonly opened: Set<(message: PushMessage) => void>;
}

function randomText(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}

/** Splits an update's values into plain fields and transforms. */
function splitUpdate(data: UpdateData): { fields: DocumentData; transforms: FieldTransform[] } {
  const fields: DocumentData = {};
  const transforms: FieldTransform[] = [];
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof FieldValue) {
      transforms.push(
        value.op === 'delete' ? { field, op: 'delete' } : { field, op: value.op, values: value.values },
      );
    } else fields[field] = value as Value;
  }
  return { fields, transforms };
}

/** A sign-in pop-up window; its answer is taken only from `origin`, the backend's. */
/** How long a closed sign-in pop-up's answer may take to arrive before it counts as cancelled. */
const CLOSED_POPUP_GRACE_MS = 1000;

export function signInPopup(url: string, origin: string): Promise<SignInMessage | null> {
  return new Promise((resolve) => {
    const popup = window.open(url, 'nexo-sign-in', 'popup,width=480,height=640');
    if (!popup) {
      resolve(null);
      return;
    }
    const finish = (answer: SignInMessage | null): void => {
      window.removeEventListener('message', onMessage);
      clearInterval(watchClosed);
      resolve(answer);
    };
    const onMessage = (event: MessageEvent<SignInMessage>): void => {
      if (event.origin !== origin || event.data?.type !== 'nexo-sign-in') return;
      finish(event.data);
    };
    window.addEventListener('message', onMessage);
    // A pop-up that has answered closes itself at once, and on a slow phone its message may still
    // be on its way when it is seen closed: only a pop-up closed without a word is a cancel.
    const watchClosed = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(watchClosed);
      setTimeout(() => finish(null), CLOSED_POPUP_GRACE_MS);
    }, 300);
  });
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
    private readonly options: LocalBackendOptions,
    private readonly pushListeners: PushListeners,
    private readonly signInMethods: ServiceInfo['signIn'],
    /** The server's key for Web Push subscriptions; null when it sends none. */
    private readonly webPushKey: string | null,
  ) {
    this.identity = this.createIdentity();
    this.documents = this.createDocuments();
    this.files = { ref: (path = '') => this.fileRef(path) };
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
    this.messaging = this.createMessaging();
    this.preview = this.createPreview();
    http.onUserChanged(() => void socket.reauthenticate());
  }

  /** Connects to the backend: it must answer its introduction and speak this app's protocol. */
  static async connect(baseUrl: string, options: LocalBackendOptions): Promise<LocalBackend> {
    const fetcher = options.fetch ?? fetch.bind(globalThis);
    let response: Response;
    try {
      // A network that never answers must not hold the start for good.
      response = await fetcher(`${baseUrl}${SERVICE_INFO_PATH}`, {
        headers: { accept: 'application/json' },
        cache: 'no-store',
        signal: AbortSignal.timeout(options.infoTimeoutMs ?? INFO_TIMEOUT_MS),
      });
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
    const http = new HttpSession(baseUrl, options.storage, fetcher);
    await http.restore();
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

  private createIdentity(): Identity {
    const http = this.http;
    return {
      currentUser: () => http.user,
      onUserChanged: (listener) => {
        listener(http.user);
        return http.onUserChanged(listener);
      },
      signInWithGoogle: async (): Promise<GoogleCredential | null> => {
        if (Capacitor.isNativePlatform()) return nativeGoogleSignIn();
        const open = this.options.openSignIn ?? signInPopup;
        const origin = new URL(this.baseUrl || location.href).origin;
        const clientId = this.signInMethods.googleWebClientId;
        if (clientId) {
          // Google's pop-up returns to the backend's return page, which posts the token here.
          const state = randomText();
          const nonce = randomText();
          const answer = await open(
            googleAuthorizationUrl(clientId, `${origin}${Api.auth.googleReturn}`, state, nonce),
            origin,
          );
          if (!answer?.idToken || answer.state !== state) return null;
          return { idToken: answer.idToken, accessToken: null, nonce };
        }
        if (this.signInMethods.dev) {
          const answer = await open(`${origin}${Api.auth.devChooser}`, origin);
          return answer?.idToken ? { idToken: answer.idToken, accessToken: null } : null;
        }
        throw new CloudError('failed-precondition', 'this server offers no way to sign in');
      },
      signInWithCredential: async (credential) =>
        http.adopt(
          await http.raw<SessionBody>(Api.auth.exchange, {
            idToken: credential.idToken,
            ...(credential.nonce ? { nonce: credential.nonce } : {}),
          }),
        ),
      signOut: () => http.end(),
      disconnect: () => http.end(),
    };
  }

  /** The preview lives with the page: a reload ends it. */
  private createPreview(): MemberPreview {
    const listeners = new Set<(section: Section | null) => void>();
    let current: Section | null = null;
    return {
      section: () => current,
      set: async (section) => {
        current = section;
        this.http.preview = section;
        this.socket.preview = section;
        for (const listener of listeners) listener(section);
        await this.socket.reauthenticate();
      },
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  private createDocuments(): Documents {
    const runner: QueryRunner = {
      get: async (spec: QuerySpec) =>
        querySnapshot((await this.http.call<QueryResultBody>(Api.documents.query, { query: spec })).docs),
      watch: (spec, observer) => this.socket.watch(spec, observer),
    };
    const collection = (path: string): CollectionReference => {
      const builder = new QueryBuilder({ collection: path }, runner);
      const reference: CollectionReference = Object.assign(builder, {
        id: path.split('/').pop() ?? path,
        path,
        doc: (id?: string) => document(`${path}/${id ?? randomId()}`),
        add: async (data: DocumentData) => {
          const { id } = await this.http.call<{ id: string }>(Api.documents.add, { collection: path, data });
          return document(`${path}/${id}`);
        },
      });
      return reference;
    };
    const document = (path: string): DocumentReference => {
      const segments = path.split('/');
      const id = segments[segments.length - 1] ?? '';
      return {
        id,
        path,
        get parent() {
          return collection(segments.slice(0, -1).join('/'));
        },
        collection: (name) => collection(`${path}/${name}`),
        get: async () => {
          const body = await this.http.call<DocumentBody>(Api.documents.get, { path });
          return documentSnapshot(body.id, body.data);
        },
        set: async (data) => {
          await this.http.call(Api.documents.set, { path, data });
        },
        update: async (data) => {
          await this.http.call(Api.documents.update, { path, ...splitUpdate(data) });
        },
        delete: async () => {
          await this.http.call(Api.documents.delete, { path });
        },
      };
    };
    const batch = (): WriteBatch => {
      const writes: BatchWrite[] = [];
      const builder: WriteBatch = {
        set: (ref, data) => {
          writes.push({ op: 'set', path: ref.path, data });
          return builder;
        },
        update: (ref, data) => {
          writes.push({ op: 'update', path: ref.path, ...splitUpdate(data) });
          return builder;
        },
        delete: (ref) => {
          writes.push({ op: 'delete', path: ref.path });
          return builder;
        },
        commit: async () => {
          await this.http.call(Api.documents.commit, { writes });
        },
      };
      return builder;
    };
    return { collection, doc: document, batch };
  }

  private fileRef(path: string): FileReference {
    const route = `${Api.files}?path=${encodeURIComponent(path)}`;
    return {
      fullPath: path,
      name: path.split('/').pop() ?? '',
      child: (child) => this.fileRef(path === '' ? child : `${path}/${child}`),
      getData: () => this.http.bytes('GET', route),
      putFile: async (data) => {
        await this.http.bytes('PUT', route, data);
      },
      delete: async () => {
        await this.http.bytes('DELETE', route);
      },
      // Pictures are served at their path; the address is whole, for a host of another origin.
      downloadUrl: async () => {
        const base = this.baseUrl === '' ? location.origin : this.baseUrl;
        return new URL(`${Api.publicFiles}${path.split('/').map(encodeURIComponent).join('/')}`, base).href;
      },
    };
  }

  private createMessaging(): CloudMessaging {
    const storage = this.options.storage;
    const { foreground, opened } = this.pushListeners;
    let registration: Promise<DeviceRegistration> | null = null;
    const device = (): Promise<DeviceRegistration> =>
      (registration ??= (async () => {
        const known = readDevice(await storage.get(DEVICE_KEY));
        const answer = await this.http.raw<DeviceRegistration>(Api.messaging.register, known ?? {});
        if (answer.token !== known?.token || answer.key !== known.key) {
          await storage.set(DEVICE_KEY, JSON.stringify({ token: answer.token, key: answer.key }));
        }
        this.socket.bindDevice(answer);
        return answer;
      })().catch((error: unknown) => {
        registration = null;
        throw error;
      }));
    const deviceToken = async (): Promise<string> => (await device()).token;
    // Once notifications are allowed, the service worker's Web Push subscription goes with the
    // device's registration, so that messages reach it while no page of the app is open.
    const subscribeWorker = async (): Promise<void> => {
      // Asked whatever the server: a page that is open but hidden shows notifications too.
      if (!(await askNotificationPermission()) || this.webPushKey === null) return;
      const { subscribeWebPush } = await import('./webPush');
      await subscribeWebPush(this.webPushKey, async (subscription) => {
        await this.http.raw(Api.messaging.webPush, { ...(await device()), subscription });
      });
    };
    let launch: Promise<PushMessage | null> | null = null;
    return {
      getToken: () => {
        if (webPushAvailable()) {
          subscribeWorker().catch((error: unknown) => console.debug('no Web Push subscription', error));
        } else {
          void askNotificationPermission();
        }
        return deviceToken();
      },
      subscribeToTopic: async (topic) => {
        await this.http.raw(Api.messaging.subscribe, { ...(await device()), topic });
      },
      // A page opened by a tapped notification: the service worker kept the message for it.
      getInitialMessage: () =>
        (launch ??= openedByNotification()
          ? import('./webPush').then(({ takeLaunchMessage }) => takeLaunchMessage()).catch(() => null)
          : Promise.resolve(null)),
      onMessage: (listener) => {
        foreground.add(listener);
        return () => foreground.delete(listener);
      },
      onMessageOpenedApp: (listener) => {
        opened.add(listener);
        return () => opened.delete(listener);
      },
      // A web page is never woken for a background message (the service worker shows those), so
      // there is nothing to keep the handler for.
      setBackgroundMessageHandler: () => undefined,
      setForegroundNotificationPresentationOptions: async () => undefined,
    };
  }
}

/**
 * On the phone: Android's own Google sign-in, whose ID token the backend exchanges for a session
 * as it does the pop-up's. The token's audience is the club's web client id, which the backend
 * accepts (`GOOGLE_CLIENT_IDS`). Null when the member backs out.
 */
async function nativeGoogleSignIn(): Promise<GoogleCredential | null> {
  try {
    const idToken = await nativeGoogleIdToken();
    return idToken ? { idToken, accessToken: null } : null;
  } catch (error) {
    throw new CloudError('unauthenticated', `the phone's Google sign-in failed: ${String(error)}`, {
      cause: error,
    });
  }
}
