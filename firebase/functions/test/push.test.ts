/*
 * Runs pushNotification, isAppTopic and unsubscribeBlocked against in-memory services, so no
 * network or emulator is needed. For a push, the records given to `world` decide who may send and
 * who can be reached; the function's writes and sends then land in two lists the tests read back.
 * The topic tests need no such world: one is a table of names, the other a small service of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_REQUEST } from '@nexo/testing';
import { PushError, pushNotification, type FcmMessage, type PushServices } from '../src/push.js';
import { isAppTopic, unsubscribeBlocked, type TopicServices } from '../src/topics.js';

/** Firestore, Auth and Cloud Messaging as plain maps and lists. */
function world(records: Record<string, Record<string, unknown>>, failSends = false) {
  const added: [string, Record<string, unknown>][] = [];
  const sent: { to: string; message: FcmMessage }[] = [];
  // One counter serves the paths of every collection, so the first path asked for ends in r1 and
  // the next in r2. The inbox test relies on this: it expects the inbox record to have taken r1.
  let ids = 0;
  const services: PushServices = {
    // Presence of the key is what counts, not its content: 'admins/carla' with an empty object
    // exists.
    exists: async (path) => path in records,
    read: async (path) => records[path] ?? null,
    // Compares the address exactly, capitals included, and cuts the matches to `limit`. The id is
    // the path without its prefix: 'users/ana' gives 'ana'.
    usersByEmail: async (email, limit) =>
      Object.entries(records)
        .filter(([path, data]) => path.startsWith('users/') && data['e-mail'] === email)
        .slice(0, limit)
        .map(([path, data]) => ({ id: path.slice('users/'.length), data })),
    identityName: async (uid) => (uid === 'carla' ? 'Carla Mendes' : ''),
    newPath: (collection) => `${collection}/r${(ids += 1)}`,
    setTogether: async (written) => {
      // Keeps the collection and drops the id: 'Notifications/ana/Notifications/r1' is stored
      // under 'Notifications/ana/Notifications'.
      for (const [path, data] of written) added.push([path.slice(0, path.lastIndexOf('/')), data]);
    },
    remove: async (paths) => {
      for (const path of paths) {
        // The list holds no ids, so a path is matched by its collection and the first record found
        // there goes. That is enough while a send writes one record to each collection.
        const at = added.findIndex(([collection]) => path.startsWith(`${collection}/`));
        if (at >= 0) added.splice(at, 1);
      }
    },
    sendToTopic: async (topic, message) => {
      // Throws before noting the message, so a failed send leaves `sent` empty. Only sends to a
      // topic fail this way; sendToToken does not look at the flag.
      if (failSends) throw new Error('Cloud Messaging is out of reach');
      sent.push({ to: `topic:${topic}`, message });
    },
    sendToToken: async (token, message) => {
      sent.push({ to: `token:${token}`, message });
      return 1;
    },
  };
  return { services, added, sent };
}

const request = { ...PUSH_REQUEST, uid: 'carla' };
/**
 * Carla is an administrator, and Dora is one who is also blocked, which must win. Ana has a device
 * token, while Bia has a record whose token is empty.
 */
const club = {
  'admins/carla': {},
  'users/ana': { fcmToken: 'ana-phone' },
  'users/bia': { fcmToken: '' },
  'blocked/dora': {},
  'admins/dora': {},
};

