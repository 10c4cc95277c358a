/*
 * Checks the sentences that `diaryOf` and `diaryOfGroup` build from logged writes, and how
 * `groupEntries` folds the writes of one phone class save into one entry. Entries are built in
 * memory, so no backend is needed. The first suite turns single entries into text and compares it
 * exactly, spaces included. The second passes lists newest first, because `groupEntries` does not
 * sort and compares each write only with the last one of the latest group.
 */
import type { AuditAction, DocumentData } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from './audit';
import { diaryOf, diaryOfGroup, groupEntries, SAVE_WINDOW_MS } from './auditDiary';

/**
 * `more` is spread last, so it overrides any default. Without it, entries share one actor and one
 * time, and two with the same path and action also share an id.
 */
const entry = (
  path: string,
  action: AuditAction,
  before: DocumentData | null,
  after: DocumentData | null,
  more: Partial<AuditEntry> = {},
): AuditEntry => ({
  id: `${path} ${action}`,
  actorUid: 'carla',
  actorName: 'Carla Mendes',
  action,
  path,
  collection: path.split('/')[0] ?? '',
  member: '',
  at: 1_000_000,
  before,
  after,
  ...more,
});

/** The sentence as the row reads it, the subject by what the entry itself holds. */
const said = (line: ReturnType<typeof diaryOf>): string => {
  // A null subject adds no name, as when members rename themselves. A missing title or class name
  // shows as “?”, and a nameless member as the uid in angle brackets.
  const subject = line.subject;
  const name =
    subject === null
      ? ''
      : subject.kind === 'post'
        ? ` “${subject.title ?? '?'}”`
        : subject.kind === 'member'
          ? ` ${subject.name ?? `<${subject.uid}>`}`
          : subject.kind === 'class'
            ? ` “${subject.name ?? '?'}”`
            : subject.kind === 'file'
              ? ` “${subject.name}”`
              : subject.kind === 'notification'
                ? ` “${subject.title}”`
                : '';
  // `tail` brings its own leading space, so nothing is put before it: “mudou a seção de”, “ <ana>”
  // and “ para Vip” join directly.
  return `${line.verb}${name}${line.place ? ` em ${line.place}` : ''}${line.tail}`;
};

