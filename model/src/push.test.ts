import { describe, expect, it } from 'vitest';
import { pushNotification, validatePushRequest, type PushMessage, type PushPort } from './push.js';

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
  ])('with %s', (_case, change, refusal) => {
    const answer = validatePushRequest({ ...request, ...change });
    if (refusal === null) expect(answer.ok).toBe(true);
    else expect(answer.ok ? '' : answer.message).toMatch(refusal);
  });
});

describe('the sender of a notification', () => {
  it("is the caller, whatever the request's uid says", async () => {
    const sent: PushMessage[] = [];
    const port: PushPort = {
      maySend: async () => true,
      readMember: async () => null,
      storeInbox: async () => undefined,
      sendToTopic: async (_topic, message) => {
        sent.push(message);
        return 1;
      },
      sendToDevice: async () => 0,
    };
    await pushNotification(port, 'carla', { ...request, uid: 'someone-else' });
    expect(sent[0]?.data.uid).toBe('carla');
  });
});
