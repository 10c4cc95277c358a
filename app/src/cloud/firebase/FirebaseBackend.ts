/*
 * Carries the cloud interface's sign-in, document, file and function calls over to the Firebase
 * SDK and turns the answers back into the interface's own shapes. `connect` finds or creates the
 * SDK app, attaches emulators and waits for the stored session before it runs the private
 * constructor, which builds the service objects. Queries, counts and live queries share one
 * translation from a query spec to SDK constraints, and references travel as paths that are
 * resolved again to SDK references when used. Document, file and function requests run through
 * `guarded`, while live query errors go straight to `fromFirebase`, so both reach the caller as
 * `CloudError`.
 */
import { Capacitor } from '@capacitor/core';
import {
  RECORD_CHANGED_MESSAGE,
  sameRecord,
  type DocumentData as ModelData,
  type QuerySpec,
} from '@nexo/model';
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCredential as sdkSignInWithCredential,
  signInWithPopup,
  signOut as sdkSignOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  arrayRemove,
  arrayUnion,
  increment,
  collection as sdkCollection,
  deleteDoc,
  deleteField,
  doc as sdkDoc,
  endAt,
  getDoc,
  getCountFromServer,
  getDocs,
  getFirestore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query as sdkQuery,
  runTransaction,
  setDoc,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type FirestoreSettings,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  connectFirestoreEmulator,
  type EmulatorMockTokenOptions,
} from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions as SdkFunctions,
} from 'firebase/functions';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { CloudError } from '../errors';
import { QueryBuilder, documentSnapshot, querySnapshot, type QueryRunner } from '../query';
import {
  FieldValue,
  type CloudBackend,
  type CloudMessaging,
  type CloudUser,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Documents,
  type FileReference,
  type Files,
  type Functions,
  type Identity,
  type UpdateData,
  type WriteBatch,
} from '../types';
import { fromFirebase, guarded } from './errors';
import { createMessaging, type MessagingSettings } from './messaging';

export interface FirebaseBackendOptions {
  readonly firebase: FirebaseOptions;
  readonly messaging: MessagingSettings;
  /** Firestore's settings; tests use an in-memory cache. */
  readonly firestore?: FirestoreSettings;
  /** Region of the callable functions; the SDK's default when absent. */
  readonly functionsRegion?: string;
  /** The emulators to use instead of the project's services (tests). */
  readonly emulators?: {
    /**
     * A full URL, as `connectAuthEmulator` takes it, unlike the separate host and port of the
     * other two emulators.
     */
    readonly auth?: string;
    readonly functions?: { readonly host: string; readonly port: number };
    /** Firestore's, as the member `mockUserToken` names (the emulator takes it for a sign-in). */
    readonly firestore?: {
      readonly host: string;
      readonly port: number;
      readonly mockUserToken?: EmulatorMockTokenOptions;
    };
  };
}

/**
 * Null, meaning nobody is signed in, passes straight through; otherwise the listed fields are
 * copied, so the SDK's own user object stays behind this adapter.
 */
const toUser = (user: User | null): CloudUser | null =>
  user && { uid: user.uid, displayName: user.displayName, photoURL: user.photoURL, email: user.email };

/**
 * Replaces the interface's `FieldValue` markers with the SDK's sentinels and leaves other values
 * as they are. Only top-level entries are looked at: a marker nested inside a map or an array is
 * not translated. For example, `{ n: <increment 2>, s: 'x' }` becomes `{ n: increment(2), s: 'x'
 * }`.
 */
function toSdkUpdate(data: UpdateData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) {
    if (!(value instanceof FieldValue)) out[field] = value;
    else if (value.op === 'delete') out[field] = deleteField();
    else if (value.op === 'increment') out[field] = increment(Number(value.values[0]));
    else out[field] = value.op === 'arrayUnion' ? arrayUnion(...value.values) : arrayRemove(...value.values);
  }
  return out;
}

/**
 * Builds the constraints in the order Firestore needs: cursor values are matched by position to
 * the `orderBy` fields, so the orders must come before `startAt` and `endAt`. Filters are equality
 * only. A spec with a filter on `a`, a descending order on `b` and limit 5 gives `where(a == …)`,
 * `orderBy(b, 'desc')`, `limit(5)`; an empty spec gives no constraints and so the whole
 * collection.
 */
function constraints(spec: QuerySpec): QueryConstraint[] {
  const list: QueryConstraint[] = [];
  for (const filter of spec.where ?? []) list.push(where(filter.field, '==', filter.value));
  for (const order of spec.orderBy ?? []) list.push(orderBy(order.field, order.descending ? 'desc' : 'asc'));
  if (spec.startAt) list.push(startAt(...spec.startAt));
  if (spec.endAt) list.push(endAt(...spec.endAt));
  // Compared with undefined rather than tested for truth, so a limit of 0 is passed to the SDK and
  // not silently read as "no limit".
  if (spec.limit !== undefined) list.push(limit(spec.limit));
  return list;
}

