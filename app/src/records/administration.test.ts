// @vitest-environment node
import { RECORD_CHANGED_MESSAGE } from '@nexo/model';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '@nexo/testing';
import type { LocalBackend } from '../cloud/local/LocalBackend';
import { startWithAdministratorClients } from '../cloud/local/testing';
import { watchAuditLog, type AuditFilter } from './audit';
import { attachmentsOf, watchDownloadPosts } from './downloads';
import {
  deleteAttachment,
  downloadPostsTitled,
  editAttachment,
  hasFiles,
  publishDownloadPost,
  readDownloadPosts,
  uploadAttachment,
} from './downloadsAdmin';
import { helpText, readHelpTopic, watchHelp } from './help';
import type { Keyed, Live } from './live';
import {
  readMember,
  readStanding,
  unblock,
  watchAdministrators,
  watchMembersByEmail,
  watchSections,
} from './membersAdmin';
import { watchTopics } from './notificationsAdmin';
import { linesOf, phoneClassesInOrder } from './phoneClasses';
import { deleteClass, loadClass, reorderClasses, saveClass, type ClassDraft } from './phoneClassesAdmin';
import { postHandle } from './posts';

/**
 * One server and two signed-in clients serve all the tests below. Records stay in the store from
 * one test to the next, so a test either uses ids of its own or clears its collection first.
 */
let server: TestServer;
let admin: LocalBackend;
let member: LocalBackend;
let stop: () => Promise<void>;
const uidOf = (client: LocalBackend): string => client.identity.currentUser()?.uid ?? '';

beforeAll(async () => {
  ({ server, admin, member, stop } = await startWithAdministratorClients());
});
// The arrow reads `stop` when the tests are over; passing `stop` itself would hand over the
// variable before `beforeAll` has set it.
afterAll(() => stop());

/** The first delivery of a live list. */
function firstOf<T extends Keyed>(live: Live<T>): Promise<readonly T[]> {
  // Turns a live list into a single read: the promise settles on the first delivery, or rejects if
  // an error comes before it.
  return new Promise((resolve, reject) => {
    const stopWatching = live.watch({
      next: (items) => {
        // Stopping waits for a microtask because `watch` may deliver before it returns, when
        // `stopWatching` has no value yet and using it would throw.
        queueMicrotask(stopWatching);
        resolve(items);
      },
      error: reject,
    });
  });
}

