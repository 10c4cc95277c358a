import { describe, expect, it } from 'vitest';
import { PUSH_REQUEST } from '@nexo/testing';
import { PushError, pushNotification, type FcmMessage, type PushServices } from '../src/push.js';
import { isAppTopic } from '../src/topics.js';

/** Firestore and Cloud Messaging as plain maps and lists. */
function world(records: Record<string, Record<string, unknown>>) {
  const added: [string, Record<string, unknown>][] = [];
  const sent: { to: string; message: FcmMessage }[] = [];
  const services: PushServices = {
    exists: async (path) => path in records,
    read: async (path) => records[path] ?? null,
    add: async (collection, data) => {
      added.push([collection, data]);
      return `${collection}/r${added.length}`;
    },
    sendToTopic: async (topic, message) => void sent.push({ to: `topic:${topic}`, message }),
    sendToToken: async (token, message) => {
      sent.push({ to: `token:${token}`, message });
      return 1;
    },
  };
  return { services, added, sent };
}

const request = { ...PUSH_REQUEST, uid: 'carla' };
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
    await expect(pushNotification(services, uid, request)).rejects.toMatchObject({ code });
    expect(added).toEqual([]);
  });

  it('names every empty field and sends nothing', async () => {
    const { services, sent } = world(club);
    const refusal = pushNotification(services, 'carla', { ...request, body: '', menu_index: '' });
    await expect(refusal).rejects.toBeInstanceOf(PushError);
    await expect(refusal).rejects.toThrow('body, menu_index');
    expect(sent).toEqual([]);
  });

  it('keeps the notification in the inbox and sends its data as texts to the topic', async () => {
    const { services, added, sent } = world(club);
    const answer = await pushNotification(services, 'carla', request);
    expect(answer.message).toBe('Notificação enviada ao tópico notifications_pt.');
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
    expect(Object.values(sent[0]?.message.data ?? {}).every((value) => typeof value === 'string')).toBe(true);
  });

  it('reaches one member through their device token, and says so when they have none', async () => {
    const one = world(club);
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
    await expect(
      pushNotification(none.services, 'carla', { ...request, istopic: false, send: 'zoe' }),
    ).rejects.toMatchObject({ code: 'not-found' });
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
  ])('%j: %s', (topic, allowed) => {
    expect(isAppTopic(topic)).toBe(allowed);
  });
});
