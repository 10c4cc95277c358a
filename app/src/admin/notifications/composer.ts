import { pushSizeRefusal, type PushRequest } from '@nexo/model';

/** What the administrator typed and switched in the composer. */
export interface ComposedNotification {
  readonly title: string;
  readonly body: string;
  readonly img: string;
  readonly to: string;
  readonly action: string;
  readonly menuIndex: string;
  readonly subIndex: string;
  readonly isTopic: boolean;
  readonly subMenu: boolean;
}

/** The fields that may not be empty, in the order they are tested, with the line each one adds. */
const REQUIRED: readonly [keyof ComposedNotification, string][] = [
  ['title', 'Campo de título não pode ficar vazio.'],
  ['body', 'Campo de conteúdo não pode ficar vazio.'],
  ['to', 'Campo de para não pode ficar vazio.'],
  ['menuIndex', 'Campo de menu index não pode ficar vazio.'],
  ['subIndex', 'Campo de subIndex não pode ficar vazio.'],
  ['action', 'Campo de acão não pode ficar vazio.'],
];

/** The fields of whole numbers, with the name each one's line gives it. */
const NUMBERS: Readonly<Partial<Record<keyof ComposedNotification, string>>> = {
  menuIndex: 'menu index',
  subIndex: 'subIndex',
  action: 'acão',
};

/** The most digits a number takes (the function reads at most 9). */
const MAX_DIGITS = 9;

/**
 * The error text of a notification: one line per field at fault, in the order of the fields, the
 * first without a leading line break; "" when it can be sent. A field is empty only when it has
 * no characters at all (spaces count as content).
 */
export function composerErrors(composed: ComposedNotification): string {
  const lines: string[] = [];
  for (const [field, empty] of REQUIRED) {
    const value = composed[field] as string;
    const number = NUMBERS[field];
    if (value.length === 0) lines.push(empty);
    else if (number && !/^\d+$/.test(value)) lines.push(`Campo de ${number} aceita só algarismos.`);
    else if (number && value.length > MAX_DIGITS) {
      lines.push(`Campo de ${number} aceita até ${MAX_DIGITS} algarismos.`);
    }
  }
  // What is sent must fit a push message, as the function checks.
  const tooBig = pushSizeRefusal(pushRequestOf(composed, '', 0));
  if (tooBig !== null) lines.push(tooBig);
  return lines.join('\n');
}

/** The request of "pushNotification", in its order; the numbers go as the texts typed. */
export function pushRequestOf(composed: ComposedNotification, uid: string, now = Date.now()): PushRequest {
  return {
    title: composed.title,
    body: composed.body,
    img: composed.img,
    istopic: composed.isTopic,
    sube_menu: composed.subMenu,
    sube_menu_index: composed.subIndex,
    menu_index: composed.menuIndex,
    action: composed.action,
    uid,
    send: composed.to,
    timestamp: now,
  };
}
