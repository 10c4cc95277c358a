import { auditRecordOfSend, type AuditRecord } from './audit.js';
import { Paths, memberInbox } from './collections.js';
import { invalidIdReason } from './paths.js';
import type { InboxRecord } from './records.js';

/** The request of the callable function "pushNotification", as the composer sends it. */
export interface PushRequest {
  title: string;
  body: string;
  img: string;
  istopic: boolean;
  sube_menu: boolean;
  sube_menu_index: string;
  menu_index: string;
  action: string;
  uid: string;
  send: string;
  timestamp: number;
}

/** The fields that may not be empty, in the order the composer tests them. */
export const PUSH_REQUIRED_FIELDS = [
  'title',
  'body',
  'send',
  'menu_index',
  'sube_menu_index',
  'action',
] as const;

/** The fields that carry whole numbers as their digits. */
export const PUSH_NUMBER_FIELDS = ['action', 'menu_index', 'sube_menu_index'] as const;

/** Topic names as the messaging service accepts them. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function isTopicName(topic: string): boolean {
  return TOPIC_PATTERN.test(topic);
}

/**
 * A language's topic, as the app records it in "NotificationsSB": a primary language subtag (two
 * or three lower-case letters, as the platform reports it), so that devices can make at most
 * some eighteen thousand of them, not one for every string of letters.
 */
const LANGUAGE_TOPIC = /^notifications_[a-z]{2,3}$/;

export function isLanguageTopic(topic: string): boolean {
  return LANGUAGE_TOPIC.test(topic);
}

/**
 * The topics a device may subscribe itself to: "all", its language, and its language with its
 * country (a region code, a UN M.49 area, or "null" when the platform reports none).
 */
const APP_TOPIC = /^(all|notifications_[a-z]{2,3}(-([A-Z]{2}|\d{3}|null))?)$/;

export function isAppTopic(topic: unknown): topic is string {
  return typeof topic === 'string' && APP_TOPIC.test(topic);
}

/** The most topics one device is subscribed to (the app subscribes to three). */
export const MAX_TOPICS_PER_DEVICE = 8;

export type PushValidation = { ok: true; request: PushRequest } | { ok: false; message: string };

/** Checks an untrusted request; the refusal names every field at fault. */
export function validatePushRequest(input: unknown): PushValidation {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, message: 'O pedido deve ser um mapa com os campos da notificação.' };
  }
  const data = input as Record<string, unknown>;
  const empty = PUSH_REQUIRED_FIELDS.filter((field) => typeof data[field] !== 'string' || data[field] === '');
  const problems: string[] = [];
  if (empty.length > 0) problems.push(`Campos obrigatórios vazios: ${empty.join(', ')}.`);
  const wrongType = [
    ...(['img', 'uid'] as const).filter(
      (field) => data[field] !== undefined && typeof data[field] !== 'string',
    ),
    ...(['istopic', 'sube_menu'] as const).filter((field) => typeof data[field] !== 'boolean'),
    ...(Number.isSafeInteger(data['timestamp']) ? [] : ['timestamp']),
  ];
  if (wrongType.length > 0) problems.push(`Campos com tipo inválido: ${wrongType.join(', ')}.`);
  // The page and the action travel as texts, but the inbox and the intake read them as whole
  // numbers: anything else could never be shown or followed.
  const notNumbers = PUSH_NUMBER_FIELDS.filter(
    (field) => typeof data[field] === 'string' && data[field] !== '' && !/^\d{1,9}$/.test(data[field]),
  );
  if (notNumbers.length > 0) problems.push(`Campos que levam só algarismos: ${notNumbers.join(', ')}.`);
  if (problems.length === 0 && data['istopic'] === true && !isTopicName(data['send'] as string)) {
    problems.push(`"${String(data['send'])}" não é um nome de tópico válido.`);
  }
  // A member is named by the id of their record, which also names their inbox, or by their
  // e-mail address.
  if (
    problems.length === 0 &&
    data['istopic'] === false &&
    !isEmailAddress(data['send'] as string) &&
    invalidIdReason(data['send'] as string) !== null
  ) {
    problems.push(`"${String(data['send'])}" não é o id nem o e-mail de um membro.`);
  }
  if (problems.length > 0) return { ok: false, message: problems.join(' ') };
  const request: PushRequest = {
    title: data['title'] as string,
    body: data['body'] as string,
    img: (data['img'] as string | undefined) ?? '',
    istopic: data['istopic'] as boolean,
    sube_menu: data['sube_menu'] as boolean,
    sube_menu_index: data['sube_menu_index'] as string,
    menu_index: data['menu_index'] as string,
    action: data['action'] as string,
    uid: (data['uid'] as string | undefined) ?? '',
    send: data['send'] as string,
    timestamp: data['timestamp'] as number,
  };
  // What is sent must fit the push services' payload, and so every record that keeps it.
  const tooBig = pushSizeRefusal(request);
  return tooBig === null ? { ok: true, request } : { ok: false, message: tooBig };
}