describe('the Firebase function "pushNotification"', () => {
  it.each([
    ['nobody', null, 'unauthenticated'],
    ['a member', 'ana', 'permission-denied'],
    ['a blocked administrator', 'dora', 'permission-denied'],
  ])('refuses %s', async (_who, uid, code) => {
    const { services, added } = world(club);
    // The refusal must come with its own code and before anything is kept: neither an inbox record
    // nor an audit record may remain.
    await expect(pushNotification(services, uid, request)).rejects.toMatchObject({ code });
    expect(added).toEqual([]);
  });

  it('names every empty field and sends nothing', async () => {
    const { services, sent } = world(club);
    // The promise is kept so that both its class and its message can be checked from a single
    // call.
    const refusal = pushNotification(services, 'carla', { ...request, body: '', menu_index: '' });
    await expect(refusal).rejects.toBeInstanceOf(PushError);
    await expect(refusal).rejects.toThrow('body, menu_index');
    expect(sent).toEqual([]);
  });

  it('keeps the notification in the inbox and sends its data as texts to the topic', async () => {
    const { services, added, sent } = world(club);
    const answer = await pushNotification(services, 'carla', request);
    expect(answer.message).toBe('Notificação enviada ao tópico notifications_pt.');
    // The order matters to toEqual: the inbox record comes first, then the audit record that names
    // its path. The timestamp is still a number here, whereas the message sent below carries it as
    // text.
    expect(added).toEqual([
      [
        'Notifications/all/Notifications',
        { title: 'Encontro', body: 'Sábado', img: '', action: '1', timestamp: 1700000000000 },
      ],
      [
        'audit',
        expect.objectContaining({
          action: 'send',
          actor_uid: 'carla',
          actor_name: 'Carla Mendes',
          path: 'Notifications/all/Notifications/r1',
        }),
      ],
    ]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.to).toBe('topic:notifications_pt');
    expect(sent[0]?.message.data).toMatchObject({
      action: '1',
      isTopic: 'true',
      timestamp: '1700000000000',
      to: 'notifications_pt',
    });
    // Cloud Messaging accepts only strings as data values, so one number or boolean left among
    // them would make a real send fail.
    expect(Object.values(sent[0]?.message.data ?? {}).every((value) => typeof value === 'string')).toBe(true);
  });

  it('reaches one member through their device token, and says so when they have none', async () => {
    const one = world(club);
    // With `istopic` false, `send` names a member instead of a topic.
    expect(
      (await pushNotification(one.services, 'carla', { ...request, istopic: false, send: 'ana' })).message,
    ).toContain('1 dispositivo');
    expect(one.sent[0]?.to).toBe('token:ana-phone');
    expect(one.added.map(([collection]) => collection)).toEqual(['Notifications/ana/Notifications', 'audit']);
    const none = world(club);
    expect(
      (await pushNotification(none.services, 'carla', { ...request, istopic: false, send: 'bia' })).message,
    ).toContain('0 dispositivos');
    expect(none.sent).toEqual([]);
    // Bia and Zoe differ: a member with a record but no token is a success with 0 devices, while
    // an id without a record is refused as not found.
    await expect(
      pushNotification(none.services, 'carla', { ...request, istopic: false, send: 'zoe' }),
    ).rejects.toMatchObject({ code: 'not-found', message: 'Membro não encontrado' });
  });

  it('finds a member by their e-mail address, and keeps the send in their inbox by their id', async () => {
    const { services, added, sent } = world({
      ...club,
      'users/ana': { fcmToken: 'ana-phone', 'e-mail': 'ana@example.com' },
    });
    // The request has capitals where the record has none. As the fake compares exactly, the
    // address must reach it in small letters for Ana to be found.
    const answer = await pushNotification(services, 'carla', {
      ...request,
      istopic: false,
      send: 'Ana@Example.com',
    });
    expect(answer.message).toContain('1 dispositivo');
    expect(sent[0]?.to).toBe('token:ana-phone');
    expect(added.map(([collection]) => collection)).toEqual(['Notifications/ana/Notifications', 'audit']);
  });

  it('takes back the inbox and audit records of a send that failed', async () => {
    const { services, added } = world(club, true);
    // The error of the send itself must reach the caller, even though the records are cleaned up
    // first.
    await expect(pushNotification(services, 'carla', request)).rejects.toThrow('out of reach');
    expect(added).toEqual([]);
  });
});

describe('the topics a device may be subscribed to from the web', () => {
  it.each([
    ['all', true],
    ['notifications_pt', true],
    ['notifications_pt-BR', true],
    ['notifications_en-null', true],
    ['notifications_es-419', true],
    ['news', false],
    ['notifications_', false],
    ['notifications_pt-BR-extra', false],
    ['all ', false],
    // A language is a primary subtag of two or three letters, as the platform reports it.
    ['notifications_fil', true],
    ['notifications_PT', false],
    ['notifications_abcdefgh', false],
  ])('%j: %s', (topic, allowed) => {
    // The whole name has to fit, so 'all ' with its trailing blank is refused. After the language
    // one further part may follow: 'notifications_pt-BR' passes and 'notifications_pt-BR-extra'
    // does not.
    expect(isAppTopic(topic)).toBe(allowed);
  });
});

describe('a block on Firebase', () => {
  it("takes the member's device off the club's topics", async () => {
    const unsubscribed: [string, readonly string[]][] = [];
    const services: TopicServices = {
      read: async (path) => (path === 'users/bruno' ? { fcmToken: 'bruno-phone' } : null),
      languageTopics: async () => ['notifications_pt', 'notifications_en'],
      unsubscribe: async (token, topics) => void unsubscribed.push([token, topics]),
    };
    // The answer lists the topics taken off: 'all' first, then the language topics in the order
    // the service gave them.
    expect(await unsubscribeBlocked(services, 'bruno')).toEqual([
      'all',
      'notifications_pt',
      'notifications_en',
    ]);
    expect(unsubscribed).toEqual([['bruno-phone', ['all', 'notifications_pt', 'notifications_en']]]);
    // A member without a device record has nothing to take off.
    expect(await unsubscribeBlocked(services, 'zoe')).toEqual([]);
    // Still the one entry from Bruno, so no call to unsubscribe was made for Zoe.
    expect(unsubscribed).toHaveLength(1);
  });
});