describe('the diary of the activity log', () => {
  // Changed fields are the sorted union of the keys in `before` and `after`, so `img` is named
  // ahead of `lnk`. Case matters in the first path segment: `Images/i` is a gallery record, while
  // `images/a/b.png` falls through to the stored file sentence.
  it.each([
    [
      entry('Novidades/a', 'create', null, { title_post: 'Encontro', img: '' }),
      'publicou “Encontro” em Novidades',
    ],
    [entry('Novidades/a', 'delete', { title_post: 'Encontro' }, null), 'apagou “Encontro” em Novidades'],
    [
      entry('ProfilesVip/a', 'update', { title_post: 'A' }, { title_post: 'B' }),
      'editou o título de “B” em ProfilesVip',
    ],
    [
      entry('ProfilesVip/a', 'update', { img: 'x', lnk: 'y' }, { img: 'z', lnk: 'w' }),
      'editou a imagem e o link de “?” em ProfilesVip',
    ],
    [
      entry('PressetsVip2/a', 'update', { post_active: false }, { post_active: true }),
      'ativou “?” em PressetsVip2',
    ],
    [
      entry('PressetsVip2/a', 'update', { post_active: true }, { post_active: false }),
      'desativou “?” em PressetsVip2',
    ],
    [
      entry('ProfilesFree8/p/models/f', 'create', null, { file_name: 'noite.xml' }),
      'anexou “noite.xml” a “?” em ProfilesFree8',
    ],
    [
      entry('PressetsVip2/p/models/f', 'delete', { post_title: 'Dourado' }, null),
      'removeu “Dourado” de “?” em PressetsVip2',
    ],
    [entry('blocked/vitor', 'create', null, { user_name: 'Vitor Lima', msg: 'x' }), 'bloqueou Vitor Lima'],
    [entry('blocked/vitor', 'delete', { user_name: 'Vitor Lima' }, null), 'desbloqueou Vitor Lima'],
    [entry('tiers/ana', 'create', null, { tier: 'Vip' }), 'mudou a seção de <ana> para Vip'],
    [entry('tiers/ana', 'delete', { tier: 'Vip' }, null), 'mudou a seção de <ana> para Free'],
    [entry('users/ana', 'update', {}, { admin_title: 'Moderador', admin_perm: 2 }), 'promoveu <ana>'],
    [entry('users/ana', 'update', { admin_title: 'Moderador' }, {}), 'rebaixou <ana>'],
    [entry('users/ana', 'update', { admin_title: 'A' }, { admin_title: 'B' }), 'mudou o título de <ana>'],
    [entry('users/ana', 'update', { block: false }, { block: true }), 'marcou como bloqueado <ana>'],
    [entry('users/ana', 'delete', { user_name: 'Ana' }, null), 'apagou o registro de Ana'],
    [
      entry('users/carla', 'update', { user_name: 'Carla' }, { user_name: 'Carla M.' }),
      'mudou o próprio nome',
    ],
    [entry('Images/i', 'create', null, { image_url: 'https://x/p.png' }), 'pôs uma imagem na galeria'],
    [entry('images/a/b.png', 'update', { bytes: 1 }, { bytes: 2 }), 'substituiu o arquivo “b.png”'],
    [
      entry('Notifications/all/Notifications', 'send', null, { title: 'Aviso', to: 'all', istopic: true }),
      'enviou a notificação “Aviso” ao tópico “all”',
    ],
    [
      entry('Notifications/ana/Notifications', 'send', null, { title: 'Oi', to: 'ana', istopic: false }),
      'enviou a notificação “Oi”',
    ],
  ])('%#: %s', (logged, sentence) => {
    expect(said(diaryOf(logged))).toBe(sentence);
  });
});

describe("the diary's entries", () => {
  // Four path segments mark a write as one substitution in the group's count.
  const line = (n: number, at: number, actorUid = 'carla') =>
    entry(
      `Models/pixel/linhas/l00${n}`,
      'create',
      null,
      { stringName: `k${n}`, value: '1' },
      { at, actorUid },
    );
  // Two path segments mark the class's own record, the one write here that holds its name.
  const record = (at: number) =>
    entry('Models/pixel', 'update', { name: 'Pixel' }, { name: 'Pixel 9' }, { at });

  // The newest write is a line without a `name`, so the name has to come from the third write;
  // `after` wins over `before`, giving “Pixel 9”. The `Novidades` entry stays apart because it has
  // no phone class, whatever its time.
  it("make one entry of a phone class's save, named from its record, newest first", () => {
    const groups = groupEntries([
      line(2, 5000),
      line(1, 4000),
      record(3000),
      entry('Novidades/a', 'create', null, {}),
    ]);
    expect(groups.map((group) => group.writes.length)).toEqual([3, 1]);
    const [save] = groups;
    // The verb follows the record's action, an update, although both lines were created.
    expect(save && said(diaryOfGroup(save))).toBe('salvou a classe de aparelho “Pixel 9” (2 substituições)');
  });

  // Each case breaks one grouping condition and keeps the others. The last gap is 10,001 ms, one
  // past the inclusive limit.
  it.each([
    ['another administrator', [line(1, 5000, 'carla'), line(2, 4000, 'ana')]],
    ['another class', [line(1, 5000), entry('Models/galaxy', 'update', {}, { name: 'G' }, { at: 4000 })]],
    ['a later save', [line(1, 5000 + SAVE_WINDOW_MS + 1), line(2, 5000)]],
  ])('keep apart the writes of %s', (_, entries) => {
    expect(groupEntries(entries)).toHaveLength(2);
  });
});
