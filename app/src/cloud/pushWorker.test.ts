/*
 * Checks how a push payload's text becomes a message, and how a message becomes a notification, by
 * calling both functions with literal input.
 */
import { describe, expect, it } from 'vitest';
import { notificationOf, readPushMessage } from './pushWorker';

describe('a push payload', () => {
  // Without an object as `data` the whole payload gives null; inside a valid one, only the values
  // of a wrong type are dropped, so `body: 7` leaves just the title.
  it.each([
    ['not JSON', '{', null],
    ['no data', '{"messageId":"m"}', null],
    ['data that is a list', '{"data":[1]}', null],
    [
      'values of other types, which are left out',
      '{"messageId":"m","data":{"action":"1","n":2,"ok":true,"list":[1],"map":{}}}',
      { messageId: 'm', data: { action: '1', n: 2, ok: true } },
    ],
    [
      'a notification part',
      '{"data":{},"notification":{"title":"T","body":7}}',
      { data: {}, notification: { title: 'T' } },
    ],
  ])('with %s is read as its message', (_case, text, message) => {
    expect(readPushMessage(text)).toEqual(message);
  });
});

describe('the notification of a message', () => {
  it('takes the notification part first, then the data, and a picture only at a web address', () => {
    const message = {
      messageId: 'm',
      data: { title: 'Dado', body: 'corpo', img: 'https://club.example/a.png' },
    };
    // The notification part has no body, so `corpo` comes from the data, while `Título` wins over
    // `Dado`.
    expect(notificationOf({ ...message, notification: { title: 'Título' } })).toMatchObject({
      title: 'Título',
      options: { body: 'corpo', image: 'https://club.example/a.png', tag: 'm', data: { messageId: 'm' } },
    });
    expect(notificationOf({ data: { img: 'javascript:alert(1)' } }).options).not.toHaveProperty('image');
  });
});
