import type { DrawerPage } from '../../foundation/root/services';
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

/** What a tap on the notification does, by its meaning: the codes of "Ação". */
export const ACTION_CHOICES: readonly { readonly code: string; readonly label: string }[] = [
  { code: '0', label: 'Abrir uma página do app' },
  { code: '1', label: 'Só mostrar a notificação' },
];

/** A page of the app as the composer offers it: the drawer's name and the menu's codes. */
export type PageChoice = DrawerPage;

/** The page that "M. index" and "subIndex?" name, or null when they name none of `pages`. */
export function pageNamed(
  pages: readonly PageChoice[],
  menuIndex: string,
  subIndex: string,
): PageChoice | null {
  return pages.find((page) => String(page.index) === menuIndex && String(page.subIndex) === subIndex) ?? null;
}

/** The codes a page fills: "M. index", "subIndex?" and the "subMenu?" switch. */
export function codesOfPage(page: PageChoice): { menuIndex: string; subIndex: string; subMenu: boolean } {
  return { menuIndex: String(page.index), subIndex: String(page.subIndex), subMenu: page.subMenu };
}

/** The question before a send to a topic: its name, and how many devices it reaches when known. */
export function topicQuestion(topic: string, devices: number | null): string {
  const reach =
    devices === null
      ? ''
      : devices === 1
        ? '\nEla chegará a 1 aparelho.'
        : `\nEla chegará a ${devices} aparelhos.`;
  return `Enviar esta notificação a todos os inscritos no tópico "${topic}"?${reach}`;
}
