/*
 * Checks the decoding of the operation record and of push data, the topic names, and what the push
 * intake does at each moment. The decoders are called directly with plain objects. The intake runs
 * against recording effects instead of dialogs and toasts, so a case passes when the recorded
 * calls match its list exactly, including an empty list for a message that must do nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppOperation, DataError } from '../records/club';
import { initializeNotificationData, SIGN_IN_FOR_NOTIFICATION, type IntakeEffects } from './push/intake';
import {
  CycleNotification,
  NotificationDecodeError,
  NotificationObject,
  cycleText,
} from './push/NotificationObject';
import { topicsFor } from './push/topics';

describe('AppOperation.decodeMap', () => {
  it('defaults every field the document lacks', () => {
    expect(AppOperation.decodeMap({})).toEqual(new AppOperation(false, '', '', '', 1000));
  });

  it('takes the stored values', () => {
    const record = AppOperation.decodeMap({
      maintenance: true,
      msgMaintenance: 'a\\nb',
      linkUpdate: 'https://x',
      msgUpdate: 'u',
      compilation: 1200,
    });
    // The text holds a backslash followed by "n", not a line break, and decoding must leave it
    // that way.
    expect(record).toEqual(new AppOperation(true, 'a\\nb', 'https://x', 'u', 1200));
  });

  it.each([
    [{ compilation: '1200' }],
    [{ compilation: 12.5 }],
    [{ maintenance: 'true' }],
    [{ msgUpdate: 3 }],
  ])('refuses %j as a data error', (map) => {
    // Stored fields are strict about type: the text '1200' is refused here, whereas push data
    // accepts whole numbers written as text.
    expect(() => AppOperation.decodeMap(map)).toThrow(DataError);
  });
});

describe('NotificationObject.decodeMap', () => {
  // The constructor takes action, body, title, so title 'A' and body 'B' appear as (1, 'B', 'A').
  // An empty action counts as 0, and a numeric 0 passes because the action is turned into text
  // before it is tested.
  it.each([
    [{ action: '1', title: 'A', body: 'B' }, new NotificationObject(1, 'B', 'A')],
    [{ action: '' }, new NotificationObject(0, '', '')],
    [{ action: 0, isTopic: true, timestamp: 1700000000000 }, new NotificationObject(0, '', '')],
    // Cloud Messaging's forms: every value a text.
    [
      { action: '1', isTopic: 'false', timestamp: '1700000000000', title: 'T' },
      new NotificationObject(1, '', 'T'),
    ],
  ])('decodes %j', (data, decoded) => {
    expect(NotificationObject.decodeMap(data)).toEqual(decoded);
  });

  // Each row breaks one rule. '12.5' fails the digits-only pattern and 12.5 fails the integer
  // test, so a fraction is refused in both forms. `isTopic` and `timestamp` are checked even
  // though the decoded object does not keep them.
  it.each([
    [{ action: 'um' }],
    [{ action: '1', isTopic: 'yes' }],
    [{ action: '1', timestamp: '12.5' }],
    [{ action: '1', timestamp: 12.5 }],
    [{ action: '1', title: 5 }],
  ])('refuses %j', (data) => {
    expect(() => NotificationObject.decodeMap(data as never)).toThrow(NotificationDecodeError);
  });

  it('names the moments as the log shows them', () => {
    expect(cycleText(CycleNotification.onResume)).toBe('CycleNotification.onResume');
  });
});

describe('the topics of a device', () => {
  // A null country is written out as the word "null", which gives "notifications_en-null".
  it.each([
    [{ language: 'pt', country: 'BR' }, ['notifications_pt-BR', 'notifications_pt', 'all']],
    [{ language: 'en', country: null }, ['notifications_en-null', 'notifications_en', 'all']],
  ])('for %j are %j', (locale, topics) => {
    expect(topicsFor(locale)).toEqual(topics);
  });
});

describe('the push intake', () => {
  // Each effect adds a line to one shared `calls` array, so a test sees both what was done and in
  // which order.
  function effects(signedIn: boolean): IntakeEffects & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      showDialog: (title, body) => calls.push(`dialog ${title}/${body}`),
      toast: (text) => calls.push(`toast ${text}`),
      signedIn: () => signedIn,
    };
  }
  const message = (data: Record<string, string | boolean | number>) => ({ data });

  // Columns: case name, message, moment, whether someone is signed in, expected calls. The empty
  // action decodes to 0, so it shows no dialog, just as '0' does. The launch row carries action 1
  // and still expects nothing, because the moment decides before the action is looked at.
  it.each([
    [
      'a foreground message with action 1',
      message({ action: '1', title: 'A', body: 'B' }),
      CycleNotification.onResume,
      false,
      ['dialog A/B'],
    ],
    [
      'a foreground message with action 0',
      message({ action: '0', title: 'A' }),
      CycleNotification.onResume,
      false,
      [],
    ],
    [
      'a foreground message whose action is empty',
      message({ action: '', title: 'A' }),
      CycleNotification.onResume,
      false,
      [],
    ],
    [
      'a tap with nobody signed in',
      message({ action: '1' }),
      CycleNotification.onPaused,
      false,
      [`toast ${SIGN_IN_FOR_NOTIFICATION}`],
    ],
    ['a tap with a member signed in', message({ action: '1' }), CycleNotification.onPaused, true, []],
    [
      'the message that started the app',
      message({ action: '1', title: 'A' }),
      CycleNotification.onLaunch,
      false,
      [],
    ],
    ['a message without "action"', message({ title: 'A' }), CycleNotification.onResume, false, []],
    [
      'a message of the wrong types',
      message({ action: '1', isTopic: 'talvez' }),
      CycleNotification.onResume,
      false,
      [],
    ],
  ] as const)('%s', (_case, data, moment, signedIn, calls) => {
    // The intake logs a message it cannot decode through console.debug; the stub keeps that out of
    // the test output.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const seen = effects(signedIn);
    initializeNotificationData(data, moment, seen);
    expect(seen.calls).toEqual(calls);
    log.mockRestore();
  });

  it('goes on with later messages after one it could not decode', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const seen = effects(false);
    // 'ontem' is not a whole number, so decoding throws and the intake returns before reaching any
    // effect.
    initializeNotificationData(
      message({ action: '1', timestamp: 'ontem' }),
      CycleNotification.onResume,
      seen,
    );
    initializeNotificationData(
      message({ action: '1', title: 'Depois', body: 'ok' }),
      CycleNotification.onResume,
      seen,
    );
    // Both messages share one recorder, so the single entry shows that the first did nothing and
    // the second still got through.
    expect(seen.calls).toEqual(['dialog Depois/ok']);
  });
});