/**
 * The most bytes a notification's message may take: the push services carry 4,096 at most
 * (Cloud Messaging's limit), the title and the text twice (as the notification and in its data).
 */
export const MAX_PUSH_BYTES = 4000;

/** The message a request makes, as both backends hand it to their delivery. */
export function pushMessageOf(request: PushRequest): PushMessage {
  return { data: buildPushData(request), notification: { title: request.title, body: request.body } };
}

/**
 * Why the request's message is too big for the push services (its bytes, as they count them),
 * or null when it fits.
 */
export function pushSizeRefusal(request: PushRequest): string | null {
  const bytes = new TextEncoder().encode(JSON.stringify(pushMessageOf(request))).length;
  if (bytes <= MAX_PUSH_BYTES) return null;
  return `A notificação tem ${bytes} bytes e cabem ${MAX_PUSH_BYTES}: encurte o título, o texto ou o endereço da imagem.`;
}

/** Whether "Para" names a member by their e-mail address rather than by their id. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@/]+@[^\s@/]+$/.test(text);
}

/**
 * The data part of the push message. The app's intake reads "action", "title", "body", "img",
 * "idPost", "isTopic" (a boolean), "menuIndex", "timestamp" (an integer), "to" and "uid";
 * "subMenu" and "subIndex" carry the rest of the page the notification points at.
 */
export interface PushData {
  action: string;
  title: string;
  body: string;
  img: string;
  idPost: string;
  isTopic: boolean;
  menuIndex: string;
  subMenu: boolean;
  subIndex: string;
  timestamp: number;
  to: string;
  uid: string;
  [key: string]: string | number | boolean;
}

export function buildPushData(request: PushRequest): PushData {
  return {
    action: request.action,
    title: request.title,
    body: request.body,
    img: request.img,
    idPost: '',
    isTopic: request.istopic,
    menuIndex: request.menu_index,
    subMenu: request.sube_menu,
    subIndex: request.sube_menu_index,
    timestamp: request.timestamp,
    to: request.send,
    uid: request.uid,
  };
}

/** Where a notification is kept: a topic send in the shared inbox, one member's in theirs. */
export function inboxPathOf(request: Pick<PushRequest, 'istopic' | 'send'>): string {
  return request.istopic ? Paths.inbox : memberInbox(request.send);
}

/** The inbox record of a sent notification. */
export function buildInboxRecord(request: PushRequest): InboxRecord {
  return {
    title: request.title,
    body: request.body,
    img: request.img,
    action: request.action,
    timestamp: request.timestamp,
  };
}

/**
 * What a delivery did: the devices it reached, the sends that failed, and the sends still under
 * way when the delivery stopped waiting for them (a slow push service).
 */
export interface DeliveryReport {
  readonly reached: number;
  readonly failed: number;
  readonly pending: number;
}

/** A delivery that reached `devices` and knows of nothing else. */
export const reachedOnly = (devices: number): DeliveryReport => ({ reached: devices, failed: 0, pending: 0 });

const counted = (count: number, one: string, many: string): string =>
  count === 1 ? `1 ${one}` : `${count} ${many}`;

/**
 * The answer shown to the administrator: where the notification went and how many devices it
 * reached, when the delivery can tell (a topic send of Cloud Messaging cannot: `delivery` null),
 * with the sends that failed and those still under way, when there are any.
 */
export function pushAnswer(request: PushRequest, delivery: DeliveryReport | null): { message: string } {
  const where = request.istopic ? `ao tópico ${request.send}` : `ao membro ${request.send}`;
  if (delivery === null) return { message: `Notificação enviada ${where}.` };
  const parts = [counted(delivery.reached, 'dispositivo alcançado', 'dispositivos alcançados')];
  if (delivery.failed > 0) parts.push(counted(delivery.failed, 'falhou', 'falharam'));
  if (delivery.pending > 0) parts.push(`${delivery.pending} ainda em envio`);
  return { message: `Notificação enviada ${where}: ${parts.join(', ')}.` };
}

/** A push message as both backends hand it to their delivery. */
export interface PushMessage {
  readonly data: PushData;
  readonly notification: { readonly title: string; readonly body: string };
}

/** A member a send is addressed to: their id and their `users` record. */
export interface PushRecipient {
  readonly uid: string;
  readonly record: Readonly<Record<string, unknown>>;
}

