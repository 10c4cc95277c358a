import type { PushMessage } from '../../cloud';

/** The moment at which a message reaches the intake. */
export enum CycleNotification {
  /** The message whose notification started the app. */
  onLaunch = 'onLaunch',
  /** A message received while the app is in the foreground. */
  onResume = 'onResume',
  /** A message whose notification the member tapped while the app was in the background. */
  onPaused = 'onPaused',
}

export function cycleText(moment: CycleNotification): string {
  return `CycleNotification.${moment}`;
}

/** A data value of the wrong type. */
export class NotificationDecodeError extends Error {
  override readonly name = 'NotificationDecodeError';
}

type Data = PushMessage['data'];

/**
 * Cloud Messaging carries every data value as text, the embedded backend keeps their types: a
 * boolean or an integer is taken in either form ("true", "1700000000000"), anything else is wrong.
 */
function text(data: Data, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new NotificationDecodeError(`"${key}" must be a text`);
  return value;
}

function boolean(data: Data, key: string): boolean {
  const value = data[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  throw new NotificationDecodeError(`"${key}" must be a boolean`);
}

function integer(data: Data, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number.parseInt(value, 10);
  throw new NotificationDecodeError(`"${key}" must be an integer`);
}

/** The decoded data part of a push message. */
export class NotificationObject {
  constructor(
    readonly action = 0,
    readonly body = '',
    readonly title = '',
  ) {}

  /** Reads and type-tests the keys in order; keeps `action`, `body` and `title`. */
  static decodeMap(data: Data): NotificationObject {
    const raw = data['action'];
    const actionText = raw === '' ? '0' : String(raw);
    if (!/^-?\d+$/.test(actionText.trim()))
      throw new NotificationDecodeError('"action" must be a whole number');
    const action = Number.parseInt(actionText, 10);
    const body = text(data, 'body');
    text(data, 'idPost');
    text(data, 'img');
    boolean(data, 'isTopic');
    text(data, 'menuIndex');
    integer(data, 'timestamp');
    const title = text(data, 'title');
    text(data, 'to');
    text(data, 'uid');
    return new NotificationObject(action, body, title);
  }
}
