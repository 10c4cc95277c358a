import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Collections, MAX_TOPICS_PER_DEVICE } from '@nexo/model';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { onDocumentCreated, onDocumentWrittenWithAuthContext } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import {
  followUserRecord,
  searchFieldsToWrite,
  writerOfUserRecord,
  type AdminRecordStore,
} from './admins.js';
import { auditWrite, type AuditStore } from './audit.js';
import { forgetOldDownloadMarks } from './downloadMarks.js';
import { PushError, pushNotification as push, type PushServices } from './push.js';
import { isAppTopic, unsubscribeBlocked } from './topics.js';
import { checkStoredFile } from './uploads.js';

initializeApp();

/**
 * A member's name as Google verified it at their last sign-in: the Google profile's, which only
 * Google changes (the account's own display name is the member's to change from the app).
 */
async function identityName(uid: string): Promise<string> {
  const user = await getAuth().getUser(uid);
  const google = user.providerData.find((profile) => profile.providerId === 'google.com');
  return google?.displayName ?? user.displayName ?? '';
}

const services: PushServices = {
  async exists(path) {
    return (await getFirestore().doc(path).get()).exists;
  },
  async read(path) {
    const snapshot = await getFirestore().doc(path).get();
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  },
  async usersByEmail(email, limit) {
    const found = await getFirestore()
      .collection(Collections.users)
      .where('e-mail', '==', email)
      .limit(limit)
      .get();
    return found.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  },
  identityName,
  newPath: (collection) => getFirestore().collection(collection).doc().path,
  async setTogether(records) {
    const batch = getFirestore().batch();
    for (const [path, data] of records) batch.set(getFirestore().doc(path), data);
    await batch.commit();
  },
  async remove(paths) {
    const batch = getFirestore().batch();
    for (const path of paths) batch.delete(getFirestore().doc(path));
    await batch.commit();
  },
  async sendToTopic(topic, message) {
    await getMessaging().send({ topic, ...message });
  },
  async sendToToken(token, message) {
    try {
      await getMessaging().send({ token, ...message });
      return 1;
    } catch (error) {
      if ((error as { code?: string }).code === 'messaging/registration-token-not-registered') return 0;
      throw error;
    }
  },
};