describe('phone classes, as the editor saves them', () => {
  // Empties the whole class tree, since the tests below compare complete lists of classes. The
  // pattern matches on the start of the path, so the lines stored under a class go as well as the
  // class itself. Seeding null removes a record.
  beforeEach(() => {
    for (const doc of server.backend.store.database
      .prepare<[], { path: string }>("SELECT path FROM documents WHERE path LIKE 'Models/%'")
      .all())
      server.seed(doc.path, null);
  });

  it('saves a class with its lines in their order, and a shorter save deletes the lines it lost', async () => {
    const lines = [
      { stringName: 'lib_sharpness_key', value: '0.5' },
      { stringName: 'pref_awb_key', value: 'auto' },
      { stringName: 'lib_noise_luma_key', value: '2' },
    ];
    // The empty list says that no line ids are stored yet, and the empty `before` that no class
    // comes ahead of this one, which gives it order 0. The answer's `ids` and `read` are what the
    // next save has to pass back.
    const { ids, read } = await saveClass(
      admin,
      'pixel',
      { name: '  Pixel 8  ', description: 'Google', lines },
      [],
      {
        kind: 'new',
        before: [],
      },
    );
    // Line ids follow the position in the list, from l000 on, and not the line's name.
    expect(ids).toEqual(['l000', 'l001', 'l002']);
    // The name was given with spaces around it and is stored without them. The exact comparison
    // also shows that the lines are kept outside the class record.
    expect(server.read('Models/pixel')).toEqual({ name: 'Pixel 8', description: 'Google', order: 0 });
    // What the member's download reads.
    expect(await linesOf(member, 'pixel')).toEqual(lines);

    // Passing the ids of the first save lets this one know what to delete. The third line is now
    // the first, so it is written to l000, and l001 and l002 are left over and have to go.
    const shorter = await saveClass(
      admin,
      'pixel',
      { name: 'Pixel 8', description: 'Google', lines: lines.slice(2) },
      ids,
      { kind: 'kept', order: 0 },
      read,
    );
    expect(shorter.ids).toEqual(['l000']);
    expect(server.read('Models/pixel/linhas/l001')).toBeNull();
    expect(server.read('Models/pixel/linhas/l002')).toBeNull();
    // The loaded draft has the shape `saveClass` takes, so an editor can load, change and save it
    // without converting anything.
    expect(await loadClass(admin, 'pixel')).toEqual({
      draft: { name: 'Pixel 8', description: 'Google', lines: lines.slice(2) },
      lineIds: ['l000'],
      order: 0,
      // What the save answered is what is read back: the next save expects it.
      read: shorter.read,
    });
    expect(await loadClass(admin, 'nenhuma')).toBeNull();
  });

  // The number closing a case is how many lines the class has after the other administrator's
  // save, starting from two: a rename or a changed line leaves 2, an added line makes 3, a removed
  // one leaves 1.
  it.each([
    ['renamed it', (other: ClassDraft) => ({ ...other, name: 'Pixel 8 Pro' }), 2],
    [
      'changed a line',
      (other: ClassDraft) => ({
        ...other,
        lines: [{ stringName: 'a', value: '2' }, ...other.lines.slice(1)],
      }),
      2,
    ],
    [
      'added a line',
      (other: ClassDraft) => ({ ...other, lines: [...other.lines, { stringName: 'c', value: '3' }] }),
      3,
    ],
    ['took a line away', (other: ClassDraft) => ({ ...other, lines: other.lines.slice(0, 1) }), 1],
  ])(
    'refuses a save from a screen read before another administrator %s, and keeps theirs',
    async (_case, change, kept) => {
      const first = {
        name: 'Pixel 8',
        description: '',
        lines: [
          { stringName: 'a', value: '1' },
          { stringName: 'b', value: '1' },
        ],
      };
      await saveClass(admin, 'pixel', first, [], { kind: 'new', before: [] });
      // Both screens load the same stored state, so both hold a valid `read` until one of them
      // saves.
      const [mine, theirs] = [await loadClass(admin, 'pixel'), await loadClass(admin, 'pixel')];
      if (!mine || !theirs) throw new Error('the class was not saved');
      // This save comes first and goes through. From here on the stored class differs from what
      // `mine.read` describes.
      await saveClass(
        admin,
        'pixel',
        change(theirs.draft),
        theirs.lineIds,
        { kind: 'kept', order: 0 },
        theirs.read,
      );
      // The promise is kept without awaiting it, so that the two expectations below examine one
      // and the same refusal, its code and then its message, instead of saving twice.
      const stale = saveClass(
        admin,
        'pixel',
        { ...mine.draft, description: 'minha' },
        mine.lineIds,
        { kind: 'kept', order: 0 },
        mine.read,
      );
      await expect(stale).rejects.toMatchObject({ code: 'failed-precondition' });
      await expect(stale).rejects.toThrow(RECORD_CHANGED_MESSAGE);
      const now = await loadClass(admin, 'pixel');
      if (!now) throw new Error('the class is gone');
      // The refused save must leave nothing behind: the draft is the other administrator's in
      // full, without the new description.
      expect(now.draft).toEqual(change(theirs.draft));
      // The ids are counted as well, since a refused save that still touched the lines could leave
      // extra ones or remove some.
      expect(now.lineIds).toHaveLength(kept);
      // Read anew, the save goes through.
      await saveClass(
        admin,
        'pixel',
        { ...now.draft, description: 'minha' },
        now.lineIds,
        { kind: 'kept', order: 0 },
        now.read,
      );
      // The same change that was refused is accepted once it comes with the ids and the `read` of
      // the current state.
      expect(server.read('Models/pixel')).toMatchObject({ description: 'minha' });
    },
  );

  it('puts a new class after the others, which keep their places; a reorder and a delete are whole', async () => {
    // Neither record has an `order`, so the places asserted below cannot come from the seeded
    // data.
    server.seed('Models/a', { name: 'A', description: '' });
    server.seed('Models/b', { name: 'B', description: '' });
    // `before` names the classes already there in the order the screen shows them, here b ahead of
    // a, which is neither their alphabetical order nor the order they were seeded in.
    await saveClass(admin, 'c', { name: 'C', description: '', lines: [] }, [], {
      kind: 'new',
      before: ['b', 'a'],
    });
    expect((await phoneClassesInOrder(member)).map((phoneClass) => phoneClass.id)).toEqual(['b', 'a', 'c']);
    // Places count from 0, so with two classes ahead the new one gets 2.
    expect(server.read('Models/c')).toMatchObject({ order: 2 });

    // The list holds all the class ids in their new order, so a moves to place 1, the order passed
    // when it is saved next.
    await reorderClasses(admin, ['c', 'a', 'b']);
    expect((await phoneClassesInOrder(member)).map((phoneClass) => phoneClass.id)).toEqual(['c', 'a', 'b']);

    // Gives the class a line, so that the deletion below has a nested record to remove. This save
    // passes no `read`, and goes through without one.
    await saveClass(
      admin,
      'a',
      { name: 'A', description: '', lines: [{ stringName: 'x', value: '1' }] },
      [],
      {
        kind: 'kept',
        order: 1,
      },
    );
    expect(await deleteClass(admin, 'a')).toBe(true);
    expect(server.read('Models/a')).toBeNull();
    // Deleting the class record alone would leave its lines in the store under a parent that no
    // longer exists, so the line is checked too.
    expect(server.read('Models/a/linhas/l000')).toBeNull();
    // The remaining classes keep their relative order although the one between them is gone.
    expect((await phoneClassesInOrder(member)).map((phoneClass) => phoneClass.id)).toEqual(['c', 'b']);
  });

  // The refusal has to come from the backend, as the member's client calls the same function the
  // editor uses. The read that follows shows that no part of the save was kept.
  it('is refused to a member, and nothing is written', async () => {
    await expect(
      saveClass(member, 'intrusa', { name: 'X', description: '', lines: [] }, [], {
        kind: 'new',
        before: [],
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.read('Models/intrusa')).toBeNull();
  });
});

describe('the activity log', () => {
  // Builds a log entry from defaults. The given fields are spread last, so they override the
  // defaults, and each test entry adds its own `at`, which has no default.
  const entry = (id: string, fields: Record<string, unknown>) =>
    server.seed(`audit/${id}`, {
      actor_uid: 'uid-carla',
      actor_name: 'Carla',
      action: 'update',
      path: 'users/u1',
      collection: 'users',
      member: '',
      ...fields,
    });

  it.each([
    ['everything, newest first', { by: 'all' }, ['e3', 'e2', 'e1']],
    ['one administrator', { by: 'actor', value: 'uid-vitor' }, ['e2']],
    ['one collection', { by: 'collection', value: 'Novidades' }, ['e3']],
    ['one member', { by: 'member', value: 'u1' }, ['e3', 'e1']],
  ] as const)('shows %s', async (_case, filter: AuditFilter, ids) => {
    // The expected ids are the complete answer for a filter, so entries left by earlier cases or
    // tests have to go first.
    for (const doc of server.backend.store.database
      .prepare<[], { path: string }>("SELECT path FROM documents WHERE path LIKE 'audit/%'")
      .all())
      server.seed(doc.path, null);
    // This entry keeps the default actor and collection, so the filters for the other
    // administrator and for "Novidades" must leave it out.
    entry('e1', { at: 100, member: 'u1' });
    entry('e2', { at: 200, actor_uid: 'uid-vitor' });
    entry('e3', { at: 300, collection: 'Novidades', path: 'Novidades/p', member: 'u1' });
    // The order comes from `at`, the highest first. For member u1 the entries at 300 and 100
    // match, giving e3 and then e1, while e2 at 200 names no such member.
    expect((await firstOf(watchAuditLog(admin, filter))).map((item) => item.id)).toEqual(ids);
  });
});

describe('what the administration reads and does besides', () => {
  it('lists the registered topics by name (a record without one is no topic)', async () => {
    // Seeded in another order than the expected one, so the sorting by name is really tested.
    for (const locale of ['notifications_pt', 'notifications_en', 'notifications_es'])
      server.seed(`NotificationsSB/${locale}`, { locale });
    server.seed('NotificationsSB/sem-nome', {});
    expect((await firstOf(watchTopics(admin))).map((topic) => topic.locale)).toEqual([
      'notifications_en',
      'notifications_es',
      'notifications_pt',
    ]);
  });

  it('lists a download collection newest first', async () => {
    // The timestamps 1, 3 and 2 are expected back as 3, 2, 1, which matches neither the order of
    // seeding nor the alphabetical order of the ids.
    server.seed('ProfilesFree7/velho', { title_post: 'Velho', timestamp: 1 });
    server.seed('ProfilesFree7/novo', { title_post: 'Novo', timestamp: 3 });
    server.seed('ProfilesFree7/meio', { title_post: 'Meio', timestamp: 2 });
    expect((await firstOf(watchDownloadPosts(member, 'ProfilesFree7'))).map((post) => post.title)).toEqual([
      'Novo',
      'Meio',
      'Velho',
    ]);
  });

  it('stamps an upload with its uploader, and deletes a record whose file is gone or that names none', async () => {
    const post = { collection: 'ProfilesVip7', id: 'up' };
    const path = 'documents/ProfilesVip7/Up/a.xml';
    await uploadAttachment(
      admin,
      post,
      { title: 'A', directory: '/sdcard', description: '' },
      new TextEncoder().encode('<map></map>'),
      path,
      null,
    );
    // The test finds the new record by listing the post's files, which also gives it the object
    // `deleteAttachment` takes.
    const [uploaded] = await attachmentsOf(admin, post);
    if (!uploaded) throw new Error('the upload made no record');
    // The uploader is stamped from the signed-in client: none of the arguments given to the upload
    // carries a name or a uid.
    expect(server.read(`ProfilesVip7/up/models/${uploaded?.id ?? ''}`)).toMatchObject({
      file_autor: 'carla',
      file_uuid: uidOf(admin),
      file_reference: path,
    });
    // The stored file went missing meanwhile: the record goes all the same.
    await server.backend.files.delete(path);
    expect(await deleteAttachment(admin, post, uploaded)).toBe(true);

    server.seed('ProfilesVip7/up/models/sem', { file_name: 'Sem arquivo', file_reference: '' });
    // The uploaded record was deleted above, so the seeded one is the single entry left and comes
    // first in the list.
    const [nameless] = await attachmentsOf(admin, post);
    if (!nameless) throw new Error('the seeded record is not listed');
    expect(nameless).toMatchObject({ reference: '' });
    expect(await deleteAttachment(admin, post, nameless)).toBe(true);
    // Both deletions must have removed their record, the one with a missing file and the one that
    // names no file.
    expect(await attachmentsOf(admin, post)).toEqual([]);
  });

  it('unblocks a member whose record is gone, and reads a member by their stored fields', async () => {
    server.seed('blocked/sumido', { user_name: 'Sumido', user_image: '', user_email: '', msg: 'x' });
    await unblock(admin, 'sumido');
    expect(server.read('blocked/sumido')).toBeNull();
    // Lifting the block must not create a member record for someone who no longer has one.
    expect(server.read('users/sumido')).toBeNull();

    // The stored names differ from the ones the code works with: `user_photo` is read as `photo`,
    // and "e-mail", which needs quotes for its hyphen, as `email`.
    server.seed('users/u-ana', {
      user_name: 'Ana',
      user_photo: 'https://example.com/a.png',
      'e-mail': 'ana@example.com',
    });
    expect(await readMember(admin, 'u-ana')).toMatchObject({
      name: 'Ana',
      photo: 'https://example.com/a.png',
      email: 'ana@example.com',
    });
  });
});

describe('download posts, as the creation form writes them', () => {
  it.each([
    ['a configuration post', false, 'Para a noite', true],
    ['a preset post: no description, no conversion', true, '', false],
  ])('%s is written inactive, its fields in order', async (_case, preset, description, conversion) => {
    // Presets and configurations live in different collections, so the two cases cannot meet each
    // other's posts.
    const collection = preset ? 'PressetsVipPlus2' : 'ProfilesVipPlus8';
    // Both cases pass the same description and ask for conversion. The `preset` argument alone
    // decides whether the two are kept or dropped, as the expected values in the table show.
    expect(
      await publishDownloadPost(
        admin,
        collection,
        {
          title: `Novo ${String(preset)}`,
          description: 'Para a noite',
          picture: 'https://x/p.png',
          conversion: true,
        },
        preset,
        'Carla',
      ),
    ).toBe(true);
    // Publishing answers with a boolean and no id, so the post is looked up by its title, which
    // differs between the two cases.
    const [post] = await downloadPostsTitled(admin, collection, `Novo ${String(preset)}`);
    if (!post) throw new Error('the post is not there');
    const stored = server.read(`${collection}/${post.id}`) ?? {};
    // Comparing the keys as a list checks their order as well as their names; comparing the
    // objects would ignore the order.
    expect(Object.keys(stored)).toEqual([
      'title_post',
      'autor',
      'description',
      'date',
      'img',
      'post_active',
      'xml_conversion',
      'timestamp',
    ]);
    // `date` and `timestamp` are left out of this comparison because they depend on when the test
    // runs.
    expect(stored).toMatchObject({
      autor: 'Carla',
      description,
      img: 'https://x/p.png',
      post_active: false,
      xml_conversion: conversion,
    });
    // The administration's list has to include the post while it is still inactive.
    expect((await readDownloadPosts(admin, collection)).map((listed) => listed.id)).toContain(post.id);
    expect(await hasFiles(admin, { collection, id: post.id })).toBe(false);
    // A record under the post's `models` is enough for it to count as having files; no stored file
    // is needed.
    server.seed(`${collection}/${post.id}/models/f`, { file_name: 'x' });
    expect(await hasFiles(admin, { collection, id: post.id })).toBe(true);
  });

  it('edits a file’s three texts and keeps where it is stored', async () => {
    server.seed('ProfilesFree8/ed/models/f', {
      file_name: 'A',
      file_directory: '/a',
      file_autor: 'Vitor',
      file_uuid: 'uid-vitor',
      file_description: 'd',
      file_reference: 'documents/ProfilesFree8/Ed/a.xml',
    });
    // What the form displayed when it was opened. An edit passes it along with the new texts, so
    // that a record changed in the meantime can be told from an unchanged one.
    const shown = { title: 'A', directory: '/a', description: 'd' };
    await editAttachment(
      admin,
      { collection: 'ProfilesFree8', id: 'ed' },
      'f',
      { title: 'B', directory: '/b', description: 'e' },
      shown,
    );
    // The whole record is compared: the three texts change, while the author, the uid and the
    // storage reference must stay as they were.
    expect(server.read('ProfilesFree8/ed/models/f')).toEqual({
      file_name: 'B',
      file_directory: '/b',
      file_autor: 'Vitor',
      file_uuid: 'uid-vitor',
      file_description: 'e',
      file_reference: 'documents/ProfilesFree8/Ed/a.xml',
    });
    // A second form opened before that edit shows the old texts: its save is refused, and says why.
    const stale = editAttachment(
      admin,
      { collection: 'ProfilesFree8', id: 'ed' },
      'f',
      { title: 'C', directory: '/a', description: 'd' },
      shown,
    );
    await expect(stale).rejects.toMatchObject({ code: 'failed-precondition' });
    // The title from the first edit is still there, so the refused one did not overwrite it with
    // "C".
    expect(server.read('ProfilesFree8/ed/models/f')).toMatchObject({ file_name: 'B' });
  });

  it.each([
    // the post as stored, what the dialog showed, what was typed → the stored title or link after
    [
      'as the dialog showed it',
      { title_post: 'Retrato' },
      { title: 'Retrato' },
      { title: 'Novo' },
      ['title_post', 'Novo'],
    ],
    [
      'whose link an older build left out, shown empty',
      { title_post: 'R' },
      { link: '' },
      { link: 'l' },
      ['lnk', 'l'],
    ],
    [
      'that another administrator retitled since',
      { title_post: 'Outro' },
      { title: 'Retrato' },
      { title: 'Novo' },
      ['title_post', 'Outro'],
    ],
  ] as const)('edits a post %s, or says it changed', async (_case, stored, shown, typed, [field, left]) => {
    server.seed('Novidades/edit', { ...stored, timestamp: 1 });
    // What was typed goes first and what the dialog showed second. The second is compared with the
    // stored post before the first is written.
    const edit = postHandle(admin, 'Novidades', 'edit').edit(typed, shown);
    // "Outro" is the stored title of the third case, where the dialog still showed "Retrato". The
    // edit must be refused there, and that title must survive.
    if (left === 'Outro') await expect(edit).rejects.toThrow(RECORD_CHANGED_MESSAGE);
    else await edit;
    // The stored field can have another name than the edited one: `link` is kept as `lnk`.
    expect(server.read('Novidades/edit')?.[field]).toBe(left);
  });
});

describe('members, as the administration lists them', () => {
  it('finds a member by their stored e-mail exactly, and lists sections and administrators', async () => {
    server.seed('users/u-bia', { user_name: 'Bia', 'e-mail': 'bia@example.com', user_photo: '' });
    // This address begins with the whole of the other one, so a search by prefix would wrongly
    // return both members.
    server.seed('users/u-bea', { user_name: 'Bea', 'e-mail': 'bia@example.com.br', user_photo: '' });
    expect((await firstOf(watchMembersByEmail(admin, 'bia@example.com'))).map((m) => m.uid)).toEqual([
      'u-bia',
    ]);

    server.seed('tiers/u-bia', { tier: 'VipPlus' });
    server.seed('tiers/u-odd', { tier: 'Ouro' });
    const sections = await firstOf(watchSections(admin));
    // Looked up by id and not by position, because other tests may leave sections of their own in
    // the list.
    expect(sections.find((entry) => entry.id === 'u-bia')?.section).toBe('VipPlus');
    // A tier the club does not have reads as Free.
    expect(sections.find((entry) => entry.id === 'u-odd')?.section).toBe('Free');

    server.seed('admins/u-zeca', {
      user_name: 'Zeca',
      user_photo: 'z.png',
      'e-mail': 'z@x',
      admin_title: 'Editor',
    });
    server.seed('admins/u-abel', {
      user_name: 'Abel',
      user_photo: '',
      'e-mail': 'a@x',
      admin_title: 'Chefe',
    });
    const byTitle = await firstOf(watchAdministrators(admin, true));
    // The titles are compared with a sorted copy of themselves, which holds whatever other
    // administrators the shared server already has.
    expect(byTitle.map((administrator) => administrator.title)).toEqual(
      [...byTitle.map((administrator) => administrator.title)].sort(),
    );
    // The exact comparison fixes the full shape of an administrator, with the stored `admin_title`
    // read as `title`.
    expect(byTitle.find((administrator) => administrator.id === 'u-zeca')).toEqual({
      id: 'u-zeca',
      name: 'Zeca',
      photo: 'z.png',
      email: 'z@x',
      title: 'Editor',
    });
  });

  it('reads the standing the leak lookup shows: name, section, block; nothing for no member', async () => {
    server.seed('users/u-leak', { user_name: 'Lia', 'e-mail': 'lia@x', user_photo: 'l.png' });
    server.seed('tiers/u-leak', { tier: 'Vip' });
    expect(await readStanding(admin, 'u-leak')).toEqual({
      name: 'Lia',
      email: 'lia@x',
      photo: 'l.png',
      section: 'Vip',
      blocked: false,
    });
    // The block is a record of its own beside the member's, and its presence is what turns
    // `blocked` to true.
    server.seed('blocked/u-leak', { msg: 'x' });
    expect(await readStanding(admin, 'u-leak')).toMatchObject({ blocked: true });
    expect(await readStanding(admin, 'ninguem')).toBeNull();
    // A looked-up text with a slash in it is a path and no member id. It has to answer null,
    // although a record exists at that very path.
    expect(await readStanding(admin, 'users/u-leak')).toBeNull();
  });
});

describe('help topics', () => {
  it('are listed by title descending, each in the member’s language when it has it', async () => {
    server.seed('help/a', { title: 'Alfa', des: 'a', title_en: 'Alpha', data: 'https://x/a' });
    server.seed('help/b', { title: 'Beta', des: 'b', data: '<p>b</p>', html: true });
    const topics = await firstOf(watchHelp(member));
    // Descending order puts "Beta" ahead of "Alfa". The comparison stops after two topics, so
    // further ones behind them would not matter.
    expect(topics.map((topic) => topic.id).slice(0, 2)).toEqual(['b', 'a']);
    const alfa = await readHelpTopic(member, 'a');
    if (!alfa) throw new Error('the topic is not there');
    // English has its own `title_en`, so it wins. Portuguese has no such field here and falls back
    // to `title`, and without a language the plain `des` is read.
    expect([
      helpText(alfa, 'title', 'en'),
      helpText(alfa, 'title', 'pt'),
      helpText(alfa, 'des', null),
    ]).toEqual(['Alpha', 'Alfa', 'a']);
    // `page` comes from the stored `data`, which may be an address or markup, and `html` tells
    // which. A topic stored without `html` reads as false.
    expect(alfa).toMatchObject({ page: 'https://x/a', html: false });
    expect(await readHelpTopic(member, 'b')).toMatchObject({ page: '<p>b</p>', html: true });
    expect(await readHelpTopic(member, 'nenhum')).toBeNull();
  });
});