const fromSdkSnapshot = (snapshot: SdkQuerySnapshot) =>
  querySnapshot(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() as ModelData })));

/** The cloud interface on a Firebase project, through the Firebase web SDK (and its Capacitor plugins on Android). */
export class FirebaseBackend implements CloudBackend {
  readonly kind = 'firebase';
  /** Firestore's rules cannot be judged for another member than the one signed in. */
  readonly preview = null;
  readonly identity: Identity;
  readonly documents: Documents;
  readonly files: Files;
  readonly functions: Functions;
  readonly messaging: CloudMessaging;

  private constructor(
    readonly app: FirebaseApp,
    readonly firestore: Firestore,
    private readonly auth: Auth,
    storage: FirebaseStorage,
    functions: SdkFunctions,
    options: FirebaseBackendOptions,
  ) {
    // `createIdentity` and `createDocuments` read `this.auth` and `this.firestore`; the parameter
    // properties are assigned before this body runs, so both are set by now.
    this.identity = this.createIdentity();
    this.documents = this.createDocuments();
    this.files = { ref: (path = '') => this.fileRef(storage, path) };
    this.functions = {
      httpsCallable: (name, { timeoutMs }) => {
        const call = httpsCallable(functions, name, { timeout: timeoutMs });
        // Only `data` is kept from the SDK's result. The cast leaves the result's type to the
        // caller; nothing checks it at run time.
        return async (data) => ({ data: (await guarded(() => call(data))).data as never });
      },
    };
    this.messaging = createMessaging(app, functions, options.messaging);
  }

  /** Initialises the default app; a second call with the same options yields the same backend. */
  static async connect(options: FirebaseBackendOptions, name?: string): Promise<FirebaseBackend> {
    // The SDK registers an app created without a name as "[DEFAULT]", so that is the name to look
    // for when none is given.
    const existing = getApps().find((app) => app.name === (name ?? '[DEFAULT]'));
    const app = existing ?? (name ? initializeApp(options.firebase, name) : initializeApp(options.firebase));
    // Firestore accepts settings only before its first use on an app, so they are applied just
    // when the app is created here; an app found already running keeps the settings it has.
    const firestore = existing
      ? getFirestore(app)
      : options.firestore
        ? initializeFirestore(app, options.firestore)
        : getFirestore(app);
    const auth = getAuth(app);
    const functions = options.functionsRegion
      ? getFunctions(app, options.functionsRegion)
      : getFunctions(app);
    // Emulators are attached only to a newly created app, because the SDK expects this before the
    // service is first used.
    if (!existing && options.emulators?.auth) {
      connectAuthEmulator(auth, options.emulators.auth, { disableWarnings: true });
    }
    if (!existing && options.emulators?.firestore) {
      const { host, port, mockUserToken } = options.emulators.firestore;
      connectFirestoreEmulator(firestore, host, port, mockUserToken ? { mockUserToken } : {});
    }
    if (!existing && options.emulators?.functions) {
      connectFunctionsEmulator(functions, options.emulators.functions.host, options.emulators.functions.port);
    }
    // The SDK restores a stored session asynchronously. Without this wait `currentUser()` could
    // answer null right after start for a member who is still signed in.
    await auth.authStateReady();
    return new FirebaseBackend(app, firestore, auth, getStorage(app), functions, options);
  }

  /**
   * Throws if no default app has been initialised; an app connected under a name does not count.
   */
  static get defaultApp(): FirebaseApp {
    return getApp();
  }

