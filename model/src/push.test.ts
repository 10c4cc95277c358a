/*
 * Exercises the notification send from request checking to the answer shown, with no backend: an
 * in-memory port stands in for records and delivery. Each test varies one valid topic request by
 * spreading changes over it, then either validates it directly or runs the whole send through the
 * port. The port's arrays are then read to see what was kept, audited and delivered. Every test
 * that sends builds its own port, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { AuditRecord } from './audit.js';
import {
  pushAnswer,
  pushNotification,
  reachedOnly,
  validatePushRequest,
  type PushMessage,
  type PushPort,
} from './push.js';

/**
 * Valid as it stands, since refusals must come from the changed field alone. The empty `img`
 * passes because it is not among the required fields.
 */
const request = {
  title: 'Encontro',
  body: 'Sábado às 9h',
  img: '',
  istopic: true,
  sube_menu: false,
  sube_menu_index: '0',
  menu_index: '0',
  action: '1',
  uid: 'carla',
  send: 'all',
  timestamp: 1700000000000,
};

describe('a notification request', () => {
  // The third column is null for a request that must be accepted, otherwise a pattern the refusal
  // has to match. The anchored patterns also prove that no second problem is reported beside the
  // first.
  it.each([
    ['whole numbers', {}, null],
    ['a fractional action', { action: '1.5' }, /só algarismos: action\./],
    ['letters in the menu index', { menu_index: '3abc' }, /só algarismos: menu_index\./],
    ['a negative sub index', { sube_menu_index: '-1' }, /só algarismos: sube_menu_index\./],
    [
      'every number at fault, named in order',
      { action: 'x', menu_index: ' 1', sube_menu_index: '1e3' },
      /action, menu_index, sube_menu_index/,
    ],
    ['an empty number, told as empty only', { action: '' }, /^Campos obrigatórios vazios: action\.$/],
    ['a member named by an id', { istopic: false, send: 'uid-ana' }, null],
    ['a member named by an e-mail address', { istopic: false, send: 'ana@example.com' }, null],
    ['a member named by a path', { istopic: false, send: 'ana/Notifications' }, /não é o id nem o e-mail/],
    ['a member named by "..", which climbs a path', { istopic: false, send: '..' }, /não é o id/],
    ['an e-mail address with a path in it', { istopic: false, send: 'a/b@c' }, /não é o id nem o e-mail/],
    ['texts that fill the message', { body: 'x'.repeat(1750), title: 'y'.repeat(50) }, null],
    [
      'texts past what a push message carries',
      { body: 'ç'.repeat(1000), title: 'Encontro' },
      /^A notificação tem \d+ bytes e cabem 4000: encurte o título, o texto ou o endereço da imagem\.$/,
    ],
  ])('with %s', (_case, change, refusal) => {
    // Title and body are counted twice in the message: 1750 + 50 letters make 3600 bytes, leaving
    // 400 for the rest of the JSON. A thousand "ç" make 2000 bytes, so 4000 doubled, over the
    // limit before anything else is added.
    const answer = validatePushRequest({ ...request, ...change });
    if (refusal === null) expect(answer.ok).toBe(true);
    else expect(answer.ok ? '' : answer.message).toMatch(refusal);
  });
});

/** A port that keeps what it is handed; `members` are the records it knows, by id. */
function recordingPort(members: Record<string, Record<string, unknown>> = {}, failSends = false) {
  const sent: PushMessage[] = [];
  const stored: { collection: string; title: string }[] = [];
  const audited: AuditRecord[] = [];
  const port: PushPort = {
    maySend: async () => true,
    memberById: async (uid) => (members[uid] ? { uid, record: members[uid] } : null),
    membersByEmail: async (email) =>
      Object.entries(members)
        .filter(([, record]) => record['e-mail'] === email)
        .map(([uid, record]) => ({ uid, record })),
    // Deliberately not read from `members`, so a test can tell this name from the one in the
    // member's record.
    senderName: async (uid) => (uid === 'carla' ? 'Carla Mendes' : ''),
    // The path is numbered after the push, so the first record is "n1". The audit record is built
    // from that path, which is why the inbox record has to be stored first.
    keep: async (collection, record, audit) => {
      stored.push({ collection, title: record.title });
      const inbox = `${collection}/n${stored.length}`;
      audited.push(audit(inbox));
      return { inbox, audit: `audit/a${audited.length}` };
    },
    // Drops the newest pair whatever it is handed, which holds as long as a test awaits each send
    // before starting the next.
    takeBack: async () => {
      stored.pop();
      audited.pop();
    },
    // `failSends` affects topic sends only; a send to a member still succeeds. The throw comes
    // before the push, so `sent` holds delivered messages alone.
    sendToTopic: async (_topic, message) => {
      if (failSends) throw new Error('the push service is out of reach');
      sent.push(message);
      return reachedOnly(1);
    },
    sendToDevice: async (_token, message) => {
      sent.push(message);
      return reachedOnly(1);
    },
  };
  return { port, sent, stored, audited };
}