export const pushNotification = onCall(async (request) => {
  try {
    return await push(services, request.auth?.uid ?? null, request.data);
  } catch (error) {
    if (error instanceof PushError) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

/**
 * Subscribes the calling device to the app's topics. The web SDK cannot; the device is the one
 * the call comes from (its messaging token travels with every callable), never one it names.
 */
export const subscribeToTopics = onCall(async (request) => {
  const topics = (request.data as { topics?: unknown } | null)?.topics;
  if (
    !Array.isArray(topics) ||
    topics.length === 0 ||
    topics.length > MAX_TOPICS_PER_DEVICE ||
    !topics.every(isAppTopic)
  ) {
    throw new HttpsError(
      'invalid-argument',
      "topics is a list of the app's topics: all, notifications_<language>[-<country>]",
    );
  }
  const token = request.instanceIdToken;
  if (!token) {
    throw new HttpsError('failed-precondition', 'the call carries no messaging token of this device');
  }
  await Promise.all(topics.map((topic) => getMessaging().subscribeToTopic(token, topic)));
  return { message: `Subscribed to ${topics.join(', ')}.` };
});

const adminRecords: AdminRecordStore = {
  async read(path) {
    const snapshot = await getFirestore().doc(path).get();
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  },
  async set(path, data) {
    await getFirestore().doc(path).set(data);
  },
  async delete(path) {
    await getFirestore().doc(path).delete();
  },
};

/**
 * Who administers follows the members' records: a title set in `users/<uid>` makes the
 * `admins/<uid>` record the rules read, its removal (or the record's) takes it away.
 */
export const followAdministrators = onDocumentWrittenWithAuthContext('users/{uid}', async (event) => {
  const before = event.data?.before.exists ? (event.data.before.data() ?? null) : null;
  const after = event.data?.after.exists ? (event.data.after.data() ?? null) : null;
  const writer = writerOfUserRecord(event, event.params.uid);
  const done = await followUserRecord(adminRecords, event.params.uid, before, after, writer);
  if (done !== 'unchanged') console.log(`admins/${event.params.uid}: ${done}`);
  const search = searchFieldsToWrite(after);
  const seen = event.data?.after.updateTime;
  if (search && event.data && seen) {
    // Only onto the version this event saw: a newer write has its own event, which writes its own.
    await event.data.after.ref.update(search, { lastUpdateTime: seen }).catch((error: unknown) => {
      if ((error as { code?: unknown }).code !== 9) throw error;
    });
  }
});

const auditStore: AuditStore = {
  identityName,
  async add(collection, data) {
    return (await getFirestore().collection(collection).add(data)).path;
  },
};

type AuditEvent = Parameters<Parameters<typeof onDocumentWrittenWithAuthContext>[1]>[0];

async function audit(event: AuditEvent): Promise<void> {
  const change = event.data;
  if (!change) return;
  const path = change.after.ref.path;
  const before = change.before.exists ? (change.before.data() ?? null) : null;
  const after = change.after.exists ? (change.after.data() ?? null) : null;
  await auditWrite(
    auditStore,
    { authType: event.authType, authId: event.authId },
    path,
    before,
    after,
    Date.now(),
  );
}

/**
 * The audit log: every administrative write made from the app, at the top level (posts, members,
 * blocks, tiers, the gallery, phone classes) and one level down (attachments, preset entries, line
 * replacements). Notifications sent are logged by the function that sends them.
 */
export const auditRecords = onDocumentWrittenWithAuthContext('{collection}/{doc}', audit);
export const auditSubRecords = onDocumentWrittenWithAuthContext('{collection}/{doc}/{sub}/{subDoc}', audit);

/**
 * Every file stored is checked by its bytes, as the embedded backend checks an upload: one the
 * app would refuse (made by an older app or by hand) is deleted again.
 */
export const checkUploads = onObjectFinalized(async (event) => {
  const { bucket, name, size } = event.data;
  const file = getStorage().bucket(bucket).file(name);
  const refusal = await checkStoredFile(
    {
      async head(_path, count) {
        const [bytes] = await file.download({ start: 0, end: count - 1 });
        return new Uint8Array(bytes);
      },
      async delete() {
        await file.delete({ ignoreNotFound: true });
      },
    },
    name,
    Number(size),
  );
  if (refusal !== null) console.warn(`${name}: deleted, ${refusal}`);
});

/** A block takes the member's device off the club's topics (see `unsubscribeBlocked`). */
export const blockedOffTopics = onDocumentCreated('blocked/{uid}', async (event) => {
  const left = await unsubscribeBlocked(
    {
      async read(path) {
        const snapshot = await getFirestore().doc(path).get();
        return snapshot.exists ? (snapshot.data() ?? {}) : null;
      },
      async languageTopics() {
        return (await getFirestore().collection(Collections.notificationsSB).listDocuments()).map(
          (doc) => doc.id,
        );
      },
      async unsubscribe(token, topics) {
        await Promise.all(topics.map((topic) => getMessaging().unsubscribeFromTopic(token, topic)));
      },
    },
    event.params.uid,
  );
  if (left.length > 0) console.log(`blocked/${event.params.uid}: device taken off ${left.length} topics`);
});

/** Every night, the members' records of past days' downloads go (the day's roll-ups stay). */
export const forgetDownloadMarks = onSchedule({ schedule: 'every day 04:00', timeZone: 'UTC' }, async () => {
  const deleted = await forgetOldDownloadMarks(getFirestore());
  console.log(`forgot ${deleted} members' records of past days' downloads`);
});