  private createIdentity(): Identity {
    const auth = this.auth;
    const native = Capacitor.isNativePlatform();
    return {
      currentUser: () => toUser(auth.currentUser),
      onUserChanged: (listener) => onAuthStateChanged(auth, (user) => listener(toUser(user))),
      // Answers Google's tokens, or null when the user backs out or no ID token comes back. On the
      // web the popup has already signed the user in to the SDK by then, so `onUserChanged`
      // listeners can fire before `signInWithCredential` is called.
      signInWithGoogle: async () => {
        try {
          if (native) {
            // The phone's own Google sign-in; the SDK then signs in with the account's tokens.
            const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
            // `skipNativeAuth` keeps the plugin from signing in to Firebase in the native layer;
            // it only fetches the credential, and the web SDK remains the holder of the session.
            const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
            const idToken = result.credential?.idToken;
            return idToken ? { idToken, accessToken: result.credential?.accessToken ?? null } : null;
          }
          const result = await signInWithPopup(auth, new GoogleAuthProvider());
          const credential = GoogleAuthProvider.credentialFromResult(result);
          return credential?.idToken
            ? { idToken: credential.idToken, accessToken: credential.accessToken ?? null }
            : null;
        } catch (error) {
          // Code and text are searched together, since a failure may name the cancellation in
          // either; a missing code counts as empty. "auth/popup-closed-by-user" matches by its
          // code, and both spellings of "cancelled" are accepted.
          const code = (error as { code?: string }).code ?? '';
          // Closing Google's window or backing out of the account chooser is no error.
          if (/popup-closed-by-user|cancelled-popup-request|canceled|cancelled/i.test(code + String(error)))
            return null;
          throw fromFirebase(error);
        }
      },
      signInWithCredential: async (credential) => {
        const result = await guarded(() =>
          sdkSignInWithCredential(
            auth,
            GoogleAuthProvider.credential(credential.idToken, credential.accessToken),
          ),
        );
        return toUser(result.user) as CloudUser;
      },
      signOut: async () => {
        if (native) {
          const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
          // A failure of the native sign-out is swallowed so that the SDK's sign-out below still
          // runs; that one decides whether the call succeeds.
          await FirebaseAuthentication.signOut().catch(() => undefined);
        }
        await guarded(() => sdkSignOut(auth));
      },
      disconnect: async () => {
        // Revoking the app's Google grant needs the native layer; on the web, signing out is all there is.
        if (native) {
          const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
          await FirebaseAuthentication.signOut().catch(() => undefined);
        }
        await guarded(() => sdkSignOut(auth));
      },
    };
  }

  private createDocuments(): Documents {
    const db = this.firestore;
    const runner: QueryRunner = {
      get: async (spec) =>
        fromSdkSnapshot(
          await guarded(() => getDocs(sdkQuery(sdkCollection(db, spec.collection), ...constraints(spec)))),
        ),
      // The server does the counting, so no documents are downloaded, but the call needs a
      // connection and cannot be answered from the local cache.
      count: async (spec) =>
        (
          await guarded(() =>
            getCountFromServer(sdkQuery(sdkCollection(db, spec.collection), ...constraints(spec))),
          )
        ).data().count,
      // Returns the SDK's unsubscribe function. Errors arrive through a callback, not a promise,
      // so `guarded` cannot catch them and they are converted here. Firestore ends a listener
      // after an error, so no further snapshots follow one.
      watch: (spec, observer) =>
        onSnapshot(
          sdkQuery(sdkCollection(db, spec.collection), ...constraints(spec)),
          (snapshot) => observer.next(fromSdkSnapshot(snapshot)),
          (error) => observer.error?.(fromFirebase(error)),
        ),
    };
    // The reference is a `QueryBuilder` with extra members assigned onto it, so a collection can
    // itself be queried. `collection` and `document` build each other on demand.
    const collection = (path: string): CollectionReference => {
      const reference = sdkCollection(db, path);
      return Object.assign(new QueryBuilder({ collection: path }, runner), {
        id: reference.id,
        path,
        // Without an id the SDK makes up a new one locally and nothing is written. Only undefined
        // triggers this; any other id is passed on as given.
        doc: (id?: string) => document((id === undefined ? sdkDoc(reference) : sdkDoc(reference, id)).path),
        add: async (data: DocumentData) => {
          // The id is made on the client before the write. The promise settles once the server has
          // acknowledged it, so offline it stays pending although the local cache already holds
          // the document.
          const created = sdkDoc(reference);
          await guarded(() => setDoc(created, data));
          return document(created.path);
        },
      });
    };
    const document = (path: string): DocumentReference => {
      const reference = sdkDoc(db, path);
      return {
        id: reference.id,
        path,
        get parent() {
          return collection(reference.parent.path);
        },
        collection: (name) => collection(`${path}/${name}`),
        get: async () => {
          const snapshot = await guarded(() => getDoc(reference));
          // A document that does not exist yields a snapshot with null data, not an error.
          return documentSnapshot(snapshot.id, snapshot.exists() ? (snapshot.data() as ModelData) : null);
        },
        // Replaces the whole document, or creates it.
        set: (data) => guarded(() => setDoc(reference, data)),
        // Changes only the named fields and fails with "not-found" when the document does not
        // exist.
        update: (data) => guarded(() => updateDoc(reference, toSdkUpdate(data))),
        delete: () => guarded(() => deleteDoc(reference)),
      };
    };
    /** What a batch and a transaction both take: the writes, each answering nothing needed. */
    type WriteTarget = {
      set(ref: ReturnType<typeof sdkDoc>, data: ModelData, options?: { merge: true }): unknown;
      update(ref: ReturnType<typeof sdkDoc>, data: ReturnType<typeof toSdkUpdate>): unknown;
      delete(ref: ReturnType<typeof sdkDoc>): unknown;
    };
    // Collects writes and expectations; nothing is sent before `commit`. Each method returns the
    // same builder for chaining, and the writes are applied in the order they were added.
    const batch = (): WriteBatch => {
      // The writes, applied to a batch, or to a transaction when the batch expects records to be
      // as read: the transaction reads them, and Firestore commits it only while none has been
      // written since (its read times are the preconditions of its writes).
      const writes: ((target: WriteTarget) => void)[] = [];
      // Path, expected content and the fields handed on to `sameRecord`. Null content stands for a
      // document that should not exist.
      const expected: [string, DocumentData | null, readonly string[] | undefined][] = [];
      const builder: WriteBatch = {
        set: (ref, data) => {
          writes.push((target) => target.set(sdkDoc(db, ref.path), data));
          return builder;
        },
        update: (ref, data) => {
          // The translation happens when the write is applied, not when it is added, so `data`
          // must stay unchanged until `commit` has finished.
          writes.push((target) => target.update(sdkDoc(db, ref.path), toSdkUpdate(data)));
          return builder;
        },
        merge: (ref, data) => {
          // Unlike `update`, this creates the document when it is missing. Keys also read
          // differently: "a.b" is a path into the map `a` for `update`, but a field literally
          // named "a.b" here.
          writes.push((target) =>
            target.set(sdkDoc(db, ref.path), toSdkUpdate(data) as ModelData, { merge: true }),
          );
          return builder;
        },
        delete: (ref) => {
          writes.push((target) => target.delete(sdkDoc(db, ref.path)));
          return builder;
        },
        expect: (ref, data, fields) => {
          expected.push([ref.path, data, fields]);
          return builder;
        },
        commit: () =>
          guarded(async () => {
            // Without expectations a plain batch is enough. It is atomic too and, unlike a
            // transaction, can be queued while offline.
            if (expected.length === 0) {
              const sdkBatch = writeBatch(db);
              for (const write of writes) write(sdkBatch);
              await sdkBatch.commit();
              return;
            }
            // Firestore may run this callback again when a document it read changes meanwhile.
            // That works because the callback only reads the two arrays, so each attempt compares
            // afresh and replays the same writes.
            await runTransaction(db, async (transaction) => {
              for (const [path, data, fields] of expected) {
                const stored = await transaction.get(sdkDoc(db, path));
                const now = stored.exists() ? (stored.data() as ModelData) : null;
                // Throwing abandons the transaction before any write is applied, and `guarded`
                // passes a `CloudError` on unchanged, so the caller sees this code and message.
                if (!sameRecord(now, data, fields))
                  throw new CloudError('failed-precondition', RECORD_CHANGED_MESSAGE);
              }
              // Firestore requires a transaction's reads to come before its writes, so this loop
              // must stay after the one that checks expectations.
              for (const write of writes) write(transaction);
            });
          }),
      };
      return builder;
    };
    return { collection, doc: document, batch };
  }