describe('where a notification is kept', () => {
  it('keeps a topic send in the shared inbox and a send to one member in their own', async () => {
    const { port, stored } = recordingPort({ 'uid-ana': { fcmToken: 'token-ana' } });
    await pushNotification(port, 'carla', request);
    await pushNotification(port, 'carla', { ...request, istopic: false, send: 'uid-ana', title: 'Só Ana' });
    // The order is reliable because the first send is awaited before the second begins.
    expect(stored).toEqual([
      { collection: 'Notifications/all/Notifications', title: 'Encontro' },
      { collection: 'Notifications/uid-ana/Notifications', title: 'Só Ana' },
    ]);
  });

  it('logs each send with its sender, where it went and what it said', async () => {
    // The name the sender wrote in their record is not the one the log shows.
    const { port, audited } = recordingPort({ carla: { user_name: 'Paula' }, 'uid-ana': { fcmToken: 't' } });
    await pushNotification(port, 'carla', { ...request, istopic: false, send: 'uid-ana', title: 'Só Ana' });
    // Only the listed fields are compared, so values that change from run to run, such as the time
    // of the send, need no fixed clock.
    expect(audited).toMatchObject([
      {
        actor_uid: 'carla',
        actor_name: 'Carla Mendes',
        action: 'send',
        collection: 'Notifications',
        path: 'Notifications/uid-ana/Notifications/n1',
        member: 'uid-ana',
        after: { title: 'Só Ana', to: 'uid-ana', istopic: false },
      },
    ]);
  });

  // The two values take different lookups: the one without "@" goes to `memberById`, the other to
  // `membersByEmail`. Both must end in the same refusal.
  it.each(['uid-nobody', 'nobody@example.com'])('keeps nothing for "%s", whom no member is', async (send) => {
    const { port, stored, audited } = recordingPort({ 'uid-ana': { 'e-mail': 'ana@example.com' } });
    await expect(pushNotification(port, 'carla', { ...request, istopic: false, send })).rejects.toMatchObject(
      {
        code: 'not-found',
        message: 'Membro não encontrado',
      },
    );
    // The member is looked up before anything is kept, so there is nothing to take back here.
    expect(stored).toEqual([]);
    expect(audited).toEqual([]);
  });

  it.each([
    ['as written', 'ana@example.com'],
    ['in another case', 'Ana@Example.COM'],
  ])('finds a member by their e-mail address %s, and keeps the send by their id', async (_case, send) => {
    const { port, stored, audited, sent } = recordingPort({
      'uid-ana': { 'e-mail': 'ana@example.com', fcmToken: 't' },
    });
    const answer = await pushNotification(port, 'carla', { ...request, istopic: false, send });
    // The answer repeats what the sender typed, while the inbox, the audit record and the message
    // carry the id the address led to.
    expect(answer.message).toBe(`Notificação enviada ao membro ${send}: 1 dispositivo alcançado.`);
    expect(stored).toEqual([{ collection: 'Notifications/uid-ana/Notifications', title: 'Encontro' }]);
    expect(audited[0]).toMatchObject({ member: 'uid-ana', after: { to: 'uid-ana' } });
    expect(sent[0]?.data.to).toBe('uid-ana');
  });

  it('refuses an e-mail address two members hold, naming neither', async () => {
    const { port, stored } = recordingPort({
      'uid-ana': { 'e-mail': 'ana@example.com' },
      'uid-bia': { 'e-mail': 'ana@example.com' },
    });
    await expect(
      pushNotification(port, 'carla', { ...request, istopic: false, send: 'ana@example.com' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(stored).toEqual([]);
  });

  it('takes back what it kept when the send fails', async () => {
    // Has to be a topic send, the one kind this port can make fail.
    const { port, stored, audited } = recordingPort({}, true);
    // The delivery's own error must reach the caller unchanged after the records are taken back.
    await expect(pushNotification(port, 'carla', request)).rejects.toThrow('out of reach');
    expect(stored).toEqual([]);
    expect(audited).toEqual([]);
  });
});

describe('the sender of a notification', () => {
  it("is the caller, whatever the request's uid says", async () => {
    const { port, sent } = recordingPort();
    await pushNotification(port, 'carla', { ...request, uid: 'someone-else' });
    expect(sent[0]?.data.uid).toBe('carla');
  });
});

describe('the answer of a send', () => {
  const topic = { ...request, istopic: true, send: 'all' };
  // Only a count of 1 takes the singular, so 0 is plural. Failed and pending parts are left out at
  // 0, and null drops the device count altogether.
  it.each([
    [null, 'Notificação enviada ao tópico all.'],
    [reachedOnly(1), 'Notificação enviada ao tópico all: 1 dispositivo alcançado.'],
    [reachedOnly(0), 'Notificação enviada ao tópico all: 0 dispositivos alcançados.'],
    [
      { reached: 3, failed: 1, pending: 0 },
      'Notificação enviada ao tópico all: 3 dispositivos alcançados, 1 falhou.',
    ],
    [
      { reached: 0, failed: 2, pending: 5 },
      'Notificação enviada ao tópico all: 0 dispositivos alcançados, 2 falharam, 5 ainda em envio.',
    ],
  ])('tells %j as "%s"', (delivery, message) => {
    expect(pushAnswer(topic, delivery).message).toBe(message);
  });
});