/** Where a send's records were kept: its inbox record and its audit record. */
export interface KeptSend {
  readonly inbox: string;
  readonly audit: string;
}

/** What "pushNotification" needs of a backend: its records and its delivery. */
export interface PushPort {
  /** Whether the member may send: an administrator who is not blocked. */
  maySend(uid: string): Promise<boolean>;
  /** The member whose record has this id, or null when there is none. */
  memberById(uid: string): Promise<PushRecipient | null>;
  /** The members whose record holds this e-mail address (two at most are asked for). */
  membersByEmail(email: string): Promise<readonly PushRecipient[]>;
  /** The sender's name as their identity provider verified it (never one they wrote). */
  senderName(uid: string): Promise<string>;
  /**
   * Adds the inbox record to `collection` (`inboxPathOf`) and the audit record `audit` makes of
   * its path, both or neither.
   */
  keep(collection: string, record: InboxRecord, audit: (inboxPath: string) => AuditRecord): Promise<KeptSend>;
  /** Takes back what `keep` added, when the send failed. */
  takeBack(kept: KeptSend): Promise<void>;
  /** What the topic's delivery did; null when the delivery cannot tell. */
  sendToTopic(topic: string, message: PushMessage): Promise<DeliveryReport | null>;
  /** What the delivery to one token did (nothing reached when the token is gone). */
  sendToDevice(token: string, message: PushMessage): Promise<DeliveryReport>;
}

/** A refusal of "pushNotification", with the code the caller sees. */
export class PushRefusal extends Error {
  override readonly name = 'PushRefusal';

  constructor(
    readonly code: 'unauthenticated' | 'permission-denied' | 'invalid-argument' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

/** The answer to a send whose "Para" matches no member. */
export const MEMBER_NOT_FOUND = 'Membro não encontrado';

/**
 * The member "Para" names: by the id of their record, or by their e-mail address (as typed, or
 * in lower case as the sign-in keeps most); an address two members hold names neither.
 */
async function recipientOf(port: PushPort, send: string): Promise<PushRecipient> {
  if (!isEmailAddress(send)) {
    const member = await port.memberById(send);
    if (member) return member;
    throw new PushRefusal('not-found', MEMBER_NOT_FOUND);
  }
  for (const email of new Set([send, send.toLowerCase()])) {
    const found = await port.membersByEmail(email);
    if (found.length > 1) {
      throw new PushRefusal('invalid-argument', `Mais de um membro tem o e-mail ${send}: escolha pelo id.`);
    }
    if (found[0]) return found[0];
  }
  throw new PushRefusal('not-found', MEMBER_NOT_FOUND);
}

/**
 * The callable "pushNotification", the same on every backend: the caller is checked, then the
 * request (a refusal names what is wrong either way, so the request is checked before the role;
 * its texts are bounded before anything is written), the member is found, the inbox record and
 * the send's audit record are kept together, the message is sent and the answer says where it
 * went. A send that fails takes its records back, so that no member sees what was not sent.
 */
export async function pushNotification(
  port: PushPort,
  uid: string | null,
  input: unknown,
): Promise<{ message: string }> {
  if (uid === null) throw new PushRefusal('unauthenticated', 'sign in to send notifications');
  const validation = validatePushRequest(input);
  if (!validation.ok) throw new PushRefusal('invalid-argument', validation.message);
  if (!(await port.maySend(uid))) {
    throw new PushRefusal('permission-denied', 'only administrators send notifications');
  }
  // The sender is the caller, whatever the request names; a member named by e-mail is sent to
  // by their id.
  const asked = { ...validation.request, uid };
  let request = asked;
  let token: string | null = null;
  if (!asked.istopic) {
    const member = await recipientOf(port, asked.send);
    request = { ...asked, send: member.uid };
    const fcmToken = member.record['fcmToken'];
    token = typeof fcmToken === 'string' && fcmToken !== '' ? fcmToken : null;
  }
  const inboxRecord = buildInboxRecord(request);
  const sender = { uid, name: await port.senderName(uid) };
  const at = Date.now();
  const kept = await port.keep(inboxPathOf(request), inboxRecord, (inboxPath) =>
    auditRecordOfSend(sender, { ...request, inboxPath }, { ...inboxRecord }, at),
  );

  const message = pushMessageOf(request);
  try {
    if (request.istopic) return pushAnswer(asked, await port.sendToTopic(request.send, message));
    return pushAnswer(asked, token === null ? reachedOnly(0) : await port.sendToDevice(token, message));
  } catch (error) {
    await port.takeBack(kept);
    throw error;
  }
}