  private fileRef(storage: FirebaseStorage, path: string): FileReference {
    const reference = storageRef(storage, path);
    return {
      fullPath: reference.fullPath,
      name: reference.name,
      // At the root the child's name stands alone, which avoids a leading slash: '' and "a" give
      // "a", while "a" and "b" give "a/b".
      child: (child) => this.fileRef(storage, path === '' ? child : `${path}/${child}`),
      // Loads the entire file into memory before it answers.
      getData: async () => new Uint8Array(await guarded(() => getBytes(reference))),
      // A resumable upload, so that its progress is told and it can be cancelled (a large DNG
      // over a phone's network).
      putFile: (data, options = {}) =>
        guarded(
          () =>
            new Promise<void>((resolve, reject) => {
              // A signal that is already aborted does not fire "abort" again, so without this
              // check the upload would start and never be cancelled.
              if (options.signal?.aborted) {
                reject(new CloudError('cancelled', 'the upload was cancelled'));
                return;
              }
              const task = uploadBytesResumable(reference, data);
              // Cancelling makes the task fail with "storage/canceled". That reaches the error
              // callback below, rejects the promise, and `guarded` turns it into the code
              // "cancelled", the same one as for a signal aborted beforehand.
              const cancel = (): void => void task.cancel();
              options.signal?.addEventListener('abort', cancel, { once: true });
              // Both endings remove the abort listener, so a signal that outlives the upload does
              // not hold on to the finished task. Progress is given in bytes, as transferred and
              // total.
              task.on(
                'state_changed',
                (snapshot) => options.progress?.(snapshot.bytesTransferred, snapshot.totalBytes),
                (error) => {
                  options.signal?.removeEventListener('abort', cancel);
                  reject(error);
                },
                () => {
                  options.signal?.removeEventListener('abort', cancel);
                  resolve();
                },
              );
            }),
        ),
      // Deleting a file that is not there fails with "not-found", mapped from
      // "storage/object-not-found".
      delete: () => guarded(() => deleteObject(reference)),
      downloadUrl: () => guarded(() => getDownloadURL(reference)),
    };
  }
}
