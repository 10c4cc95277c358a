import type { DocumentData, QuerySpec, Section, Value } from '@nexo/model';
import type { CloudError } from './errors';

export type { DocumentData, Value };

/** The signed-in member, as the identity service knows them. */
export interface CloudUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
}

/** What the interactive Google sign-in yields: the account's tokens. */
export interface GoogleCredential {
  readonly idToken: string;
  readonly accessToken: string | null;
  /** The nonce the sign-in was started with, which the ID token must carry. */
  readonly nonce?: string;
}

export type Unsubscribe = () => void;

export interface Identity {
  /** The member signed in now, or null. */
  currentUser(): CloudUser | null;
  /** Called at once with the current member and at every sign-in and sign-out. */
  onUserChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /** Lets the member pick a Google account; null when they cancel. */
  signInWithGoogle(): Promise<GoogleCredential | null>;
  /** Signs in to the backend with the credential of `signInWithGoogle`. */
  signInWithCredential(credential: GoogleCredential): Promise<CloudUser>;
  /** Signs out of the backend and of Google. */
  signOut(): Promise<void>;
  /** Disconnects the Google account from the app. */
  disconnect(): Promise<void>;
}

/** Field transforms, used as values inside `update`. */
export class FieldValue {
  private constructor(
    readonly op: 'arrayUnion' | 'arrayRemove' | 'delete' | 'increment',
    readonly values: readonly Value[],
  ) {}

  /** Adds each value to the array unless it is already there. */
  static arrayUnion(...values: Value[]): FieldValue {
    return new FieldValue('arrayUnion', values);
  }

  /** Removes every element equal to one of the values. */
  static arrayRemove(...values: Value[]): FieldValue {
    return new FieldValue('arrayRemove', values);
  }

  /** Removes the field. */
  static delete(): FieldValue {
    return new FieldValue('delete', []);
  }

  /**
   * Adds `by` to the field's number in the backend, whatever other writers added meanwhile; a
   * field that holds no number becomes `by`.
   */
  static increment(by: number): FieldValue {
    return new FieldValue('increment', [by]);
  }
}

export type UpdateData = { readonly [field: string]: Value | FieldValue };

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
  get(field: string): Value | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface SnapshotObserver {
  next(snapshot: QuerySnapshot): void;
  /** The listener has ended with this error; no more deliveries follow. */
  error?(error: CloudError): void;
}

export interface Query {
  readonly spec: QuerySpec;
  where(field: string, op: '==', value: Value): Query;
  orderBy(field: string, options?: { descending?: boolean }): Query;
  /** Inclusive lower bound on the first order field (upper, when it is descending). */
  startAt(values: readonly Value[]): Query;
  endAt(values: readonly Value[]): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  /** How many documents the query gives, counted by the backend without sending them. */
  count(): Promise<number>;
  /** Delivers the whole result now and again after every change. */
  snapshots(observer: SnapshotObserver): Unsubscribe;
  /**
   * Starts listening now, for a screen that will listen to the same query within `forMs`: its
   * listen then begins with what was heard meanwhile. Unused, the listen ends after `forMs`.
   */
  warm(forMs: number): void;
  /** What a listen started ahead of this query (`warm`) has heard so far; null when none has. */
  heard(): QuerySnapshot | null;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document `id`, or a new document with a generated id. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(name: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  set(data: DocumentData): Promise<void>;
  /** Changes the given fields; fails with not-found when the document is missing. */
  update(data: UpdateData): Promise<void>;
  delete(): Promise<void>;
}

/** Several writes the backend applies together, or, when one is refused or fails, none of. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  /** Changes the given fields, as `update`, making the document when it is missing. */
  merge(ref: DocumentReference, data: UpdateData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /**
   * The batch commits only while `ref` holds exactly `data` (null: it is absent), as a screen read
   * it, or, with `fields`, holds those fields as `data` has them; otherwise the commit fails with
   * "failed-precondition" and writes nothing. The caller must be allowed to read `ref`.
   */
  expect(ref: DocumentReference, data: DocumentData | null, fields?: readonly string[]): WriteBatch;
  commit(): Promise<void>;
}

export interface Documents {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** A new, empty batch of writes (at most 500). */
  batch(): WriteBatch;
}

/** How an upload reports its progress and is cancelled. */
export interface UploadOptions {
  readonly progress?: (sent: number, total: number) => void;
  readonly signal?: AbortSignal;
}

export interface FileReference {
  readonly fullPath: string;
  readonly name: string;
  child(path: string): FileReference;
  /** The whole file. */
  getData(): Promise<Uint8Array>;
  /**
   * Uploads the bytes, replacing any file of this path. `progress` hears the bytes sent so far
   * out of the whole; `signal` cancels the upload, which then fails with "cancelled" and leaves
   * the path as it was.
   */
  putFile(data: Blob | Uint8Array, options?: UploadOptions): Promise<void>;
  delete(): Promise<void>;
  /** The file's web address, which a picture or a link may show. */
  downloadUrl(): Promise<string>;
}

export interface Files {
  /** The root reference. */
  ref(path?: string): FileReference;
}

export interface Functions {
  /** A callable function; the time-out is in milliseconds. */
  httpsCallable<Request, Result>(
    name: string,
    options: { timeoutMs: number },
  ): (data: Request) => Promise<{ data: Result }>;
}

/** A push message as the app receives it, whichever service delivered it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string | number | boolean>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface CloudMessaging {
  /** The device's push token; null when the device has none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the member tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Sets the handler for messages that arrive in the background; a later call replaces it. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

/**
 * An administrator seeing the app as a member of a section would: every read judged by the
 * backend's rules for such a member, no write accepted. Only a backend that can judge its rules
 * for another member offers it (the embedded one).
 */
export interface MemberPreview {
  /** The section being previewed; null when none is. */
  section(): Section | null;
  /** Starts (or ends, with null) the preview; the open lists are judged again. */
  set(section: Section | null): Promise<void>;
  onChange(listener: (section: Section | null) => void): Unsubscribe;
}

/** The app's one door to its backend. No screen reaches a backend except through it. */
export interface CloudBackend {
  readonly kind: 'local' | 'firebase';
  /** Null where the backend cannot preview the app as a member (Firebase). */
  readonly preview: MemberPreview | null;
  readonly identity: Identity;
  readonly documents: Documents;
  readonly files: Files;
  readonly functions: Functions;
  readonly messaging: CloudMessaging;
}
