import { Collections, DOWNLOAD_COLLECTIONS, FEED_COLLECTIONS, type DocumentData } from '@nexo/model';
import type { AuditEntry } from './audit';

// The activity log in the club's words: who did what to what, as a sentence, from the records the
// backend logged (paths, actions and changed fields).

/** What an entry is about, so that the row can name it and open its screen. */
export type DiarySubject =
  | {
      readonly kind: 'post';
      readonly collection: string;
      readonly path: string;
      readonly title: string | null;
    }
  | { readonly kind: 'member'; readonly uid: string; readonly name: string | null }
  | { readonly kind: 'class'; readonly path: string; readonly name: string | null }
  | { readonly kind: 'picture'; readonly address: string }
  | { readonly kind: 'file'; readonly name: string }
  | { readonly kind: 'notification'; readonly title: string; readonly to: string; readonly topic: boolean };

/** One line of the diary: "<who> <verb> <subject><tail>". */
export interface DiaryLine {
  readonly verb: string;
  readonly subject: DiarySubject | null;
  /** The collection of posts the subject is in, which the screen names ("em Novidades"); null for none. */
  readonly place: string | null;
  /** What follows: to what ("para Vip"), how much ("(3 substituições)"). */
  readonly tail: string;
}

const FEEDS: ReadonlySet<string> = new Set(FEED_COLLECTIONS);
const DOWNLOADS: ReadonlySet<string> = new Set(DOWNLOAD_COLLECTIONS);

const textIn = (data: DocumentData | null, field: string): string | null => {
  const value = data !== null && Object.hasOwn(data, field) ? data[field] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
};

/** What each field of a post is called when it was changed ("editou o título"). */
const POST_FIELDS: Readonly<Record<string, string>> = {
  title_post: 'o título',
  img: 'a imagem',
  lnk: 'o link',
  description: 'a descrição',
  autor: 'o autor',
  timestamp: 'a data',
  date: 'a data',
  action: 'a ação',
  xml_conversion: 'a conversão',
};

/** "a, b e c". */
export function listed(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')} e ${parts[parts.length - 1] ?? ''}`;
}

const changed = (entry: AuditEntry): string[] =>
  [...new Set([...Object.keys(entry.before ?? {}), ...Object.keys(entry.after ?? {})])].sort();

function postLine(entry: AuditEntry, collection: string): DiaryLine {
  const title = textIn(entry.after, 'title_post') ?? textIn(entry.before, 'title_post');
  const subject: DiarySubject = { kind: 'post', collection, path: entry.path, title };
  if (entry.action === 'create') return { verb: 'publicou', subject, place: collection, tail: '' };
  if (entry.action === 'delete') return { verb: 'apagou', subject, place: collection, tail: '' };
  const fields = changed(entry);
  const verbs: string[] = [];
  if (fields.includes('post_active'))
    verbs.push(entry.after?.['post_active'] === true ? 'ativou' : 'desativou');
  const edited = [...new Set(fields.map((field) => POST_FIELDS[field]).filter((name) => name !== undefined))];
  if (edited.length > 0) verbs.push(`editou ${listed(edited)} de`);
  return { verb: verbs.length > 0 ? listed(verbs) : 'editou', subject, place: collection, tail: '' };
}

function postFileLine(entry: AuditEntry, collection: string, post: string): DiaryLine {
  const name =
    textIn(entry.after, 'file_name') ??
    textIn(entry.before, 'file_name') ??
    textIn(entry.after, 'post_title') ??
    textIn(entry.before, 'post_title');
  const subject: DiarySubject = {
    kind: 'post',
    collection,
    path: `${collection}/${post}`,
    title: null,
  };
  const what = name ? `“${name}”` : 'um arquivo';
  const verb =
    entry.action === 'create'
      ? `anexou ${what} a`
      : entry.action === 'delete'
        ? `removeu ${what} de`
        : `editou ${what} de`;
  return { verb, subject, place: collection, tail: '' };
}

function memberLine(entry: AuditEntry, collection: string, uid: string): DiaryLine {
  const name = textIn(entry.after, 'user_name') ?? textIn(entry.before, 'user_name');
  const subject: DiarySubject = { kind: 'member', uid, name };
  if (collection === Collections.blocked) {
    if (entry.action === 'create') return { verb: 'bloqueou', subject, place: null, tail: '' };
    if (entry.action === 'delete') return { verb: 'desbloqueou', subject, place: null, tail: '' };
    return { verb: 'editou o aviso de bloqueio de', subject, place: null, tail: '' };
  }
  if (collection === Collections.tiers) {
    const tier = textIn(entry.after, 'tier') ?? 'Free';
    return {
      verb: 'mudou a seção de',
      subject,
      place: null,
      tail: ` para ${entry.action === 'delete' ? 'Free' : tier}`,
    };
  }
  // A member's record.
  if (entry.action === 'delete') return { verb: 'apagou o registro de', subject, place: null, tail: '' };
  const fields = changed(entry);
  const own = entry.actorUid === uid;
  const verbs: string[] = [];
  if (fields.includes('admin_title')) {
    const title = textIn(entry.after, 'admin_title');
    verbs.push(title ? (textIn(entry.before, 'admin_title') ? 'mudou o título de' : 'promoveu') : 'rebaixou');
  }
  if (fields.includes('block'))
    verbs.push(entry.after?.['block'] === true ? 'marcou como bloqueado' : 'desmarcou o bloqueio de');
  if (fields.includes('user_name')) verbs.push(own ? 'mudou o próprio nome' : 'mudou o nome de');
  if (fields.includes('e-mail') || fields.includes('email'))
    verbs.push(own ? 'mudou o próprio e-mail' : 'mudou o e-mail de');
  if (own && verbs.every((verb) => verb.startsWith('mudou o próprio')) && verbs.length > 0)
    return { verb: listed(verbs), subject: null, place: null, tail: '' };
  return { verb: verbs.length > 0 ? listed(verbs) : 'editou o registro de', subject, place: null, tail: '' };
}

/** The sentence of one log entry (a phone class's save is grouped first: see `groupEntries`). */
export function diaryOf(entry: AuditEntry): DiaryLine {
  const [collection = '', id = '', sub, subId] = entry.path.split('/');
  if (entry.action === 'send') {
    const after = entry.after ?? {};
    const to = textIn(after, 'to') ?? '';
    return {
      verb: 'enviou a notificação',
      subject: {
        kind: 'notification',
        title: textIn(after, 'title') ?? '',
        to,
        topic: after['istopic'] === true,
      },
      place: null,
      tail: after['istopic'] === true ? ` ao tópico “${to}”` : '',
    };
  }
  if (FEEDS.has(collection) || DOWNLOADS.has(collection)) {
    if (sub === Collections.attachments && subId) return postFileLine(entry, collection, id);
    return postLine(entry, collection);
  }
  if (
    collection === Collections.users ||
    collection === Collections.blocked ||
    collection === Collections.tiers
  )
    return memberLine(entry, collection, id);
  if (collection === Collections.models) {
    const name = textIn(entry.after, 'name') ?? textIn(entry.before, 'name');
    const subject: DiarySubject = { kind: 'class', path: `${Collections.models}/${id}`, name };
    if (sub === Collections.linhas)
      return { verb: 'salvou a classe de aparelho', subject, place: null, tail: '' };
    if (entry.action === 'create')
      return { verb: 'criou a classe de aparelho', subject, place: null, tail: '' };
    if (entry.action === 'delete')
      return { verb: 'apagou a classe de aparelho', subject, place: null, tail: '' };
    return { verb: 'salvou a classe de aparelho', subject, place: null, tail: '' };
  }
  if (collection === Collections.images) {
    const address = textIn(entry.after, 'image_url') ?? textIn(entry.before, 'image_url') ?? '';
    const subject: DiarySubject = { kind: 'picture', address };
    return {
      verb: entry.action === 'delete' ? 'apagou uma imagem da galeria' : 'pôs uma imagem na galeria',
      subject,
      place: null,
      tail: '',
    };
  }
  // A stored file: its area is the collection ("images", "documents", "presets").
  const name = entry.path.split('/').pop() ?? entry.path;
  const subject: DiarySubject = { kind: 'file', name };
  const verb =
    entry.action === 'create'
      ? 'enviou o arquivo'
      : entry.action === 'delete'
        ? 'apagou o arquivo'
        : 'substituiu o arquivo';
  return { verb, subject, place: null, tail: '' };
}

/** An entry of the diary: one logged write, or the writes of one save of a phone class. */
export interface DiaryEntry {
  readonly id: string;
  /** The first (newest) entry of the group: who, when, what. */
  readonly entry: AuditEntry;
  /** Every logged write it stands for, newest first. */
  readonly writes: readonly AuditEntry[];
}

/** How far apart the writes of one save may be logged (a batch's writes each take their time). */
export const SAVE_WINDOW_MS = 10_000;

const classOf = (entry: AuditEntry): string | null => {
  const [collection, id] = entry.path.split('/');
  return collection === Collections.models && id ? id : null;
};

/**
 * The log as the diary lists it, newest first: the writes of a phone class that one administrator
 * made together (its record and its lines, logged one by one, each within `SAVE_WINDOW_MS` of the
 * next) are one entry.
 */
export function groupEntries(entries: readonly AuditEntry[]): DiaryEntry[] {
  const out: { id: string; entry: AuditEntry; writes: AuditEntry[] }[] = [];
  for (const entry of entries) {
    const last = out[out.length - 1];
    const previous = last?.writes[last.writes.length - 1];
    const phoneClass = classOf(entry);
    if (
      last &&
      previous &&
      phoneClass !== null &&
      classOf(previous) === phoneClass &&
      previous.actorUid === entry.actorUid &&
      Math.abs((previous.at ?? 0) - (entry.at ?? 0)) <= SAVE_WINDOW_MS
    ) {
      last.writes.push(entry);
      continue;
    }
    out.push({ id: entry.id, entry, writes: [entry] });
  }
  return out;
}

/** A grouped save's sentence: the class's name from whichever of its writes holds it. */
export function diaryOfGroup(group: DiaryEntry): DiaryLine {
  const line = diaryOf(group.entry);
  if (group.writes.length === 1 || line.subject?.kind !== 'class') return line;
  const name =
    group.writes
      .map((write) =>
        write.path.split('/').length === 2
          ? (textIn(write.after, 'name') ?? textIn(write.before, 'name'))
          : null,
      )
      .find((found) => found !== null) ?? null;
  const created = group.writes.some(
    (write) => write.path.split('/').length === 2 && write.action === 'create',
  );
  const deleted = group.writes.some(
    (write) => write.path.split('/').length === 2 && write.action === 'delete',
  );
  const lines = group.writes.filter((write) => write.path.split('/').length === 4).length;
  const verb = deleted
    ? 'apagou a classe de aparelho'
    : created
      ? 'criou a classe de aparelho'
      : 'salvou a classe de aparelho';
  return {
    verb,
    subject: { ...line.subject, name: name ?? line.subject.name },
    place: null,
    tail: lines > 0 ? ` (${lines === 1 ? '1 substituição' : `${lines} substituições`})` : '',
  };
}
